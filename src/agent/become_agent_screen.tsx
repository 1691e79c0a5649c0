import { PlaceholderPage } from "../ui/placeholder_page";

export function BecomeAgentScreen() {
  return <PlaceholderPage title="BecomeAgentScreen" />;
}
