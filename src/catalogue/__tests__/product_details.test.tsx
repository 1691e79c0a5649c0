/*
 * Exercises the product page as a whole: what it shows from the record it is given, the reviews it
 * fetches, and what its buttons send or open. `openPage` renders the page with a record among its
 * route parameters and stub pages as destinations; the stubs print their parameters, so navigation
 * is checked by text. The sign-in state lives in device storage and has to be set before the page
 * opens, unless a test changes it on purpose. Requests are answered by a mock server, and gates
 * hold answers back where the state in between matters.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import type { ComponentType } from "react";
import { Animated, StyleSheet } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { launcher, launcherFake } from "../../../test/mocks/launcher";
import { barText } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { LoginStub, stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { ProductDetailPage } from "../product_details";
import type { ProductRecord } from "../product_record";

const reviewsUrl = (id: number | string) => `${apiBase}products/products/${id}/feedback/`;
const likeUrl = `${apiBase}products/products/7/like/`;
const wishlistUrl = `${apiBase}products/products/7/wishlist/`;
const cartUrl = `${apiBase}products/cart/`;

/**
 * Overrides are spread last, so they win over the defaults. Passing `undefined` blanks a field:
 * `record({ name: undefined })` gives a product without a name.
 */
function record(overrides: Record<string, unknown> = {}): ProductRecord {
  return {
    id: 7,
    name: "Kitenge cha Wax",
    price: "28000.00",
    market_price: "35000.00",
    description: "Vitambaa imara.",
    image_url: "https://cdn.example/7.png",
    extra_images: [],
    likes_count: 3,
    is_liked: false,
    is_wishlisted: false,
    is_active: true,
    avg_rating: 4.2,
    total_reviews: 5,
    agent_id: 2,
    agent_name: "Baraka Kimaro",
    agent_phone: "+255 712 000 002",
    ...overrides,
  };
}

/**
 * Handlers added later are tried first, so a test can call this again, even with the page open, to
 * change what the next fetch gets.
 */
function answerReviews(body: JsonBodyType, status = 200) {
  server.use(
    http.get(`${apiBase}products/products/:id/feedback/`, () =>
      HttpResponse.json(body, { status }),
    ),
  );
}

/**
 * A null role leaves the role unset while the user still has a token, which is a case of its own
 * in the action bar tests.
 */
async function signIn(role: string | null = "mteja", token = "tok-7") {
  await AsyncStorage.setItem("isLoggedIn", "true");
  if (role !== null) await AsyncStorage.setItem("userRole", role);
  await secureStorage.writeToken(token);
}

const pages = stubPages("ReviewsScreen", "AgentStoreScreen", "OrderPage", "ChatScreen");

/**
 * Opening includes the wait for the reviews request, so a test that wants to see that request must
 * start recording before this call.
 */
async function openPage(product: ProductRecord = record()) {
  const result = renderScreen(ProductDetailPage as ComponentType<object>, {
    provider: await englishProvider(),
    screens: { ...pages, "/login": LoginStub },
    initialParams: { product },
  });
  await settle();
  return result;
}

/**
 * Styles can be nested arrays, so they are flattened first to get the colour that takes effect.
 */
function barColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId("message-bar").props.style).backgroundColor;
}

/**
 * Reads the five stars from left to right through their accessibility text, such as "full" or
 * "empty".
 */
function fills(testID: string): string[] {
  return [1, 2, 3, 4, 5].map(
    (k) => screen.getByTestId(`${testID}-${k}`).props.accessibilityValue.text,
  );
}

/**
 * Lists the labels of the action cards present, in a fixed order of ids; cards that are not
 * rendered are skipped.
 */
function cardLabels(): string[] {
  return ["action-enquire", "action-cart", "action-order"]
    .filter((id) => screen.queryByTestId(id))
    .map((id) => screen.getByTestId(id).props.accessibilityLabel);
}

