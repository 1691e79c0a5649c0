import type { Files } from "./files";

// The browser has no documents folder: the bytes are handed to the browser as a download under the
// same name, which is as close as a page gets to a file the user keeps.

function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) && !name.includes("..");
}

export const files: Files = {
  async writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(fileName))
      throw new Error(`Not a plain file name: ${fileName}`);
    const address = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return fileName;
  },

  // The browser shows its own download; there is no viewer to hand the file to.
  async openFile(): Promise<void> {},
};
