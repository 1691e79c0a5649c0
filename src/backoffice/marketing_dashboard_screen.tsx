import { PlaceholderPage } from "../ui/placeholder_page";

export function MarketingDashboardScreen() {
  return <PlaceholderPage title="MarketingDashboardScreen" />;
}
