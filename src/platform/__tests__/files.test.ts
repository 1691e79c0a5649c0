import * as IntentLauncher from "expo-intent-launcher";
import * as Sharing from "expo-sharing";
import { Platform } from "react-native";

import { files } from "../files";

jest.unmock("../files");
jest.mock("expo-file-system", () => {
  class File {
    static written = new Map<string, Uint8Array>();
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === "string" ? part : part.uri))
        .join("/");
    }
    get contentUri() {
      return this.uri.replace("file:///data/docs", "content://app.docs");
    }
    create = jest.fn();
    write(bytes: Uint8Array) {
      File.written.set(this.uri, bytes);
    }
  }
  return {
    __esModule: true,
    File,
    Paths: { document: { uri: "file:///data/docs" } },
  };
});
jest.mock("expo-intent-launcher", () => ({
  __esModule: true,
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock("expo-sharing", () => ({
  __esModule: true,
  shareAsync: jest.fn(async () => {}),
}));

const written = () =>
  (
    jest.requireMock("expo-file-system") as {
      File: { written: Map<string, Uint8Array> };
    }
  ).File.written;

describe("files", () => {
  it("writes the bytes directly into the documents folder", async () => {
    const uri = await files.writeDocument(
      "receipt-QV-1-A.pdf",
      new Uint8Array([1, 2]),
    );
    expect(uri).toBe("file:///data/docs/receipt-QV-1-A.pdf");
    expect([...written().get(uri)!]).toEqual([1, 2]);
  });

  it.each(["../x.pdf", "a/b.pdf", ".hidden", "", "a..b"])(
    "refuses the name %j and writes nothing",
    async (name) => {
      written().clear();
      await expect(
        files.writeDocument(name, new Uint8Array([1])),
      ).rejects.toThrow("Not a plain file name");
      expect(written().size).toBe(0);
    },
  );

  it("hands the file to the viewer on Android, with read permission", async () => {
    await files.openFile("file:///data/docs/r.pdf", "application/pdf");
    expect(Platform.OS).toBe("android");
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      "android.intent.action.VIEW",
      { data: "content://app.docs/r.pdf", type: "application/pdf", flags: 1 },
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
