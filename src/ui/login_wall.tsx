import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StackActions, useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import {
  brandNavy,
  brandOrange,
  Palette,
  ubuntuFonts,
  useAppColors,
  useAppTheme,
  withAlpha,
} from "../core/app_theme";
import { ModalSheet } from "./modal_sheet";

/** How a screen's copy of the wall differs from the tab shell's. */
export type LoginWallOptions = {
  /** Shows the `login_title` line (default true). */
  showTitle?: boolean;
  /** The grab handle's colour; null leaves the handle out (default light grey). */
  handleColor?: string | null;
  /** The button's colour (default orange in the dark theme and navy in the light one, as at opening). */
  buttonColor?: string;
  /** "secondary": `login_required` in the secondary text colour (default); "title": in the medium title style. */
  messageStyle?: "secondary" | "title";
};

const grey300 = Palette.greyPale;

type SheetProps = {
  dark: boolean;
  options: LoginWallOptions;
  title: string;
  message: string;
  buttonLabel: string;
  onClose: () => void;
  onLogin: () => void;
};

function LoginWallSheet({
  dark,
  options,
  title,
  message,
  buttonLabel,
  onClose,
  onLogin,
}: SheetProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const handleColor = options.handleColor === undefined ? grey300 : options.handleColor;
  const buttonColor = options.buttonColor ?? (dark ? brandOrange : brandNavy);

  // A layer of its own: the toolkit's modal marks its sibling views hidden from assistive tools, and
  // the page behind the wall (a window of its own before it was a sheet) stays as it was to them.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ModalSheet
        title=""
        onDismiss={onClose}
        testID="login-wall"
        aboveSystemBar
        handle={handleColor !== null}
        handleColor={handleColor ?? undefined}
        dragToClose
        contentStyle={styles.panel}
      >
        <View style={styles.lockCircle}>
          <MaterialIcons name="lock-outline" size={40} color={brandOrange} />
        </View>
        {options.showTitle === false ? null : (
          <Text variant="titleLarge" style={[styles.title, { color: theme.app.text.titleLarge }]}>
            {title}
          </Text>
        )}
        {options.messageStyle === "title" ? (
          <Text
            variant="titleMedium"
            style={[styles.message, { color: theme.app.text.titleMedium }]}
          >
            {message}
          </Text>
        ) : (
          <Text variant="bodyMedium" style={[styles.message, { color: colors.subText }]}>
            {message}
          </Text>
        )}
        <Button
          mode="contained"
          testID="login-wall-button"
          onPress={onLogin}
          buttonColor={buttonColor}
          textColor={Palette.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {buttonLabel}
        </Button>
      </ModalSheet>
    </View>
  );
}

/**
 * The sheet that asks a guest to sign in. The screen renders `loginWall` and calls `showLoginWall`;
 * the button pushes the login screen, and `onReturn` runs when that screen closes and this one shows
 * again. A successful sign-in replaces the whole page history, so `onReturn` then never runs.
 */
export function useLoginWall(
  onReturn: () => void,
  options: LoginWallOptions = {},
): { showLoginWall: () => void; loginWall: ReactElement } {
  const navigation = useNavigation();
  const translate = useTranslate();
  const theme = useAppTheme();
  // The theme in force when the wall opens decides the button's colour.
  const [openedDark, setOpenedDark] = useState<boolean | null>(null);
  const latestOnReturn = useRef(onReturn);
  const stopWaiting = useRef<(() => void) | null>(null);

  useEffect(() => {
    latestOnReturn.current = onReturn;
  }, [onReturn]);

  useEffect(
    () => () => {
      stopWaiting.current?.();
    },
    [],
  );

  const showLoginWall = useCallback(() => {
    setOpenedDark(theme.dark);
  }, [theme.dark]);

  const close = useCallback(() => setOpenedDark(null), []);

  const openLogin = useCallback(() => {
    setOpenedDark(null);
    stopWaiting.current?.();
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      stopWaiting.current = null;
      latestOnReturn.current();
    });
    stopWaiting.current = unsubscribe;
    navigation.dispatch(StackActions.push("/login"));
  }, [navigation]);

  const loginWall =
    openedDark === null ? (
      <></>
    ) : (
      <LoginWallSheet
        dark={openedDark}
        options={options}
        title={translate("login_title")}
        message={translate("login_required")}
        buttonLabel={translate("login").toUpperCase()}
        onClose={close}
        onLogin={openLogin}
      />
    );
  return { showLoginWall, loginWall };
}

const styles = StyleSheet.create({
  panel: { alignItems: "center" },
  lockCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: withAlpha(Palette.orange, 0x1f / 255),
    marginTop: 8,
  },
  title: { marginTop: 20, textAlign: "center" },
  message: { marginTop: 8, textAlign: "center" },
  button: { alignSelf: "stretch", marginTop: 28, borderRadius: 12 },
  buttonContent: { height: 50 },
  buttonLabel: { fontFamily: ubuntuFonts.bold, fontSize: 16 },
});
