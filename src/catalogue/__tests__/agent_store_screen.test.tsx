/*
 * Renders the agent store screen against HTTP answers that a test sets up itself, then checks what
 * is on screen and which requests went out. The order matters: answers are installed first, then a
 * signed-in user is stored if the form is needed, and only then is the screen opened, because it
 * sends its store and review requests on mounting. Small helpers carry these steps and read the
 * stars and figures back from the rendered elements. The launcher fake is shared between tests and
 * is reset before each one. The last group runs against the demo back end in place of single
 * handlers.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { StyleSheet } from "react-native";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { launcher, launcherFake } from "../../../test/mocks/launcher";
import { expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { asPage, stubPages } from "../../../test/stand_in_pages";
import { storeSignedIn } from "../../../test/stored_user";
import { apiBase } from "../../../test/test_config";
import { AgentStoreScreen, agentStatistics } from "../agent_store_screen";

/**
 * The id 5 in both addresses must match the `agentId` that `openStore` passes; if only one is
 * changed, the screen asks at an address these handlers do not answer.
 */
const storeUrl = `${apiBase}products/agent/5/store/`;
const feedbackUrl = `${apiBase}products/agent/5/feedback/`;

/**
 * Holds every field that the statistics read, so tests of the fallbacks use smaller agents in its
 * place. The rating and hours here give "4.5★" and "< 5hrs".
 */
const agent = {
  id: 5,
  name: "Rehema Said",
  bio: "Matunda mabichi.",
  location: "Tandale",
  profile_pic: "https://cdn.example/agents/5.png",
  is_verified: true,
  phone_number: "+255 713 000 011",
  whatsapp_number: "+255 713-000-011",
  avg_rating: 4.5,
  total_reviews: 12,
  total_products: 30,
  response_time_hours: 5,
};

/**
 * The first product has a discount: 8000 less 15 percent is 6800, shown as "Tsh 6,800" beside
 * "-15%". The second has neither discount nor picture and shows its plain price.
 */
const products = [
  {
    id: 9,
    name: "Embe Dodo",
    price: "8000.00",
    discounted_price: "6800.00",
    discount_percentage: 15,
    image_url: "https://cdn.example/9.png",
  },
  { id: 10, name: "Nanasi", price: "2500.00" },
];

/**
 * Handlers given to `server.use` take precedence over earlier ones for the same address, so
 * calling this again replaces the answer.
 */
function answerStore(body: JsonBodyType, status = 200) {
  server.use(http.get(storeUrl, () => HttpResponse.json(body, { status })));
}

function answerReviews(body: JsonBodyType, status = 200) {
  server.use(http.get(feedbackUrl, () => HttpResponse.json(body, { status })));
}

/**
 * The default name differs from the name in `agent`, so a test can tell the name passed by
 * navigation from the one that was loaded. Returns the render result so that a caller can unmount
 * the screen and open it again.
 */
async function openStore(agentName = "Rehema (product page)") {
  const result = renderScreen(asPage(AgentStoreScreen), {
    provider: await englishProvider(),
    screens: stubPages("ProductDetailPage"),
    initialParams: { agentId: 5, agentName },
  });
  // Without this wait the assertions would run before the answers have been read and rendered. A
  // request held by a gate is still pending afterwards.
  await settle();
  return result;
}

/**
 * Reads the stars from left to right through their accessibility text, "full" or "empty". A rating
 * of 4 gives four "full" and then one "empty". It needs ids that occur once on the page, since
 * `getByTestId` throws on several matches.
 */
function fills(testID: string): string[] {
  return [1, 2, 3, 4, 5].map(
    (k) => screen.getByTestId(`${testID}-${k}`).props.accessibilityValue.text,
  );
}

/**
 * Returns the raw `children` prop, so it holds only while the figure is rendered as a single
 * string.
 */
function statValue(name: string): string {
  return screen.getByTestId(`stat-${name}-value`).props.children;
}

// Tests compare the complete lists of asked and opened addresses, so calls left over from an
// earlier test would make them fail.
beforeEach(() => launcherFake.reset());

