/*
 * Pins down how loosely shaped server answers become lists, pages and display values. The list
 * readers separate an answer that lacks its list, which reads as empty, from one of the wrong
 * shape, which reads as null. The member helpers take a single record and fall back to another
 * member, an empty text or null when a value can't be used. The cases are tables of plain inputs
 * and expected results, with no state shared beyond two constant records.
 */
import {
  discountBadge,
  extraPictures,
  isSoldOut,
  mainPicture,
  readAgentStore,
  readBareList,
  readResultsList,
  readReviewList,
  readSearchPage,
  shownPrice,
} from "../product_record";

const a = { id: 1, name: "A" };
const b = { id: 2, name: "B" };

describe("list answers", () => {
  // The type arguments keep the body and the expected value as unknown, so lists, objects, numbers
  // and null can share one table. Null or missing "results" gives an empty list, while a member of
  // another type gives null.
  it.each<[string, unknown, unknown]>([
    ["a bare list", [a, b], [a, b]],
    ["a wrapped list", { results: [a, b], count: 2 }, [a, b]],
    ['"results" null', { results: null }, []],
    ['"results" missing', { count: 3 }, []],
    ['"results" that is not a list', { results: "a, b" }, null],
    ["a JSON number", 5, null],
    ["a JSON text", "products", null],
    ["null", null, null],
  ])("a bare-or-wrapped request reads %s", (_case, body, expected) => {
    expect(readResultsList(body)).toEqual(expected);
  });

  // An entry that isn't an object is dropped without rejecting the list, and null counts as such
  // an entry although its typeof is "object".
  it("keeps only the objects of a list, in order", () => {
    expect(readBareList([a, 7, null, "x", b])).toEqual([a, b]);
  });

  it.each<[string, unknown, unknown]>([
    ["a bare list", [a], [a]],
    ["a wrapped list", { results: [a] }, null],
    ["an empty object", {}, null],
  ])("a bare-only request reads %s", (_case, body, expected) => {
    expect(readBareList(body)).toEqual(expected);
  });

  // "results" wins when both members are present. An object with neither still reads as an empty
  // list, unlike in the bare-only reader, where an empty object gives null.
  it.each<[string, unknown, unknown]>([
    ["a bare list", [a], [a]],
    ["a wrapped list", { results: [a] }, [a]],
    ['"reviews" without "results"', { reviews: [b] }, [b]],
    ['"results" ahead of "reviews"', { results: [a], reviews: [b] }, [a]],
    ["neither member", { average: 4 }, []],
    ['"reviews" not a list', { reviews: 3 }, null],
    ["a number", 4, null],
  ])("a review list reads %s", (_case, body, expected) => {
    expect(readReviewList(body)).toEqual(expected);
  });

  // A missing member gets a default, an empty list or 0, but a present one of the wrong kind
  // rejects the whole page. A count of 1.5 is refused, not rounded.
  it.each<[string, unknown, unknown]>([
    ["results and count", { results: [a], count: 40 }, { results: [a], count: 40 }],
    ["no results", { count: 2 }, { results: [], count: 2 }],
    ["no count", { results: [a] }, { results: [a], count: 0 }],
    ["a bare list", [a], null],
    ["a count as text", { results: [], count: "x" }, null],
    ["a count with a fraction", { results: [a], count: 1.5 }, null],
    ["results that are not a list", { results: { a }, count: 1 }, null],
  ])("a search page reads %s", (_case, body, expected) => {
    expect(readSearchPage(body)).toEqual(expected);
  });

  it("reads an agent store only with both the agent and the products", () => {
    expect(readAgentStore({ agent: { id: 2 }, products: [a] })).toEqual({
      agent: { id: 2 },
      products: [a],
    });
    expect(readAgentStore({ agent: { id: 2 } })).toBeNull();
    expect(readAgentStore([a])).toBeNull();
  });
});

describe("product members", () => {
  // The last two columns are the picture for the feed, which prefers "image", and for the page,
  // which prefers "image_url". Either falls back to the other, and an empty text counts as
  // missing.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "both names",
      { image: "https://x/i.png", image_url: "https://x/u.png" },
      "https://x/i.png",
      "https://x/u.png",
    ],
    ["only image_url", { image_url: "https://x/u.png" }, "https://x/u.png", "https://x/u.png"],
    ["only image", { image: "https://x/i.png" }, "https://x/i.png", "https://x/i.png"],
    [
      "an empty image",
      { image: "", image_url: "https://x/u.png" },
      "https://x/u.png",
      "https://x/u.png",
    ],
    ["a picture that is not text", { image: 5 }, "", ""],
    ["no picture", {}, "", ""],
  ])("picks the main picture with %s", (_case, record, feed, page) => {
    expect(mainPicture(record, "feed")).toBe(feed);
    expect(mainPicture(record, "page")).toBe(page);
  });

  // Of the five entries two survive: the object without an address, the empty text and the number
  // are skipped. A lone text in place of the list gives no pictures.
  it("reads further pictures as objects or plain address texts", () => {
    expect(
      extraPictures({
        extra_images: [
          { id: 1, image_url: "https://x/1.png" },
          "https://x/2.png",
          { id: 3 },
          "",
          7,
        ],
      }),
    ).toEqual(["https://x/1.png", "https://x/2.png"]);
    expect(extraPictures({ extra_images: "https://x/1.png" })).toEqual([]);
  });

  // The chosen price comes back in the type it arrived in, so "1350.00" stays a text with its
  // zeros. A discounted price of null or "n/a" falls back to the full price.
  it.each<[Record<string, unknown>, unknown]>([
    [{ price: "1500.00", discounted_price: "1350.00" }, "1350.00"],
    [{ price: 1500 }, 1500],
    [{ price: 1500, discounted_price: null }, 1500],
    [{ price: 1500, discounted_price: "n/a" }, 1500],
  ])("shows %j at %j", (record, shown) => {
    expect(shownPrice(record)).toBe(shown);
  });

  // The fraction is cut off, not rounded: 12.9 gives 12, and 0.4 gives 0, which earns no badge. A
  // number sent as text works as well.
  it.each<[unknown, string | null]>([
    [10, "-10%"],
    [12.9, "-12%"],
    ["15", "-15%"],
    [0, null],
    [0.4, null],
    [undefined, null],
  ])("badges a discount of %j as %j", (discount, badge) => {
    expect(discountBadge({ discount_percentage: discount })).toBe(badge);
  });

  // Just the boolean false marks a product as sold out. A missing member, null or the text "false"
  // leaves it on sale.
  it.each<[unknown, boolean]>([
    [false, true],
    [true, false],
    [null, false],
    [undefined, false],
    ["false", false],
  ])('counts "is_active" %j as sold out: %j', (value, soldOut) => {
    expect(isSoldOut({ is_active: value })).toBe(soldOut);
  });
});