/** Animations under Jest end at once; these take their duration on the clock, fake or real. */
function timedAnimations() {
  return jest.spyOn(Animated, "timing").mockImplementation((value, config) => {
    // Each animation has its own timer, so stopping one leaves the others running.
    let timer: ReturnType<typeof setTimeout> | undefined;
    return {
      start: (done) => {
        timer = setTimeout(() => {
          // The value jumps to its end when the time is up; no steps in between are played. After
          // that the callback reports a finished animation.
          (value as Animated.Value).setValue(config.toValue as number);
          done?.({ finished: true });
        }, config.duration ?? 0);
      },
      // Cancels without calling the callback, so whatever was to follow the animation does not
      // start.
      stop: () => clearTimeout(timer),
      reset: () => {},
    };
  });
}

beforeEach(() => {
  launcherFake.reset();
  // Opening the page with a usable id fetches reviews, so each test starts with an empty answer
  // for that request and replaces it where reviews matter.
  answerReviews([]);
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
// Puts back `Animated.timing` and `console.debug`, so timed animations do not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe("the gallery", () => {
  // Addresses are trimmed before they are compared, and entries may be texts or objects. In the
  // first case a, b and c remain: the repeats of a and b, the blank, the null, the object without
  // an address and the empty text add no page.
  it.each([
    [
      "mixed extra pictures with repeats and blanks",
      {
        image_url: " https://cdn.example/a.png ",
        extra_images: [
          { image_url: "https://cdn.example/a.png" },
          "https://cdn.example/b.png",
          { image_url: "   " },
          " https://cdn.example/b.png",
          { image_url: null },
          { id: 3 },
          "",
          { image_url: "https://cdn.example/c.png" },
        ],
      },
      3,
    ],
    [
      "an extra picture equal to the main one",
      {
        image_url: "https://cdn.example/a.png",
        extra_images: [{ image_url: "https://cdn.example/a.png" }],
      },
      1,
    ],
    [
      'only "image" and one extra',
      {
        image_url: undefined,
        image: "https://cdn.example/i.png",
        extra_images: ["https://cdn.example/j.png"],
      },
      2,
    ],
  ])("with %s shows one page per distinct address", async (_, fields, count) => {
    await openPage(record(fields));
    expect(screen.getAllByTestId("gallery-page")).toHaveLength(count);
    // The pattern matches both the current and the other dots. With a single picture there is
    // nothing to page through, so no dot is expected.
    expect(screen.queryAllByTestId(/^dot(-current)?$/)).toHaveLength(count >= 2 ? count : 0);
  });

  it("without any picture shows the single no-picture page and no dots", async () => {
    // The extra pictures are a text here, not a list, and must be treated as having none.
    await openPage(record({ image_url: null, extra_images: "none" }));
    expect(screen.getByTestId("gallery-empty")).toBeOnTheScreen();
    expect(screen.queryAllByTestId("gallery-page")).toHaveLength(0);
    expect(screen.queryByTestId("dots")).not.toBeOnTheScreen();
  });

  it("moves the current dot with a swipe", async () => {
    await openPage(record({ extra_images: [{ image_url: "https://cdn.example/8.png" }] }));
    const dots = () => screen.getAllByTestId(/^dot(-current)?$/).map((d) => d.props.testID);
    expect(dots()).toEqual(["dot-current", "dot"]);
    // An offset of 750 lies one page along, so the second of the two dots becomes the current one.
    fireEvent.scroll(screen.getByTestId("gallery"), {
      nativeEvent: { contentOffset: { x: 750, y: 0 } },
    });
    expect(dots()).toEqual(["dot", "dot-current"]);
  });
});

