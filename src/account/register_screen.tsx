import { PlaceholderPage } from "../ui/placeholder_page";

export function RegisterScreen() {
  return <PlaceholderPage title="RegisterScreen" />;
}
