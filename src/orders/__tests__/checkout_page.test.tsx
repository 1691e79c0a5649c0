import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { asPage, openerOf, stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import type { CartRecord } from "../../core/cart_service";
import { secureStorage } from "../../platform/secure_storage";
import { en } from "../../core/translations/en";
import { CheckoutPage } from "../checkout_page";
import { signedInCustomer } from "./orders_test_kit";

const addressesUrl = `${apiBase}accounts/addresses/`;
const promoUrl = `${apiBase}products/cart/promo/`;
const promoRemoveUrl = `${apiBase}products/cart/promo/remove/`;
const ordersUrl = `${apiBase}accounts/orders/`;
const collectUrl = `${apiBase}payments/collect/`;

const successText = en.order_success_message;

// Texts are matched as drawn, spaces included.
const exact = { normalizer: (text: string) => text };

/** The demo customer's seeded cart, as the cart tab hands it over (the flour in its flash sale). */
function seededCart(overrides: Partial<CartRecord> = {}): CartRecord {
  // Built anew on each call, so a test may change the result freely. The first line carries its
  // amount as line_total and the second as total_price, which makes the page read both forms.
  // Overrides are spread last and replace whole members, so passing undefined blanks a member out.
  return {
    items: [
      {
        id: 1,
        quantity: 2,
        product: { id: 2, name: "Unga wa Sembe 2kg", price: "3360.00" },
        line_total: 6720,
      },
      {
        id: 2,
        quantity: 1,
        product: { id: 17, name: "Kitenge cha Wax (yadi 6)" },
        total_price: 28000,
      },
    ],
    subtotal: 34720,
    total_price: 34720,
    total: 34720,
    discount_amount: 0,
    ...overrides,
  };
}

/**
 * Opens the page by a press in the shell, which leaves the shell beneath it on the stack. The
 * settle at the end lets the saved addresses arrive, so that tests start from a page whose default
 * address is already selected. Address answers and stored values must be in place before this
 * call.
 */
async function showCheckout(cart: CartRecord = seededCart()) {
  const provider = await englishProvider();
  const result = renderScreen(openerOf("CheckoutPage", { params: { cart }, label: "Tab shell" }), {
    provider,
    screens: {
      CheckoutPage: asPage(CheckoutPage),
      ...stubPages("OrdersListScreen"),
    },
  });
  fireEvent.press(screen.getByText("Tab shell"));
  await screen.findByTestId("checkout-page");
  await settle();
  return result;
}

/**
 * Replaces only the GET of the list. A POST to the same address still reaches the demo back end,
 * which is how a test can begin without addresses and yet save one.
 */
function serveAddresses(body: unknown, status = 200) {
  server.use(http.get(addressesUrl, () => HttpResponse.json(body as never, { status })));
}

/** The id the back end gives the next order placed. */
let firstOrder = 0;

/**
 * Reads the next order id before anything is placed, so the first order of a test gets firstOrder
 * and the second firstOrder + 1. The stored name is what the orders later carry as customer_name.
 */
async function signedIn() {
  const backend = await signedInCustomer();
  firstOrder = backend.state.nextId.order;
  await AsyncStorage.setItem("userName", "Amina");
  return backend;
}

/**
 * Answers the POSTs to `url` whose JSON member `member` passes `matches` with `answer`; the demo back
 * end answers the others.
 */
function answerWhen(
  url: string,
  member: string,
  matches: (value: number) => boolean,
  answer: () => Response,
) {
  // Returning undefined makes msw try the next matching handler, here the demo back end's. The
  // body is read from a clone because a request body can be read only once, and that next handler
  // needs it too.
  return http.post(url, async ({ request }) => {
    const body = (await request.clone().json()) as Record<string, number>;
    return matches(body[member]!) ? answer() : undefined;
  });
}

/** The seeded cart with a third line, a bag of sugar. */
function cartWithSugar(): CartRecord {
  // Only the list of lines grows. The cart's subtotal and totals stay at 34720 although the lines
  // now come to 41120, so this cart suits checks of requests, not of the drawn totals.
  const cart = seededCart();
  cart.items!.push({
    id: 3,
    quantity: 1,
    product: { id: 4, name: "Sukari 2kg" },
    line_total: 6400,
  });
  return cart;
}

const requestsTo = (sent: ReturnType<typeof recordRequests>, url: string) =>
  sent.filter((r) => r.url === url);

/**
 * Collects the labels of all checked radios, the delivery method's included, which is why the
 * expected lists begin with "Delivery". It throws when no radio is checked.
 */
const checkedAddress = () =>
  screen
    .getAllByRole("radio", { checked: true })
    .map((radio) => radio.props.accessibilityLabel as string);

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the saved addresses", () => {
  it("reads them once with the token alone and selects the default", async () => {
    const backend = await signedIn();
    const sent = recordRequests();
    await showCheckout();
    expect(requestsTo(sent, addressesUrl)).toHaveLength(1);
    const [request] = requestsTo(sent, addressesUrl);
    expect(request!.method).toBe("GET");
    // Compared for equality, not as a subset, so an added content-type header would fail the test.
    expect(request!.headers).toEqual({
      authorization: `Token ${backend.tokenFor("0712000001")}`,
    });

    fireEvent.press(screen.getByTestId("method-delivery"));
    expect(screen.getByText("Select Delivery Address")).toBeOnTheScreen();
    expect(screen.getByText("Mtaa wa Kongo, Kariakoo, Dar es Salaam")).toBeOnTheScreen();
    expect(screen.getByText("Jengo la Posta, Mtaa wa Samora, Dar es Salaam")).toBeOnTheScreen();
    expect(checkedAddress()).toEqual(["Delivery", "Home"]);
    expect(screen.getByText("Or enter an address")).toBeOnTheScreen();
  });

  // In the first case two entries are marked as default and the earlier one, B, wins. In the
  // second the first entry is taken, and having no label it is named by its full address. An empty
  // list leaves only the method radio checked.
  it.each([
    [
      "the first of several defaults",
      [
        { id: 1, label: "A", is_default: false },
        { id: 2, label: "B", is_default: true },
        { id: 3, label: "C", is_default: true },
      ],
      ["Delivery", "B"],
    ],
    [
      "the first address when none is the default",
      [
        { id: 1, full_address: "Sinza, Dar es Salaam", is_default: "true" },
        { id: 2, label: "C", is_default: false },
      ],
      ["Delivery", "Sinza, Dar es Salaam"],
    ],
    ["nothing without addresses", [], ["Delivery"]],
  ])("chooses %s", async (_case, list, checked) => {
    await signedIn();
    serveAddresses(list);
    await showCheckout();
    fireEvent.press(screen.getByTestId("method-delivery"));
    expect(checkedAddress()).toEqual(checked);
  });

  it.each([
    ["no stored token", undefined],
    ["a refused list", { detail: "Not found." }],
  ])("offers only the typed address with %s", async (_case, refusal) => {
    await signedIn();
    // The two cases fail at different points: without a token no request goes out at all, while
    // the refused list costs one request. The page must end up the same, with the typed address as
    // the only choice.
    if (refusal === undefined) await secureStorage.deleteToken();
    else serveAddresses(refusal, 404);
    const sent = recordRequests();
    await showCheckout();
    expect(requestsTo(sent, addressesUrl)).toHaveLength(refusal === undefined ? 0 : 1);
    fireEvent.press(screen.getByTestId("method-delivery"));
    expect(screen.getByLabelText("Enter delivery address")).toBeOnTheScreen();
    expect(screen.queryByText("Or enter an address")).toBeNull();
    expect(checkedAddress()).toEqual(["Delivery"]);
  });
});

