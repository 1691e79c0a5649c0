/*
 * Checks the demo back end's product reviews from reading to posting. Each test installs its own
 * back end with useBackend before the first request, then goes through plain fetch or through the
 * app's catalogue functions, so both the raw answers and the client's view of them are covered.
 * Posting tests get a token from that back end for one fixed customer. The seeded products, orders
 * and reviews are part of the contract, since the expectations name their ids.
 */
import { ApiConfig } from "../../../src/core/api_config";
import { Token } from "../../../src/core/api_request";
import { fetchProductReviews, postProductReview } from "../../../src/catalogue/catalogue_api";
import { secureStorage } from "../../../src/platform/secure_storage";
import { useBackend } from "../../../test/backend";

type Json = Record<string, unknown>;

/**
 * Returns the status next to the parsed body, so refusals can be checked like successes. The body
 * is parsed whatever the status, so even the 401 and 404 answers must be JSON.
 */
async function reviewsOf(id: number, headers: Record<string, string> = {}) {
  const response = await fetch(ApiConfig.productFeedback(id), { headers });
  return { status: response.status, body: (await response.json()) as Json };
}

const customer = "0712000001";

describe("product reviews", () => {
  it("lists as many reviews as the record counts, averaging to its rating, newest first", async () => {
    useBackend();
    const product = (
      (await (await fetch(ApiConfig.url("accounts/get_all_products/"))).json()) as Json[]
    )[0]!;
    const { status, body } = await reviewsOf(product.id as number);
    expect(status).toBe(200);
    const reviews = body.results as Json[];
    // Equal count and length mean that the whole list came in one answer, which the average below
    // relies on.
    expect(body.count).toBe(reviews.length);
    expect(reviews).toHaveLength(product.total_reviews as number);
    const sum = reviews.reduce((total, r) => total + (r.rating as number), 0);
    // One digit of precision accepts a difference below 0.05, so a mean of 4.33 matches a record
    // rounded to 4.3. A product without reviews would give 0 / 0, which is NaN, and fail.
    expect(sum / reviews.length).toBeCloseTo(product.avg_rating as number, 1);
    const times = reviews.map((r) => Date.parse(r.created_at as string));
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it("names writers under each of the three members, with helpful counts and verified purchases", async () => {
    useBackend();
    const reviews = (await reviewsOf(2)).body.results as Json[];
    // A single review may use just one of these names, so each name needs only one review that
    // carries it as a string.
    for (const member of ["username", "user_name", "user"])
      expect(reviews.some((r) => typeof r[member] === "string")).toBe(true);
    expect(reviews.some((r) => (r.helpful_count as number) > 0)).toBe(true);
    expect(reviews.some((r) => r.is_verified_purchase === true)).toBe(true);
    expect(reviews.some((r) => r.is_verified_purchase === false)).toBe(true);
  });

  it("reads without a token, refuses a bad one, and knows no missing product", async () => {
    useBackend();
    // A product with no reviews still answers the full page envelope, with an empty list and null
    // links.
    expect((await reviewsOf(5)).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
    // A token that is sent must be valid, even though the same address can be read with none at
    // all.
    expect((await reviewsOf(2, { Authorization: "Token nope" })).status).toBe(401);
    expect((await reviewsOf(9999)).status).toBe(404);
  });

  it("takes one review per user and product, verified only after a completed order", async () => {
    const backend = useBackend();
    // The calls below name no user, so the token stored here is what makes them this customer's.
    await secureStorage.writeToken(backend.tokenFor(customer));
    const posted = await postProductReview(2, Token.required(), {
      rating: 5,
      comment: "Nzuri sana",
    });
    expect(posted.status).toBe(201);
    expect(posted.body).toMatchObject({
      rating: 5,
      is_verified_purchase: false,
    });

    const { reviews } = await fetchProductReviews(2);
    // The list is newest first, so the review just posted has to be at index 0.
    expect(reviews[0]).toMatchObject({
      username: "Amina Mushi",
      rating: 5,
      comment: "Nzuri sana",
      is_verified_purchase: false,
      helpful_count: 0,
    });

    // A rating of 1 with an empty comment is a valid body, so the refusal can only come from the
    // earlier review of product 2.
    const again = await postProductReview(2, Token.required(), {
      rating: 1,
      comment: "",
    });
    expect(again).toEqual({
      status: 400,
      body: { non_field_errors: ["Umeshatoa maoni kwa bidhaa hii."] },
    });

    // Order 1003 of product 48 is completed: that review is a verified purchase and marks the order.
    const verified = await postProductReview(48, Token.required(), {
      rating: 4,
      comment: "",
    });
    expect(verified.body).toMatchObject({ is_verified_purchase: true });
    expect(backend.state.orders.find((o) => o.id === 1003)!.hasFeedback).toBe(true);
  });

  // Each row breaks one rule: 0 and 6 lie just outside the range 1 to 5, 4.5 is not whole, "5" is
  // text instead of a number, and the last comment is a number instead of text.
  it.each([
    [{ rating: 0, comment: "" }, "rating"],
    [{ rating: 6, comment: "" }, "rating"],
    [{ rating: 4.5, comment: "" }, "rating"],
    [{ rating: "5", comment: "" }, "rating"],
    [{ rating: 5, comment: 7 }, "comment"],
  ])("refuses %p with a message under %p", async (body, member) => {
    const backend = useBackend();
    const response = await fetch(ApiConfig.productFeedback(2), {
      method: "POST",
      headers: {
        Authorization: `Token ${backend.tokenFor(customer)}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // Comparing the whole key list also proves that the valid member gets no message of its own.
    expect(Object.keys((await response.json()) as Json)).toEqual([member]);
  });

  it("asks for a sign-in before taking a review", async () => {
    useBackend();
    // The refusal comes back as a status on the result; a thrown error would fail the test before
    // the check.
    const response = await postProductReview(2, Token.emptyWhenMissing, {
      rating: 5,
      comment: "",
    });
    expect(response.status).toBe(401);
  });

  it("carries agents' numbers as they typed them", async () => {
    useBackend();
    const products = (await (
      await fetch(ApiConfig.url("accounts/get_all_products/"))
    ).json()) as Json[];
    // The set drops repeated numbers. The three checks then look for a dash, a space and a leading
    // plus, which would all be lost if the back end normalised the numbers.
    const phones = new Set(products.map((p) => p.agent_phone as string));
    expect([...phones].some((p) => p.includes("-"))).toBe(true);
    expect([...phones].some((p) => p.includes(" "))).toBe(true);
    expect([...phones].some((p) => p.startsWith("+"))).toBe(true);
  });
});
