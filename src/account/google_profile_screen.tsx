import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function GoogleProfileScreen(_props: PageProps<"GoogleProfileScreen">) {
  return <PlaceholderPage title="GoogleProfileScreen" />;
}
