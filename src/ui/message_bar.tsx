import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Animated, Easing, Keyboard, StyleSheet, View } from "react-native";
import { Portal, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Palette, useAppTheme } from "../core/app_theme";
import { nativeDriver } from "./native_driver";

export type MessageKind = "failure" | "success" | "notice";

const colours: Record<MessageKind, string> = {
  failure: Palette.failure,
  success: Palette.success,
  notice: Palette.notice,
};

export type MessageBar = {
  show(text: string, kind: MessageKind, durationMs?: number): void;
  /** A bar in the default colour of the theme. */
  showPlain(text: string, durationMs?: number): void;
  /** A bar on the given colour (a `Palette` name or theme colour). */
  showInColour(text: string, colour: string, durationMs?: number): void;
  showFailure(text: string): void;
  showSuccess(text: string): void;
  showNotice(text: string): void;
  /** Takes the bar shown away (an outcome that a later one has overtaken). */
  hide(): void;
};

type HostBar = MessageBar & {
  /** The same bars, each waiting until the ones before it have gone. */
  queued: MessageBar;
  /** Keeps the bar clear of a bar at the foot of the screen (`id`'s height; 0 lets it go). */
  keepClearOf(id: string, height: number): void;
};

const MessageBarContext = createContext<HostBar | null>(null);

type Shown = {
  text: string;
  /** The bar's background; null keeps the theme's default. */
  colour: string | null;
  durationMs: number;
  serial: number;
};

const defaultDurationMs = 4000;

/** The relative luminance of a "#rrggbb" colour, as contrast ratios are reckoned. */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return 0;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The text colour for a bar on `background`: white where it reads (a contrast of 4.5 to 1 at
 * least), else black. The message kinds' red, green and orange are too light for white.
 */
export function readableOn(background: string): string {
  const whiteContrast = 1.05 / (luminance(background) + 0.05);
  return whiteContrast >= 4.5 ? Palette.white : Palette.black;
}

/** How long a bar takes to appear; the time it is shown for counts from then. */
const appearMs = 200;

/**
 * One bar, from its appearance until its time is up. The app's own rather than the toolkit's,
 * whose animations ask for a native driver even where there is none (the web).
 */
function Bar({
  shown,
  lift,
  onDismiss,
}: {
  shown: Shown;
  /** Stands this high above the foot of the screen (a tab bar, the keyboard); 0 for the foot. */
  lift: number;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  });
  useEffect(() => {
    const appear = Animated.timing(opacity, {
      toValue: 1,
      duration: appearMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    appear.start();
    const timer = setTimeout(() => latestDismiss.current(), appearMs + shown.durationMs);
    return () => {
      appear.stop();
      clearTimeout(timer);
    };
  }, [opacity, shown]);
  const background = shown.colour ?? theme.colors.inverseSurface;
  const text = shown.colour ? readableOn(shown.colour) : theme.colors.inverseOnSurface;
  return (
    // Lifted, it stands on the tab bar or keyboard, which already keep clear of the system bar.
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, lift > 0 ? { bottom: lift } : { paddingBottom: insets.bottom }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: background,
            borderRadius: theme.roundness,
            opacity,
          },
        ]}
        testID="message-bar"
      >
        <Text variant="bodyMedium" style={[styles.text, { color: text }]}>
          {shown.text}
        </Text>
      </Animated.View>
    </View>
  );
}

/** The message bar at the bottom of every screen: red failures, green successes, orange notices. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const current = useRef<Shown | null>(null);
  // Queued bars behind the one shown; a bar that is not queued replaces the one shown at once.
  const waiting = useRef<Shown[]>([]);
  const display = useCallback((next: Shown | null) => {
    current.current = next;
    setShown(next);
  }, []);
  const showBar = useCallback(
    (text: string, colour: string | null, durationMs = defaultDurationMs, queued = false) => {
      const next = { text, colour, durationMs, serial: ++serial.current };
      if (queued && current.current !== null) waiting.current.push(next);
      else display(next);
    },
    [display],
  );
  const dismiss = useCallback(() => display(waiting.current.shift() ?? null), [display]);
  // What the bar floats above: the highest bar at the foot of the screen (the tab bar) or the keyboard.
  const [footers, setFooters] = useState<Record<string, number>>({});
  const keepClearOf = useCallback((id: string, height: number) => {
    setFooters((previous) => {
      if ((previous[id] ?? 0) === height) return previous;
      const next = { ...previous };
      if (height > 0) next[id] = height;
      else delete next[id];
      return next;
    });
  }, []);
  const keyboard = useKeyboardHeight();
  const lift = Math.max(keyboard, ...Object.values(footers));
  const bar = useMemo<HostBar>(() => {
    const kit = (queued: boolean): MessageBar => {
      const show = (text: string, kind: MessageKind, durationMs?: number) =>
        showBar(text, colours[kind], durationMs, queued);
      return {
        show,
        showPlain: (text, durationMs) => showBar(text, null, durationMs, queued),
        showInColour: (text, colour, durationMs) => showBar(text, colour, durationMs, queued),
        showFailure: (text) => show(text, "failure"),
        showSuccess: (text) => show(text, "success"),
        showNotice: (text) => show(text, "notice"),
        hide: dismiss,
      };
    };
    return { ...kit(false), queued: kit(true), keepClearOf };
  }, [showBar, keepClearOf, dismiss]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {/* A portal of its own for each bar, so that it shows above a sheet or dialog that is open. */}
      {shown !== null ? (
        <Portal key={shown.serial}>
          <Bar shown={shown} lift={lift} onDismiss={dismiss} />
        </Portal>
      ) : null}
    </MessageBarContext.Provider>
  );
}

/**
 * The message bar; `durationMs` sets how long this screen's messages stay, `queued` lets each bar wait
 * until the ones before it have gone instead of replacing them.
 */
export function useMessageBar(options: { durationMs?: number; queued?: boolean } = {}): MessageBar {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error("useMessageBar used outside MessageBarHost");
  const { durationMs } = options;
  const bar = options.queued ? host.queued : host;
  return useMemo<MessageBar>(
    () =>
      durationMs === undefined
        ? bar
        : {
            show: (text, kind, ms = durationMs) => bar.show(text, kind, ms),
            showPlain: (text, ms = durationMs) => bar.showPlain(text, ms),
            showInColour: (text, colour, ms = durationMs) => bar.showInColour(text, colour, ms),
            showFailure: (text) => bar.show(text, "failure", durationMs),
            showSuccess: (text) => bar.show(text, "success", durationMs),
            showNotice: (text) => bar.show(text, "notice", durationMs),
            hide: bar.hide,
          },
    [bar, durationMs],
  );
}

/**
 * Keeps the message bar above a bar at the foot of the screen, `height` high, while the caller is
 * mounted (0 while it is not in view).
 */
export function useMessageBarClearance(height: number): void {
  const host = useContext(MessageBarContext);
  const id = useId();
  const keepClearOf = host?.keepClearOf;
  useEffect(() => {
    if (!keepClearOf) return;
    keepClearOf(id, height);
    return () => keepClearOf(id, 0);
  }, [keepClearOf, id, height]);
}

/** The on-screen keyboard's height while it shows, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  wrapper: { position: "absolute", bottom: 0, width: "100%" },
  bar: { margin: 8, marginBottom: 12, minHeight: 48, elevation: 3 },
  text: { marginHorizontal: 16, marginVertical: 14 },
});