describe("the figures", () => {
  // The saving is worked out first and its fraction then dropped: 1500.4 - 999.6 = 500.8 gives
  // 500, whereas cutting both prices first would give 501. An absent price counts as 0, so the
  // whole 5,000 is saved. The box needs a street price above the price; equal, lower, absent or
  // unreadable ones leave it out.
  it.each([
    [12000, 15000, "Mtaani ni Tsh 15,000", "Unaokoa: Tsh 3,000"],
    ["12000.00", "15000.90", "Mtaani ni Tsh 15,000", "Unaokoa: Tsh 3,000"],
    [undefined, 5000, "Mtaani ni Tsh 5,000", "Unaokoa: Tsh 5,000"],
    [999.6, 1500.4, "Mtaani ni Tsh 1,500", "Unaokoa: Tsh 500"],
    [12000, 12000, null, null],
    [12000, 11000, null, null],
    [12000, undefined, null, null],
    [12000, "bei nafuu", null, null],
  ])("price %p against street price %p: %p, %p", async (price, market, street, saving) => {
    await openPage(record({ price, market_price: market }));
    // A null in the table means that the whole box is absent, so there are no texts left to check.
    if (street === null) {
      expect(screen.queryByTestId("saving-box")).not.toBeOnTheScreen();
      return;
    }
    const box = within(screen.getByTestId("saving-box"));
    expect(box.getByText(street)).toBeOnTheScreen();
    expect(box.getByText(saving!)).toBeOnTheScreen();
  });

  it("shows the title row, the status row and the likes row from the record", async () => {
    // The price is rounded, 28000.50 to 28,001, unlike the figures in the saving box, which drop
    // the fraction.
    await openPage(
      record({
        price: "28000.50",
        is_active: false,
        avg_rating: 3.2,
        total_reviews: 4,
        description: undefined,
      }),
    );
    expect(screen.getByText("Kitenge cha Wax")).toBeOnTheScreen();
    expect(screen.getByText("Tsh 28,001")).toBeOnTheScreen();
    expect(screen.getByText("Imeisha")).toBeOnTheScreen();
    expect(screen.getByText("3.2 (4)")).toBeOnTheScreen();
    // A started star counts as a full one: 3.2 fills four.
    expect(fills("rating-stars")).toEqual(["full", "full", "full", "full", "empty"]);
    expect(screen.getByText("3 likes")).toBeOnTheScreen();
    expect(screen.getByText("(Double-tap to like)")).toBeOnTheScreen();
    expect(screen.getByText("Maelezo hayajapatikana.")).toBeOnTheScreen();
    // The number comes from the record: the reviews request was answered with an empty list.
    expect(screen.getByText("Reviews (4)")).toBeOnTheScreen();
    // A sold-out product still offers its actions.
    expect(cardLabels()).toEqual(["Kikapuni", "Oda Sasa"]);
  });

  it("without a rating or likes leaves out the stars, the rating and the likes row", async () => {
    // A count of 0 likes hides the row just as an absent rating hides the stars. The product is
    // active, so the sold-out label must not appear either.
    await openPage(record({ avg_rating: undefined, likes_count: 0, name: undefined }));
    expect(screen.queryByTestId("status-rating")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("rating-stars")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("likes-row")).not.toBeOnTheScreen();
    expect(screen.queryByText("Imeisha")).not.toBeOnTheScreen();
    expect(screen.getByText("Product")).toBeOnTheScreen();
  });
});

describe("the seller link", () => {
  // The link needs both a whole-number id and a name that is not blank. An id given as the text
  // "9" is passed on as the number 9, while "9a" and 4.5 are refused.
  it.each([
    [2, "Baraka Kimaro", { agentId: 2, agentName: "Baraka Kimaro" }],
    ["9", "Grace Lyimo", { agentId: 9, agentName: "Grace Lyimo" }],
    ["9a", "Grace Lyimo", null],
    [4.5, "Grace Lyimo", null],
    [undefined, "Grace Lyimo", null],
    [2, "", null],
    [2, "   ", null],
    [2, undefined, null],
  ])("agent_id %p with agent_name %p opens %p", async (agentId, agentName, opened) => {
    await openPage(record({ agent_id: agentId, agent_name: agentName }));
    if (opened === null) {
      expect(screen.queryByText(/^Sold by/)).not.toBeOnTheScreen();
      return;
    }
    fireEvent.press(screen.getByText(`Sold by ${agentName}`));
    // Navigation takes a moment, so the stub page is awaited rather than looked up at once.
    expect(
      await screen.findByText(`page AgentStoreScreen ${JSON.stringify(opened)}`),
    ).toBeOnTheScreen();
  });
});

