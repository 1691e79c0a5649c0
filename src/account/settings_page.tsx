/*
 * Shows the settings for guests and signed-in users alike, with the stored user deciding which
 * sections appear. The user is loaded once the page is up, so it first renders as for a guest and
 * fills in when the data arrives. Language changes go straight to the app provider, whose locale
 * comes back to mark the chosen tile. A password change runs from the sheet through
 * _changePassword to the submit hook, while the page itself keeps the typed texts and the open
 * flag. Signing out is left to a confirmation hook whose dialog is rendered here.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet } from "react-native";
import { Avatar, Divider, Text } from "react-native-paper";

import { useAppProvider } from "../root/app_provider";
import type { PageProps } from "../root/routes";
import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  useAppTheme,
  withAlpha,
} from "../core/app_theme";
import { AppBarPage } from "../ui/app_bar_page";
import { ListRow } from "../ui/list_row";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { PrimaryButton } from "../ui/primary_button";
import { SectionCard } from "../ui/section_card";
import { TextField } from "../ui/text_field";
import { useLoad } from "../ui/use_load";
import { useSubmit } from "../ui/use_submit";
import { changePassword } from "./account_api";
import { readStoredUser, type StoredUser } from "./sign_in_session";
import {
  DarkModeRow,
  initialOf,
  ProfileCard,
  ProfileSummary,
  SignOutButton,
  useOnProfileCard,
  useSignOutConfirmation,
} from "./signed_in_views";

/**
 * Stands in until the stored user is there, so the render code needs no separate loading case: the
 * profile card shows the guest texts, and the security section stays hidden.
 */
const beforeRead: StoredUser = {
  isLoggedIn: false,
  userName: "",
  phoneNumber: "",
  userRole: "",
};

/**
 * One language choice, acting as a radio button. It keeps no state of its own: a tap calls onTap,
 * and the mark moves once the parent passes a new selected value.
 */
function LangTile({
  flag,
  label,
  selected,
  onTap,
}: {
  /**
   * An emoji drawn as text. The accessibility label names the language alone, so a screen reader
   * does not read the flag out.
   */
  flag: string;
  /**
   * Also forms the test id of the check mark, so that id changes with the language of the
   * interface.
   */
  label: string;
  /**
   * Drives the checked state for screen readers, the heavier label and the check mark together.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={styles.row}
    >
      <Text style={styles.flag}>{flag}</Text>
      <Text style={[styles.rowLabel, selected ? styles.selected : null]}>{label}</Text>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={22}
          color={theme.colors.primary}
          testID={`selected-${label}`}
        />
      ) : null}
    </Pressable>
  );
}

/** A password of the change-password sheet: hidden, with the eye that shows it. */
function PassField({
  label,
  value,
  onChangeText,
  onDone,
  testID,
}: {
  label: string;
  value: string;
  /**
   * The text lives in the page and not here, so every keystroke passes through the parent's state.
   */
  onChangeText: (text: string) => void;
  /** The keyboard's done key; the field before it has none. */
  onDone?: () => void;
  testID: string;
}) {
  // Auto-correction and capitalisation are switched off on the field below because either could
  // silently change a password that the user cannot see.
  const styles = useStyles();
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      secret
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.passField}
      testID={testID}
      returnKeyType={onDone ? "done" : undefined}
      onSubmitEditing={onDone}
    />
  );
}

