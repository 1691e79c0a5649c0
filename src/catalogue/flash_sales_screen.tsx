import { PlaceholderPage } from "../ui/placeholder_page";

export function FlashSalesScreen() {
  return <PlaceholderPage title="FlashSalesScreen" />;
}