describe("the reviews", () => {
  // The entries differ on purpose: the name may come under either of two keys or be absent, and
  // the comment may be empty or left out. There is one more entry than the page shows.
  const four = [
    {
      username: "Halima",
      rating: 5,
      comment: "Nzuri sana",
      is_verified_purchase: true,
    },
    { user_name: "joseph", rating: 2.5 },
    { rating: 4, comment: "" },
    { username: "Daudi", rating: 3, comment: "Ya nne" },
  ];

  it("asks once without a token for a guest and shows the first three", async () => {
    answerReviews({ reviews: four });
    const sent = recordRequests();
    await openPage();
    // Comparing the whole list also proves that opening the page sends nothing besides this one
    // request.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${reviewsUrl(7)}`]);
    expect(sent[0]!.headers.authorization).toBeUndefined();
    expect(screen.getAllByTestId("inline-review")).toHaveLength(3);
    expect(screen.getByText("Halima")).toBeOnTheScreen();
    expect(screen.getByText("Verified")).toBeOnTheScreen();
    // The avatar letter is the first letter of the name in upper case, so "joseph" gives J; a
    // review without a name becomes "Anonymous" and gives A.
    expect(screen.getByText("J")).toBeOnTheScreen();
    expect(screen.getByText("Anonymous")).toBeOnTheScreen();
    expect(screen.getByText("A")).toBeOnTheScreen();
    expect(screen.queryByText("Ya nne")).not.toBeOnTheScreen();
    const stars = screen.getAllByTestId("review-stars-1").map((_, i) => i);
    expect(stars).toHaveLength(3);
    // A rating of 2.5 fills three stars.
    const second = within(screen.getAllByTestId("inline-review")[1]!);
    expect(
      [1, 2, 3, 4, 5].map(
        (k) => second.getByTestId(`review-stars-${k}`).props.accessibilityValue.text,
      ),
    ).toEqual(["full", "full", "full", "empty", "empty"]);
  });

  it("sends the token when one is stored", async () => {
    // The token is stored before the page opens because the request goes out on opening.
    await signIn("mteja", "tok-9");
    const sent = recordRequests();
    await openPage();
    expect(sent[0]!.headers.authorization).toBe("Token tok-9");
  });

  // The refusal carries a perfectly readable list, so it shows that the status is checked before
  // the body is used.
  it.each([
    ["a refusal", () => HttpResponse.json(four, { status: 500 })],
    ["an object without a list", () => HttpResponse.json({ results: "none" })],
    ["an HTML page", () => HttpResponse.html("<h1>502</h1>")],
    ["no answer", () => HttpResponse.error()],
  ])("after %s shows no reviews, silently", async (_, reply) => {
    server.use(http.get(reviewsUrl(7), reply));
    await openPage();
    expect(screen.getByText("No reviews yet")).toBeOnTheScreen();
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });

  // An id is usable as a whole number or as a text made of digits. For any other, no request is
  // sent and the link to the full list is gone, since there is no product to ask about.
  it.each([
    ["a decimal text", "12", reviewsUrl(12)],
    ["a JSON integer", 12, reviewsUrl(12)],
    ["another text", "12a", null],
    ["a fraction", 12.5, null],
    ["nothing", undefined, null],
  ])("with %s for an id asks %p", async (_, id, url) => {
    const sent = recordRequests();
    await openPage(record({ id }));
    expect(sent.map((r) => r.url)).toEqual(url === null ? [] : [url]);
    expect(screen.queryAllByText("See all")).toHaveLength(url === null ? 0 : 1);
  });

  it("opens the full list and fetches again when it closes", async () => {
    answerReviews([four[0]!]);
    const sent = recordRequests();
    await openPage();
    fireEvent.press(screen.getByText("See all"));
    const opened = await screen.findByText('page ReviewsScreen {"productId":7}');
    // The answer changes while the list page is open; pressing the stub then closes it, and the
    // second fetch picks up the new reviews.
    answerReviews(four);
    fireEvent.press(opened);
    await waitFor(() => expect(screen.getAllByTestId("inline-review")).toHaveLength(3));
    expect(sent.map((r) => r.url)).toEqual([reviewsUrl(7), reviewsUrl(7)]);
    // The record's figures stay as the list gave them.
    expect(screen.getByText("Reviews (5)")).toBeOnTheScreen();
  });
});

