/*
 * Checks the banner that follows up a payment whose reference was left in storage. The reference
 * has to be stored before the orders list is rendered, because the banner takes it over from there
 * and asks the back end for its status. That status decides whether a retry, a receipt download or
 * neither is offered. The retry also needs the loaded orders, since amount and phone come from the
 * order named inside the reference. Requests, the message bar and the file fake show what each
 * press did.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { StyleSheet } from "react-native";

import { gate } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { files, filesFake, writtenDocuments } from "../../../test/mocks/files";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { AppTheme } from "../../core/app_theme";
import { keyValueStore } from "../../platform/key_value_store";
import { receiptFileName } from "../pending_payment_banner";
import { order, showOrdersList, signedInCustomer } from "./orders_test_kit";

const key = "pending_payment_reference";
const collectUrl = `${apiBase}payments/collect/`;
/**
 * The reference is encoded so that it stays a single path segment. "a/b" becomes "a%2Fb", where a
 * raw slash would address a different path.
 */
const statusUrl = (reference: string) =>
  `${apiBase}payments/status/${encodeURIComponent(reference)}/`;
const receiptUrl = (reference: string) =>
  `${apiBase}payments/receipt/${encodeURIComponent(reference)}/`;

const statusLine = () => screen.getByTestId("payment-status-line").props.children as string;
/**
 * Gives null when no such button is shown, so it serves checks for presence and absence alike. A
 * button whose label changes while it works has to be looked up under the new label.
 */
const button = (label: string) => screen.queryByRole("button", { name: label });
/** The message bar's text, once it shows. */
const bar = async () => {
  const shown = await screen.findByTestId("message-bar");
  return within(shown).getByText(/./).props.children as string;
};

/**
 * Goes after signedInCustomer, so that this handler is placed ahead of the demo back end's answer
 * for the same address.
 */
function serveStatus(reference: string, reply: () => Response) {
  server.use(http.get(statusUrl(reference), reply));
}

function serveOrders(orders: unknown[]) {
  server.use(http.get(`${apiBase}accounts/orders/`, () => HttpResponse.json(orders)));
}