/** Language, theme, password change, version and the way in or out; guests may use it too. */
export function SettingsPage({ navigation }: PageProps<"SettingsPage">) {
  const t = useTranslate();
  const theme = useAppTheme();
  const styles = useStyles();
  const messageBar = useMessageBar();
  // The locale is read from the provider and not copied into local state, so the tiles show the
  // language in force, wherever it was changed.
  const { locale, setLocale } = useAppProvider();
  const onCard = useOnProfileCard();
  // The data is undefined until the read has delivered, and the fallback covers that gap.
  const user = useLoad(() => readStoredUser("")).data ?? beforeRead;
  // The typed passwords belong to the page: closing the sheet keeps them until an answer clears them.
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // The sheet is mounted just while this is true; its open state is separate from the typed texts.
  const [passwordSheetOpen, setPasswordSheetOpen] = useState(false);
  // The hook supplies both the ask function for the sign-out button and the dialog element. The
  // dialog has to stay in the render output below, or asking would show nothing.
  const signOutConfirmation = useSignOutConfirmation(navigation, {
    filledConfirm: true,
  });

  // The submit belongs to the page, not to the sheet, so dismissing the sheet during a request
  // does not drop the answer. The passwords come in as arguments, fixed at the moment of the tap.
  const passwordChange = useSubmit(async (context, typedOld: string, typedNew: string) => {
    try {
      const answer = await changePassword(typedOld, typedNew);
      // Leaving the page while the request runs means no message and no state change for an answer
      // that comes late.
      if (!context.isShown()) return;
      // The sheet closes on any answer, before the message is shown, so that the message is not
      // left behind it.
      setPasswordSheetOpen(false);
      if (answer.status === 200) messageBar.showSuccess("Password updated!");
      else messageBar.showFailure("Wrong current password.");
      // Both texts are cleared whatever the status was, so reopening the sheet after an answer
      // starts with empty fields.
      setOldPassword("");
      setNewPassword("");
    } catch (error) {
      // No answer: the sheet stays open with both texts, ready for another try.
      if (!context.isShown()) return;
      // The translated lead-in is joined directly to the failure text, so any space between the
      // two has to come from one of them.
      messageBar.showFailure(t("network_error") + failureText(error));
    }
  });

  const _showChangePasswordSheet = () => setPasswordSheetOpen(true);

  // Called by the button and by the done key of the second field. Incomplete input ends here
  // without a message and leaves the sheet open: an old password of "abc" with a new one of three
  // blanks sends nothing.
  const _changePassword = () => {
    // A new password of blanks alone counts as none: the login would never take it.
    if (oldPassword === "" || newPassword.trim() === "") return;
    // The new password is passed on as typed; the trim above serves the test alone.
    void passwordChange.run(oldPassword, newPassword);
  };

  // Resets the stack to a single route, so the login page has nothing behind it and going back
  // cannot return to these settings.
  const openLoginAlone = () => navigation.reset({ index: 0, routes: [{ name: "/login" }] });

  // The signed-in flag is tested for each part on its own: the avatar, the name, the security
  // section and the last button. A signed-in user without a name gets the plain icon and "-",
  // since there is no initial to draw. The sheet and the dialog sit outside the scroll view, so
  // they do not scroll with the sections.
  return (
    <AppBarPage title={t("settings")}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard testID="profile-card">
          <ProfileSummary
            avatar={
              user.isLoggedIn && user.userName !== "" ? (
                <Avatar.Text
                  size={64}
                  label={initialOf(user.userName)}
                  color={onCard}
                  style={styles.avatar}
                />
              ) : (
                <Avatar.Icon size={64} icon="account" color={onCard} style={styles.avatar} />
              )
            }
            name={user.isLoggedIn ? (user.userName === "" ? "-" : user.userName) : t("guest")}
            detail={user.isLoggedIn ? user.phoneNumber : t("login_to_continue")}
            role={user.isLoggedIn ? user.userRole : ""}
          />
        </ProfileCard>

        <SectionCard title={t("language_select").toUpperCase()}>
          <LangTile
            flag="🇹🇿"
            label={t("swahili")}
            selected={locale === "sw"}
            onTap={() => void setLocale("sw")}
          />
          <Divider style={styles.divider} />
          <LangTile
            flag="🇬🇧"
            label={t("english")}
            selected={locale === "en"}
            onTap={() => void setLocale("en")}
          />
        </SectionCard>

        <SectionCard title={t("appearance").toUpperCase()}>
          <DarkModeRow showState />
        </SectionCard>

        {user.isLoggedIn ? (
          <SectionCard title={t("security").toUpperCase()}>
            <ListRow
              icon="lock-outline"
              iconColor={Palette.orange}
              title={t("change_password")}
              onPress={_showChangePasswordSheet}
              testID="change-password-row"
            />
          </SectionCard>
        ) : null}

        <SectionCard>
          <ListRow
            icon="information-outline"
            iconColor={theme.colors.primary}
            title={t("version")}
            trailing={<Text style={styles.subText}>1.0.0</Text>}
          />
        </SectionCard>

        {user.isLoggedIn ? (
          <SignOutButton onPress={signOutConfirmation.ask} style={styles.wideButton} />
        ) : (
          <PrimaryButton
            label={t("login")}
            icon="login"
            color={Palette.navy}
            onPress={openLoginAlone}
            testID="login-button"
          />
        )}
      </ScrollView>

      {passwordSheetOpen ? (
        <ModalSheet
          title={t("change_password")}
          onDismiss={() => setPasswordSheetOpen(false)}
          testID="password-sheet"
          aboveSystemBar
        >
          <PassField
            label={t("old_password")}
            value={oldPassword}
            onChangeText={setOldPassword}
            testID="old-password"
          />
          <PassField
            label={t("new_password")}
            value={newPassword}
            onChangeText={setNewPassword}
            testID="new-password"
            onDone={_changePassword}
          />
          <PrimaryButton
            label={t("update")}
            busy={passwordChange.busy}
            onPress={_changePassword}
            testID="update-password"
          />
        </ModalSheet>
      ) : null}

      {signOutConfirmation.dialog}
    </AppBarPage>
  );
}

/**
 * The avatar's alphas are written as bytes over 255: 0x26 is 38, about 15% navy in the dark theme,
 * and 0x33 is 51, exactly 20% white in the light one. In a language row the label takes the free
 * width, which pushes the check mark to the far edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: {
      padding: Spacing.lg,
      paddingBottom: Spacing.xxxl,
      gap: Spacing.md,
    },
    avatar: {
      backgroundColor: theme.dark
        ? withAlpha(Palette.navy, 0x26 / 255)
        : withAlpha(Palette.white, 0x33 / 255),
    },
    divider: { backgroundColor: theme.app.palette.divider },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.lg,
      paddingVertical: 14,
      paddingHorizontal: Spacing.lg,
    },
    rowLabel: {
      flex: 1,
      fontSize: FontSize.body + 1,
      color: theme.app.palette.text,
    },
    selected: { fontWeight: "600" },
    flag: { fontSize: FontSize.xxl },
    subText: { color: theme.app.palette.subText },
    wideButton: { borderRadius: Radius.md + 2, marginTop: Spacing.sm },
    passField: { marginBottom: Spacing.md },
  }),
);
