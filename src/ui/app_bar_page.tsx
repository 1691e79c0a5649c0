import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Appbar, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { makeStyles, Palette, useAppColors, useAppTheme } from "../core/app_theme";

/** A pushed page: the theme's app bar with its title and, when there is a page below, the back arrow. */
export function AppBarPage({
  title,
  centredTitle = false,
  formBodyStyle,
  background,
  actions,
  titleContent,
  testID,
  children,
}: {
  title: string;
  centredTitle?: boolean;
  /** The bar's colour where a page has its own; the theme's app-bar colour when absent. */
  background?: string;
  /** Buttons at the bar's end (`Appbar.Action`). */
  actions?: ReactNode;
  /** Drawn in place of the title text (a search field, a partner's avatar and status). */
  titleContent?: ReactNode;
  /** Puts the content in a scrolling form with this padding; taps reach it with the keyboard up. */
  formBodyStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const translate = useTranslate();
  const theme = useAppTheme();
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.scaffold }]} testID={testID}>
      <Appbar.Header
        style={{ backgroundColor: background ?? theme.app.appBar.background }}
        elevated={false}
      >
        {navigation.canGoBack() ? (
          // An action with the arrow, not the toolkit's back action: its arrow bypasses the app's
          // icons and reaches a screen reader as an unnamed picture on the web.
          <Appbar.Action
            icon="arrow-left"
            color={theme.app.appBar.foreground}
            accessibilityLabel={translate("back")}
            onPress={() => navigation.goBack()}
          />
        ) : null}
        {titleContent !== undefined ? (
          <Appbar.Content title={titleContent} />
        ) : (
          <Appbar.Content
            title={title}
            titleStyle={{
              color: theme.app.appBar.foreground,
              fontFamily: theme.app.appBar.titleFontFamily,
              fontSize: theme.app.appBar.titleFontSize,
              ...(centredTitle ? { textAlign: "center" } : null),
            }}
          />
        )}
        {actions}
      </Appbar.Header>
      {formBodyStyle === undefined ? (
        children
      ) : (
        <ScrollView contentContainerStyle={formBodyStyle} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

/** The bar's reload button, white on the bar and named in the current language. */
export function RefreshAction({ onPress, testID }: { onPress: () => void; testID: string }) {
  const translate = useTranslate();
  return (
    <Appbar.Action
      icon="refresh"
      color={Palette.white}
      onPress={onPress}
      accessibilityLabel={translate("refresh")}
      testID={testID}
    />
  );
}

/** A title the page draws in its bar itself (beside tabs or in place of a search field): bold, in the bar's lettering. */
export function BarTitle({ children }: { children: string }) {
  const barStyles = useBarStyles();
  return <Text style={barStyles.title}>{children}</Text>;
}

const useBarStyles = makeStyles((theme) =>
  StyleSheet.create({
    title: {
      color: theme.app.appBar.foreground,
      fontSize: theme.app.appBar.titleFontSize,
      fontWeight: "bold",
    },
  }),
);
