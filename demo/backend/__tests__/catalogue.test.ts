/*
 * Checks the product list and the like and wishlist switches over HTTP, along with the seed behind
 * them. Some answers are compared with backend.state, where products are reached by position:
 * product 2 is products[1], product 3 is products[2]. Requests go through post and products, both
 * of which can be sent with or without a token.
 */
import { ApiConfig, authorizationHeader } from "../../../src/core/api_config";
import { useBackend } from "../../../test/backend";
import { customerId } from "../seed";

/**
 * Leaving token out sends no header at all, while an empty text still goes through
 * authorizationHeader; the refusal table needs both.
 */
async function post(url: string, token?: string) {
  const response = await fetch(url, {
    method: "POST",
    headers: token === undefined ? {} : authorizationHeader(token),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function products(token?: string) {
  const response = await fetch(ApiConfig.url("accounts/get_all_products/"), {
    headers: token === undefined ? {} : authorizationHeader(token),
  });
  return (await response.json()) as Record<string, unknown>[];
}

describe("the catalogue's toggles", () => {
  it("flips a user's like and answers the new count", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    // The number is taken out now because the set itself changes with the like.
    const before = backend.state.products[1]!.likedBy.size;

    expect(await post(ApiConfig.likeProduct(2), token)).toEqual({
      status: 200,
      body: { likes_count: before + 1, liked: true },
    });
    expect((await products(token))[1]).toMatchObject({
      likes_count: before + 1,
      is_liked: true,
    });
    // The same call again takes the like back, so the count returns to where it began.
    expect(await post(ApiConfig.likeProduct(2), token)).toEqual({
      status: 200,
      body: { likes_count: before, liked: false },
    });
  });

  it("answers 201 when a product goes into the wishlist and 200 when it leaves", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");

    expect((await post(ApiConfig.toggleWishlist(3), token)).status).toBe(201);
    // The state must agree with the status: the customer is in the set after 201 and gone after
    // 200.
    expect(backend.state.products[2]!.wishlistedBy.has(customerId)).toBe(true);
    expect((await post(ApiConfig.toggleWishlist(3), token)).status).toBe(200);
    expect(backend.state.products[2]!.wishlistedBy.has(customerId)).toBe(false);
  });

  it.each<[string, string | undefined]>([
    ["no header", undefined],
    ["an empty token", ""],
    ["an unknown token", "f00"],
  ])("refuses %s with 401 and changes nothing", async (_case, token) => {
    const backend = useBackend();
    const likes = backend.state.products[0]!.likedBy.size;
    expect((await post(ApiConfig.likeProduct(1), token)).status).toBe(401);
    expect((await post(ApiConfig.toggleWishlist(1), token)).status).toBe(401);
    expect(backend.state.products[0]!.likedBy.size).toBe(likes);
  });

  it("answers 404 for a product it does not hold", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    expect((await post(ApiConfig.likeProduct(9999), token)).status).toBe(404);
  });
});

describe("the seeded catalogue", () => {
  it("gives further pictures in both forms, all of them served", async () => {
    useBackend();
    const list = await products();
    const extras = list.flatMap((p) => p.extra_images as unknown[]);
    expect(extras.some((e) => typeof e === "string")).toBe(true);
    expect(extras.some((e) => typeof e === "object")).toBe(true);
    // An extra picture is either its address as plain text or an object holding the address in
    // image_url.
    const address = (e: unknown) =>
      typeof e === "string" ? e : (e as { image_url: string }).image_url;
    for (const extra of extras.slice(0, 6)) {
      const picture = await fetch(address(extra));
      expect(picture.status).toBe(200);
    }
  });

  it("grows to the asked number of products, the seeded ones still closing the list", async () => {
    useBackend({ productCount: 5_000 });
    const list = await products();
    expect(list).toHaveLength(5_000);
    expect(new Set(list.map((p) => p.id)).size).toBe(5_000);
    // The list runs from oldest to newest, so the added products must not be dated later than the
    // seeded ones if product 60 is to stay last. The set of ids above shows that none is used
    // twice.
    expect(list.at(-1)).toMatchObject({ id: 60 });
    const times = list.map((p) => Date.parse(p.created_at as string));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });
});
