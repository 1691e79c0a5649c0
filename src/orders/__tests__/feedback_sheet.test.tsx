/*
 * Drives the review sheet through its rendered screen and checks what goes over the wire and what
 * the user then sees. The first tests mount the sheet alone in a small host, answer its POST from
 * a mock server, and read either the marker left after closing or the error text. The last group
 * opens the sheet from the orders list, where a sent review must also reload the list. Handlers
 * and request recording have to be in place before the press that sends, since they act on
 * requests as they happen.
 */
import { configure, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { Text } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { FeedbackSheet } from "../feedback_sheet";
import { order, showOrdersList, signedInCustomer } from "./orders_test_kit";

// Queries also match elements hidden from accessibility, so a lookup does not depend on which part
// of the tree is currently exposed to a screen reader.
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));

const feedbackUrl = (id: number) => `${apiBase}products/products/${id}/feedback/`;

/**
 * Mounts the sheet and returns the onSubmitted spy, so a test can count its calls. The product id
 * stays a string because the tests for bad ids pass text such as "abc" through here.
 */
async function showSheet(productId: string) {
  const onSubmitted = jest.fn(async () => {});
  // Stands in for the owner of the sheet: dismissing flips the state, which unmounts the sheet and
  // shows "sheet closed". Waiting for that text therefore proves that onDismiss ran.
  function Host() {
    const [open, setOpen] = useState(true);
    return open ? (
      <FeedbackSheet
        productId={productId}
        productName="Mchele wa Kyela 5kg"
        onSubmitted={onSubmitted}
        onDismiss={() => setOpen(false)}
      />
    ) : (
      <Text>sheet closed</Text>
    );
  }
  const provider = await englishProvider();
  renderScreen(Host, { provider });
  await settle();
  return onSubmitted;
}

const submit = () => fireEvent.press(screen.getByTestId("feedback-submit"));
/**
 * Waits for the error element to appear, then returns its raw child, so callers can compare the
 * whole message exactly and not just a part of it.
 */
const errorText = async () =>
  (await screen.findByTestId("feedback-error")).props.children as string;

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("sending a review", () => {
  it("sends five stars and an empty comment when nothing is touched, then closes and thanks", async () => {
    await secureStorage.writeToken("tok-5");
    const seen = recordRequests();
    server.use(http.post(feedbackUrl(12), () => HttpResponse.json({ id: 1 }, { status: 201 })));
    const onSubmitted = await showSheet("12");
    expect(screen.getByText("Rate your purchase")).toBeOnTheScreen();
    expect(screen.getByText("Mchele wa Kyela 5kg")).toBeOnTheScreen();
    expect(screen.getByText("Excellent")).toBeOnTheScreen();
    submit();
    expect(await screen.findByText("sheet closed")).toBeOnTheScreen();
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByTestId("message-bar")).getByText("Thank you for your review! ⭐"),
    ).toBeOnTheScreen();
    // Comparing the whole array also proves that a single request went out. The untouched form
    // sends rating 5, matching the "Excellent" shown before the press.
    expect(seen).toEqual([
      {
        method: "POST",
        url: feedbackUrl(12),
        headers: {
          authorization: "Token tok-5",
          "content-type": "application/json",
        },
        body: { rating: 5, comment: "" },
      },
    ]);
  });

  // Each row ties a star button to its word and to the number sent: pressing "4 ★" shows "Very
  // Good" and posts rating 4. The comment "  Safi sana \n" loses its outer blanks and line break
  // but keeps the space between the words.
  it.each([
    [1, "Poor"],
    [2, "Fair"],
    [3, "Good"],
    [4, "Very Good"],
  ])("sends the chosen %d stars (%s) and the trimmed comment", async (stars, word) => {
    const seen = recordRequests();
    server.use(http.post(feedbackUrl(12), () => HttpResponse.json({}, { status: 201 })));
    await showSheet("12");
    fireEvent.press(screen.getByLabelText(`${stars} ★`));
    expect(screen.getByText(word)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId("feedback-comment"), "  Safi sana \n");
    submit();
    await screen.findByText("sheet closed");
    expect(seen[0]!.body).toEqual({ rating: stars, comment: "Safi sana" });
  });

  it("sends a comment of blanks as the empty text", async () => {
    const seen = recordRequests();
    server.use(http.post(feedbackUrl(12), () => HttpResponse.json({}, { status: 201 })));
    await showSheet("12");
    fireEvent.changeText(screen.getByTestId("feedback-comment"), "   ");
    submit();
    await screen.findByText("sheet closed");
    expect(seen[0]!.body).toEqual({ rating: 5, comment: "" });
  });

  // Needs storage without a token, so the "tok-5" written by an earlier test must be gone by now.
  // The 401 body has neither an error nor a non_field_errors entry, which leads to the fixed text.
  it('still sends without a token, with "Token "', async () => {
    const seen = recordRequests();
    server.use(
      http.post(feedbackUrl(12), () => HttpResponse.json({ detail: "no" }, { status: 401 })),
    );
    await showSheet("12");
    submit();
    expect(await errorText()).toBe("Could not submit review.");
    // Fetch trims header values, so "Token " goes out as "Token".
    expect(seen[0]!.headers.authorization).toBe("Token");
  });
});

