import { documentFileName, downloadedBytes } from "../../src/platform/document_download";
import type { Files } from "../../src/platform/files";

/** The documents folder of the fake phone: file name to the bytes last written. */
export const writtenDocuments = new Map<string, Uint8Array>();

// Names and downloads follow the real adapter's rules: the download goes out on the fake network
// and a refused one writes nothing.
const write = async (fileName: string, bytes: Uint8Array) => {
  const name = documentFileName(fileName);
  writtenDocuments.set(name, bytes);
  return `file:///documents/${name}`;
};
const download = async (url: string, headers: Record<string, string>, fileName: string) => {
  const name = documentFileName(fileName);
  return write(name, await downloadedBytes(url, headers));
};
const open = async () => {};

export const files = {
  writeDocument: jest.fn<Promise<string>, [string, Uint8Array]>(write),
  downloadDocument: jest.fn<Promise<string>, [string, Record<string, string>, string]>(download),
  openFile: jest.fn<Promise<void>, [string, string]>(open),
} satisfies Files;

export const filesFake = {
  reset() {
    writtenDocuments.clear();
    files.writeDocument.mockReset().mockImplementation(write);
    files.downloadDocument.mockReset().mockImplementation(download);
    files.openFile.mockReset().mockImplementation(open);
  },
};
