import { PlaceholderPage } from "../ui/placeholder_page";

export function WishlistTab() {
  return <PlaceholderPage title="WishlistTab" />;
}
