import { File, Paths } from "expo-file-system";
import * as IntentLauncher from "expo-intent-launcher";
import * as Sharing from "expo-sharing";
import { Platform } from "react-native";

// Lets the viewer app read the file behind the content address it is handed.
const grantReadUriPermission = 0x00000001;

/** A bare file name: no folder part, nothing hidden, nothing that climbs out of the folder. */
function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

function checkedName(name: string): string {
  if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${name}`);
  return name;
}

/** Files the app writes for the user (receipts, reports, pictures) and hands to the system's viewer. */
export const files = {
  /**
   * Writes the bytes to a file of this name directly in the app's documents folder, replacing one of
   * the same name; answers the file's address.
   */
  async writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    const file = new File(Paths.document, checkedName(fileName));
    file.create({ overwrite: true });
    file.write(bytes);
    return file.uri;
  },

  /** Shows the file in the system's viewer for its type. */
  async openFile(uri: string, mimeType: string): Promise<void> {
    if (Platform.OS === "android") {
      await IntentLauncher.startActivityAsync("android.intent.action.VIEW", {
        data: new File(uri).contentUri,
        type: mimeType,
        flags: grantReadUriPermission,
      });
      return;
    }
    await Sharing.shareAsync(uri, { mimeType });
  },
};

export type Files = typeof files;
