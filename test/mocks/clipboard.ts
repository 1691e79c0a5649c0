import type { DeviceClipboard } from "../../src/platform/clipboard";

let copied: string[] = [];

/** A clipboard that keeps what was copied, in order. */
export const clipboard = {
  copyText: jest.fn<Promise<void>, [string]>(async (text) => {
    copied.push(text);
  }),
} satisfies DeviceClipboard;

export const clipboardFake = {
  /** Every text copied since the last reset. */
  get copied(): readonly string[] {
    return copied;
  },
  reset() {
    copied = [];
    clipboard.copyText.mockReset().mockImplementation(async (text) => {
      copied.push(text);
    });
  },
};
