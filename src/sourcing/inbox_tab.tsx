import { PlaceholderPage } from "../ui/placeholder_page";

export function InboxTab() {
  return <PlaceholderPage title="InboxTab" />;
}
