import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";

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
};

type HostBar = MessageBar & {
  /** The same bars, each waiting until the ones before it have gone. */
  queued: MessageBar;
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
      };
    };
    return { ...kit(false), queued: kit(true) };
  }, [showBar]);
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        key={shown?.serial}
        visible={shown !== null}
        onDismiss={dismiss}
        duration={shown?.durationMs ?? defaultDurationMs}
        style={[
          styles.bar,
          shown?.colour ? { backgroundColor: shown.colour } : null,
        ]}
        testID="message-bar"
      >
        {shown?.text ?? ""}
      </Snackbar>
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
          },
    [bar, durationMs],
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 12 } });