describe("AgentStoreScreen states", () => {
  it("loads the store without headers and the reviews at once, showing the spinner meanwhile", async () => {
    // Holds back the store answer, which keeps the spinner up long enough to be checked and shows
    // that the review request goes out while the store is still pending.
    const storeGate = gate();
    const seen = recordRequests();
    server.use(
      http.get(storeUrl, async () => {
        await storeGate.opened;
        return HttpResponse.json({ agent, products });
      }),
    );
    answerReviews({ reviews: [], my_rating: null });
    await openStore();
    expect(screen.getByTestId("store-loading")).toBeOnTheScreen();
    // The review request does not wait for the store.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${storeUrl}`,
      `GET ${feedbackUrl}`,
    ]);
    // Nobody is signed in here, so the review request has no token either; with a stored user it
    // does carry one.
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[1]!.headers.authorization).toBeUndefined();
    storeGate.open();
    await settle();
    expect(screen.getByText("Rehema Said")).toBeOnTheScreen();
    expect(screen.getByText("Tandale")).toBeOnTheScreen();
    expect(screen.getByText("Matunda mabichi.")).toBeOnTheScreen();
    expect(screen.getByTestId("agent-verified")).toBeOnTheScreen();
    expect(screen.getByTestId("agent-picture")).toBeOnTheScreen();
    expect(screen.getAllByTestId("store-product")).toHaveLength(2);
    expect(screen.getByText("Tsh 6,800")).toBeOnTheScreen();
    expect(screen.getByText("-15%")).toBeOnTheScreen();
    expect(screen.getByText("Tsh 2,500")).toBeOnTheScreen();
    // Counted again after rendering, so that a second fetch set off by the arrived data would be
    // noticed.
    expect(seen).toHaveLength(2);
  });

  it.each([
    ["an answer without an agent", { products }, 200],
    ["a refused load", { error: "boom" }, 500],
    ["an HTML error page", "<html>502</html>", 502],
  ])("shows only the error text and Retry after %s", async (_case, body, status) => {
    // The first case has status 200, so a successful status is not enough: an answer without an
    // agent is a failed load as well.
    answerStore(body as JsonBodyType, status);
    answerReviews({ reviews: [] });
    await openStore();
    const failed = screen.getByTestId("store-error");
    expect(within(failed).getByText("Error")).toBeOnTheScreen();
    expect(within(failed).getByText("Retry")).toBeOnTheScreen();
    expect(screen.queryByTestId("store-back")).toBeNull();
    // The review answer is a good one here, so the missing heading shows that a failed store load
    // hides the reviews too.
    expect(screen.queryByText("Reviews (0)")).toBeNull();
  });

  it("shows the empty grid text when the answer has no products", async () => {
    // A missing product list is read as an empty one, whereas a missing agent fails the whole
    // page.
    answerStore({ agent });
    answerReviews({ reviews: [] });
    await openStore();
    expect(screen.getByText("Nothing here yet")).toBeOnTheScreen();
    expect(screen.queryByTestId("store-product")).toBeNull();
  });

  // The name falls back in steps: the loaded name, then the passed one, then "Agent". An empty
  // passed name counts as none. The initial is upper-cased, so "rehema kutoka ukurasa" gives "R".
  it.each([
    [{ name: "Rehema Said" }, "Rehema (product page)", "Rehema Said", "R"],
    [{}, "rehema kutoka ukurasa", "rehema kutoka ukurasa", "R"],
    [{}, "", "Agent", "A"],
  ])(
    "names the agent %j with the passed name %j as %j, initial %j",
    async (member, passed, shown, initial) => {
      answerStore({ agent: { ...member }, products: [] });
      answerReviews({ reviews: [] });
      await openStore(passed);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByTestId("agent-initial")).toHaveTextContent(initial);
      expect(screen.queryByTestId("agent-verified")).toBeNull();
    },
  );

  it("opens the product page with the tapped product", async () => {
    answerStore({ agent, products });
    answerReviews({ reviews: [] });
    await openStore();
    // Index 1 is the product with only id, name and price. The page text contains the whole
    // parameter as JSON, so a field added or lost on the way would fail the match.
    fireEvent.press(screen.getAllByTestId("store-product")[1]!);
    await settle();
    expect(
      screen.getByText(`page ProductDetailPage ${JSON.stringify({ product: products[1] })}`),
    ).toBeOnTheScreen();
  });
});

