import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

/** An agent's store, given the agent's user id and name. */
export function AgentStoreScreen({ route }: PageProps<"AgentStoreScreen">) {
  return (
    <PlaceholderPage title="AgentStoreScreen" detail={route.params.agentName} />
  );
}