describe("the amounts", () => {
  it("lists each line with its quantity and amount, the subtotal and the total", async () => {
    await signedIn();
    await showCheckout();
    // The two spaces between quantity and amount are part of the drawn text. The library's default
    // matching collapses runs of spaces, so without the exact option this text would not be found.
    expect(screen.getByText("x2  Tsh 6,720", exact)).toBeOnTheScreen();
    expect(screen.getByText("x1  Tsh 28,000", exact)).toBeOnTheScreen();
    expect(screen.getAllByText("Tsh 34,720")).toHaveLength(3);
    expect(screen.queryByText("Discount")).toBeNull();
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 34,720");
  });

  // A code may come as a text or as an object holding one. An empty text still counts as a code in
  // force, so the entry field stays hidden. The discount is taken off the 34,720, which gives
  // 34,220 even though the cart's own total member still says 34720.
  it.each([
    ["a text code", { promo_code: "SAVE", discount_amount: 500 }, "SAVE"],
    ["an object's code", { promo_code: { code: "X1" }, discount_amount: 500 }, "X1"],
    ["an empty code", { promo_code: "", discount_amount: 500 }, ""],
  ])("opens with %s already in force", async (_case, promo, code) => {
    await signedIn();
    await showCheckout(seededCart(promo));
    expect(screen.getByText(`${code}  \u2212Tsh 500`, exact)).toBeOnTheScreen();
    expect(screen.queryByTestId("promo-field")).toBeNull();
    expect(screen.getByText("\u2212Tsh 500", exact)).toBeOnTheScreen();
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 34,220");
  });

  // With total_price blanked out the subtotal of 300 is the base, and 300 less 1000 would be -700.
  // The cart's total member is still 34720 here, so a result of 0 also shows that it is not the
  // base.
  it("never shows a total below 0", async () => {
    await signedIn();
    await showCheckout(
      seededCart({
        total_price: undefined,
        subtotal: 300,
        discount_amount: 1000,
        promo_code: "BIG",
      }),
    );
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 0");
  });
});

