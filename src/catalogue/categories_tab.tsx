import { PlaceholderPage } from "../ui/placeholder_page";

export function CategoriesTab() {
  return <PlaceholderPage title="CategoriesTab" />;
}
