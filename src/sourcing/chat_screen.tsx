import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function ChatScreen(_props: PageProps<"ChatScreen">) {
  return <PlaceholderPage title="ChatScreen" />;
}
