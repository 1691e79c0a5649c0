/*
 * Walks through shopping as the app does it: browsing, the cart, orders with mobile-money
 * payments, notifications and addresses. Most steps go through the app's own CartService and
 * NotificationService, and the rest use fetch with the same address helpers. Tests that need a
 * user first install a back end and then sign in, which fills the storage the services work from.
 * The back end's state is read directly to confirm what was stored or left alone.
 */
import { ApiConfig, authorizationHeader, jsonHeaders } from "../../../src/core/api_config";
import { CartService } from "../../../src/core/cart_service";
import { NotificationService, paymentOrderId } from "../../../src/core/notification_service_api";
import { keyValueStore } from "../../../src/platform/key_value_store";
import { secureStorage } from "../../../src/platform/secure_storage";
import { useBackend } from "../../../test/backend";
import type { Backend } from "../index";

/**
 * Puts a session in place without the login endpoint: the token goes to secure storage, the name
 * and phone number to the key-value store. The token is also returned, for tests that build their
 * own headers.
 */
async function signInAs(backend: Backend, phone: string): Promise<string> {
  const token = backend.tokenFor(phone);
  const user = backend.userByPhone(phone);
  await secureStorage.writeToken(token);
  await keyValueStore.setText("userName", user.firstName);
  await keyValueStore.setText("phone_number", user.phoneNumber);
  return token;
}

/**
 * A function, so the instance is looked up at each use and not while the file loads.
 */
const service = () => NotificationService.instance;

describe("the catalogue", () => {
  it("lists every product, oldest first, with pictures the back end serves", async () => {
    const backend = useBackend();
    const response = await fetch(ApiConfig.url("accounts/get_all_products/"));
    const products = (await response.json()) as Record<string, unknown>[];
    expect(products).toHaveLength(60);
    const times = products.map((p) => Date.parse(p.created_at as string));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Inactive products stay in this list, so a caller that wants only products on sale has to
    // filter by is_active.
    expect(products.filter((p) => p.is_active === false).length).toBeGreaterThan(0);

    const picture = await fetch(products[0]!.image as string);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell PNG, so this checks the content and not just the header
    // above.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The picture address is absolute and built on the back end's origin, which is why it could be
    // fetched unchanged.
    expect(products[0]!.image).toBe(`${backend.origin}/media/products/1.png`);
  });

  it("filters one category and answers a wrapped list", async () => {
    useBackend();
    const categories = (await (await fetch(ApiConfig.url("products/categories/"))).json()) as {
      id: number;
      name: string;
    }[];
    // The category is looked up by name, so the test does not depend on its id.
    const fruit = categories.find((c) => c.name === "Matunda na Mboga")!;
    const answer = await (
      await fetch(ApiConfig.url(`products/products/?category=${fruit.id}`))
    ).json();
    expect(answer.count).toBe(answer.results.length);
    expect(answer.results.every((p: { category: number }) => p.category === fruit.id)).toBe(true);
  });

  it("shows the signed-in user's likes, and refuses a stale token so the caller can retry without it", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    const mine = await (
      await fetch(ApiConfig.url("accounts/get_all_products/"), {
        headers: authorizationHeader(token),
      })
    ).json();
    expect(mine[0].is_liked).toBe(true);
    const stale = await fetch(ApiConfig.url("products/products/?category=1"), {
      headers: authorizationHeader("stale"),
    });
    // A stale token is refused outright instead of being treated as no token. That gives the
    // caller a clear signal to repeat the request without the header.
    expect(stale.status).toBe(401);
  });
});