beforeEach(() => {
  // The file fake is shared by all tests here. The checks on written documents and on calls to
  // openFile rely on a fresh start.
  filesFake.reset();
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("taking the reference over", () => {
  it("takes a stored reference over once and asks for its status once", async () => {
    await signedInCustomer();
    await AsyncStorage.setItem(key, "QV-1001-7F3A21");
    const seen = recordRequests();
    await showOrdersList();

    // The reference leaves storage once the banner has it, so a later visit to the list would not
    // pick it up again.
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(screen.getByText("Reference: QV-1001-7F3A21")).toBeOnTheScreen();
    expect(screen.getByText("PAYMENT STATUS")).toBeOnTheScreen();
    expect(statusLine()).toBe("PAID");
    // Sorted, because the orders and status requests may go out in either order. The two entries
    // also prove that the status was asked for only once.
    expect(seen.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      `GET ${apiBase}accounts/orders/`,
      `GET ${statusUrl("QV-1001-7F3A21")}`,
    ]);
  });

  it.each([
    ["an empty text, which stays stored", ""],
    ["nothing stored", null],
  ])("shows no banner for %s", async (_, stored) => {
    // Signing in comes before the spy, so the store is replaced only for what the screen itself
    // reads.
    await signedInCustomer();
    // The storage fake reads an empty text back as absent; the phone's store keeps it.
    const getText = keyValueStore.getText;
    // Only the payment reference is faked. Other names still go to the real getText, which was
    // kept above before the spy took its place; calling keyValueStore.getText in here would call
    // the spy again without end.
    jest
      .spyOn(keyValueStore, "getText")
      .mockImplementation(async (name) => (name === key ? stored : getText(name)));
    const remove = jest.spyOn(keyValueStore, "remove");
    const seen = recordRequests();
    await showOrdersList();
    expect(screen.queryByTestId("pending-payment-banner")).toBeNull();
    // With an empty text the banner must also leave the stored entry alone, which checking the
    // screen by itself would not show.
    expect(remove).not.toHaveBeenCalled();
    expect(seen.map((r) => r.url)).toEqual([`${apiBase}accounts/orders/`]);
  });

  it("reads Checking... and already offers the retry before the first answer", async () => {
    await signedInCustomer();
    await AsyncStorage.setItem(key, "QV-1005-4C9E10");
    const answer = gate();
    // The reply is a promise that resolves only when the gate opens, which holds the banner in its
    // state before any answer.
    serveStatus("QV-1005-4C9E10", () => {
      void answer.opened;
      return new Promise<Response>((resolve) =>
        answer.opened.then(() => resolve(HttpResponse.json({ status: "PENDING" }))),
      ) as never;
    });
    await showOrdersList();
    expect(statusLine()).toBe("Checking...");
    expect(button("Retry Payment")).toBeOnTheScreen();
    // The check is disabled while one is already running, and is enabled again below once PENDING
    // has arrived.
    expect(button("Check status")).toBeDisabled();
    answer.open();
    await waitFor(() => expect(statusLine()).toBe("PENDING"));
    expect(button("Check status")).toBeEnabled();
  });
});

describe("the status", () => {
  // Each row gives the reply, the expected line, and whether Retry Payment and Download Receipt
  // are shown. Text is upper-cased and underscores become spaces, so "on_hold_x" reads "ON HOLD
  // X". PAID and HELD offer the receipt. UNKNOWN, meaning an answer without a usable status,
  // offers neither button, while UNAVAILABLE, meaning no usable answer, still offers the retry.
  it.each([
    ["paid", () => HttpResponse.json({ status: "paid" }), "PAID", false, true],
    ["HELD", () => HttpResponse.json({ status: "HELD" }), "HELD", false, true],
    ["pending", () => HttpResponse.json({ status: "pending" }), "PENDING", true, false],
    ["PROCESSING", () => HttpResponse.json({ status: "PROCESSING" }), "PROCESSING", true, false],
    ["FAILED", () => HttpResponse.json({ status: "FAILED" }), "FAILED", true, false],
    ["EXPIRED", () => HttpResponse.json({ status: "EXPIRED" }), "EXPIRED", true, false],
    ["an answer without a status", () => HttpResponse.json({ amount: 5 }), "UNKNOWN", false, false],
    [
      "a status that is not a text",
      () => HttpResponse.json({ status: 3 }),
      "UNKNOWN",
      false,
      false,
    ],
    [
      "an unknown status",
      () => HttpResponse.json({ status: "on_hold_x" }),
      "ON HOLD X",
      false,
      false,
    ],
    [
      "a refusal",
      () => HttpResponse.json({ error: "no" }, { status: 404 }),
      "UNAVAILABLE",
      true,
      false,
    ],
    [
      "an HTML page",
      () => new HttpResponse("<html/>", { status: 200 }),
      "UNAVAILABLE",
      true,
      false,
    ],
    ["no network", () => HttpResponse.error(), "UNAVAILABLE", true, false],
  ])("%s: its line and buttons", async (_, reply, shown, retry, receipt) => {
    await signedInCustomer();
    await AsyncStorage.setItem(key, "QV-7-X");
    serveStatus("QV-7-X", reply);
    await showOrdersList();
    await waitFor(() => expect(statusLine()).toBe(shown));
    expect(button("Check status")).toBeOnTheScreen();
    // Compares presence as a boolean, so a button that should be absent fails the row just like
    // one that is missing.
    expect(button("Retry Payment") !== null).toBe(retry);
    expect(button("Download Receipt") !== null).toBe(receipt);
  });

  it("asks again on Check status", async () => {
    await signedInCustomer();
    await AsyncStorage.setItem(key, "QV-7-X");
    // The first request is answered PENDING and later ones PAID. The line can therefore change
    // only through a second request, and the final count of 2 shows that one press sent exactly
    // one.
    let answers = 0;
    serveStatus("QV-7-X", () =>
      HttpResponse.json({ status: ++answers === 1 ? "PENDING" : "PAID" }),
    );
    await showOrdersList();
    await waitFor(() => expect(statusLine()).toBe("PENDING"));
    fireEvent.press(button("Check status")!);
    await waitFor(() => expect(statusLine()).toBe("PAID"));
    expect(answers).toBe(2);
  });
});

describe("the retry", () => {
  const reference = "QV-42-AB12";

  // Opens the list with a FAILED payment, a status that offers the retry. Waiting for FAILED at
  // the end matters because the retry is already shown during Checking..., before the status
  // request is done.
  async function showWithPending(
    orders: unknown[],
    { storedPhone = "0712000001" }: { storedPhone?: string | null } = {},
    ref = reference,
  ) {
    await signedInCustomer();
    // This has to follow signedInCustomer, which stores the demo phone number itself and would
    // overwrite the value a test asks for. Null stands for no stored number at all.
    if (storedPhone === null) await AsyncStorage.removeItem("phone_number");
    else await AsyncStorage.setItem("phone_number", storedPhone);
    await AsyncStorage.setItem(key, ref);
    serveOrders(orders);
    serveStatus(ref, () => HttpResponse.json({ status: "FAILED" }));
    await showOrdersList();
    await waitFor(() => expect(statusLine()).toBe("FAILED"));
  }

  it.each([
    ["the order's phone", "0755123456", "0755123456"],
    ["the stored phone when the order's is empty", "", "0712000001"],
    ["the stored phone when the order has none", undefined, "0712000001"],
    ["a numeric phone as text", 255755123456, "255755123456"],
  ])("asks for the order's amount from %s", async (_, orderPhone, sent) => {
    // The order's id is 42 because the reference is "QV-42-AB12": the part after the first dash
    // names the order to retry.
    await showWithPending([order({ id: 42, total_price: 36000, customer_phone: orderPhone })]);
    // Recording starts after the first load, so the list below should hold the retry's POST and
    // nothing else.
    const seen = recordRequests();
    server.use(
      http.post(collectUrl, () => HttpResponse.json({ status: "PENDING" }, { status: 201 })),
    );
    fireEvent.press(button("Retry Payment")!);
    expect(await bar()).toBe(
      "A new payment request has been sent to your phone. Approve it, then check status.",
    );
    expect(seen).toEqual([
      {
        method: "POST",
        url: collectUrl,
        headers: {
          authorization: expect.stringMatching(/^Token [0-9a-f]{40}$/),
          "content-type": "application/json",
        },
        body: {
          order_id: 42,
          amount: 36000,
          phone_number: sent,
          payment_method: "MOBILE_MONEY",
          retry: true,
        },
      },
    ]);
    // The retry does not ask for the status again.
    expect(statusLine()).toBe("FAILED");
  });

  // Each row breaks one thing the retry needs: a numeric second part in the reference, a loaded
  // order with that id, an amount that is a number above 0, and a phone from the order or from
  // storage. "QV-4x2-A" fails since "4x2" is not a whole number, and "QV-99-A" since only order 42
  // is loaded.
  it.each([
    ["a reference without a dash", "QV1001", [order({ id: 42 })], "0712000001"],
    ["a second part that is not a number", "QV-4x2-A", [order({ id: 42 })], "0712000001"],
    ["an order not among the loaded ones", "QV-99-A", [order({ id: 42 })], "0712000001"],
    ["an amount of 0", reference, [order({ id: 42, total_price: 0 })], "0712000001"],
    [
      "an amount without a number",
      reference,
      [order({ id: 42, total_price: undefined })],
      "0712000001",
    ],
    ["an amount in text", reference, [order({ id: 42, total_price: "36000" })], "0712000001"],
    ["no phone at all", reference, [order({ id: 42, customer_phone: "" })], null],
  ])("refuses %s and sends nothing", async (_, ref, orders, storedPhone) => {
    await showWithPending(orders, { storedPhone }, ref);
    const seen = recordRequests();
    fireEvent.press(button("Retry Payment")!);
    expect(await bar()).toBe("Exception: Could not determine the order to retry.");
    // Gives a request sent late the time to show up before the empty list is checked.
    await settle();
    expect(seen).toEqual([]);
    // A refused retry must free the button again, or the customer could not try another time.
    expect(button("Retry Payment")).toBeEnabled();
  });

  // The error member is shown if there is one, even when it is not a text: { code: 7 } appears as
  // "{code: 7}", without quotes around the key. Other members, such as detail, are ignored in
  // favour of the fixed text.
  it.each([
    ["the back end's error", { error: "Oda hii imeshalipiwa." }, "Oda hii imeshalipiwa."],
    ["an error that is not a text, in text form", { error: { code: 7 } }, "{code: 7}"],
    ["the fixed text without an error", { detail: "nope" }, "Could not retry payment."],
  ])("shows %s for a refused retry", async (_, body, text) => {
    await showWithPending([order({ id: 42 })]);
    server.use(http.post(collectUrl, () => HttpResponse.json(body, { status: 400 })));
    fireEvent.press(button("Retry Payment")!);
    expect(await bar()).toBe(text);
    // The payment's messages keep the bar's default colour.
    expect(StyleSheet.flatten(screen.getByTestId("message-bar").props.style).backgroundColor).toBe(
      AppTheme.light.colors.inverseSurface,
    );
  });

  it("reads Sending... and takes no second press while it runs", async () => {
    await showWithPending([order({ id: 42 })]);
    const answer = gate();
    let calls = 0;
    server.use(
      http.post(collectUrl, async () => {
        calls += 1;
        await answer.opened;
        return HttpResponse.json({ status: "PENDING" }, { status: 201 });
      }),
    );
    fireEvent.press(button("Retry Payment")!);
    // Lets the first press reach the handler, where it waits at the gate, so the button is now in
    // its sending state.
    await settle();
    expect(button("Sending...")).toBeDisabled();
    // The second press comes while the first is still unanswered. The call count of 1 at the end
    // shows that it sent nothing.
    fireEvent.press(button("Sending...")!);
    answer.open();
    await waitFor(() => expect(button("Retry Payment")).toBeEnabled());
    expect(calls).toBe(1);
  });
});

describe("the receipt", () => {
  // A short body is enough, since the tests only compare the written bytes with the served ones.
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

  // Shows a banner with the PAID status, which offers the download. Only the status answer is
  // replaced, so a test that sets no receipt handler gets the demo back end's receipt.
  async function showPaid(reference: string) {
    await signedInCustomer();
    await AsyncStorage.setItem(key, reference);
    serveStatus(reference, () => HttpResponse.json({ status: "PAID" }));
    await showOrdersList();
    await waitFor(() => expect(statusLine()).toBe("PAID"));
  }

  it("writes the receipt under a safe name and opens it", async () => {
    // Holds slashes, dots, a space and an accented letter. The request must carry them encoded,
    // while the file name gets one underscore for each: "/../" turns into four, the space into
    // one, and ".é" into two.
    const reference = "QV-1001/../x y.é";
    await showPaid(reference);
    server.use(
      http.get(receiptUrl(reference), () =>
        HttpResponse.arrayBuffer(pdf.buffer, {
          headers: { "Content-Type": "application/pdf" },
        }),
      ),
    );
    fireEvent.press(button("Download Receipt")!);
    // Opening is the last step of a download, so once it was called the document has been written.
    await waitFor(() => expect(files.openFile).toHaveBeenCalled());
    // Comparing all the keys also shows that no second file was written under another name.
    expect([...writtenDocuments.keys()]).toEqual(["receipt-QV-1001____x_y__.pdf"]);
    expect([...writtenDocuments.get("receipt-QV-1001____x_y__.pdf")!]).toEqual([...pdf]);
    expect(files.openFile).toHaveBeenCalledWith(
      "file:///documents/receipt-QV-1001____x_y__.pdf",
      "application/pdf",
    );
  });

  it("downloads the seeded paid receipt from the demo back end", async () => {
    await showPaid("QV-1001-7F3A21");
    fireEvent.press(button("Download Receipt")!);
    await waitFor(() => expect(files.openFile).toHaveBeenCalled());
    const written = writtenDocuments.get("receipt-QV-1001-7F3A21.pdf")!;
    expect(String.fromCharCode(...written.slice(0, 5))).toBe("%PDF-");
  });

  // Both refusals reach the bar with "Exception: " in front. The second body is not JSON, so there
  // is no error text to read and the fixed sentence is used.
  it.each([
    [
      "the back end's error",
      () => HttpResponse.json({ error: "Risiti bado." }, { status: 404 }),
      "Exception: Risiti bado.",
    ],
    [
      "the fixed text without one",
      () => new HttpResponse("<html/>", { status: 500 }),
      "Exception: Receipt is not available yet.",
    ],
  ])("writes nothing for a refusal and shows %s", async (_, reply, text) => {
    await showPaid("QV-9-Z");
    server.use(http.get(receiptUrl("QV-9-Z"), reply));
    fireEvent.press(button("Download Receipt")!);
    expect(await bar()).toBe(text);
    expect(writtenDocuments.size).toBe(0);
    // A refusal must stop the download before the file steps, otherwise an error page could be
    // saved and opened as a receipt.
    expect(files.openFile).not.toHaveBeenCalled();
    expect(button("Download Receipt")).toBeEnabled();
  });

  it("shows a failure to open the file", async () => {
    await showPaid("QV-1001-7F3A21");
    // Fails only the next call. The message appears as it is, without the "Exception: " that
    // refusals by the back end get.
    files.openFile.mockRejectedValueOnce(new Error("No app can open this file"));
    fireEvent.press(button("Download Receipt")!);
    expect(await bar()).toBe("No app can open this file");
  });

  it("keeps the button disabled while a download runs", async () => {
    await showPaid("QV-1001-7F3A21");
    const answer = gate();
    let calls = 0;
    server.use(
      http.get(receiptUrl("QV-1001-7F3A21"), async () => {
        calls += 1;
        await answer.opened;
        return HttpResponse.arrayBuffer(pdf.buffer);
      }),
    );
    fireEvent.press(button("Download Receipt")!);
    await settle();
    // Unlike the retry, the download keeps its label while it runs, so the same name finds the
    // disabled button.
    expect(button("Download Receipt")).toBeDisabled();
    fireEvent.press(button("Download Receipt")!);
    answer.open();
    await waitFor(() => expect(button("Download Receipt")).toBeEnabled());
    expect(calls).toBe(1);
    // One request and one write for two presses: the second press had no effect.
    expect(files.writeDocument).toHaveBeenCalledTimes(1);
  });

  // Dashes, letters and digits stay, while each other character here becomes one underscore. Dots
  // are replaced too, so ".." turns into "__" and cannot point to a parent folder.
  it.each([
    ["QV-1001-7F3A21", "receipt-QV-1001-7F3A21.pdf"],
    ["a/b\\c:d", "receipt-a_b_c_d.pdf"],
    ["..", "receipt-__.pdf"],
  ])("names the receipt of %s %s", (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});
