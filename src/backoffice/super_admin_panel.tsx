import { PlaceholderPage } from "../ui/placeholder_page";

export function SuperAdminPanel() {
  return <PlaceholderPage title="SuperAdminPanel" />;
}
