import { PlaceholderPage } from "../ui/placeholder_page";

/** Text search with filters. */
export function SearchScreen() {
  return <PlaceholderPage title="SearchScreen" />;
}
