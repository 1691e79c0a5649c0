import { PlaceholderPage } from "../ui/placeholder_page";

export function NavWrapper() {
  return <PlaceholderPage title="NavWrapper" />;
}
