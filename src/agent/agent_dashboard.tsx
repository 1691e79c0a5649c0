import { PlaceholderPage } from "../ui/placeholder_page";

export function AgentDashboardPage() {
  return <PlaceholderPage title="AgentDashboardPage" />;
}
