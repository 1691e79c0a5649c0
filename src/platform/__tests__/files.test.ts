/*
 * Runs the real files adapter over an in-memory file system, stubbed intent and sharing libraries,
 * and a mock HTTP server. Bytes the adapter writes land in one static map keyed by file address,
 * and the tests read them back through written(). That map outlives a single test, so the cases
 * that expect no write empty it first.
 */
import * as IntentLauncher from "expo-intent-launcher";
import * as Sharing from "expo-sharing";
import { http, HttpResponse } from "msw";
import { Platform } from "react-native";

import { server } from "../../../test/http";
import { files } from "../files";

jest.unmock("../files");
jest.mock("expo-file-system", () => {
  class File {
    /**
     * Static, because the adapter makes its own File for each write and the test never holds that
     * instance.
     */
    static written = new Map<string, Uint8Array>();
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === "string" ? part : part.uri)).join("/");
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

/**
 * The class exists only inside the mock factory, so the map is fetched through the mocked module.
 */
const written = () =>
  (
    jest.requireMock("expo-file-system") as {
      File: { written: Map<string, Uint8Array> };
    }
  ).File.written;

describe("files", () => {
  it("writes the bytes directly into the documents folder", async () => {
    const uri = await files.writeDocument("receipt-QV-1-A.pdf", new Uint8Array([1, 2]));
    expect(uri).toBe("file:///data/docs/receipt-QV-1-A.pdf");
    expect([...written().get(uri)!]).toEqual([1, 2]);
  });

  // The check runs on the name after replacement: "../x.pdf" becomes ".._x.pdf" and "./x.pdf"
  // becomes "._x.pdf", and both still start with a dot.
  it.each(["../x.pdf", "..", ".hidden", "", "./x.pdf"])(
    "refuses the name %j and writes nothing",
    async (name) => {
      written().clear();
      await expect(files.writeDocument(name, new Uint8Array([1]))).rejects.toThrow(
        "Not a plain file name",
      );
      expect(written().size).toBe(0);
    },
  );

  // Slashes, spaces and colons turn into "_", while dots past the first character stay, so
  // "sub/../up.pdf" ends as one harmless-looking segment, "sub_.._up.pdf".
  it.each([
    ["a/b.pdf", "a_b.pdf"],
    ["sub/../up.pdf", "sub_.._up.pdf"],
    ["Ripoti Mauzo:1.pdf", "Ripoti_Mauzo_1.pdf"],
    ["a..b", "a..b"],
    ["Ripoti_Mauzo_1767000000000.xlsx", "Ripoti_Mauzo_1767000000000.xlsx"],
  ])("keeps the name %j inside the folder as %j", async (name, stored) => {
    const uri = await files.writeDocument(name, new Uint8Array([1]));
    expect(uri).toBe(`file:///data/docs/${stored}`);
  });

  it("hands the file to the viewer on Android, with read permission", async () => {
    await files.openFile("file:///data/docs/r.pdf", "application/pdf");
    // openFile shares the file on other platforms, so the intent expectation below holds only
    // under Android.
    expect(Platform.OS).toBe("android");
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith("android.intent.action.VIEW", {
      data: "content://app.docs/r.pdf",
      type: "application/pdf",
      flags: 1,
    });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  describe("downloadDocument", () => {
    const url = "http://127.0.0.1:9/api/report/?type=pdf";

    it("sends the headers given and writes the answer's bytes, replacing the file", async () => {
      const seen: (string | null)[] = [];
      // The handler reads this variable at request time, so reassigning it changes the second
      // download's answer.
      let bytes = [1, 2, 3];
      server.use(
        http.get(url, ({ request }) => {
          seen.push(request.headers.get("authorization"));
          return new HttpResponse(new Uint8Array(bytes), { status: 200 });
        }),
      );
      const headers = { Authorization: "Token abc" };
      const uri = await files.downloadDocument(url, headers, "r.pdf");
      expect(uri).toBe("file:///data/docs/r.pdf");
      bytes = [9];
      await files.downloadDocument(url, headers, "r.pdf");
      expect([...written().get(uri)!]).toEqual([9]);
      expect(seen).toEqual(["Token abc", "Token abc"]);
    });

    // The body is null because a Response with status 204 may not carry one; the file is still
    // written, with zero bytes.
    it.each([201, 204])("takes %i as a success", async (status) => {
      server.use(http.get(url, () => new HttpResponse(null, { status })));
      const uri = await files.downloadDocument(url, {}, `s${status}.pdf`);
      expect([...written().get(uri)!]).toEqual([]);
    });

    it.each([401, 404, 500])("fails on %i before anything is written", async (status) => {
      // Earlier downloads leave "r.pdf" in the map, which would spoil the size check.
      written().clear();
      server.use(
        http.get(
          url,
          () =>
            new HttpResponse("<html>refused</html>", {
              status,
            }),
        ),
      );
      await expect(files.downloadDocument(url, {}, "r.pdf")).rejects.toThrow(
        `Download failed (${status})`,
      );
      expect(written().size).toBe(0);
    });

    it("refuses a name that leaves the folder without asking the network", async () => {
      // No handler: a request would fail the test as unhandled.
      await expect(files.downloadDocument(url, {}, "../r.pdf")).rejects.toThrow(
        "Not a plain file name",
      );
    });
  });
});
