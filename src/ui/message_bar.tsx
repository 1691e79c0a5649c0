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
  show(text: string, kind: MessageKind): void;
  showFailure(text: string): void;
  showSuccess(text: string): void;
  showNotice(text: string): void;
};

const MessageBarContext = createContext<MessageBar | null>(null);

type Shown = { text: string; kind: MessageKind; serial: number };

/** The message bar at the bottom of every screen: red failures, green successes, orange notices. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, kind: MessageKind) => {
    setShown((previous) => ({
      text,
      kind,
      serial: (previous?.serial ?? 0) + 1,
    }));
  }, []);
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
        duration={4000}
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

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error("useMessageBar used outside MessageBarHost");
  return bar;
}

const styles = StyleSheet.create({ bar: { marginBottom: 12 } });