describe("the promotion code", () => {
  it("applies the trimmed code and puts its discount in force", async () => {
    const backend = await signedIn();
    await showCheckout();
    const sent = recordRequests();
    fireEvent.changeText(screen.getByTestId("promo-field"), "  KARIBU10 ");
    fireEvent.press(screen.getByTestId("promo-apply"));
    await findBar("Promo applied!", green);

    // The recorder started after the page had loaded, so the promotion request must be the only
    // one: applying a code does not fetch the cart again.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({
      method: "POST",
      url: promoUrl,
      headers: {
        authorization: `Token ${backend.tokenFor("0712000001")}`,
        "content-type": "application/json",
      },
      body: { code: "KARIBU10" },
    });
    expect(screen.getByText("KARIBU10  \u2212Tsh 3,472", exact)).toBeOnTheScreen();
    expect(screen.getByText("Discount")).toBeOnTheScreen();
    // The discount of 3,472 is a tenth of 34,720, which leaves 31,248.
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 31,248");
  });

  it("sends nothing for a blank code", async () => {
    await signedIn();
    await showCheckout();
    const sent = recordRequests();
    fireEvent.changeText(screen.getByTestId("promo-field"), "   ");
    fireEvent.press(screen.getByTestId("promo-apply"));
    await settle();
    expect(sent).toEqual([]);
  });

  // A missing amount counts as 0. The code is still shown as applied, but the discount row appears
  // only when there is something to take off.
  it("puts an accepted code without an amount in force with no discount row", async () => {
    await signedIn();
    server.use(http.post(promoUrl, () => HttpResponse.json({ code: "ZERO" })));
    await showCheckout();
    fireEvent.changeText(screen.getByTestId("promo-field"), "ZERO");
    fireEvent.press(screen.getByTestId("promo-apply"));
    expect(await screen.findByText("ZERO  \u2212Tsh 0", exact)).toBeOnTheScreen();
    expect(screen.queryByText("Discount")).toBeNull();
  });

  // A null answer leaves the request to the demo back end, whose own message is then shown. A JSON
  // refusal without a reason gets the fixed promotion text. A reason of the wrong type, a body
  // that is not JSON and a failed connection all end in the general "Error".
  it.each([
    ["an expired code", "SIKUKUU20", null, "Nambari hii ya punguzo imeisha muda wake."],
    ["an unknown code", "HAKUNA", null, "Nambari ya punguzo haipo."],
    [
      "a refusal without a reason",
      "X",
      HttpResponse.json({}, { status: 400 }),
      "Invalid promo code",
    ],
    [
      "a reason that is not a text",
      "X",
      HttpResponse.json({ error: ["no"] }, { status: 400 }),
      "Error",
    ],
    ["an HTML page", "X", HttpResponse.text("<html>", { status: 502 }), "Error"],
    ["a network failure", "X", HttpResponse.error(), "Error"],
  ])("shows %s under the field and keeps no code", async (_case, code, answer, message) => {
    await signedIn();
    if (answer) server.use(http.post(promoUrl, () => answer));
    await showCheckout();
    fireEvent.changeText(screen.getByTestId("promo-field"), code);
    fireEvent.press(screen.getByTestId("promo-apply"));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId("promo-field")).toBeOnTheScreen();
    expect(screen.queryByTestId("promo-applied")).toBeNull();
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 34,720");
    expectNoBar();
  });

  // The page drops the code whatever the back end says. The field must come back empty instead of
  // holding the old code, and the total returns from 34,220 to 34,720.
  it.each([
    ["accepted", null],
    ["failed", HttpResponse.error()],
  ])("takes the code off the page when the removal is %s", async (_case, answer) => {
    const backend = await signedIn();
    if (answer) server.use(http.delete(promoRemoveUrl, () => answer));
    await showCheckout(seededCart({ promo_code: "SAVE", discount_amount: 500 }));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("promo-remove"));
    await waitFor(() => expect(screen.getByTestId("promo-field")).toBeOnTheScreen());
    expect(sent[0]).toMatchObject({
      method: "DELETE",
      url: promoRemoveUrl,
      headers: { authorization: `Token ${backend.tokenFor("0712000001")}` },
    });
    // A removal has no body, so the authorization must be its only header.
    expect(Object.keys(sent[0]!.headers)).toEqual(["authorization"]);
    expect(screen.getByTestId("promo-field").props.value).toBe("");
    expect(screen.queryByText("Discount")).toBeNull();
    expect(screen.getByTestId("checkout-total-value")).toHaveTextContent("Tsh 34,720");
  });
});

