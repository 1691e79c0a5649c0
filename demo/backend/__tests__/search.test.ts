/*
 * Checks the demo back end's two product searches, by text and by picture. Small helpers send the
 * request and return the status with the parsed body, and each test installs a back end with
 * useBackend before calling them. The expected names and totals come from the seeded catalogue, so
 * changing that catalogue means changing them too. Refusals are tested next to successes, with
 * each bad input expected to answer 400.
 */
import { ApiConfig } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import { productPicture } from "../pictures";

type Page = { count: number; results: Record<string, unknown>[] };

/**
 * The query is put into the address as it stands, so callers must encode special characters
 * themselves.
 */
async function search(query: string) {
  const response = await fetch(ApiConfig.url(`products/search/?${query}`));
  return { status: response.status, body: (await response.json()) as unknown };
}

async function pictureSearch(form: FormData | string) {
  const response = await fetch(ApiConfig.url("products/image-search/"), {
    method: "POST",
    body: form,
  });
  // The body stays unknown because its shape varies: a success is a bare array of products, with
  // no count around it as in the text search.
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * The part is declared as plain bytes although its file name ends in .png, so a search that
 * succeeds did not depend on an image content type. Passing another field name produces a form
 * without the expected part.
 */
function pictureForm(bytes: Uint8Array<ArrayBuffer>, field = "image") {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: "application/octet-stream" }), "photo.png");
  return form;
}

describe("the text search", () => {
  it("matches names in any case, counts them all and answers the first 20", async () => {
    useBackend();
    const viatu = (await search("q=VIATU&sort_by=newest")).body as Page;
    expect(viatu.count).toBe(3);
    expect(viatu.results.map((p) => p.name)).toEqual([
      "Viatu vya Harusi vya Kike",
      "Viatu vya Shule (Nyeusi)",
      "Viatu vya Ngozi vya Kiume",
    ]);

    // An empty q matches the whole catalogue. The count covers all 60 matches while the results
    // stop at 20, so the two must not be derived from each other.
    const everything = (await search("q=&sort_by=newest")).body as Page;
    expect(everything.count).toBe(60);
    expect(everything.results).toHaveLength(20);
  });

  it("filters by category, rating and stock, and sorts by price", async () => {
    useBackend();
    const { body } = await search("q=&sort_by=price_asc&category=4&min_rating=3.5&in_stock=true");
    const page = body as Page;
    const prices = page.results.map((p) => Number(p.discounted_price));
    // Without this check an empty page would pass the sorting test and skip the loop below.
    expect(page.results.length).toBeGreaterThan(0);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    for (const p of page.results) {
      expect(p).toMatchObject({ category: 4, in_stock: true });
      expect(Number(p.avg_rating)).toBeGreaterThanOrEqual(3.5);
    }
  });

  // Every row has one bad parameter, and the answer must carry a member of that name. For example,
  // min_rating=5.5 is a number but above the limit of 5, while min_rating=high is no number at
  // all.
  it.each([
    ["an unknown sort key", "q=&sort_by=cheapest", "sort_by"],
    ["a category that is not an integer", "q=&category=4.5", "category"],
    ["a rating above 5", "q=&min_rating=5.5", "min_rating"],
    ["a rating that is not a number", "q=&min_rating=high", "min_rating"],
    ["in_stock other than true", "q=&in_stock=1", "in_stock"],
  ])("refuses %s with 400 naming the member", async (_case, query, member) => {
    useBackend();
    const { status, body } = await search(query);
    expect(status).toBe(400);
    expect(body).toHaveProperty(member);
  });
});

describe("the picture search", () => {
  it("finds a demo product's category from its own picture", async () => {
    const backend = useBackend();
    const shoe = backend.state.products.find((p) => p.categoryId === 4)!;
    const { status, body } = await pictureSearch(
      pictureForm(new Uint8Array(productPicture(shoe.id, 4, 0))),
    );
    expect(status).toBe(200);
    const found = body as Record<string, unknown>[];
    // The expected list holds one 4 for each seeded product in category 4, so this checks the
    // number of results and their category together, without fixing their order.
    expect(found.map((p) => p.category)).toEqual(
      backend.state.products.filter((p) => p.categoryId === 4).map(() => 4),
    );
  });

  it("answers another picture with the same few products every time", async () => {
    useBackend();
    // These seven bytes are no product's picture, so no category is expected, only a non-empty
    // answer that repeats.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const first = await pictureSearch(pictureForm(bytes));
    const again = await pictureSearch(pictureForm(bytes));
    expect(first.status).toBe(200);
    expect((first.body as unknown[]).length).toBeGreaterThan(0);
    expect(again.body).toEqual(first.body);
  });

  // The rows hold functions so that each form is built when its test runs. The last one returns a
  // string, which fetch sends as text/plain, with no multipart boundary to parse.
  it.each<[string, () => FormData | string]>([
    ["no image part", () => pictureForm(new Uint8Array([1]), "photo")],
    [
      "a text field named image",
      () => {
        const form = new FormData();
        // The name is right, but a string makes this a text field without a file, which must be
        // refused like a missing part.
        form.append("image", "not a file");
        return form;
      },
    ],
    ["a body that is not multipart", () => "image=1"],
  ])("refuses %s with 400", async (_case, body) => {
    useBackend();
    expect((await pictureSearch(body())).status).toBe(400);
  });
});
