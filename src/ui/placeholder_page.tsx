import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppColors } from "../core/app_theme";
import { AppBarPage } from "./app_bar_page";

/** Stands in for a screen that is not available in this build yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <AppBarPage title={title} centredTitle testID={`placeholder-${title}`}>
      <View style={styles.body}>
        <Text variant="titleMedium" style={{ color: colors.text }}>
          {title}
        </Text>
      </View>
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: "center", justifyContent: "center" },
});
