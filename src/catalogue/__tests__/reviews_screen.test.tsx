/*
 * Drives the reviews screen of one product against a mocked HTTP server, covering the first load,
 * the reload, single cards and the posting of a review. Each test sets the server's answers, and a
 * stored token where one is needed, before it opens the screen, since opening starts the first
 * request. Requests are recorded where their order, headers or body matter. Tests that look at a
 * state in the middle of a request hold the answer behind a gate and open it later.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import type { ComponentType } from "react";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { expectBar, expectNoBar, green, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { ReviewsScreen } from "../reviews_screen";

/**
 * The 14 in the path has to match the productId that openScreen passes, or the handlers would not
 * catch the screen's requests.
 */
const feedbackUrl = `${apiBase}products/products/14/feedback/`;

/**
 * Handlers added with server.use go ahead of earlier ones, so a second call in the same test
 * replaces the answer for later requests.
 */
function answerList(body: JsonBodyType, status = 200) {
  server.use(http.get(feedbackUrl, () => HttpResponse.json(body, { status })));
}

function answerPost(reply: () => Response) {
  server.use(http.post(feedbackUrl, reply));
}

/**
 * Answers and the token must be in place before this call. It returns once the first load has
 * settled, so callers can look at the result at once.
 */
async function openScreen() {
  renderScreen(ReviewsScreen as ComponentType<object>, {
    provider: await englishProvider(),
    initialParams: { productId: 14 },
  });
  await settle();
}

/**
 * Reads the state of stars 1 to 5, left to right, from their accessibility values. getByTestId
 * throws on more than one match, so with several cards on the screen the search must be narrowed
 * to one of them.
 */
function fills(testID: string, within_ = screen): string[] {
  return [1, 2, 3, 4, 5].map(
    (k) => within_.getByTestId(`${testID}-${k}`).props.accessibilityValue.text,
  );
}

/**
 * The fill's style is an array that may hold undefined entries, hence the optional access. The
 * first entry with a width gives the bar's share.
 */
function barShare(star: number): unknown {
  return screen
    .getByTestId(`bar-${star}-fill`)
    .props.style.find((part: { width?: unknown } | undefined) => part?.width !== undefined).width;
}

/**
 * The three reviews carry the name under different members, so one list covers every spelling
 * tested here. Their ratings add up to 13, and 13 / 3 = 4.33 is shown as "4.3".
 */
const three = [
  { username: "Halima", rating: 5 },
  { user_name: "Joseph", rating: 4 },
  { user: "Saida", rating: 4 },
];