describe("the statistics", () => {
  // A zero is treated differently from figure to figure: `total_products: 0` stays "0", but a
  // rating of 0 shows "-" just like a missing one. Hours are cut, not rounded, so 2.7 becomes "<
  // 2hrs", and missing hours count as 24.
  it.each([
    [
      "every figure given",
      agent,
      { products: "30", rating: "4.5★", reviews: "12", response: "< 5hrs" },
    ],
    ["none given", {}, { products: "2", rating: "-", reviews: "0", response: "< 24hrs" }],
    [
      "a whole rating and a part hour",
      { avg_rating: 4, response_time_hours: 2.7, total_products: 0 },
      { products: "0", rating: "4.0★", reviews: "0", response: "< 2hrs" },
    ],
    [
      "a zero rating",
      { avg_rating: 0, total_reviews: 3 },
      { products: "2", rating: "-", reviews: "3", response: "< 24hrs" },
    ],
  ])("%s", (_case, member, figures) => {
    // The 2 is the number of loaded products and is used only when the agent gives no total: `{}`
    // yields "2", the full agent yields "30".
    expect(agentStatistics(member, 2, "hrs")).toEqual(figures);
  });

  it("heads the reviews with the loaded count when the agent gives no total", async () => {
    answerStore({ agent: { name: "Rehema" }, products });
    answerReviews({
      reviews: [
        { customer_name: "Asha", rating: 4 },
        { customer_name: "Juma", rating: 5 },
      ],
    });
    await openStore();
    // The figure and the heading have different fallbacks. With no total from the agent the figure
    // shows "0", while the heading counts the two reviews that were loaded.
    expect(statValue("reviews")).toBe("0");
    expect(screen.getByText("Reviews (2)")).toBeOnTheScreen();
    expect(statValue("products")).toBe("2");
  });
});

describe("calling and chatting", () => {
  it.each([
    [
      "a WhatsApp number with a plus, blanks and dashes",
      { phone_number: "0713 000 011", whatsapp_number: "+255 713-000-011" },
      "tel:0713000011",
      "https://wa.me/255713000011",
    ],
    [
      "no WhatsApp number",
      { phone_number: "+255 713 000 012" },
      "tel:+255713000012",
      "https://wa.me/255713000012",
    ],
    ["no number at all", {}, "tel:", "https://wa.me/"],
    [
      "a number written with dots",
      { phone_number: "0712.000.002" },
      "tel:0712000002",
      "https://wa.me/0712000002",
    ],
    [
      "a number with an extension after a pause",
      { phone_number: "+255 713 000 011,22" },
      "tel:+255713000011",
      "https://wa.me/25571300001122",
    ],
    [
      "a service code for a number",
      { phone_number: "*150*00#", whatsapp_number: "0713 000 011" },
      "tel:",
      "https://wa.me/0713000011",
    ],
  ])("with %s", async (_case, numbers, tel, chat) => {
    answerStore({ agent: { name: "Rehema", ...numbers }, products: [] });
    answerReviews({ reviews: [] });
    await openStore();
    fireEvent.press(screen.getByTestId("contact-agent"));
    // Lets the first press finish its check and its opening before the second press, so the order
    // compared below is fixed.
    await settle();
    fireEvent.press(screen.getByTestId("chat-now"));
    await settle();
    // Both lists are compared whole: each address is asked about once and then opened, even a bare
    // "tel:" with no number behind it.
    expect(launcher.canOpen.mock.calls).toEqual([[tel], [chat]]);
    expect(launcherFake.opened).toEqual([tel, chat]);
  });

  it("opens nothing and says nothing when the launcher cannot open the address", async () => {
    // Makes the check answer no for every address. Both presses still ask, which gives two calls,
    // but neither may go on to `open` or show a message.
    launcher.canOpen.mockImplementation(async () => false);
    answerStore({ agent, products: [] });
    answerReviews({ reviews: [] });
    await openStore();
    fireEvent.press(screen.getByTestId("contact-agent"));
    fireEvent.press(screen.getByTestId("chat-now"));
    await settle();
    expect(launcher.canOpen).toHaveBeenCalledTimes(2);
    expect(launcher.open).not.toHaveBeenCalled();
    expectNoBar();
  });
});

