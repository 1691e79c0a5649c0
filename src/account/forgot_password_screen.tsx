import type { PageProps } from "../app/routes";
import { PlaceholderPage } from "../ui/placeholder_page";

export function ForgotPasswordScreen(
  _props: PageProps<"ForgotPasswordScreen">,
) {
  return <PlaceholderPage title="ForgotPasswordScreen" />;
}