beforeEach(() => jest.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe("loading", () => {
  it.each([
    ["a bare list", three],
    ["a results list", { count: 3, results: three }],
    ["a reviews list", { reviews: three }],
  ])("reads %p into the same summary", async (_, body) => {
    answerList(body);
    await openScreen();
    expect(screen.getByTestId("review-average").props.children).toBe("4.3");
    expect(screen.getByText("3 Reviews")).toBeOnTheScreen();
    // An average of 4.33 fills four stars and leaves the fifth at half.
    expect(fills("summary-stars")).toEqual(["full", "full", "full", "full", "half"]);
    expect(within(screen.getByTestId("bar-5")).getByText("1")).toBeOnTheScreen();
    expect(within(screen.getByTestId("bar-4")).getByText("2")).toBeOnTheScreen();
    // A bar's width is its star's share of all the reviews, here 1 of 3, and it is compared as the
    // unrounded percentage text.
    expect(barShare(5)).toBe(`${(1 / 3) * 100}%`);
    expect(barShare(4)).toBe(`${(2 / 3) * 100}%`);
    expect(barShare(1)).toBe("0%");
    expect(screen.getAllByTestId("review-card")).toHaveLength(3);
    for (const name of ["Halima", "Joseph", "Saida"])
      expect(screen.getByText(name)).toBeOnTheScreen();
  });

  // The rating is cut to a whole number before averaging: (4 + 0) / 2 = 2.0, where 4.8 itself
  // would have given 2.4. The unrated review still counts towards the total.
  it("counts a review without a rating as 0, and a 4.8 as 4", async () => {
    answerList([{ username: "a", rating: 4.8 }, { username: "b" }]);
    await openScreen();
    expect(screen.getByTestId("review-average").props.children).toBe("2.0");
    expect(screen.getByText("2 Reviews")).toBeOnTheScreen();
    expect(within(screen.getByTestId("bar-4")).getByText("1")).toBeOnTheScreen();
    expect(barShare(5)).toBe("0%");
  });

  // The answer is an object without any list, which the screen treats as no reviews, not as a
  // failure. With no reviews there is no average to compute, so a dash stands in its place.
  it("shows the empty view, the dash and no form for a guest, who is asked without a token", async () => {
    answerList({ detail: "none" });
    const sent = recordRequests();
    await openScreen();
    expect(screen.getByText("No reviews yet")).toBeOnTheScreen();
    expect(screen.getByText("Be the first to leave a review")).toBeOnTheScreen();
    expect(screen.getByTestId("review-average").props.children).toBe("-");
    expect(screen.getByText("0 Reviews")).toBeOnTheScreen();
    expect(screen.queryByTestId("review-form")).not.toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "GET", url: feedbackUrl });
    expect(sent[0]!.headers.authorization).toBeUndefined();
  });

  it("sends the token and offers the form when one is stored", async () => {
    await secureStorage.writeToken("tok-5");
    answerList([]);
    const sent = recordRequests();
    await openScreen();
    expect(sent[0]!.headers.authorization).toBe("Token tok-5");
    expect(screen.getByText("Write a Review")).toBeOnTheScreen();
  });

  // The refusal carries a valid empty list, so the old cards survive only if the status is checked
  // before the body. One rating sent as text is enough to reject a whole list.
  it.each([
    ["a refusal", () => HttpResponse.json([], { status: 500 })],
    ["a text rating", () => HttpResponse.json([{ rating: "5" }])],
    ["an HTML page", () => HttpResponse.html("<h1>502</h1>")],
    ["no answer", () => HttpResponse.error()],
  ])("keeps the last list after %s", async (_, reply) => {
    answerList(three);
    await openScreen();
    // The failing handler goes in after the first load, so that there is a list to keep.
    server.use(http.get(feedbackUrl, reply));
    // The handler is called straight from the list's refreshControl prop. It changes state outside
    // fireEvent, so it needs its own act.
    await act(async () => {
      screen.getByTestId("reviews-list").props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getAllByTestId("review-card")).toHaveLength(3);
    expect(screen.getByTestId("review-average").props.children).toBe("4.3");
  });

  it("reloads on the refresh button, with the spinner in place of the list", async () => {
    answerList([]);
    await openScreen();
    // The gate holds the second answer back, so the spinner can be seen before the list returns.
    // Without it, settling could run past the loading state.
    const answered = gate();
    server.use(
      http.get(feedbackUrl, async () => {
        await answered.opened;
        return HttpResponse.json(three);
      }),
    );
    fireEvent.press(screen.getByTestId("reviews-refresh"));
    await settle();
    expect(screen.getByTestId("reviews-loading")).toBeOnTheScreen();
    answered.open();
    await settle();
    expect(screen.getAllByTestId("review-card")).toHaveLength(3);
  });
});