describe("like and bookmark", () => {
  it.each([
    ["the likes pill", "page-likes"],
    ["the bookmark", "page-bookmark"],
  ])("%s without a token shows the orange notice and sends nothing", async (_, id) => {
    const sent = recordRequests();
    await openPage();
    // Empties the recorded list in place, dropping the reviews request from opening the page, so
    // what follows is due to the press alone.
    sent.length = 0;
    fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(barText()).toBe("Please sign in to access this feature.");
    expect(barColour()).toBe(Palette.notice);
    expect(sent).toEqual([]);
    expect(screen.queryByTestId("like-heart")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("login-wall")).not.toBeOnTheScreen();
    // The bookmark normally flips at once, so this checks that it did not flip for a user without
    // a token.
    expect(screen.getByLabelText("Bookmark")).toBeOnTheScreen();
  });

  it("plays the heart before the answer and then shows the answer's count and state", async () => {
    // With animations that end immediately, the heart would already be gone when the test looks
    // for it.
    timedAnimations();
    await signIn();
    const answered = gate();
    server.use(
      http.post(likeUrl, async () => {
        await answered.opened;
        return HttpResponse.json({ likes_count: 4, liked: true });
      }),
    );
    await openPage(record({ likes_count: 3, is_liked: false }));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("page-likes"));
    await settle();
    expect(screen.getByTestId("like-heart")).toBeOnTheScreen();
    // The heart plays before the answer, but the like state itself waits for the server: at this
    // point it is still unchanged.
    expect(screen.getByTestId("page-not-liked")).toBeOnTheScreen();
    answered.open();
    await settle();
    expect(screen.getByTestId("page-liked")).toBeOnTheScreen();
    expect(screen.getByText("4 likes")).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    // The like is sent without a body; the address and the token carry all that the request says.
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: likeUrl,
      headers: { authorization: "Token tok-7" },
      body: null,
    });
  });

  it("likes on a double tap of the content, and keeps its state when the like fails", async () => {
    timedAnimations();
    await signIn();
    server.use(http.post(likeUrl, () => HttpResponse.json({ detail: "x" }, { status: 500 })));
    // The product is already liked with 3 likes, so a failed request must leave exactly that on
    // the screen.
    await openPage(record({ likes_count: 3, is_liked: true }));
    const sent = recordRequests();
    const content = screen.getByTestId("product-content");
    // Two presses in a row make one double tap, which is why a single request is expected below.
    fireEvent.press(content);
    fireEvent.press(content);
    await settle();
    expect(sent.map((r) => r.url)).toEqual([likeUrl]);
    expect(screen.getByTestId("like-heart")).toBeOnTheScreen();
    expect(screen.getByTestId("page-liked")).toBeOnTheScreen();
    expect(screen.getByText("3 likes")).toBeOnTheScreen();
  });

  // Unlike the like, the bookmark changes before the server has answered. Either success status
  // keeps it; a failure, including 401, turns it back.
  it.each([
    [200, "Bookmarked"],
    [201, "Bookmarked"],
    [500, "Bookmark"],
    [401, "Bookmark"],
  ])("a bookmark flips at once; answered %p it shows %p", async (status, after) => {
    await signIn();
    const answered = gate();
    server.use(
      http.post(wishlistUrl, async () => {
        await answered.opened;
        return HttpResponse.json({}, { status });
      }),
    );
    await openPage();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("page-bookmark"));
    await settle();
    // Checked while the answer is still held, so the flip cannot come from the response.
    expect(screen.getByLabelText("Bookmarked")).toBeOnTheScreen();
    answered.open();
    await settle();
    expect(screen.getByLabelText(after)).toBeOnTheScreen();
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: wishlistUrl,
      headers: { authorization: "Token tok-7" },
    });
    // Applies to the failures as well: the bookmark going back is the only sign the user gets.
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });
});

