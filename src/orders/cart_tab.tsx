import type { EventStream } from "../core/event_stream";
import { PlaceholderPage } from "../ui/placeholder_page";

/** The customer's cart; it loads again on every event of `refreshStream`. */
export function CartTab(_props: { refreshStream: EventStream }) {
  return <PlaceholderPage title="CartTab" />;
}
