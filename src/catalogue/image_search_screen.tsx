import { PlaceholderPage } from "../ui/placeholder_page";

/** Search by a picture taken or chosen. */
export function ImageSearchScreen() {
  return <PlaceholderPage title="ImageSearchScreen" />;
}
