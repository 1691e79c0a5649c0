import * as Clipboard from "expo-clipboard";

/** The system clipboard; the web side of the library uses the browser's. */
export const clipboard = {
  /** Puts the text on the clipboard exactly as given; fails when the system refuses. */
  async copyText(text: string): Promise<void> {
    const copied = await Clipboard.setStringAsync(text);
    if (!copied) throw new Error("The clipboard refused the text");
  },
};

export type DeviceClipboard = typeof clipboard;
