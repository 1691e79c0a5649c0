/*
 * Renders the cart tab against a mocked HTTP server and checks the amounts drawn, the requests
 * sent and the demo back end's state afterwards. A test signs in first, then puts special answers
 * or stored values in place, and only then renders, because the tab loads its cart as soon as it
 * is shown. A request recorder started before rendering captures that first load, while one
 * started later holds just what the following presses or events cause. The event stream is made
 * new for each test, and emitting on it makes the mounted tab load again.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { expectNoBar, findBar, red } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { stubPages } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { EventStream } from "../../core/event_stream";
import { secureStorage } from "../../platform/secure_storage";
import { CartTab } from "../cart_tab";
import { signedInCustomer } from "./orders_test_kit";

const cartUrl = `${apiBase}products/cart/`;
const itemUrl = (id: number) => `${apiBase}products/cart/item/${id}/`;

/**
 * The component below reads this variable when it renders, so it must be assigned before showCart
 * runs. Tests emit on the same object, which is their only handle for asking the mounted tab to
 * reload.
 */
let stream: EventStream;

function Tab() {
  return <CartTab refreshStream={stream} />;
}

/**
 * Returns once the spinner is gone. That is also true after a failed load or for the seller
 * notice, so the caller still has to check which view came out. Answers meant for the first load
 * must be registered before this call.
 */
async function showCart() {
  const provider = await englishProvider();
  renderScreen(Tab, { provider, screens: stubPages("CheckoutPage") });
  await settle();
  await waitFor(() => expect(screen.queryByTestId("cart-loading")).toBeNull());
}

function serveCart(body: object) {
  server.use(http.get(cartUrl, () => HttpResponse.json(body)));
}

/**
 * The unit price is fixed, so line(4, 3) has product id 40 and a line_total of 4500. The totals
 * that tests send beside these lines are separate numbers, so a total added up from the lines
 * would show as a different figure.
 */
const line = (id: number, quantity: number, name = `Bidhaa ${id}`) => ({
  id,
  quantity,
  product: { id: id * 10, name, price: "1500.00", image_url: "" },
  line_total: 1500 * quantity,
});

