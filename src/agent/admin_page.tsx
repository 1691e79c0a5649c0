import { AgentDashboard } from "./agent_dashboard";

/** The agent's fourth tab and the "/agent_dashboard" route: the dashboard, nothing else. */
export function AgentDashboardPage() {
  return <AgentDashboard />;
}