describe("the action bar", () => {
  // The role decides the bar, not the sign-in: a guest and a user without a role see the same
  // buttons as a customer. Agents and the administrator lose the cart button and get the enquiry
  // instead.
  it.each([
    ["a guest", null, false, ["Kikapuni", "Oda Sasa"]],
    ["a customer", "mteja", true, ["Kikapuni", "Oda Sasa"]],
    ["a user without a stored role", null, true, ["Kikapuni", "Oda Sasa"]],
    ["a marketing officer", "marketing_officer", true, ["Kikapuni", "Oda Sasa"]],
    ["an agent", "agent", true, ["Ongea na Agent", "Weka Oda Sasa"]],
    ["the administrator", "super_admin", true, ["Ongea na Agent", "Weka Oda Sasa"]],
  ])("for %s shows %p", async (_, role, signedIn, labels) => {
    if (signedIn) await signIn(role);
    else if (role !== null) await AsyncStorage.setItem("userRole", role);
    await openPage();
    expect(cardLabels()).toEqual(labels);
  });

  it.each([["Kikapuni"], ["Oda Sasa"], ["Ask Me"]])(
    "a guest's %s meets the page's wall; after the login page the role is read again and nothing runs",
    async (label) => {
      const sent = recordRequests();
      await openPage();
      // Removes the reviews request, so the final check for an empty list covers the press, the
      // login and the return to the page.
      sent.length = 0;
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(screen.getByTestId("login-wall")).toBeOnTheScreen();
      expect(screen.queryByTestId("login-wall-handle")).not.toBeOnTheScreen();
      expect(screen.queryByText("Sign in to your account")).not.toBeOnTheScreen();
      expect(screen.getByText("Please sign in to access this feature.")).toBeOnTheScreen();
      expect(
        StyleSheet.flatten(screen.getByTestId("login-wall-button-container").props.style)
          .backgroundColor,
      ).toBe(Palette.navy);

      fireEvent.press(screen.getByText("LOGIN"));
      const login = await screen.findByText("login screen");
      // The sign-in is stored while the login page is on top, so the page underneath can learn of
      // it only by reading the role again on return.
      await signIn("agent");
      fireEvent.press(login);
      await settle();
      // The bar changes from the buyer's buttons to the agent's, which proves the new reading.
      await waitFor(() => expect(cardLabels()).toEqual(["Ongea na Agent", "Weka Oda Sasa"]));
      // The action that met the wall is not resumed after the login; the user has to press again.
      expect(sent).toEqual([]);
      expect(screen.queryByText(/^page /)).not.toBeOnTheScreen();
    },
  );

  it("orders and asks with the record unchanged for a signed-in user", async () => {
    await signIn();
    // The extra field is unknown to the page and must still reach the order and chat pages, so the
    // record is handed on whole, not rebuilt from known fields.
    const product = record({ extra: { kept: true } });
    await openPage(product);
    fireEvent.press(screen.getByLabelText("Oda Sasa"));
    const order = await screen.findByText(`page OrderPage ${JSON.stringify({ product })}`);
    // Pressing the stub closes it, which brings the product page back for the second button.
    fireEvent.press(order);
    await settle();
    fireEvent.press(screen.getByLabelText("Ask Me"));
    expect(
      await screen.findByText(`page ChatScreen ${JSON.stringify({ chatTarget: product })}`),
    ).toBeOnTheScreen();
  });
});

describe("add to cart", () => {
  it("sends one request for two quick taps, with the hourglass meanwhile, then the green bar", async () => {
    await signIn();
    const answered = gate();
    server.use(
      http.post(cartUrl, async () => {
        await answered.opened;
        return HttpResponse.json({ message: "ok" }, { status: 201 });
      }),
    );
    await openPage();
    const sent = recordRequests();
    fireEvent.press(screen.getByLabelText("Kikapuni"));
    // The second tap comes before the first request has been answered, and it must be ignored.
    fireEvent.press(screen.getByLabelText("Kikapuni"));
    await settle();
    // The gate is still closed, so the button is caught in its busy state; without it the answer
    // could arrive before this check.
    expect(screen.getByTestId("action-cart-busy")).toBeOnTheScreen();
    answered.open();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: "POST",
      url: cartUrl,
      headers: {
        authorization: "Token tok-7",
        "content-type": "application/json",
      },
      body: { product_id: 7, quantity: 1 },
    });
    expect(barText()).toBe("Added to cart! 🛒");
    expect(barColour()).toBe(Palette.success);
    expect(screen.queryByTestId("action-cart-busy")).not.toBeOnTheScreen();
  });

  it("shows a refusal in red after the error text", async () => {
    await signIn();
    server.use(
      http.post(cartUrl, () =>
        HttpResponse.json({ error: "Bidhaa hii imeisha." }, { status: 400 }),
      ),
    );
    await openPage();
    fireEvent.press(screen.getByLabelText("Kikapuni"));
    await settle();
    // The refusal's body is shown as raw text, JSON included, after the prefixes of the error.
    expect(barText()).toBe(
      'Error: Exception: Failed to add to cart: {"error":"Bidhaa hii imeisha."}',
    );
    expect(barColour()).toBe(Palette.failure);
  });

  it("shows the cart client's own failure when the token went away", async () => {
    await signIn();
    await openPage();
    // The token disappears after the page has opened, so the press finds none. The failure appears
    // in the bar, and no request goes out.
    await secureStorage.deleteToken();
    const sent = recordRequests();
    fireEvent.press(screen.getByLabelText("Kikapuni"));
    await settle();
    expect(barText()).toBe("Error: Exception: User not logged in.");
    expect(sent).toEqual([]);
  });
});

