/*
 * Pins the addresses and headers that requests are built from, and the rule for which server
 * origins may be used. Address builders are compared as plain strings and nothing is sent. Path
 * values taken from outside must stay inside their own segment, and numeric ids are checked before
 * they reach the path. The token cases go through the secure storage, whose content the last test
 * changes between reads.
 */
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import {
  apiBaseFrom,
  ApiConfig,
  authorizationHeader,
  jsonHeaders,
  readStoredToken,
} from "../api_config";

describe("ApiConfig", () => {
  it("starts every address with the configured base", () => {
    expect(ApiConfig.baseUrl).toBe("https://api.test.example/api/");
    // The base ends in a slash and the paths start without one, so joining them gives exactly one
    // slash.
    expect(ApiConfig.url("accounts/login/")).toBe(`${apiBase}accounts/login/`);
  });

  // These builders run while the tests are being collected, so one that throws here stops the
  // whole file and not just its row.
  it.each<[string, string]>([
    [ApiConfig.serviceRequestDetail(3), "accounts/service_requests/3/"],
    [ApiConfig.deleteProduct(4), "accounts/delete_product/4/"],
    [ApiConfig.toggleProduct(5), "accounts/toggle_product/5/"],
    [ApiConfig.orderDetail(42), "accounts/orders/42/"],
    [ApiConfig.deleteMessage(6), "accounts/messages/6/delete/"],
    [ApiConfig.agentStore(7), "products/agent/7/store/"],
    [ApiConfig.agentFeedback(8), "products/agent/8/feedback/"],
    [ApiConfig.likeProduct(9), "products/products/9/like/"],
    [ApiConfig.toggleWishlist(10), "products/products/10/wishlist/"],
    [ApiConfig.cartItemDetail(11), "products/cart/item/11/"],
    [ApiConfig.editProduct(12), "accounts/edit_product/12/"],
    [ApiConfig.markNotificationRead(13), "accounts/notifications/13/read/"],
    [ApiConfig.paymentReceipt("QV-17-1700000000"), "payments/receipt/QV-17-1700000000/"],
    [ApiConfig.paymentStatus("QV-17-1700000000"), "payments/status/QV-17-1700000000/"],
    [ApiConfig.productFeedback(14), "products/products/14/feedback/"],
    [ApiConfig.adminForceCancel("order", 7), "accounts/admin/cancel/order/7/"],
  ])("builds %s", (address, path) => {
    expect(address).toBe(apiBase + path);
  });

  it("keeps a reference with slashes or a query inside its own path segment", () => {
    // Each slash becomes %2F, the question mark %3F and the equals sign %3D. The dots stay as they
    // are, but with no bare slash beside them they do not form a ".." segment that would climb out
    // of payments/status/.
    expect(ApiConfig.paymentStatus("../../accounts/x?y=1")).toBe(
      `${apiBase}payments/status/..%2F..%2Faccounts%2Fx%3Fy%3D1/`,
    );
    expect(ApiConfig.adminForceCancel("order/../user", 1)).toBe(
      `${apiBase}accounts/admin/cancel/order%2F..%2Fuser/1/`,
    );
  });

  it("refuses an id that is not a whole number", () => {
    // Without the check the value would simply be written into the path, as in orders/1.5/ or
    // orders/NaN/.
    expect(() => ApiConfig.orderDetail(1.5)).toThrow();
    expect(() => ApiConfig.orderDetail(Number.NaN)).toThrow();
  });
});

describe("apiBaseFrom", () => {
  // The plain http rows both point at the local machine. A trailing slash on the origin is not
  // doubled: the 8443 row still ends in one /api/.
  it.each([
    ["https://api.example.com", "https://api.example.com/api/"],
    ["https://api.example.com:8443/", "https://api.example.com:8443/api/"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787/api/"],
    ["http://localhost:8787", "http://localhost:8787/api/"],
  ])("accepts %s", (origin, base) => {
    expect(apiBaseFrom(origin)).toBe(base);
  });

  // The ftp row shows that a local host does not excuse another scheme. The last host merely
  // begins like the loopback address, so the host must be compared whole and not by its start.
  it.each(["http://api.example.com", "ftp://127.0.0.1", "http://127.0.0.1.example.com"])(
    "refuses %s",
    (origin) => {
      expect(() => apiBaseFrom(origin)).toThrow(/https/);
    },
  );
});

describe("token and headers", () => {
  it("sends the word Token, one space and the token, untouched", () => {
    // Two spaces appear because the token's own leading space follows the fixed one. Nothing is
    // trimmed.
    expect(authorizationHeader(" abc ")).toEqual({
      Authorization: "Token  abc ",
    });
    expect(authorizationHeader("")).toEqual({ Authorization: "Token " });
  });

  it("adds the authorization header only when a token is given", () => {
    expect(jsonHeaders(null)).toEqual({ "Content-Type": "application/json" });
    expect(jsonHeaders("t1", { accept: true })).toEqual({
      "Content-Type": "application/json",
      Accept: "application/json",
      Authorization: "Token t1",
    });
  });

  it("reads the token from protected storage at every call", async () => {
    // The storage must start empty for this first read. The changed answers that follow show that
    // no earlier token is remembered, and that an empty token reads as null, so callers need to
    // test for null alone.
    expect(await readStoredToken()).toBeNull();
    await secureStorage.writeToken("first");
    expect(await readStoredToken()).toBe("first");
    await secureStorage.writeToken("");
    expect(await readStoredToken()).toBeNull();
  });
});
