import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function OrdersListScreen(_props: PageProps<"OrdersListScreen">) {
  return <PlaceholderPage title="OrdersListScreen" />;
}

export function OrderTrackingScreen(_props: PageProps<"OrderTrackingScreen">) {
  return <PlaceholderPage title="OrderTrackingScreen" />;
}
