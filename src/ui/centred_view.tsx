import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Spacing } from "../core/app_theme";

/** A page's state in its middle: a spinner, an empty list's note or a failure with its button. */
export function CentredView({
  gap = Spacing.md,
  testID,
  children,
}: {
  /** The room between its parts. */
  gap?: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.centre, { gap }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: Spacing.xxl,
  },
});
