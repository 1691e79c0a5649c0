import { registerRootComponent } from "expo";
import { useCallback, useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { LocalizationContext, Localizations } from "../core/localization";
import { enStart, swStart } from "../core/translations/start_texts";
import { SplashCue, SplashCueContext, SplashView } from "../shell/splash_look";
import { AppProvider, AppProviderScope, useAppProvider } from "./app_provider";

// This module and what it imports make the app's first chunk: the splash and the stored settings,
// drawn with React Native's own views. Everything else (the toolkit, navigation, fonts, push set-up,
// every page) is the rest of the app, loaded beside the splash by one dynamic import.

const withoutScreenMs = 1500;

/** What the first chunk needs of the rest of the app. */
export type RestOfApp = Pick<typeof import("./quelmo_app"), "QuelmoApp" | "startUp">;

/**
 * Loads the rest of the app, once `start` is called; a failed load is asked for again by `retry`.
 * Push set-up and the typeface start when it first arrives.
 */
export class RestOfAppLoader {
  private attempt: Promise<RestOfApp> | null = null;
  private started = false;

  constructor(private readonly load: () => Promise<RestOfApp>) {}

  /** The load in flight or done, started now if it had not been. */
  get current(): Promise<RestOfApp> {
    this.attempt ??= this.begin();
    return this.attempt;
  }

  start(): void {
    void this.current;
  }

  retry(): Promise<RestOfApp> {
    this.attempt = this.begin();
    return this.attempt;
  }

  private begin(): Promise<RestOfApp> {
    const attempt = this.load().then((rest) => {
      // Push set-up and the typeface run once per process, whichever attempt loaded them.
      if (!this.started) {
        this.started = true;
        void rest.startUp();
      }
      return rest;
    });
    // A failure is the splash's to show, whenever it looks; it is no unhandled error meanwhile.
    attempt.catch(() => {});
    return attempt;
  }
}

/** Runs `then` once the frame being prepared has been drawn. */
function afterNextFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

// The app's tables come with the rest of it; the splash has its own few texts.
const startTexts = { sw: swStart, en: enStart };

/** The splash of the first frame, in the stored language. */
function FirstSplash({ cue, onRetry }: { cue: SplashCue; onRetry?: () => void }) {
  const { locale } = useAppProvider();
  const localizations = useMemo(() => new Localizations(locale, startTexts), [locale]);
  return (
    <LocalizationContext.Provider value={localizations}>
      <SplashView cue={cue} onRetry={onRetry} />
    </LocalizationContext.Provider>
  );
}

/**
 * The root component. Its first frame waits only for the stored settings and shows the splash; the
 * root application is drawn beneath that splash once the rest of the app has loaded, and the splash
 * page of its navigator takes over from it. A load that fails shows a failure text and a retry.
 */
export function StartUp({
  settings,
  rest,
}: {
  settings: Promise<AppProvider>;
  rest: RestOfAppLoader;
}) {
  const [provider, setProvider] = useState<AppProvider | null>(null);
  const [cue] = useState(() => new SplashCue());
  const [app, setApp] = useState<RestOfApp | null>(null);
  const [failed, setFailed] = useState(false);
  const [appDrawn, setAppDrawn] = useState(false);

  useEffect(() => {
    let live = true;
    void settings.then((ready) => {
      if (live) setProvider(ready);
    });
    return () => {
      live = false;
    };
  }, [settings]);

  // The load the splash is waiting for: none before the first frame, a new one after a retry.
  const [attempt, setAttempt] = useState<Promise<RestOfApp> | null>(null);

  // The splash's first showing: its entrance and its wait start with the first frame. The rest of the
  // app is evaluated only once that frame is on screen: its evaluation would otherwise hold it back.
  useEffect(() => {
    if (!provider) return;
    cue.start();
    return afterNextFrame(() => setAttempt(rest.current));
  }, [provider, cue, rest]);

  useEffect(() => {
    if (!attempt) return;
    let live = true;
    attempt.then(
      (loaded) => {
        if (live) setApp(loaded);
      },
      (error: unknown) => {
        console.debug(`The rest of the app did not load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt(rest.retry());
  }, [rest]);

  const onAppReady = useCallback(() => setAppDrawn(true), []);

  if (!provider) return null;
  return (
    <AppProviderScope provider={provider}>
      {/* The whole app is the page's one landmark on the web (browser tests and screen readers there). */}
      <View style={styles.root} role="main">
        <SplashCueContext.Provider value={cue}>
          {app ? <app.QuelmoApp onReady={onAppReady} /> : null}
        </SplashCueContext.Provider>
        {appDrawn ? null : <FirstSplash cue={cue} onRetry={failed ? retry : undefined} />}
      </View>
    </AppProviderScope>
  );
}

/**
 * The entry point: the stored settings are read and the root component is registered straight away,
 * as the platform requires; the splash it draws asks for the rest of the app.
 */
export function main(): void {
  const rest = new RestOfAppLoader(() => import("./quelmo_app"));
  const provider = new AppProvider();
  const settings = provider.loadPreferences().then(() => provider);
  registerRootComponent(() => <StartUp settings={settings} rest={rest} />);
  // Started with no screen at all (a push message handled in the background), no first frame comes:
  // push set-up still loads.
  setTimeout(() => rest.start(), withoutScreenMs);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