beforeEach(() => {
  stream = new EventStream();
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the customer's cart", () => {
  it("shows the seeded lines with unit prices, the total, and hands the cart to checkout", async () => {
    await signedInCustomer();
    const sent = recordRequests();
    await showCart();

    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${cartUrl}`]);
    expect(sent[0]!.headers).toMatchObject({
      authorization: expect.stringMatching(/^Token .+/),
      "content-type": "application/json",
    });
    expect(screen.getByText("Unga wa Sembe 2kg")).toBeOnTheScreen();
    // The flour's flash sale runs: the sale's price is the unit price.
    expect(screen.getByText("Tsh 3,360")).toBeOnTheScreen();
    expect(screen.getByTestId("cart-quantity-1")).toHaveTextContent("2");
    expect(screen.getByText("Kitenge cha Wax (yadi 6)")).toBeOnTheScreen();
    expect(screen.getByTestId("cart-quantity-2")).toHaveTextContent("1");
    expect(screen.getByText("Jumla Kuu:")).toBeOnTheScreen();
    // Two bags of flour at 3,360 make 6,720, and the cloth adds 28,000.
    expect(screen.getByTestId("cart-total")).toHaveTextContent("Tsh 34,720");

    fireEvent.press(screen.getByText("ENDELEA KULIPIA"));
    const page = await screen.findByText(/^page CheckoutPage /);
    const params = JSON.parse(String(page.props.children).replace("page CheckoutPage ", ""));
    expect(params.cart.items.map((item: { id: number }) => item.id)).toEqual([1, 2]);
    expect(params.cart.total).toBe(34720);
  });

  it.each(["agent", "super_admin"])(
    "shows %s the seller notice and asks for no cart",
    async (role) => {
      await signedInCustomer();
      await AsyncStorage.setItem("userRole", role);
      const sent = recordRequests();
      await showCart();
      expect(screen.getByText("Agents do not have a cart")).toBeOnTheScreen();
      expect(
        screen.getByText("As a seller, you can browse and manage your products."),
      ).toBeOnTheScreen();
      // A refresh event is a second way to start a load, so the list of requests must still be
      // empty after it, not just after the first render.
      act(() => stream.emit());
      await settle();
      expect(sent).toEqual([]);
      expect(screen.queryByText("ENDELEA KULIPIA")).toBeNull();
    },
  );

  it("loads again, with the spinner, on every event of the shell", async () => {
    await signedInCustomer();
    await showCart();
    const sent = recordRequests();
    // Holding the answer keeps the load pending long enough to see the spinner. The variable gets
    // its function only when the request reaches the handler, so it can't be called before the
    // reload has started.
    let release!: () => void;
    server.use(
      http.get(cartUrl, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ items: [line(7, 1, "Chai")], total: 900 });
      }),
    );
    act(() => stream.emit());
    await waitFor(() => expect(screen.getByTestId("cart-loading")).toBeOnTheScreen());
    expect(screen.queryByText("Unga wa Sembe 2kg")).toBeNull();
    release();
    expect(await screen.findByText("Chai")).toBeOnTheScreen();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${cartUrl}`]);
  });

  // A total wins over a subtotal, and a null total counts as a missing one. With neither, the tab
  // shows 0 although the line itself is worth 1500, so the lines are not summed. The amount is
  // rounded to whole shillings: 2500.5 becomes 2,501.
  it.each([
    [{ total: 5000, subtotal: 4000 }, "Tsh 5,000"],
    [{ subtotal: 4000 }, "Tsh 4,000"],
    [{ total: null, subtotal: 2500.5 }, "Tsh 2,501"],
    [{}, "Tsh 0"],
  ])("shows the total of %j as %s", async (amounts, shown) => {
    await signedInCustomer();
    serveCart({ items: [line(1, 1)], ...amounts });
    await showCart();
    expect(screen.getByTestId("cart-total")).toHaveTextContent(shown);
  });
});

