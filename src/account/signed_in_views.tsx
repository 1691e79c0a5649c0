import { useState, type ReactElement } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { makeStyles, Palette } from "../core/app_theme";
import { signOut } from "./sign_in_session";
import { textButtonSlop } from "./touch_targets";

// What the account tab and the settings page both show of the signed-in user.

/** The avatar's letter: the name's first character, "?" for no name. */
export function initialOf(name: string): string {
  // By code point, so a name starting with an emoji does not show half of it.
  return (Array.from(name)[0] ?? "?").toUpperCase();
}

/** The red outlined button that asks before signing out. */
export function SignOutButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useTranslate();
  return (
    <Button
      mode="outlined"
      icon="logout"
      textColor={Palette.redAccent}
      onPress={onPress}
      hitSlop={textButtonSlop}
      style={[style, { borderColor: Palette.redAccent }]}
      testID="logout-button"
    >
      {t("logout")}
    </Button>
  );
}

/**
 * The question before signing out: `ask` shows it, and a yes signs out on this phone. The yes is
 * red text, or with `filledConfirm` a filled red button.
 */
export function useSignOutConfirmation(
  navigation: Parameters<typeof signOut>[0],
  { filledConfirm = false }: { filledConfirm?: boolean } = {},
): { ask: () => void; dialog: ReactElement } {
  const t = useTranslate();
  const styles = useStyles();
  const [confirming, setConfirming] = useState(false);

  const answer = (yes: boolean) => {
    setConfirming(false);
    // The dialog's buttons are only pressed while its page is shown.
    if (yes) void signOut(navigation);
  };

  const confirmLook = filledConfirm
    ? ({
        mode: "contained",
        buttonColor: Palette.redAccent,
        textColor: Palette.white,
      } as const)
    : { textColor: Palette.redAccent };

  const dialog = (
    <Portal>
      <Dialog
        visible={confirming}
        onDismiss={() => answer(false)}
        style={styles.dialog}
        theme={scrimTheme}
        testID="logout-dialog"
      >
        <Dialog.Title style={styles.text}>{t("logout")}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{t("logout_confirm")}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} hitSlop={textButtonSlop}>
            {t("cancel")}
          </Button>
          <Button
            {...confirmLook}
            onPress={() => answer(true)}
            hitSlop={textButtonSlop}
            testID="confirm-logout"
          >
            {t("logout")}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask: () => setConfirming(true), dialog };
}

/** The app's scrim behind a dialog, in place of the toolkit's tinted one. */
export const scrimTheme = { colors: { backdrop: Palette.scrim } };

// The app's own surface, not the toolkit's tinted dialog colour.
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    dialog: { backgroundColor: theme.app.palette.surface },
    text: { color: theme.app.palette.text },
  }),
);
