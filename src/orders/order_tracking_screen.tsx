import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function OrderTrackingScreen(_props: PageProps<"OrderTrackingScreen">) {
  return <PlaceholderPage title="OrderTrackingScreen" />;
}