describe("the stepper and the remove link", () => {
  it("sends the new quantity, then the cart is fetched and the tab loads again", async () => {
    const backend = await signedInCustomer();
    await showCart();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("cart-plus-1"));
    await waitFor(() => expect(screen.getByTestId("cart-quantity-1")).toHaveTextContent("3"));
    // One GET belongs to the change itself and the other is the tab loading again. The recorder
    // started after the first load, so that load is not in this list.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${itemUrl(1)}`,
      `GET ${cartUrl}`,
      `GET ${cartUrl}`,
    ]);
    expect(sent[0]!.body).toEqual({ quantity: 3 });
    expect(sent[0]!.headers).toMatchObject({
      authorization: `Token ${backend.tokenFor("0712000001")}`,
      "content-type": "application/json",
    });
    expect(backend.state.cartLines.find((l) => l.id === 1)!.quantity).toBe(3);
  });

  // The cloth has quantity 1, so one step down would be 0. The press must become a DELETE with no
  // PUT before it, and the total drops from 34,720 by 28,000 to 6,720.
  it("removes a line on minus at quantity 1 instead of sending 0", async () => {
    const backend = await signedInCustomer();
    await showCart();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("cart-minus-2"));
    await waitFor(() => expect(screen.queryByText("Kitenge cha Wax (yadi 6)")).toBeNull());
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `DELETE ${itemUrl(2)}`,
      `GET ${cartUrl}`,
    ]);
    expect(backend.state.cartLines.map((l) => l.id)).toEqual([1]);
    expect(screen.getByTestId("cart-total")).toHaveTextContent("Tsh 6,720");
  });

  it("removes a line with Ondoa", async () => {
    const backend = await signedInCustomer();
    await showCart();
    fireEvent.press(screen.getByTestId("cart-remove-1"));
    await waitFor(() => expect(screen.queryByText("Unga wa Sembe 2kg")).toBeNull());
    expect(backend.state.cartLines.map((l) => l.id)).toEqual([2]);
  });

  // The third member of a row runs after the cart has loaded, so the first load succeeds and only
  // the change fails. Both lines must then still be on the page.
  it.each([
    [
      "a refused quantity",
      "cart-plus-1",
      () =>
        server.use(
          http.put(itemUrl(1), () =>
            HttpResponse.json({ error: "Zimebaki 2 tu." }, { status: 400 }),
          ),
        ),
      'Failed to update quantity: : Exception: Failed to update cart item: {"error":"Zimebaki 2 tu."}',
    ],
    [
      "a refused removal",
      "cart-remove-2",
      () =>
        server.use(
          http.delete(itemUrl(2), () => HttpResponse.text("Server Error", { status: 500 })),
        ),
      "Failed to remove item: : Exception: Failed to remove from cart: Server Error",
    ],
    [
      "a quantity change after signing out",
      "cart-minus-1",
      () => void secureStorage.deleteToken(),
      "Failed to update quantity: : Exception: User not logged in.",
    ],
  ])("reports %s in a red bar and does not reload", async (_case, button, arrange, text) => {
    await signedInCustomer();
    await showCart();
    arrange();
    // The sign-out row starts deleting the token without handing back its promise, so the deletion
    // needs time to finish before the button is pressed.
    await settle();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId(button));
    await findBar(text, red);
    // Only GETs are looked at, because a refused PUT or DELETE is itself among the recorded
    // requests.
    expect(sent.filter((r) => r.method === "GET")).toEqual([]);
    expect(screen.getByText("Unga wa Sembe 2kg")).toBeOnTheScreen();
    expect(screen.getByText("Kitenge cha Wax (yadi 6)")).toBeOnTheScreen();
  });
});

describe("when the cart cannot be loaded", () => {
  // An HTML page with status 502 is no cart, and no copy was stored. Showing the empty view here
  // would tell the customer that the cart holds nothing when its content is simply unknown.
  it("shows the failure view, not the empty view, for a failed load without a copy", async () => {
    await signedInCustomer();
    server.use(http.get(cartUrl, () => HttpResponse.text("<html>", { status: 502 })));
    await showCart();
    expect(screen.getByTestId("load-failed")).toBeOnTheScreen();
    expect(screen.queryByText("Nothing here yet")).toBeNull();
    expectNoBar();
  });

  // The copy's total is 19200 while its one line comes to 4500, so the figure on the page shows
  // that the stored total is used as it stands.
  it("shows the stored copy when the back end fails", async () => {
    await signedInCustomer();
    await AsyncStorage.setItem(
      "cart_backup",
      JSON.stringify({ items: [line(4, 3, "Sukari 2kg")], total: 19200 }),
    );
    server.use(http.get(cartUrl, () => HttpResponse.error()));
    await showCart();
    expect(screen.getByText("Sukari 2kg")).toBeOnTheScreen();
    expect(screen.getByTestId("cart-total")).toHaveTextContent("Tsh 19,200");
  });

  it("shows the missing sign-in with a retry that loads once signed in", async () => {
    const backend = await signedInCustomer();
    await secureStorage.deleteToken();
    const sent = recordRequests();
    await showCart();
    expect(screen.getByText("Exception: User not logged in.")).toBeOnTheScreen();
    expect(sent).toEqual([]);

    // Nothing reloads by itself when the token returns; the press on Retry is what starts the
    // load.
    await secureStorage.writeToken(backend.tokenFor("0712000001"));
    fireEvent.press(screen.getByText("Retry"));
    expect(await screen.findByText("Unga wa Sembe 2kg")).toBeOnTheScreen();
    expect(screen.queryByText("Exception: User not logged in.")).toBeNull();
  });
});
