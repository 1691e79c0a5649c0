import { PlaceholderPage } from "../ui/placeholder_page";

export function PhoneOtpScreen() {
  return <PlaceholderPage title="PhoneOtpScreen" />;
}
