import {
  createContext,
  useCallback,
  useContext,
  useMemo,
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

const MessageBarContext = createContext<MessageBar | null>(null);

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
  const showBar = useCallback(
    (text: string, colour: string | null, durationMs = defaultDurationMs) => {
      setShown((previous) => ({
        text,
        colour,
        durationMs,
        serial: (previous?.serial ?? 0) + 1,
      }));
    },
    [],
  );
  const show = useCallback(
    (text: string, kind: MessageKind, durationMs?: number) =>
      showBar(text, colours[kind], durationMs),
    [showBar],
  );
  const bar = useMemo<MessageBar>(
    () => ({
      show,
      showPlain: (text, durationMs) => showBar(text, null, durationMs),
      showInColour: (text, colour, durationMs) =>
        showBar(text, colour, durationMs),
      showFailure: (text) => show(text, "failure"),
      showSuccess: (text) => show(text, "success"),
      showNotice: (text) => show(text, "notice"),
    }),
    [show, showBar],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Snackbar
        key={shown?.serial}
        visible={shown !== null}
        onDismiss={() => setShown(null)}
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

/** The message bar; `durationMs` sets how long this screen's messages stay. */
export function useMessageBar(
  options: { durationMs?: number } = {},
): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error("useMessageBar used outside MessageBarHost");
  const { durationMs } = options;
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
