import { PlaceholderPage } from "../ui/placeholder_page";

export function AgentInboxScreen() {
  return <PlaceholderPage title="AgentInboxScreen" />;
}
