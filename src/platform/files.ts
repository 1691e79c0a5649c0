import { File, Paths } from "expo-file-system";
import * as IntentLauncher from "expo-intent-launcher";
import * as Sharing from "expo-sharing";
import { Platform } from "react-native";

import { documentFileName, downloadedBytes } from "./document_download";

// Lets the viewer app read the file behind the content address it is handed.
const grantReadUriPermission = 0x00000001;

function writeBytes(fileName: string, bytes: Uint8Array): string {
  const file = new File(Paths.document, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/** Files the app writes for the user (receipts, reports, pictures) and hands to the system's viewer. */
export const files = {
  /**
   * Writes the bytes to a file of this name directly in the app's documents folder, replacing one of
   * the same name; answers the file's address.
   */
  async writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    return writeBytes(documentFileName(fileName), bytes);
  },

  /**
   * Downloads the address with these headers into a file of this name in the documents folder,
   * replacing one of the same name; answers the file's address. A status outside 2xx fails with
   * "Download failed (<status>)" and writes nothing.
   */
  async downloadDocument(
    url: string,
    headers: Record<string, string>,
    fileName: string,
  ): Promise<string> {
    const name = documentFileName(fileName);
    const bytes = await downloadedBytes(url, headers);
    return writeBytes(name, bytes);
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
