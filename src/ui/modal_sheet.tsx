import type { ReactNode } from "react";
import { KeyboardAvoidingView, StyleSheet, View } from "react-native";
import { Modal, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAppColors } from "../core/app_theme";

/** A titled sheet over the page, at its foot; a tap outside closes it. */
export function ModalSheet({
  title,
  onDismiss,
  testID,
  aboveSystemBar = false,
  handle = false,
  children,
}: {
  /** Empty for a sheet of plain choices. */
  title: string;
  onDismiss: () => void;
  testID: string;
  /** Keeps the content clear of the system navigation bar the page reaches under. */
  aboveSystemBar?: boolean;
  /** A drag handle at the top, as a sheet of choices shows. */
  handle?: boolean;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={styles.wrapper}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: colors.surface },
        aboveSystemBar ? { paddingBottom: 20 + insets.bottom } : null,
      ]}
      testID={testID}
    >
      <KeyboardAvoidingView behavior="padding">
        {handle ? (
          <View style={[styles.handle, { backgroundColor: colors.divider }]} />
        ) : null}
        {title ? (
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        ) : null}
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: "flex-end", marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    justifyContent: "flex-start",
  },
  title: { fontSize: 18, fontWeight: "bold", marginBottom: 12 },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 16,
  },
});