describe("the cart", () => {
  it("fetches, adds to, changes and empties the server cart through CartService", async () => {
    const backend = useBackend();
    await signInAs(backend, "0712000001");
    const cart = new CartService();

    const seeded = await cart.fetchCart();
    expect(seeded.items).toHaveLength(2);

    await cart.addToCart(5);
    const withNew = await cart.fetchCart();
    // The line is found by its product, because the later calls need the cart line's id, not the
    // product's.
    const line = withNew.items!.find((i) => i.product?.id === 5)!;
    expect(line.quantity).toBe(1);

    // The quantity is replaced, not added to: the line goes from 1 to 3, where adding would give
    // 4.
    await cart.updateCartItemQuantity(line.id!, 3);
    // The service also keeps a copy of the cart in local storage, and that copy must follow the
    // change.
    const stored = JSON.parse((await keyValueStore.getText("cart_backup"))!);
    expect(stored.items.find((i: { id: number }) => i.id === line.id).quantity).toBe(3);
    // The stored total must equal the sum of the line totals, so a changed quantity has to update
    // both.
    expect(stored.total).toBe(
      stored.items.reduce((sum: number, i: { line_total: number }) => sum + i.line_total, 0),
    );

    // The cart is fetched once, before the first pass, so the loop goes over a fixed list while
    // lines are removed from the server.
    for (const item of (await cart.fetchCart()).items!) await cart.removeFromCart(item.id!);
    expect((await cart.fetchCart()).items).toEqual([]);
  });

  it("refuses more than the stock and products that are sold out", async () => {
    const backend = useBackend();
    await signInAs(backend, "0712000001");
    const soldOut = backend.state.products.find((p) => !p.isActive)!;
    await expect(new CartService().addToCart(soldOut.id)).rejects.toThrow(
      /Failed to add to cart: /,
    );
    const line = backend.state.cartLines[0]!;
    // The limit is read from the product's stock, so stock + 1 is the smallest quantity that must
    // be refused.
    const stock = backend.state.products.find((p) => p.id === line.productId)!.stock;
    await expect(new CartService().updateCartItemQuantity(line.id, stock + 1)).rejects.toThrow(
      /Failed to update cart item: /,
    );
  });

  it("keeps one user's cart lines away from another", async () => {
    const backend = useBackend();
    await signInAs(backend, "0714000021");
    // This line belongs to user 1, while the session is another user's.
    const otherLine = backend.state.cartLines.find((l) => l.userId === 1)!;
    await expect(new CartService().removeFromCart(otherLine.id)).rejects.toThrow();
    // toContain compares by identity, so the very same line object must still be in the state.
    expect(backend.state.cartLines).toContain(otherLine);
  });
});

