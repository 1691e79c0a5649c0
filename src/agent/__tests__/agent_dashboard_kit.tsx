import { fireEvent, screen, within } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { Backend } from "../../../demo/backend";
import { englishProvider, renderScreen } from "../../../test/render";
import { stubPages } from "../../../test/stand_in_pages";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { AgentDashboardPage } from "../admin_page";

export const agentPhone = "0712000002";

export const urls = {
  categories: `${apiBase}products/categories/`,
  stats: `${apiBase}accounts/agent_stats/`,
  products: `${apiBase}accounts/my_products/`,
  sales: `${apiBase}accounts/sales_analytics/`,
  orders: `${apiBase}accounts/orders/`,
  sourcing: `${apiBase}custom-orders/available/`,
  upload: `${apiBase}accounts/upload_image/`,
  order: (id: number) => `${apiBase}accounts/orders/${id}/`,
  toggle: (id: number) => `${apiBase}accounts/toggle_product/${id}/`,
  remove: (id: number) => `${apiBase}accounts/delete_product/${id}/`,
  edit: (id: number) => `${apiBase}accounts/edit_product/${id}/`,
};

/** What the dashboard loads when it is shown, each once. */
export const loadUrls = [
  urls.categories,
  urls.stats,
  urls.products,
  urls.sales,
  urls.orders,
  urls.sourcing,
];

/** Signs the demo agent in on the given back end; answers the token. */
export async function signInAgent(backend: Backend): Promise<string> {
  const token = backend.tokenFor(agentPhone);
  await secureStorage.writeToken(token);
  return token;
}

/** The dashboard in English, its first full load ended. */
export async function showDashboard(screens: Record<string, ComponentType<object>> = {}) {
  const result = renderScreen(AgentDashboardPage as ComponentType<object>, {
    provider: await englishProvider(),
    screens: {
      ...stubPages("AgentSourcingScreen", "AgentInboxScreen"),
      ...screens,
    },
  });
  await loaded();
  return result;
}

/** Waits until the full load has ended and the column is back. */
export async function loaded() {
  await settle();
  await screen.findByTestId("dashboard-column");
}

export function expandOrders() {
  fireEvent.press(screen.getByTestId("orders-section-heading"));
}

/** The number a statistics card shows. */
export function statValue(testID: string): string {
  const card = screen.getByTestId(testID);
  return String(within(card).getByText(/^\d+$/).props.children);
}
