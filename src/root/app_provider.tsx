import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

import { canonicalLanguageCode } from "../core/localization";
import { storedKeys } from "../core/stored_keys";
import { keyValueStore } from "../platform/key_value_store";

export type AppSettings = {
  readonly isDarkMode: boolean;
  readonly locale: string;
};

type Listener = () => void;

/**
 * The app-wide settings: dark mode and language. A change is written to the key-value store first;
 * listeners hear of it only once the write has completed.
 */
export class AppProvider {
  private state: AppSettings = { isDarkMode: false, locale: "sw" };
  private readonly listeners = new Set<Listener>();

  get isDarkMode(): boolean {
    return this.state.isDarkMode;
  }

  get locale(): string {
    return this.state.locale;
  }

  /** An immutable view, replaced on every change. */
  get settings(): AppSettings {
    return this.state;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Storage that cannot be read leaves the defaults: the app must still open. */
  async loadPreferences(): Promise<void> {
    try {
      const isDarkMode = (await keyValueStore.getBool(storedKeys.isDarkMode)) ?? false;
      const languageCode = await keyValueStore.getText(storedKeys.languageCode);
      this.state = { isDarkMode, locale: languageCode ?? "sw" };
    } catch (error) {
      console.debug(`Stored settings not read: ${String(error)}`);
    }
    this.notify();
  }

  toggleTheme = async (value: boolean): Promise<void> => {
    this.state = { ...this.state, isDarkMode: value };
    await keyValueStore.setBool(storedKeys.isDarkMode, value);
    this.notify();
  };

  setLocale = async (locale: string): Promise<void> => {
    const code = canonicalLanguageCode(locale);
    this.state = { ...this.state, locale: code };
    await keyValueStore.setText(storedKeys.languageCode, code);
    this.notify();
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const AppProviderContext = createContext<AppProvider | null>(null);

export function AppProviderScope({
  provider,
  children,
}: {
  provider: AppProvider;
  children: ReactNode;
}) {
  return <AppProviderContext.Provider value={provider}>{children}</AppProviderContext.Provider>;
}

export type AppProviderHandle = AppSettings & {
  toggleTheme: (value: boolean) => Promise<void>;
  setLocale: (locale: string) => Promise<void>;
};

/** The settings holder; the calling screen re-renders whenever it notifies. */
export function useAppProvider(): AppProviderHandle {
  const provider = useContext(AppProviderContext);
  if (!provider) throw new Error("useAppProvider used outside AppProviderScope");
  const settings = useSyncExternalStore(provider.subscribe, () => provider.settings);
  return {
    ...settings,
    toggleTheme: provider.toggleTheme,
    setLocale: provider.setLocale,
  };
}
