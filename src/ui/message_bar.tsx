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

import { argb } from "../core/app_theme";

export type MessageKind = "failure" | "success" | "notice";

const colours: Record<MessageKind, string> = {
  failure: argb(0xffe53935),
  success: argb(0xff43a047),
  notice: argb(0xfffb8c00),
};

export type MessageBar = {
  show(text: string, kind: MessageKind, durationMs?: number): void;
  showFailure(text: string): void;
  showSuccess(text: string): void;
  showNotice(text: string): void;
};

const MessageBarContext = createContext<MessageBar | null>(null);

type Shown = {
  text: string;
  kind: MessageKind;
  durationMs: number;
  serial: number;
};

const defaultDurationMs = 4000;

/** The message bar at the bottom of every screen: red failures, green successes, orange notices. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback(
    (text: string, kind: MessageKind, durationMs = defaultDurationMs) => {
      setShown((previous) => ({
        text,
        kind,
        durationMs,
        serial: (previous?.serial ?? 0) + 1,
      }));
    },
    [],
  );
  const bar = useMemo<MessageBar>(
    () => ({
      show,
      showFailure: (text) => show(text, "failure"),
      showSuccess: (text) => show(text, "success"),
      showNotice: (text) => show(text, "notice"),
    }),
    [show],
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
          shown ? { backgroundColor: colours[shown.kind] } : null,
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
            showFailure: (text) => bar.show(text, "failure", durationMs),
            showSuccess: (text) => bar.show(text, "success", durationMs),
            showNotice: (text) => bar.show(text, "notice", durationMs),
          },
    [bar, durationMs],
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 12 } });
