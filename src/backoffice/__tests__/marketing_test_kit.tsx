import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";

import { createBackend } from "../../../demo/backend";
import { server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { storeSignedIn } from "../../../test/stored_user";
import { apiBase, testConfig } from "../../../test/test_config";
import { MarketingDashboardScreen } from "../marketing_dashboard_screen";

export const officerPhone = "0712000003";

export const url = (path: string) => `${apiBase}accounts/marketing/${path}`;
export const loadUrls = [
  url("dashboard/"),
  url("customers/"),
  url("orders/"),
  url("commissions/"),
  url("kpis/?period=month"),
  url("profile/"),
];

// Answers that stand in for the demo back end's: installed over it when the dashboard opens.
let overrides: (() => void)[] = [];
beforeEach(() => {
  overrides = [];
});
export const later = (install: () => void) => overrides.push(install);

export function answerGet(path: string, body: unknown, status = 200) {
  later(() => server.use(http.get(url(path), () => HttpResponse.json(body as never, { status }))));
}

/** The officer signed in on the demo back end, with the answers given by `later` over it. */
export async function showDashboard() {
  // What test/backend.ts's useBackend does, callable from a helper.
  const backend = createBackend({ origin: testConfig.apiOrigin });
  server.use(...backend.handlers);
  for (const install of overrides) install();
  await storeSignedIn({
    role: "marketing_officer",
    token: backend.tokenFor(officerPhone),
  });
  renderScreen(MarketingDashboardScreen as ComponentType<object>);
  await waitForLoad();
  return backend;
}

export async function waitForLoad() {
  await waitFor(() => expect(screen.queryByTestId("marketing-loading")).not.toBeOnTheScreen());
}

export const page = (key: string) => within(screen.getByTestId(`marketing-page-${key}`));
export const stat = (key: string) => screen.getByTestId(`marketing-stat-${key}`);
export const openTab = (label: string) => fireEvent.press(screen.getByRole("tab", { name: label }));

/** The GETs of the dashboard's load, in the order sent. */
export const loads = (seen: { method: string; url: string }[]) =>
  seen.filter(
    (r) => r.method === "GET" && r.url.includes("/marketing/") && !r.url.includes("/qr/"),
  );
