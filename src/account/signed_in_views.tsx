import { useState, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Button, Dialog, Portal, Switch, Text } from "react-native-paper";

import { useAppProvider } from "../root/app_provider";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, useAppTheme } from "../core/app_theme";
import { ListRow } from "../ui/list_row";
import { signOut } from "./sign_in_session";
import { textButtonSlop } from "./touch_targets";

// What the account tab and the settings page both show: the profile card, the dark-mode row and
// the sign-out.

/** The navy card at the top of both pages. */
export function ProfileCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.profileCard, style]} testID={testID}>
      {children}
    </View>
  );
}

/** Who it is, on the profile card: the avatar, the name, a fainter line and the role's pill. */
export function ProfileSummary({
  avatar,
  name,
  detail,
  role,
  trailing,
}: {
  avatar: ReactNode;
  name: string;
  /** The phone number, or for a guest the invitation to sign in. */
  detail: string;
  /** No pill when empty. */
  role: string;
  trailing?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.summary}>
      {avatar}
      <View style={styles.summaryText}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.faint}>{detail}</Text>
        {role !== "" ? (
          <View style={styles.rolePill}>
            <Text style={styles.rolePillText}>{role.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** The colour of the text and icons on the profile card. */
export function useOnProfileCard(): string {
  return useStyles().name.color;
}

/**
 * The dark-mode row: the moon or the sun, and the switch that follows the settings holder. With
 * `showState` it says "On" or "Off" and is named by its title; without, it is read by its texts.
 */
export function DarkModeRow({ showState = false }: { showState?: boolean }) {
  const t = useTranslate();
  const theme = useAppTheme();
  const { isDarkMode, toggleTheme } = useAppProvider();
  return (
    <ListRow
      icon={isDarkMode ? "weather-night" : "white-balance-sunny"}
      iconColor={theme.colors.primary}
      title={t("dark_mode")}
      subtitle={showState ? (isDarkMode ? "On" : "Off") : undefined}
      unlabelled={!showState}
      trailing={
        <Switch
          accessibilityLabel={t("dark_mode")}
          value={isDarkMode}
          onValueChange={(value) => void toggleTheme(value)}
          color={theme.app.switchColors.thumb}
          testID="dark-mode-switch"
        />
      }
    />
  );
}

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
        // A deeper red than the outlined button's: white reads on it.
        buttonColor: Palette.red,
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
    profileCard: {
      borderRadius: Radius.lg + 2,
      padding: Spacing.xl,
      backgroundColor: theme.app.palette.navyCard,
    },
    summary: { flexDirection: "row", alignItems: "center", gap: Spacing.lg },
    summaryText: { flex: 1, gap: Spacing.xs },
    name: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: theme.app.palette.onNavyCard,
    },
    faint: { opacity: 0.7, color: theme.app.palette.onNavyCard },
    rolePill: {
      alignSelf: "flex-start",
      backgroundColor: Palette.orange,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    rolePillText: {
      color: Palette.white,
      fontSize: FontSize.xs,
      fontWeight: "bold",
    },
  }),
);
