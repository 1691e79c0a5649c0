import { Linking } from "react-native";

/** Hands addresses to other applications (WhatsApp, the dialler, the browser). */
export type Launcher = {
  /** Whether some application says it can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in another application: false when none would take it. Never fails. */
  open(url: string): Promise<boolean>;
};

export const launcher: Launcher = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch (error) {
      console.debug("Could not ask about an address:", String(error));
      return false;
    }
  },
  // Android 11 and later answer canOpenURL with false unless the manifest lists the address's
  // scheme, so opening is tried directly and a refusal counts as false.
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      console.debug("No application opened an address:", String(error));
      return false;
    }
  },
};
