import { createContext } from "react";
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { useTranslate } from "../core/localization";
import { useAppProvider } from "../root/app_provider";
import { EntranceView, SplashEntrance } from "./splash_entrance";
import { splashStyle } from "./splash_style";

// Everything here is drawn by the app's first chunk, before the toolkit, the navigation and the
// theme have loaded: React Native's own views only.

// The bundler resolves a picture only through require; it has no module type to import.
const logo: ImageSourcePropType = require("../../assets/quelmo_vindrak_logo.png");

export const splashWaitMs = 2400;

/**
 * One showing of the splash: its entrance and its wait, shared by every view that draws it, so the
 * splash of the first chunk and the splash page of the navigator are one splash to the eye.
 */
export class SplashCue {
  readonly entrance = new SplashEntrance();
  /** Settles 2,400 ms after `start`. */
  readonly waitOver: Promise<void>;
  private endWait: () => void = () => {};
  private cancelWait: (() => void) | null = null;
  private started = false;

  constructor() {
    this.waitOver = new Promise((resolve) => (this.endWait = resolve));
  }

  /** Starts the entrance and the wait; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.entrance.start();
    this.cancelWait = urgentlyAfter(splashWaitMs, () => {
      this.cancelWait = null;
      this.endWait();
    });
  }

  /** The splash has gone: its animation is released and a wait still running never ends. */
  release(): void {
    this.entrance.stop();
    this.cancelWait?.();
    this.cancelWait = null;
  }
}

type TaskScheduler = {
  postTask: (
    run: () => void,
    options: { priority: "user-blocking"; delay: number; signal: AbortSignal },
  ) => Promise<void>;
};

/**
 * Runs `run` after `delayMs`, ahead of the work queued meanwhile where the platform can say so (the
 * browsers' task scheduler): the shell's loads beneath the splash must not hold its end back. Elsewhere
 * a timer. Answers a cancel.
 */
function urgentlyAfter(delayMs: number, run: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === "function" && typeof AbortController === "function") {
    const stop = new AbortController();
    scheduler
      .postTask(run, { priority: "user-blocking", delay: delayMs, signal: stop.signal })
      .catch(() => {});
    return () => stop.abort();
  }
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
}

/** The showing that the start-up's first frame began; absent, a splash page starts its own. */
export const SplashCueContext = createContext<SplashCue | null>(null);

/**
 * The splash as it is seen: logo, tagline and progress ring on the brand page. With `onRetry` the
 * ring gives way to a failure text and a retry button (the rest of the app did not load).
 */
export function SplashView({ cue, onRetry }: { cue: SplashCue; onRetry?: () => void }) {
  const translate = useTranslate();
  const { isDarkMode } = useAppProvider();
  return (
    <View
      testID="splash"
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        // The dark page is the dark scaffold; the light one is the brand navy, not the light scaffold.
        {
          backgroundColor: isDarkMode ? splashStyle.darkPage : splashStyle.lightPage,
        },
      ]}
    >
      <StatusBar barStyle="light-content" />
      <EntranceView entrance={cue.entrance}>
        <Image
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.tagline}>{translate("splash_tagline")}</Text>
        {onRetry ? (
          <View style={styles.failure} testID="start-failed">
            <Text style={styles.failureText} accessibilityLiveRegion="polite">
              {translate("start_load_failed")}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              style={styles.retry}
              testID="start-retry"
            >
              <Text style={styles.retryLabel}>{translate("retry")}</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator size="small" color={splashStyle.ring} style={styles.spinner} />
        )}
      </EntranceView>
    </View>
  );
}

// Before the typeface has loaded the web would fall back to a serif face; the system's sans stands in.
const fontFamily =
  Platform.OS === "web" ? `${splashStyle.fontFamily}, sans-serif` : splashStyle.fontFamily;

const styles = StyleSheet.create({
  page: {
    alignItems: "center",
    justifyContent: "center",
  },
  // The logo is square.
  logo: { width: 280, aspectRatio: 1 },
  tagline: {
    marginTop: splashStyle.taglineGap,
    fontFamily,
    fontSize: splashStyle.fontSize,
    letterSpacing: 0.5,
    color: splashStyle.text,
  },
  spinner: { marginTop: splashStyle.ringGap },
  failure: {
    marginTop: splashStyle.ringGap,
    paddingHorizontal: splashStyle.ringGap,
    alignItems: "center",
  },
  failureText: {
    fontFamily,
    fontSize: splashStyle.fontSize,
    color: splashStyle.white,
    textAlign: "center",
  },
  retry: {
    marginTop: splashStyle.taglineGap,
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: splashStyle.taglineGap,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 24,
    borderWidth: 1,
    borderColor: splashStyle.ring,
  },
  retryLabel: {
    fontFamily,
    fontSize: splashStyle.fontSize,
    color: splashStyle.white,
  },
});
