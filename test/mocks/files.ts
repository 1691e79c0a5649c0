import type { Files } from "../../src/platform/files";

/** The documents folder of the fake phone: file name to the bytes last written. */
export const writtenDocuments = new Map<string, Uint8Array>();

// Refuses what the real adapter refuses: a name with a folder part or one that climbs out.
const write = async (fileName: string, bytes: Uint8Array) => {
  if (
    !/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(fileName) ||
    fileName.includes("..")
  )
    throw new Error(`Not a plain file name: ${fileName}`);
  writtenDocuments.set(fileName, bytes);
  return `file:///documents/${fileName}`;
};
const open = async () => {};

export const files = {
  writeDocument: jest.fn<Promise<string>, [string, Uint8Array]>(write),
  openFile: jest.fn<Promise<void>, [string, string]>(open),
} satisfies Files;

export const filesFake = {
  reset() {
    writtenDocuments.clear();
    files.writeDocument.mockReset().mockImplementation(write);
    files.openFile.mockReset().mockImplementation(open);
  },
};
