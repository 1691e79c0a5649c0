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
import { Keyboard, StyleSheet } from "react-native";
import { Portal, Snackbar } from "react-native-paper";

import { Palette } from "../core/app_theme";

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
    (
      text: string,
      colour: string | null,
      durationMs = defaultDurationMs,
      queued = false,
    ) => {
      const next = { text, colour, durationMs, serial: ++serial.current };
      if (queued && current.current !== null) waiting.current.push(next);
      else display(next);
    },
    [display],
  );
  const dismiss = useCallback(
    () => display(waiting.current.shift() ?? null),
    [display],
  );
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
        showPlain: (text, durationMs) =>
          showBar(text, null, durationMs, queued),
        showInColour: (text, colour, durationMs) =>
          showBar(text, colour, durationMs, queued),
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
      <Portal key={shown?.serial}>
        <Snackbar
          visible={shown !== null}
          onDismiss={dismiss}
          duration={shown?.durationMs ?? defaultDurationMs}
          // Lifted, it stands on the tab bar or keyboard, which already keep clear of the system bar.
          wrapperStyle={lift > 0 ? { bottom: lift, paddingBottom: 0 } : null}
          style={[
            styles.bar,
            shown?.colour ? { backgroundColor: shown.colour } : null,
          ]}
          testID="message-bar"
        >
          {shown?.text ?? ""}
        </Snackbar>
      </Portal>
    </MessageBarContext.Provider>
  );
}

/**
 * The message bar; `durationMs` sets how long this screen's messages stay, `queued` lets each bar wait
 * until the ones before it have gone instead of replacing them.
 */
export function useMessageBar(
  options: { durationMs?: number; queued?: boolean } = {},
): MessageBar {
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
            showInColour: (text, colour, ms = durationMs) =>
              bar.showInColour(text, colour, ms),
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

const styles = StyleSheet.create({ bar: { marginBottom: 12 } });