it("names the busy submit button by what it is doing, and takes no second press", async () => {
  await secureStorage.writeToken("tok-5");
  // Holds the server's answer back until the test opens the gate. Without it the request could
  // finish before the busy label is looked up.
  const held = gate();
  const seen = recordRequests();
  server.use(
    http.post(feedbackUrl(12), async () => {
      await held.opened;
      return HttpResponse.json({}, { status: 201 });
    }),
  );
  await showSheet("12");
  submit();
  const busy = await screen.findByRole("button", { name: "Submitting…" });
  expect(screen.queryByRole("button", { name: "Submit Review" })).toBeNull();
  // This press must come before the gate opens, while the first request is still pending. The
  // single recorded request at the end shows that it sent nothing.
  fireEvent.press(busy);
  held.open();
  expect(await screen.findByText("sheet closed")).toBeOnTheScreen();
  expect(seen).toHaveLength(1);
});

describe("a refused review", () => {
  // The rows fix the order in which a refusal body is read. An error entry wins over the list, and
  // if it is not a text the fixed message appears even though a list is there, as with error 5 and
  // ["x"]. A list is joined with a comma and a space inside brackets, so ["a", "b"] reads "[a,
  // b]". The first column serves the test title alone.
  it.each([
    ["the error text", { error: "Umeshatoa maoni." }, "Umeshatoa maoni."],
    ["the error before the list", { error: "First", non_field_errors: ["Second"] }, "First"],
    [
      "the list in brackets",
      { non_field_errors: ["Umeshatoa maoni kwa bidhaa hii."] },
      "[Umeshatoa maoni kwa bidhaa hii.]",
    ],
    ["a list of two", { non_field_errors: ["a", "b"] }, "[a, b]"],
    [
      "the fixed text for an error that is not a text",
      { error: 5, non_field_errors: ["x"] },
      "Could not submit review.",
    ],
    ["the fixed text without either", { detail: "x" }, "Could not submit review."],
    ["the fixed text for a list body", ["x"], "Could not submit review."],
  ])("shows %s, keeping the sheet and its input", async (_, body, text) => {
    server.use(http.post(feedbackUrl(12), () => HttpResponse.json(body, { status: 400 })));
    await showSheet("12");
    fireEvent.press(screen.getByLabelText("2 ★"));
    fireEvent.changeText(screen.getByTestId("feedback-comment"), "Hmm");
    submit();
    // Once the message is up, the chosen stars and comment must still be there and the button
    // enabled, so the user can send again without retyping.
    expect(await errorText()).toBe(text);
    expect(screen.getByText("Fair")).toBeOnTheScreen();
    expect(screen.getByTestId("feedback-comment").props.value).toBe("Hmm");
    expect(screen.getByTestId("feedback-submit")).toBeEnabled();
  });

  it("shows the fixed text for a body that is not JSON", async () => {
    server.use(
      http.post(feedbackUrl(12), () => new HttpResponse("<html>500</html>", { status: 500 })),
    );
    await showSheet("12");
    submit();
    expect(await errorText()).toBe("Could not submit review.");
  });

  it("shows a network failure's text", async () => {
    // Makes the fetch itself reject, unlike an error status, which still delivers a response. The
    // wording comes from the fetch layer, hence the loose pattern below.
    server.use(http.post(feedbackUrl(12), () => HttpResponse.error()));
    await showSheet("12");
    submit();
    expect(await errorText()).toMatch(/fetch|network/i);
  });

  // Ids are held to plain digits: "12.5", "-3" and "1e3" are all valid numbers to JavaScript, yet
  // they are refused before any request is made. The message keeps its "Exception: " prefix on
  // screen.
  it.each(["", "abc", "12.5", "-3", "1e3"])(
    'fails at once for the product id "%s", sending nothing',
    async (productId) => {
      const seen = recordRequests();
      await showSheet(productId);
      submit();
      expect(await errorText()).toBe("Exception: Invalid product id");
      expect(seen).toEqual([]);
    },
  );

  it("clears the message when sent again", async () => {
    let calls = 0;
    server.use(
      http.post(feedbackUrl(12), () =>
        ++calls === 1
          ? HttpResponse.json({ error: "Try later" }, { status: 503 })
          : HttpResponse.json({}, { status: 201 }),
      ),
    );
    await showSheet("12");
    submit();
    expect(await errorText()).toBe("Try later");
    submit();
    expect(await screen.findByText("sheet closed")).toBeOnTheScreen();
  });
});

