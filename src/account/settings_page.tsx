import { PlaceholderPage } from "../ui/placeholder_page";

export function SettingsPage() {
  return <PlaceholderPage title="SettingsPage" />;
}