describe("orders and mobile-money payments", () => {
  it("places an order, collects its payment, follows it to paid and gives the receipt", async () => {
    // The back end reads the time through a closure over this variable, so the test can move time
    // forward without waiting.
    let clock = Date.parse("2026-03-01T08:00:00Z");
    const backend = useBackend({ now: () => clock, paymentSettleMs: 5_000 });
    await signInAs(backend, "0712000001");

    const placed = await service().placeOrder(1, 17, 2);
    expect(placed.success).toBe(true);
    const order = placed.data as {
      id: number;
      total_price: unknown;
      status: string;
    };
    expect(order.total_price).toBe(56_000);
    expect(order.status).toBe("pending");
    // The ordered product leaves the cart.
    expect(backend.state.cartLines.some((l) => l.userId === 1 && l.productId === 17)).toBe(false);

    const collected = await service().collectPayment(56_000, order.id, "0712000001");
    expect(collected.success).toBe(true);
    const reference = (collected.data as { transaction_reference: string }).transaction_reference;
    // The order can be recovered from the payment reference alone, so the reference must keep
    // carrying its id.
    expect(paymentOrderId(reference)).toBe(order.id);

    // No time has passed on the test clock, so the payment is still pending and its receipt has to
    // be refused.
    const pending = await service().checkPaymentStatus(reference);
    expect(pending.data).toMatchObject({ status: "PENDING" });
    await expect(service().downloadReceipt(reference)).rejects.toThrow();

    // Moves the clock by exactly the settling time. The payment must count as paid once 5,000 ms
    // have passed, not only after more than that.
    clock += 5_000;
    const paid = await service().checkPaymentStatus(reference);
    expect(paid.data).toMatchObject({ status: "PAID" });
    const pdf = await service().downloadReceipt(reference);
    // A PDF file opens with these five characters.
    expect(String.fromCharCode(...pdf.slice(0, 5))).toBe("%PDF-");

    // The retry flag does not override a finished payment: an order that is paid cannot be
    // collected again.
    const twice = await service().collectPayment(56_000, order.id, "0712000001", { retry: true });
    expect(twice.success).toBe(false);
  });

  // Each row spoils one value and the ?? operators below fill in the good one, so a refusal has a
  // single possible cause.
  it.each<[string, { amount?: number; phone?: string }]>([
    ["an amount that is not the order's", { amount: 1 }],
    ["a number that is not a mobile number", { phone: "12345" }],
  ])("refuses to collect %s", async (_, change) => {
    const backend = useBackend();
    await signInAs(backend, "0712000001");
    // Null means no saved address, and the order is still accepted.
    const order = (await service().placeOrder(null, 2, 1)).data as {
      id: number;
      total_price: number;
    };
    const result = await service().collectPayment(
      change.amount ?? order.total_price,
      order.id,
      change.phone ?? "0712000001",
    );
    expect(result.success).toBe(false);
    expect(result.error).toEqual({ error: expect.any(String) });
  });

  it("refuses an order for an address of someone else, and without a token", async () => {
    const backend = useBackend();
    await signInAs(backend, "0714000021");
    // Address 1 is the one the first customer orders with above, so this user must not be able to
    // use it.
    const foreign = await service().placeOrder(1, 2, 1);
    expect(foreign).toEqual({
      success: false,
      error: { error: expect.any(String) },
    });
    await secureStorage.deleteToken();
    // The address is null this time, so the missing token is the only reason left for the refusal.
    const anonymous = await service().placeOrder(null, 2, 1);
    expect(anonymous.success).toBe(false);
  });

  it("takes a market service request and refuses an unknown service", async () => {
    const backend = useBackend();
    await signInAs(backend, "0712000001");
    // The multi-line message is free text. The service type is what gets checked, as the unknown
    // one below shows.
    const sent = await service().submitServiceRequest(
      "Kariakoo",
      "ORODHA (MKEKA):\nmchele 5kg",
      "kukusanya_mzigo",
    );
    expect(sent).toEqual({
      success: true,
      data: expect.objectContaining({
        status: "pending",
        service_type: "kukusanya_mzigo",
      }),
    });
    const unknown = await service().submitServiceRequest("Kariakoo", "x", "massage");
    expect(unknown.success).toBe(false);
  });
});

describe("notifications and the delivery address", () => {
  it("lists newest first and marks one and then all read", async () => {
    const backend = useBackend();
    const headers = authorizationHeader(await signInAs(backend, "0712000001"));
    const list = await (await fetch(ApiConfig.url("accounts/notifications/"), { headers })).json();
    const times = list.map((n: { created_at: string }) => Date.parse(n.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The seed must hold at least one unread notification for this user, or reading its id below
    // would throw.
    const unread = list.find((n: { is_read: boolean }) => !n.is_read);

    await fetch(ApiConfig.markNotificationRead(unread.id), {
      method: "POST",
      headers,
    });
    // Asks the server afresh on each call, so the same helper serves before and after read_all.
    const count = async () =>
      (
        await (
          await fetch(ApiConfig.url("accounts/notifications/unread_count/"), {
            headers,
          })
        ).json()
      ).unread_count;
    // The list was fetched before the marking, so its unread entries are one too many: with 3 in
    // the list, the server should now report 2.
    expect(await count()).toBe(list.filter((n: { is_read: boolean }) => !n.is_read).length - 1);
    await fetch(ApiConfig.url("accounts/notifications/read_all/"), {
      method: "POST",
      headers,
    });
    expect(await count()).toBe(0);
  });

  it("saves a typed address and refuses a blank one", async () => {
    const backend = useBackend();
    const token = await signInAs(backend, "0712000001");
    // Only the street varies between the two calls, so the refusal below is due to the street.
    const save = (street: string) =>
      fetch(ApiConfig.url("accounts/addresses/"), {
        method: "POST",
        headers: jsonHeaders(token),
        body: JSON.stringify({
          label: "Home",
          full_name: "Amina",
          phone: "0712000001",
          street,
        }),
      });
    expect((await save("Mtaa wa Aggrey, Kariakoo")).status).toBe(201);
    // Three spaces are not an empty string, so the back end has to ignore surrounding white space
    // when it checks the street.
    expect((await save("   ")).status).toBe(400);
  });
});
