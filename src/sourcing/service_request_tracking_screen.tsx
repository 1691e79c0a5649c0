import { PlaceholderPage } from "../ui/placeholder_page";

export function ServiceRequestTrackingScreen() {
  return <PlaceholderPage title="ServiceRequestTrackingScreen" />;
}
