import { PlaceholderPage } from "../ui/placeholder_page";

export function MyCustomOrdersScreen() {
  return <PlaceholderPage title="MyCustomOrdersScreen" />;
}
