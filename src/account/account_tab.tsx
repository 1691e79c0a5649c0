import { PlaceholderPage } from "../ui/placeholder_page";

export function AccountTab() {
  return <PlaceholderPage title="AccountTab" />;
}
