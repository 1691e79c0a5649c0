/*
 * Registers the back-office screens with the hostile-screen harness, each under the role it is
 * meant for. The panel is run once as it opens and then once for each of three tabs, reached by a
 * press.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import { AdminItemsScreen } from "../../src/backoffice/admin_items_screen";
import { MarketingDashboardScreen } from "../../src/backoffice/marketing_dashboard_screen";
import { SuperAdminPanel } from "../../src/backoffice/super_admin_panel";
import { describeHostileScreen } from "./hostile_screens";

describeHostileScreen({
  name: "the marketing dashboard",
  screen: MarketingDashboardScreen,
  role: "marketing_officer",
});
describeHostileScreen({
  name: "the super administrator's panel",
  chart: true,
  screen: SuperAdminPanel,
  role: "super_admin",
});
describeHostileScreen({
  name: "the items one may cancel",
  screen: AdminItemsScreen as unknown as ComponentType<object>,
  role: "super_admin",
  // Fixed params, so this run does not depend on what the demo back end holds.
  params: () => ({ title: "Orders", kind: "order", status: "pending" }),
});

// Each of these tabs loads the first time it is shown (the marketing tabs share one load).
describe.each(["Agents", "Customers", "Activity"])("the super administrator's %s tab", (tab) => {
  describeHostileScreen({
    name: `the admin ${tab} tab`,
    screen: SuperAdminPanel,
    role: "super_admin",
    chart: true,
    // The lookup sits inside the function because the tab exists only once the panel is rendered;
    // "Agents" gives the id "admin-tab-Agents".
    open: () => fireEvent.press(screen.getByTestId(`admin-tab-${tab}`)),
  });
});
