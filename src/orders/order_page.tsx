import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function OrderPage(_props: PageProps<"OrderPage">) {
  return <PlaceholderPage title="OrderPage" />;
}
