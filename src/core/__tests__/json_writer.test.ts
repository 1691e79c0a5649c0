/*
 * Checks the JSON text written for plain values and for numbers wrapped in DecimalNumber, where a
 * whole 1500 becomes 1500.0 but the exponent form 1e+21 gets no suffix.
 */
import { DecimalNumber, writeJson } from "../json_values";

describe("writeJson", () => {
  it.each([
    [new DecimalNumber(1500), "1500.0"],
    [new DecimalNumber(0), "0.0"],
    [new DecimalNumber(-3), "-3.0"],
    [new DecimalNumber(2.25), "2.25"],
    [new DecimalNumber(1e21), "1e+21"],
    [new DecimalNumber(Number.NaN), "null"],
    [1500, "1500"],
    ['a "quoted" text\n', '"a \\"quoted\\" text\\n"'],
    [null, "null"],
    [[new DecimalNumber(1), undefined, "x"], '[1.0,null,"x"]'],
  ])("writes %p as %s", (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it("keeps the member order, drops undefined members like JSON.stringify, and reads back", () => {
    const value = {
      b: new DecimalNumber(4500),
      a: ["u1", "u2"],
      gone: undefined,
      nested: { fee: new DecimalNumber(2000), note: "" },
    };
    // The text itself is compared first, because JSON.parse reads 4500.0 as 4500 and would hide a
    // lost decimal point.
    const text = writeJson(value);
    expect(text).toBe('{"b":4500.0,"a":["u1","u2"],"nested":{"fee":2000.0,"note":""}}');
    expect(JSON.parse(text)).toEqual({
      b: 4500,
      a: ["u1", "u2"],
      nested: { fee: 2000, note: "" },
    });
  });
});
