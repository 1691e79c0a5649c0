import type { Launcher } from "../../src/platform/launcher";

let opened: string[] = [];

const openAndKeep = async (url: string) => {
  opened.push(url);
  return true;
};

/** A phone on which every address opens; it keeps the addresses it was given, in order. */
export const launcher = {
  canOpen: jest.fn<Promise<boolean>, [string]>(async () => true),
  open: jest.fn<Promise<boolean>, [string]>(openAndKeep),
} satisfies Launcher;

export const launcherFake = {
  /** Every address opened since the last reset. */
  get opened(): readonly string[] {
    return opened;
  },
  reset() {
    opened = [];
    launcher.canOpen.mockReset().mockImplementation(async () => true);
    launcher.open.mockReset().mockImplementation(openAndKeep);
  },
};
