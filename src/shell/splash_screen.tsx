import { PlaceholderPage } from "../ui/placeholder_page";

export function SplashScreen() {
  return <PlaceholderPage title="SplashScreen" />;
}