describe("the reviews and the form", () => {
  // Ratings round to whole stars: 3.5 gives four, 3.4 gives three, and a missing rating gives
  // none.
  it("shows a guest the reviews without the form, stars rounded halves away from zero", async () => {
    answerStore({ agent, products: [] });
    answerReviews({
      reviews: [
        {
          customer_name: "asha",
          rating: 3.5,
          comment: "Nzuri",
          is_verified_transaction: true,
        },
        { customer_name: "Juma", rating: 3.4 },
        { comment: "" },
      ],
      my_rating: null,
    });
    await openStore();
    expect(screen.queryByTestId("agent-review-form")).toBeNull();
    const cards = screen.getAllByTestId("agent-review");
    expect(cards).toHaveLength(3);
    const stars = screen.getAllByTestId("review-stars");
    // The star ids repeat on each review card, so `fills` cannot be used here. The index picks the
    // card, and k the star within it.
    const fillsOf = (index: number) =>
      [1, 2, 3, 4, 5].map(
        (k) => screen.getAllByTestId(`review-stars-${k}`)[index]!.props.accessibilityValue.text,
      );
    expect(stars).toHaveLength(3);
    expect(fillsOf(0)).toEqual(["full", "full", "full", "full", "empty"]);
    expect(fillsOf(1)).toEqual(["full", "full", "full", "empty", "empty"]);
    expect(fillsOf(2)).toEqual(Array(5).fill("empty"));
    // A string given to `getByText` must match the whole text, so this finds the upper-cased
    // initial of "asha" and not the name.
    expect(screen.getByText("A")).toBeOnTheScreen();
    expect(screen.getAllByText("?")).toHaveLength(2);
    expect(screen.getAllByText("✓ Verified")).toHaveLength(1);
    expect(screen.getByText("Nzuri")).toBeOnTheScreen();
  });

  it("shows the failure view and no form when the review load fails", async () => {
    answerStore({ agent, products: [] });
    answerReviews({ error: "down" }, 503);
    // With a signed-in user the missing form can only come from the failed review load, not from
    // being a guest.
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    expect(screen.getByTestId("reviews-failed")).toBeOnTheScreen();
    expect(screen.queryByText("No reviews yet")).toBeNull();
    expect(screen.queryByTestId("agent-review-form")).toBeNull();
  });

  it("fills the form from the user's earlier rating, asking with the token", async () => {
    const seen = recordRequests();
    answerStore({ agent, products: [] });
    // The listed review has the same rating but no comment, so the filled comment field below must
    // come from `my_rating`.
    answerReviews({
      reviews: [{ customer_name: "Asha", rating: 4 }],
      my_rating: { rating: 4, comment: "Mzuri sana" },
    });
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    // Only the review request carries the token; the store is asked for without one even when a
    // user is signed in.
    expect(seen.find((r) => r.url === feedbackUrl)!.headers.authorization).toBe("Token tok-1");
    expect(seen.find((r) => r.url === storeUrl)!.headers.authorization).toBeUndefined();
    expect(fills("form-stars")).toEqual(["full", "full", "full", "full", "empty"]);
    expect(screen.getByTestId("agent-review-comment").props.value).toBe("Mzuri sana");
  });

  it("asks for stars before posting anything", async () => {
    const seen = recordRequests();
    answerStore({ agent, products: [] });
    answerReviews({ reviews: [], my_rating: null });
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    fireEvent.press(screen.getByTestId("submit-agent-review"));
    await waitFor(() => expect(screen.getByText("Please select a star rating")).toBeOnTheScreen());
    // The style may be a nested array, so it is flattened before the colour is read. The hint must
    // be neither red nor green, the colours that the failure and success bars use.
    const colour = StyleSheet.flatten(
      screen.getByTestId("message-bar").props.style,
    ).backgroundColor;
    expect([red, green]).not.toContain(colour);
    // The press with no star chosen must be stopped before the network, so no POST may have been
    // recorded.
    expect(seen.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("posts the stars and the trimmed comment, then reloads both before the form is usable", async () => {
    const seen = recordRequests();
    // The counters let the handlers tell the first load from the reload and let the test check
    // that there was exactly one reload of each.
    let storeLoads = 0;
    let reviewLoads = 0;
    const reloadGate = gate();
    server.use(
      http.get(storeUrl, async () => {
        storeLoads += 1;
        // Only the reload waits at the gate; the first load answers at once so that the form can
        // be used.
        if (storeLoads > 1) await reloadGate.opened;
        // The total grows with each load: 12 + 1 - 1 = 12 at first and 12 + 2 - 1 = 13 after the
        // post. Seeing "13" later therefore proves that the reloaded agent is shown.
        return HttpResponse.json({
          agent: { ...agent, total_reviews: 12 + storeLoads - 1 },
          products: [],
        });
      }),
      http.get(feedbackUrl, () => {
        reviewLoads += 1;
        return HttpResponse.json({
          reviews: [],
          my_rating: reviewLoads > 1 ? { rating: 3, comment: "Sawa kabisa" } : null,
        });
      }),
      http.post(feedbackUrl, () => HttpResponse.json({ id: 1 }, { status: 201 })),
    );
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    fireEvent.press(screen.getByTestId("form-stars-3"));
    // Blanks on both sides and a newline must be trimmed before sending; the body checked below
    // has the bare text.
    fireEvent.changeText(screen.getByTestId("agent-review-comment"), "  Sawa kabisa \n");
    fireEvent.press(screen.getByTestId("submit-agent-review"));
    await findBar("Review submitted!", green);
    const post = seen.find((r) => r.method === "POST")!;
    expect(post.url).toBe(feedbackUrl);
    expect(post.headers.authorization).toBe("Token tok-1");
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.body).toEqual({ rating: 3, comment: "Sawa kabisa" });
    // The store reload holds the page on the spinner.
    expect(screen.getByTestId("store-loading")).toBeOnTheScreen();
    // The reviews are already loaded a second time while the store reload is still held, so
    // neither reload waits for the other.
    expect(reviewLoads).toBe(2);
    reloadGate.open();
    await settle();
    expect(storeLoads).toBe(2);
    expect(statValue("reviews")).toBe("13");
    expect(fills("form-stars")).toEqual(["full", "full", "full", "empty", "empty"]);
    expect(screen.getByTestId("agent-review-comment").props.value).toBe("Sawa kabisa");
    // Checked last because the button must be free again once both reloads have finished; a busy
    // flag left set would block another review.
    expect(screen.getByTestId("submit-agent-review").props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  // A plain 200 counts as a failure just like a 400, while the successful post above is answered
  // with 201.
  it.each([
    ["a refusal", () => HttpResponse.json({ error: "no" }, { status: 400 })],
    ["a 200", () => HttpResponse.json({}, { status: 200 })],
  ])("says the post failed on %s and keeps the input", async (_case, reply) => {
    answerStore({ agent, products: [] });
    answerReviews({ reviews: [], my_rating: null });
    server.use(http.post(feedbackUrl, reply));
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    fireEvent.press(screen.getByTestId("form-stars-5"));
    fireEvent.changeText(screen.getByTestId("agent-review-comment"), "Bora");
    fireEvent.press(screen.getByTestId("submit-agent-review"));
    await findBar("Failed to submit review", red);
    // Both stars and comment must survive the failure so that the user can send again without
    // retyping.
    expect(fills("form-stars")).toEqual(Array(5).fill("full"));
    expect(screen.getByTestId("agent-review-comment").props.value).toBe("Bora");
  });

  it("keeps the input and says nothing when the post cannot be sent", async () => {
    answerStore({ agent, products: [] });
    answerReviews({ reviews: [], my_rating: null });
    // This makes the fetch itself reject, so there is no status to judge. Unlike a refusal, which
    // shows the red bar, this case shows no message.
    server.use(http.post(feedbackUrl, () => HttpResponse.error()));
    await storeSignedIn({ token: "tok-1" });
    await openStore();
    fireEvent.press(screen.getByTestId("form-stars-2"));
    fireEvent.changeText(screen.getByTestId("agent-review-comment"), "Hmm");
    fireEvent.press(screen.getByTestId("submit-agent-review"));
    await settle();
    expectNoBar();
    expect(screen.getByTestId("agent-review-comment").props.value).toBe("Hmm");
    // Index 1 is the second star, the one that was pressed.
    expect(fills("form-stars")[1]).toBe("full");
  });
});

describe("against the demo back end", () => {
  it("replaces the customer's earlier rating and shows it on reopening", async () => {
    const backend = useBackend();
    // The token must come from this back end instance, so the back end is set up before the user
    // is stored.
    await storeSignedIn({ token: backend.tokenFor("0712000001") });
    const first = await openStore();
    expect(screen.getByText("Rehema Said")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("form-stars-4"));
    fireEvent.changeText(screen.getByTestId("agent-review-comment"), "Matunda mazuri");
    fireEvent.press(screen.getByTestId("submit-agent-review"));
    await findBar("Review submitted!", green);
    // The bar can appear before the reload has ended. `getByText` does not look at input values,
    // so this waits for the comment to show up as a review, not as typed text.
    await waitFor(() => expect(screen.getByText("Matunda mazuri")).toBeOnTheScreen());
    // Unmounting drops the typed input, so what the second opening shows can only come from the
    // loaded answer.
    first.unmount();

    await openStore();
    expect(fills("form-stars")).toEqual(["full", "full", "full", "full", "empty"]);
    expect(screen.getByTestId("agent-review-comment").props.value).toBe("Matunda mazuri");
    // The filter relies on the signed-in customer being user 1. One match means that no second
    // rating by the same customer is kept for this agent.
    const mine = backend.state.store.agentReviews.filter((r) => r.agentId === 5 && r.userId === 1);
    expect(mine).toHaveLength(1);
  });
});
