/*
 * Checks that the first items of a JSON list can be read from its bytes without a complete list at
 * hand. Two properties compare `readListHead` with a full `JSON.parse` over generated lists, once
 * with all the bytes and once with the bytes cut at a random point. Fixed cases then cover input
 * that is not a usable list, and text that could mislead a scan for brackets.
 */
import * as fc from "fast-check";

import { readListHead } from "../list_head";

const utf8 = (text: string) => new TextEncoder().encode(text);

// Lists of anything JSON holds, written compactly or spread over lines, with text that needs escapes
// and characters of several UTF-8 bytes.
const lists = fc.record({
  list: fc.array(fc.jsonValue(), { maxLength: 12 }),
  indent: fc.constantFrom(0, 2),
  count: fc.integer({ min: 1, max: 14 }),
});

describe("readListHead", () => {
  it("answers the first items of any JSON list, as the whole parse would", () => {
    fc.assert(
      fc.property(lists, ({ list, indent, count }) => {
        const text = JSON.stringify(list, null, indent);
        // The expected value comes from parsing the text again, not from `list`, because writing
        // JSON can change a value: -0, for one, is written as 0.
        const whole = JSON.parse(text) as unknown[];
        expect(readListHead(utf8(text), count)).toEqual(whole.slice(0, count));
      }),
    );
  });

  it("answers a cut list's first items only once they are complete, else nothing", () => {
    fc.assert(
      fc.property(lists, fc.nat(), ({ list, indent, count }, at) => {
        const bytes = utf8(JSON.stringify(list, null, indent));
        const whole = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
        // The remainder covers each cut from 0 up to and including the full length: with 10 bytes,
        // 21 % 11 = 10 leaves the list whole. A cut may also fall inside a multi-byte character.
        const head = readListHead(bytes.subarray(0, at % (bytes.length + 1)), count);
        // No answer is accepted for any cut, but a partial one is not: with five items and a count
        // of 3, a head of two items fails.
        if (head !== undefined) expect(head).toEqual(whole.slice(0, Math.min(count, whole.length)));
      }),
    );
  });

  it.each([
    ["an object", '{"results": [{"id": 1}]}'],
    ["a number", "42"],
    ["an empty answer", ""],
    ["an HTML page", "<html><body>Bad gateway</body></html>"],
    ["a list whose first item is broken", '[{"id": 1,, "name": "x"}, {"id": 2}]'],
  ])("answers nothing for %s", (_, text) => {
    expect(readListHead(utf8(text), 2)).toBeUndefined();
  });

  it("skips a byte-order mark and leading space, and keeps brackets and commas inside text", () => {
    // The text never closes its list, so the two items must be found without the end. In JSON the
    // value of `q` is an escaped quote followed by a bracket, which must not end the string or the
    // list.
    const text = '\ufeff \n[{"name": "a, [b] {c}", "q": "\\"]"}, {"id": 2}, {"id": 3}';
    expect(readListHead(utf8(text), 2)).toEqual([{ name: "a, [b] {c}", q: '"]' }, { id: 2 }]);
  });
});
