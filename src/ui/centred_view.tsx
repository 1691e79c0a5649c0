import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Spacing } from "../core/app_theme";

/** A page's state in its middle: a spinner, an empty list's note or a failure with its button. */
export function CentredView({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <View style={styles.centre} testID={testID}>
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
    gap: Spacing.md,
  },
});
