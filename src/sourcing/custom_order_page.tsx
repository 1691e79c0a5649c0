import { PlaceholderPage } from "../ui/placeholder_page";

export function CustomOrderPage() {
  return <PlaceholderPage title="CustomOrderPage" />;
}
