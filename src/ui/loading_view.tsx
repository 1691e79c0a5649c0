import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAppTheme } from "../core/app_theme";

/** A page's first load: a spinner in the theme's main colour, centred. */
export function LoadingView({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <ActivityIndicator color={theme.colors.primary} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
