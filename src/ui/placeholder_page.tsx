import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { Appbar, Text } from "react-native-paper";

import { useAppColors, useAppTheme } from "../core/app_theme";

/** Stands in for a screen that is not available in this build yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const colors = useAppColors();
  return (
    <View
      style={[styles.page, { backgroundColor: colors.scaffold }]}
      testID={`placeholder-${title}`}
    >
      <Appbar.Header
        style={{ backgroundColor: theme.app.appBar.background }}
        elevated={false}
      >
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            color={theme.app.appBar.foreground}
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content
          title={title}
          titleStyle={{
            color: theme.app.appBar.foreground,
            fontFamily: theme.app.appBar.titleFontFamily,
            fontSize: theme.app.appBar.titleFontSize,
            textAlign: "center",
          }}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium" style={{ color: colors.text }}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: "center", justifyContent: "center" },
});
