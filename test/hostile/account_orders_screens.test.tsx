/*
 * Registers five screens, all under the role mteja, with the shared describeHostileScreen harness.
 * An entry hands over a component and, where the screen needs input, a params function whose
 * result is either fixed or drawn from the back end the harness passes in.
 */
import type { ComponentType } from "react";

import { NotificationsPage } from "../../src/account/notifications_page";
import { EventStream } from "../../src/core/event_stream";
import { CartTab } from "../../src/orders/cart_tab";
import { CheckoutPage } from "../../src/orders/checkout_page";
import { OrdersListScreen } from "../../src/orders/orders_list_screen";
import { OrderTrackingScreen } from "../../src/orders/order_tracking_screen";
import { describeHostileScreen } from "./hostile_screens";
import { customerOrderId, storedCart } from "./params";

/**
 * The cast goes through unknown, so the compiler no longer checks that the params match the props
 * a screen declares.
 */
const page = (component: unknown) => component as ComponentType<object>;

describeHostileScreen({
  name: "the notifications",
  screen: page(NotificationsPage),
  role: "mteja",
});
describeHostileScreen({
  name: "the cart tab",
  // The arrow is itself the component, so each render of it builds a new EventStream.
  screen: () => <CartTab refreshStream={new EventStream()} />,
  role: "mteja",
});
describeHostileScreen({
  name: "the checkout",
  screen: page(CheckoutPage),
  role: "mteja",
  params: async (backend) => ({
    cart: await storedCart(backend, "0712000001"),
  }),
});
describeHostileScreen({
  name: "the orders list",
  screen: page(OrdersListScreen),
  role: "mteja",
  params: () => ({ initialTab: 0 }),
});
describeHostileScreen({
  name: "order tracking",
  screen: page(OrderTrackingScreen),
  role: "mteja",
  params: (backend) => ({ orderId: customerOrderId(backend), role: "mteja" }),
});