describe("a card", () => {
  // Dates are written day/month/year without leading zeros. A time without an offset keeps its own
  // day, and a text that is no date is shown unchanged.
  it.each([
    ["2025-03-07T10:00:00Z", "7/3/2025"],
    // Late in the evening in UTC is the next morning in the market's zone.
    ["2025-03-07T22:30:00Z", "8/3/2025"],
    ["2025-12-01T00:15:00", "1/12/2025"],
    ["jana", "jana"],
  ])("writes %p as %p", async (created, shown) => {
    answerList([{ username: "Asha", rating: 3, created_at: created }]);
    await openScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // An empty username is still taken as the name and gives the initial "?", while a review with no
  // name member becomes "Anonymous" with the initial "A". The badge needs the boolean true, not
  // the text "true". A helpful count of 3.9 is cut to 3, and 0 hides the line.
  it("shows the name chain, the initial, the badge, the stars and the helpful line", async () => {
    answerList([
      {
        username: "halima",
        rating: 4.5,
        comment: "Nzuri",
        is_verified_purchase: true,
        helpful_count: 3.9,
      },
      {
        username: "",
        rating: 2,
        is_verified_purchase: "true",
        helpful_count: 0,
      },
      { rating: 1 },
    ]);
    await openScreen();
    const cards = screen.getAllByTestId("review-card").map((c) => within(c));
    expect(cards[0]!.getByText("H")).toBeOnTheScreen();
    expect(cards[0]!.getByText("Verified Purchase")).toBeOnTheScreen();
    expect(cards[0]!.getByText("Nzuri")).toBeOnTheScreen();
    expect(cards[0]!.getByText("3 found this helpful")).toBeOnTheScreen();
    // The cast satisfies the parameter's type; fills uses nothing but getByTestId, which a
    // narrowed query set also has.
    expect(fills("card-stars", cards[0] as typeof screen)).toEqual([
      "full",
      "full",
      "full",
      "full",
      "half",
    ]);
    expect(cards[1]!.getByText("?")).toBeOnTheScreen();
    expect(cards[1]!.queryByText("Verified Purchase")).toBeNull();
    expect(cards[1]!.queryByText(/helpful/)).toBeNull();
    expect(cards[2]!.getByText("Anonymous")).toBeOnTheScreen();
    expect(cards[2]!.getByText("A")).toBeOnTheScreen();
  });
});

describe("posting", () => {
  // The form is offered when a token is stored, so it is written before any of these tests opens
  // the screen.
  beforeEach(async () => {
    await secureStorage.writeToken("tok-5");
    answerList([]);
  });

  // Passing null leaves the stars untouched. The screen has loaded by the time this returns, so a
  // recorder started afterwards does not see the opening GET.
  async function fillForm(stars: number | null, comment: string) {
    await openScreen();
    if (stars !== null) fireEvent.press(screen.getByTestId(`form-stars-${stars}`));
    fireEvent.changeText(screen.getByTestId("review-comment"), comment);
  }

  it("asks for a star first and sends nothing", async () => {
    await fillForm(null, "Nzuri");
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    expect(
      within(screen.getByTestId("message-bar")).getByText("Please select a star rating"),
    ).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  it("sends the chosen stars and the trimmed comment, then clears the form and reloads", async () => {
    await fillForm(3, "  Imefika salama  ");
    expect(fills("form-stars")).toEqual(["full", "full", "full", "empty", "empty"]);
    answerPost(() => HttpResponse.json({ id: 9 }, { status: 201 }));
    const sent = recordRequests();
    // The new list is set after the screen has opened on the empty one, so "Asha" can appear only
    // through the reload that follows the post.
    answerList([{ username: "Asha", rating: 3, comment: "Imefika salama" }]);
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: feedbackUrl,
      headers: {
        authorization: "Token tok-5",
        "content-type": "application/json",
      },
      body: { rating: 3, comment: "Imefika salama" },
    });
    expect(sent[1]).toMatchObject({ method: "GET", url: feedbackUrl });
    expectBar("Review submitted!", green);
    expect(screen.getByText("Asha")).toBeOnTheScreen();
    expect(screen.getByTestId("review-comment").props.value).toBe("");
    expect(fills("form-stars")).toEqual(["empty", "empty", "empty", "empty", "empty"]);
  });

  // The form stays open although the token is gone, because it was offered at load time. The
  // header shows that the token is read again when the review is sent.
  it("sends an empty token when the token went away after the load", async () => {
    await fillForm(5, "");
    await secureStorage.deleteToken();
    answerPost(() => HttpResponse.json({ detail: "no" }, { status: 401 }));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(sent[0]!.headers.authorization).toBe("Token");
    expect(sent[0]!.body).toEqual({ rating: 5, comment: "" });
  });

  // A 400 shows the server's own words, the first of "non_field_errors" ahead of "detail", and
  // "Error" when neither can be read. The other statuses here get a fixed text whatever their body
  // says, even 200: the successful post above is answered with 201.
  it.each([
    [
      "400 with non_field_errors",
      () =>
        HttpResponse.json(
          {
            non_field_errors: ["Umeshatoa maoni kwa bidhaa hii.", "x"],
            detail: "d",
          },
          { status: 400 },
        ),
      "Umeshatoa maoni kwa bidhaa hii.",
    ],
    [
      "400 with detail",
      () => HttpResponse.json({ detail: "Bidhaa haipo." }, { status: 400 }),
      "Bidhaa haipo.",
    ],
    ["400 with an empty object", () => HttpResponse.json({}, { status: 400 }), "Error"],
    ["400 with an HTML page", () => HttpResponse.html("<p>bad</p>", { status: 400 }), "Error"],
    ["500", () => HttpResponse.json({ detail: "x" }, { status: 500 }), "Failed to submit review"],
    ["401", () => HttpResponse.json({ detail: "x" }, { status: 401 }), "Failed to submit review"],
    ["200", () => HttpResponse.json({}, { status: 200 }), "Failed to submit review"],
  ])("answered %s shows %p in red and keeps the form", async (_, reply, text) => {
    await fillForm(4, "Nzuri");
    answerPost(reply);
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    expectBar(text, red);
    expect(screen.getByTestId("review-comment").props.value).toBe("Nzuri");
    expect(fills("form-stars")).toEqual(["full", "full", "full", "full", "empty"]);
  });

  // A failed connection differs from a refusal: there is no status to report, so no bar appears,
  // and the comment stays for another try.
  it("shows nothing and keeps the form when the connection fails", async () => {
    await fillForm(2, "Sawa");
    answerPost(() => HttpResponse.error());
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    expectNoBar();
    expect(screen.getByTestId("review-comment").props.value).toBe("Sawa");
  });

  // Both presses come before the held answer is released, so the second meets a post still running
  // and must be ignored. Counting just the POST requests keeps any list request out of the result.
  it("posts once while a post runs", async () => {
    await fillForm(5, "");
    const answered = gate();
    server.use(
      http.post(feedbackUrl, async () => {
        await answered.opened;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("submit-review"));
    fireEvent.press(screen.getByTestId("submit-review"));
    await settle();
    answered.open();
    await settle();
    expect(sent.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});
