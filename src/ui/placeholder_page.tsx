import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAppColors } from "../core/app_theme";
import { AppBarPage } from "./app_bar_page";

/**
 * Stands in for a screen that is not available in this build yet. `detail` names what it was opened
 * for (a product's name, say), so the page that opened it can be checked.
 */
export function PlaceholderPage({ title, detail }: { title: string; detail?: string }) {
  const colors = useAppColors();
  return (
    <AppBarPage title={title} centredTitle testID={`placeholder-${title}`}>
      <View style={styles.body}>
        <Text variant="titleMedium" style={{ color: colors.text }}>
          {title}
        </Text>
        {detail !== undefined ? (
          <Text
            variant="bodyMedium"
            style={{ color: colors.subText }}
            testID={`placeholder-${title}-detail`}
          >
            {detail}
          </Text>
        ) : null}
      </View>
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8 },
});
