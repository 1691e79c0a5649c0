import { createContext, useContext } from "react";

/**
 * The order of the tab shell's first loads. The storefront, the tab in view at start, loads first;
 * the category browser behind it asks for the same whole product list, and reading two copies of a
 * large answer at once would hold up the first cards. So it starts once the storefront's first load
 * has settled, or as soon as the user opens another tab.
 */
export class TabStart {
  private open: () => void = () => {};
  /** Settles once the tabs behind the first may start their loads. */
  readonly behindMayLoad: Promise<void>;

  constructor() {
    this.behindMayLoad = new Promise((resolve) => (this.open = resolve));
  }

  /** The first tab's first load has settled and been drawn, with its answer or its failure. */
  firstTabSettled(): void {
    this.open();
  }

  /** The user has opened a tab other than the first. */
  otherTabOpened(): void {
    this.open();
  }
}

/** Absent (a page drawn outside the shell): nothing waits. */
export const TabStartContext = createContext<TabStart | null>(null);

export function useTabStart(): TabStart | null {
  return useContext(TabStartContext);
}

/**
 * Whether the tab page around the caller has been shown yet. The shell makes every page at once, so
 * that each loads its data and runs its timers from the start; a page hidden since then can leave
 * its views undrawn until it is first shown. Outside the shell a page is always shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
