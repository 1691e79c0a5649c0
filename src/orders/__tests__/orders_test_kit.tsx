import AsyncStorage from "@react-native-async-storage/async-storage";
import { screen, waitFor, within } from "@testing-library/react-native";

import { createBackend } from "../../../demo/backend";
import { server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { testConfig } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { OrdersListScreen } from "../orders_list_screen";
import type { OrderRecord } from "../order_record";

export const customerPhone = "0712000001";

/** The demo back end with `phone`'s user signed in (token and phone number stored). */
export async function signedInAs(phone: string) {
  // What test/backend.ts's useBackend does, callable from helpers too.
  const backend = createBackend({ origin: testConfig.apiOrigin });
  server.use(...backend.handlers);
  await secureStorage.writeToken(backend.tokenFor(phone));
  await AsyncStorage.setItem("phone_number", phone);
  return backend;
}

/** The demo back end with the demo customer signed in. */
export const signedInCustomer = () => signedInAs(customerPhone);

/** The orders list opened on a tab, after its first load settled. */
export async function showOrdersList(initialTab = 0) {
  const provider = await englishProvider();
  const result = renderScreen(OrdersListScreen as never, {
    provider,
    initialParams: { initialTab },
  });
  await settle();
  await waitFor(() => expect(screen.queryByTestId("orders-loading")).toBeNull());
  // The pager mounts the pages away from the first one a moment later; a failed first load has none.
  await waitFor(() => {
    if (screen.queryByTestId("load-failed")) return;
    expect(screen.getAllByTestId(/^orders-page-/, { includeHiddenElements: true })).toHaveLength(4);
  });
  return result;
}

/** A whole order as the back end sends one; members given override. */
export function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 501,
    status: "pending",
    product_id: 12,
    product_name: "Mchele wa Kyela 5kg",
    product_image: "",
    quantity: 2,
    formatted_price: "36,000",
    total_price: 36000,
    date_standard: "21 Dec 2025, 14:05",
    has_feedback: false,
    customer_name: "Amina",
    customer_phone: "0712000001",
    ...overrides,
  };
}

/** The count pill of a tab as its text, or null when it shows none. */
export function tabCount(key: string): string | null {
  const pill = screen.queryByTestId(`orders-tab-${key}-count`);
  if (!pill) return null;
  return String(within(pill).getByText(/^\d+$/).props.children);
}
