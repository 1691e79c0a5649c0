import { PlaceholderPage } from "../ui/placeholder_page";

/** The home feed; `role` is the stored role, which hides the action buttons from agents. */
export function HomeTab(_props: { role: string }) {
  return <PlaceholderPage title="HomeTab" />;
}
