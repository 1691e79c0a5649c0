import { documentFileName, downloadedBytes } from "./document_download";
import type { Files } from "./files";

// The browser has no documents folder: the bytes are handed to the browser as a download under the
// same name, which is as close as a page gets to a file the user keeps.

function browserDownload(fileName: string, bytes: Uint8Array): string {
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
}

export const files: Files = {
  async writeDocument(fileName: string, bytes: Uint8Array): Promise<string> {
    return browserDownload(documentFileName(fileName), bytes);
  },

  async downloadDocument(url, headers, fileName): Promise<string> {
    const name = documentFileName(fileName);
    return browserDownload(name, await downloadedBytes(url, headers));
  },

  // The browser shows its own download; there is no viewer to hand the file to.
  async openFile(): Promise<void> {},
};