describe("placing the orders", () => {
  // These lists are compared with Object.keys, so the order of the members counts as well as their
  // names. An order with an address carries address_id after these four.
  const orderKeys = ["product_id", "quantity", "customer_name", "customer_phone"];
  const paymentKeys = ["order_id", "amount", "phone_number", "payment_method", "retry"];

  it("places each line for pickup, collects its amount from the default address's phone and stores the last reference", async () => {
    const backend = await signedIn();
    await showCheckout();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    expect(await screen.findByTestId("order-success-dialog")).toBeOnTheScreen();

    const calls = sent.filter((r) => r.url === ordersUrl || r.url === collectUrl);
    // The calls must alternate: a line's payment is collected before the next line is ordered,
    // because the collection needs the order id from the answer just received.
    expect(calls.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${ordersUrl}`,
      `POST ${collectUrl}`,
      `POST ${ordersUrl}`,
      `POST ${collectUrl}`,
    ]);
    const [order1, pay1, order2, pay2] = calls.map((r) => r.body as object);
    expect(Object.keys(order1!)).toEqual(orderKeys);
    expect(order1).toEqual({
      product_id: 2,
      quantity: 2,
      customer_name: "Amina",
      customer_phone: "0712000001",
    });
    expect(order2).toMatchObject({ product_id: 17, quantity: 1 });
    expect(Object.keys(pay1!)).toEqual(paymentKeys);
    expect(pay1).toEqual({
      order_id: firstOrder,
      amount: 6720,
      phone_number: "0712000001",
      payment_method: "MOBILE_MONEY",
      retry: false,
    });
    expect(pay2).toMatchObject({
      order_id: firstOrder + 1,
      amount: 28000,
      retry: false,
    });
    // The pending reference has a single slot in storage, so with two collected payments the
    // second one's reference is what remains.
    const last = backend.state.payments.find((p) => p.orderId === firstOrder + 1)!;
    expect(await AsyncStorage.getItem("pending_payment_reference")).toBe(last.reference);
    expect(screen.getByText(successText)).toBeOnTheScreen();
  });

  // The recorder starts after the choice is made, so the empty address list at the end shows that
  // placing the orders neither saves the chosen address again nor reloads the list. Both
  // collections must use the office address's phone.
  it("sends the chosen saved address with every order and pays from its phone", async () => {
    const backend = await signedIn();
    await showCheckout();
    fireEvent.press(screen.getByTestId("method-delivery"));
    fireEvent.press(screen.getByRole("radio", { name: "Ofisini" }));
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");
    const office = backend.state.addresses.find((a) => a.label === "Ofisini")!;
    const orders = requestsTo(sent, ordersUrl).map((r) => r.body);
    expect(orders).toEqual([
      expect.objectContaining({ product_id: 2, address_id: office.id }),
      expect.objectContaining({ product_id: 17, address_id: office.id }),
    ]);
    expect(Object.keys(orders[0] as object)).toEqual([...orderKeys, "address_id"]);
    expect(
      requestsTo(sent, collectUrl).map((r) => (r.body as { phone_number: string }).phone_number),
    ).toEqual(["0754000001", "0754000001"]);
    expect(requestsTo(sent, addressesUrl)).toEqual([]);
  });

  it("saves a typed address once, trimmed, and sends its id", async () => {
    const backend = await signedIn();
    serveAddresses([]);
    // The second line's payment fails once, so that the button is pressed again.
    let refusals = 0;
    // The counter moves only when the order id matches, since the left side of && is checked
    // first. The second order's first collection is therefore refused and its next one passes
    // through to the demo back end.
    server.use(
      answerWhen(
        collectUrl,
        "order_id",
        (order_id) => order_id === firstOrder + 1 && refusals++ === 0,
        () => HttpResponse.json({ error: "Mtandao" }, { status: 503 }),
      ),
    );
    await showCheckout();
    fireEvent.press(screen.getByTestId("method-delivery"));
    fireEvent.changeText(screen.getByTestId("address-field"), "  Mtaa wa Uhuru 5, Moshi ");
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");

    const saves = sent.filter((r) => r.url === addressesUrl && r.method === "POST");
    // Two presses make one save, because the id from the first press is kept for the second. The
    // two order requests at the end both come from the first press; the second press only repeats
    // the failed collection.
    expect(saves).toHaveLength(1);
    expect(saves[0]!.body).toEqual({
      label: "Home",
      full_name: "Amina",
      phone: "0712000001",
      street: "Mtaa wa Uhuru 5, Moshi",
    });
    const saved = backend.state.addresses.find((a) => a.street === "Mtaa wa Uhuru 5, Moshi")!;
    expect(
      requestsTo(sent, ordersUrl).map((r) => (r.body as { address_id?: number }).address_id),
    ).toEqual([saved.id, saved.id]);
  });

  // Saving comes before the first order, so a refused save must stop the whole run. Going on would
  // create orders without the address the customer typed.
  it("places nothing when the typed address cannot be saved", async () => {
    await signedIn();
    serveAddresses([]);
    server.use(
      http.post(addressesUrl, () => HttpResponse.json({ street: ["Invalid"] }, { status: 400 })),
    );
    await showCheckout();
    fireEvent.press(screen.getByTestId("method-delivery"));
    fireEvent.changeText(screen.getByTestId("address-field"), "Moshi");
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);
    expect(requestsTo(sent, ordersUrl)).toEqual([]);
    expect(screen.queryByTestId("order-success-dialog")).toBeNull();
  });

  // Blanks are trimmed before the check, so both cases count as no address. The check comes before
  // the requests, and nothing at all may have been sent.
  it.each([
    ["an empty address", ""],
    ["an address of blanks", "   "],
  ])("asks for an address on delivery with %s", async (_case, typed) => {
    await signedIn();
    serveAddresses([]);
    await showCheckout();
    fireEvent.press(screen.getByTestId("method-delivery"));
    fireEvent.changeText(screen.getByTestId("address-field"), typed);
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Please select or enter a delivery address", red);
    await settle();
    expect(sent).toEqual([]);
  });

  // With no saved address the phone comes from storage. When that is gone too, the run ends before
  // the first order, since an order placed then could not be paid for. The first page is unmounted
  // before the phone is removed so that the second one starts from the changed storage.
  it("pays from the stored phone without saved addresses, and sends nothing without either", async () => {
    await signedIn();
    serveAddresses([]);
    await AsyncStorage.setItem("phone_number", "0712000001");
    await showCheckout();
    let sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");
    expect(
      requestsTo(sent, collectUrl).map((r) => (r.body as { phone_number: string }).phone_number),
    ).toEqual(["0712000001", "0712000001"]);

    screen.unmount();
    await AsyncStorage.removeItem("phone_number");
    await showCheckout();
    sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);
    expect(sent).toEqual([]);
  });

  it("takes the failure bar away when the next press places the orders", async () => {
    await signedIn();
    // The refusal is used up by the first order request, so the second press finds the demo back
    // end answering normally.
    server.use(
      http.post(ordersUrl, () => HttpResponse.json({ error: "Imeisha" }, { status: 400 }), {
        once: true,
      }),
    );
    await showCheckout();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);
    fireEvent.press(screen.getByTestId("place-order"));
    expect(await screen.findByTestId("order-success-dialog")).toBeOnTheScreen();
    expectNoBar();
  });

  // The cloth in the middle is refused, yet the sugar after it is still ordered and paid for. The
  // refused order never reaches the demo back end and uses up no id, so the sugar gets firstOrder
  // + 1. One failed line is enough to show the failure bar in place of the dialog.
  it("goes on after a refused line, stores the last reference and shows no dialog", async () => {
    const backend = await signedIn();
    server.use(
      answerWhen(
        ordersUrl,
        "product_id",
        (product_id) => product_id === 17,
        () => HttpResponse.json({ error: "Imeisha" }, { status: 400 }),
      ),
    );
    await showCheckout(cartWithSugar());
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);

    expect(
      requestsTo(sent, ordersUrl).map((r) => (r.body as { product_id: number }).product_id),
    ).toEqual([2, 17, 4]);
    expect(
      requestsTo(sent, collectUrl).map((r) => (r.body as { order_id: number }).order_id),
    ).toEqual([firstOrder, firstOrder + 1]);
    const third = backend.state.payments.find((p) => p.orderId === firstOrder + 1)!;
    expect(await AsyncStorage.getItem("pending_payment_reference")).toBe(third.reference);
    expect(screen.queryByTestId("order-success-dialog")).toBeNull();
    expect(screen.getByTestId("place-order")).toBeEnabled();
  });

  // The first line's collection did return a reference, but the last successful one decides.
  // Nothing is stored then, not even the earlier reference.
  it("stores no reference when the last successful collection carried none", async () => {
    await signedIn();
    server.use(
      answerWhen(
        collectUrl,
        "order_id",
        (order_id) => order_id === firstOrder + 1,
        () => HttpResponse.json({ status: "PENDING" }),
      ),
    );
    await showCheckout();
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");
    expect(await AsyncStorage.getItem("pending_payment_reference")).toBeNull();
  });

  it("places no line twice when pressed again, and asks the failed collection again", async () => {
    const backend = await signedIn();
    let refusals = 0;
    // On the first press the cloth is ordered but its collection fails, raising the counter to 1,
    // and the sugar's order is refused because the counter is still at most 1. On the second press
    // the repeated collection raises it to 2, which lets the sugar through. This works only while
    // the cloth's collection is repeated before the sugar is ordered.
    server.use(
      answerWhen(
        collectUrl,
        "order_id",
        (order_id) => order_id === firstOrder + 1 && refusals++ === 0,
        () => HttpResponse.json({ error: "Timeout" }, { status: 504 }),
      ),
      answerWhen(
        ordersUrl,
        "product_id",
        (product_id) => product_id === 4 && refusals <= 1,
        () => HttpResponse.json({ error: "Imeisha" }, { status: 400 }),
      ),
    );
    await showCheckout(cartWithSugar());
    fireEvent.press(screen.getByTestId("place-order"));
    await findBar("Could not place your order. Please try again.", red);
    const first = backend.state.payments.find((p) => p.orderId === firstOrder)!;
    expect(await AsyncStorage.getItem("pending_payment_reference")).toBe(first.reference);

    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");
    const calls = sent.filter((r) => r.url === ordersUrl || r.url === collectUrl);
    // The flour is finished and appears nowhere. The cloth already has its order, so only its
    // payment is asked again, with retry set to true. The sugar never got an order, so it goes
    // through both steps, and its first collection has retry false.
    expect(calls.map((r) => [r.url, r.body])).toEqual([
      [
        collectUrl,
        {
          order_id: firstOrder + 1,
          amount: 28000,
          phone_number: "0712000001",
          payment_method: "MOBILE_MONEY",
          retry: true,
        },
      ],
      [ordersUrl, expect.objectContaining({ product_id: 4 })],
      [collectUrl, expect.objectContaining({ order_id: firstOrder + 2, retry: false })],
    ]);
    // Counting the back end's own orders catches a line placed twice even if the recorded requests
    // looked right.
    expect(backend.state.orders.filter((o) => o.id >= firstOrder)).toHaveLength(3);
  });

  it("stores the reference even when the page was closed meanwhile", async () => {
    const backend = await signedIn();
    const held = holdAnswer("post", collectUrl);
    await showCheckout(seededCart({ items: seededCart().items!.slice(0, 1) }));
    fireEvent.press(screen.getByTestId("place-order"));
    // The page is left only once the order exists and its payment answer is being held back.
    // Leaving earlier would not test a collection that finishes after the page is gone.
    await waitFor(() => expect(backend.state.orders.some((o) => o.id === firstOrder)).toBe(true));
    fireEvent.press(screen.getByLabelText("Back"));
    await screen.findByText("Tab shell");
    held.open();
    // No page is left to show that the work has ended, so the storage itself is polled until the
    // reference appears.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem("pending_payment_reference")).toBe(
        backend.state.payments.find((p) => p.orderId === firstOrder)!.reference,
      ),
    );
  });
});

// The held answer keeps the button busy while its accessible name is checked, and the idle name
// must be gone in the meantime. The code is typed in both cases, but only the promotion case sends
// it.
it.each([
  ["place-order", ordersUrl, "Placing your order…", "Place Order Now", "order-success-dialog"],
  ["promo-apply", promoUrl, "Applying…", "Apply", "promo-applied"],
])("names %s by what it is doing while busy", async (testID, url, busyName, idleName, done) => {
  await signedIn();
  const held = holdAnswer("post", url);
  await showCheckout();
  fireEvent.changeText(screen.getByTestId("promo-field"), "KARIBU10");
  fireEvent.press(screen.getByTestId(testID));
  expect(await screen.findByRole("button", { name: busyName })).toBeOnTheScreen();
  expect(screen.queryByRole("button", { name: idleName })).toBeNull();
  held.open();
  expect(await screen.findByTestId(done)).toBeOnTheScreen();
});

describe("the success dialog", () => {
  // OK goes back to the shell beneath the page. My Orders must leave a stack of two, the shell and
  // the list, so the checkout page cannot be reached again by going back from the list.
  it.each([
    ["OK", "Tab shell", null],
    ["My Orders", 'page OrdersListScreen {"initialTab":0}', "stack depth 2"],
  ])("leaves by %s", async (button, shown, depth) => {
    await signedIn();
    await showCheckout();
    fireEvent.press(screen.getByTestId("place-order"));
    await screen.findByTestId("order-success-dialog");
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    if (depth) expect(screen.getByText(depth)).toBeOnTheScreen();
    expect(screen.queryByTestId("checkout-page")).toBeNull();
    expect(screen.queryByTestId("order-success-dialog")).toBeNull();
  });
});
