/*
 * Runs the same hostile-screen suite over the sourcing and agent screens, one registration per
 * screen. Each entry pairs a component with the role it runs under: the customer-side screens use
 * "mteja", the agent-side ones "agent". Screens that need route params also pass a function that
 * builds them.
 */
import type { ComponentType } from "react";

import { AgentDashboardPage } from "../../src/agent/admin_page";
import { AgentInboxScreen } from "../../src/agent/agent_inbox_screen";
import { AgentSourcingScreen } from "../../src/agent/agent_sourcing_screen";
import { EditProductScreen } from "../../src/agent/edit_product_screen";
import { ChatScreen } from "../../src/sourcing/chat_screen";
import { InboxTab } from "../../src/sourcing/inbox_tab";
import { MyCustomOrdersScreen } from "../../src/sourcing/my_custom_orders_screen";
import { ServiceRequestTrackingScreen } from "../../src/sourcing/service_request_tracking_screen";
import { describeHostileScreen } from "./hostile_screens";
import { listedProduct } from "./params";

/**
 * Taking unknown lets a component with any props through, so the compiler no longer checks what is
 * passed: a wrong import shows only when the suite runs.
 */
const page = (component: unknown) => component as ComponentType<object>;

describeHostileScreen({ name: "the inbox", screen: InboxTab, role: "mteja" });
describeHostileScreen({
  name: "a conversation",
  screen: page(ChatScreen),
  role: "mteja",
  params: () => ({ chatTarget: { agent_id: 2, agent_name: "Baraka" } }),
});
describeHostileScreen({
  name: "service request tracking",
  screen: page(ServiceRequestTrackingScreen),
  role: "mteja",
});
describeHostileScreen({
  name: "the customer's sourcing requests",
  screen: page(MyCustomOrdersScreen),
  role: "mteja",
});
describeHostileScreen({
  name: "the agent dashboard",
  chart: true,
  screen: AgentDashboardPage,
  role: "agent",
});
describeHostileScreen({
  name: "the agent's work inbox",
  screen: AgentInboxScreen,
  role: "agent",
});
describeHostileScreen({
  name: "the agent's sourcing jobs",
  screen: page(AgentSourcingScreen),
  role: "agent",
});
describeHostileScreen({
  name: "the product editor",
  screen: page(EditProductScreen),
  role: "agent",
  // The product is awaited inside the function, so registering the suite requests nothing.
  params: async () => ({ product: await listedProduct(2) }),
});