describe("the feedback tab", () => {
  // The back end's product id may be a number or a text; 13 and "13" must both lead to the path
  // for 13.
  it.each([
    ["a numeric product id", 13],
    ["a product id in text", "13"],
  ])("reviews %s on the same path, reloads, and the order leaves the tab", async (_, productId) => {
    await signedInCustomer();
    let reviewed = false;
    // Built anew for each list request, so has_feedback follows the flag. A single order made up
    // front would stay unreviewed after the reload and never leave the tab.
    const completed = () =>
      order({
        id: 31,
        status: "completed",
        product_id: productId,
        has_feedback: reviewed,
      });
    const seen = recordRequests();
    server.use(
      http.get(`${apiBase}accounts/orders/`, () => HttpResponse.json([completed()])),
      http.post(feedbackUrl(13), () => {
        // Set before the answer goes out, so the reload that follows the POST already sees the
        // order as reviewed.
        reviewed = true;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    await showOrdersList(3);
    const tab = within(screen.getByTestId("orders-page-feedback"));
    expect(tab.getByText("TZS 36,000  ·  #31")).toBeOnTheScreen();
    fireEvent.press(tab.getByRole("button", { name: "Rate" }));
    submit();
    // Looks the page up again on each attempt, because the list changes only after the POST and
    // the second GET have finished.
    await waitFor(() =>
      expect(
        within(screen.getByTestId("orders-page-feedback")).getByText("All caught up!"),
      ).toBeOnTheScreen(),
    );
    // The sequence matters: the list is fetched again after the review is sent, and just once.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${apiBase}accounts/orders/`,
      `POST ${feedbackUrl(13)}`,
      `GET ${apiBase}accounts/orders/`,
    ]);
    expect(
      within(screen.getByTestId("orders-page-received")).getByText("Review submitted"),
    ).toBeOnTheScreen();
  });

  it("fails at once for an order without a product id", async () => {
    await signedInCustomer();
    server.use(
      http.get(`${apiBase}accounts/orders/`, () =>
        HttpResponse.json([order({ id: 32, status: "completed", product_id: undefined })]),
      ),
    );
    await showOrdersList(3);
    // Recording starts after the list has loaded, which keeps its GET out of the log and lets the
    // empty array stand for "no review was sent".
    const seen = recordRequests();
    fireEvent.press(
      within(screen.getByTestId("orders-page-feedback")).getByRole("button", {
        name: "Rate",
      }),
    );
    submit();
    expect(await errorText()).toBe("Exception: Invalid product id");
    expect(seen).toEqual([]);
  });
});