describe("links", () => {
  it("opens the agent's enquiry with the digits of the number and no sign-in check", async () => {
    // Only the role is stored, with no token and no login flag, so an enquiry that opens here
    // shows that no sign-in is asked for.
    await AsyncStorage.setItem("userRole", "agent");
    await openPage(
      record({
        agent_phone: "+255 713-000/011?x#y&text=z",
        market_price: undefined,
        description: "",
        image_url: "",
      }),
    );
    fireEvent.press(screen.getByLabelText("Ongea na Agent"));
    await settle();
    expect(launcher.open).toHaveBeenCalledTimes(1);
    const address = launcher.open.mock.calls[0]![0];
    expect(address).toBe(
      "https://wa.me/255713000011?text=" +
        encodeURIComponent(
          "Habari Agent wa *Quelmo Vindrak* 👋\n\nNaulizia bidhaa hii:\n" +
            "🛍️ *Bidhaa:* Kitenge cha Wax\n💰 *Bei Quelmo:* Tsh 28,000\n\n" +
            "Naomba maelezo zaidi au bei bora. Asante! 🙏\n",
        ),
    );
    expect(screen.queryByTestId("login-wall")).not.toBeOnTheScreen();
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });

  it("shows the red notice when no application takes the enquiry", async () => {
    await AsyncStorage.setItem("userRole", "super_admin");
    // An answer of false means that no application took the address; here it is resolved for this
    // one call alone.
    launcher.open.mockResolvedValueOnce(false);
    await openPage();
    fireEvent.press(screen.getByLabelText("Ongea na Agent"));
    await settle();
    expect(barText()).toBe("WhatsApp could not open.");
    expect(barColour()).toBe(Palette.failure);
  });

  // The launch is refused here just as in the enquiry test, but sharing shows no bar. The price of
  // 1500.5 is rounded to 1,501, and its comma is encoded as %2C.
  it("shares through the address without a number and shows nothing, whatever happens", async () => {
    launcher.open.mockResolvedValueOnce(false);
    await openPage(record({ name: undefined, price: 1500.5 }));
    fireEvent.press(screen.getByLabelText("Share"));
    await settle();
    expect(launcher.open).toHaveBeenCalledWith(
      "https://wa.me/?text=Product%20-%20Tsh%201%2C501%20on%20Velbrano%20App",
    );
    expect(screen.queryByTestId("message-bar")).not.toBeOnTheScreen();
  });
});

describe("the attention shake", () => {
  it("shakes 4 s after opening and 4 s after each shake, and stops with the page", async () => {
    // Has to come before the page opens, or the first wait of 4 s would run on the real clock.
    jest.useFakeTimers();
    try {
      const timing = timedAnimations();
      // Picks out the shakes among the animations by their duration of 500 ms, counting each one
      // as it is created.
      const shakes = () => timing.mock.calls.filter(([, config]) => config.duration === 500).length;
      const { unmount } = await openPage();
      // Stops 100 ms short of the 4 s, so the next step of 100 ms must bring the first shake.
      await advance(3_900);
      expect(shakes()).toBe(0);
      await advance(100);
      expect(shakes()).toBe(1);
      // The shake itself takes 500 ms and the next wait starts after it, so the second is due
      // 4,500 ms after the first. At 4,400 ms it has not come; 200 ms later it has.
      await advance(500 + 3_900);
      expect(shakes()).toBe(1);
      await advance(200);
      expect(shakes()).toBe(2);
      unmount();
      // Long enough for several more shakes, so an unchanged count shows that the cycle ended with
      // the page.
      await advance(20_000);
      expect(shakes()).toBe(2);
    } finally {
      // Runs even when a check fails, so the tests that follow do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
