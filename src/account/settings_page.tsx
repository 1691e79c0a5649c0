import { MaterialCommunityIcons } from "@expo/vector-icons";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Avatar, Divider, Switch, Text } from "react-native-paper";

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
  initialOf,
  SignOutButton,
  useSignOutConfirmation,
} from "./signed_in_views";

const beforeRead: StoredUser = {
  isLoggedIn: false,
  userName: "",
  phoneNumber: "",
  userRole: "",
};

function LangTile({
  flag,
  label,
  selected,
  onTap,
}: {
  flag: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={styles.row}
    >
      <Text style={styles.flag}>{flag}</Text>
      <Text style={[styles.rowLabel, selected ? styles.selected : null]}>
        {label}
      </Text>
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

/** Language, theme, password change, version and the way in or out; guests may use it too. */
export function SettingsPage({ navigation }: PageProps<"SettingsPage">) {
  const t = useTranslate();
  const theme = useAppTheme();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const { isDarkMode, locale, toggleTheme, setLocale } = useAppProvider();
  const user = useLoad(() => readStoredUser("")).data ?? beforeRead;
  // The typed passwords belong to the page: closing the sheet keeps them until an answer clears them.
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [passwordSheetOpen, setPasswordSheetOpen] = useState(false);
  const signOutConfirmation = useSignOutConfirmation(navigation, {
    filledConfirm: true,
  });

  const passwordChange = useSubmit(
    async (context, typedOld: string, typedNew: string) => {
      try {
        const answer = await changePassword(typedOld, typedNew);
        if (!context.isShown()) return;
        setPasswordSheetOpen(false);
        if (answer.status === 200) messageBar.showSuccess("Password updated!");
        else messageBar.showFailure("Wrong current password.");
        setOldPassword("");
        setNewPassword("");
      } catch (error) {
        // No answer: the sheet stays open with both texts, ready for another try.
        if (!context.isShown()) return;
        messageBar.showFailure(t("network_error") + failureText(error));
      }
    },
  );

  const _showChangePasswordSheet = () => setPasswordSheetOpen(true);

  const _changePassword = () => {
    // A new password of blanks alone counts as none: the login would never take it.
    if (oldPassword === "" || newPassword.trim() === "") return;
    void passwordChange.run(oldPassword, newPassword);
  };

  const openLoginAlone = () =>
    navigation.reset({ index: 0, routes: [{ name: "/login" }] });

  return (
    <AppBarPage title={t("settings")}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profileCard} testID="profile-card">
          {user.isLoggedIn && user.userName !== "" ? (
            <Avatar.Text
              size={64}
              label={initialOf(user.userName)}
              color={styles.onNavyCard.color}
              style={styles.avatar}
            />
          ) : (
            <Avatar.Icon
              size={64}
              icon="account"
              color={styles.onNavyCard.color}
              style={styles.avatar}
            />
          )}
          <View style={styles.profileText}>
            {user.isLoggedIn ? (
              <>
                <Text style={styles.name}>
                  {user.userName === "" ? "-" : user.userName}
                </Text>
                <Text style={styles.faint}>{user.phoneNumber}</Text>
                {user.userRole !== "" ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>
                      {user.userRole.toUpperCase()}
                    </Text>
                  </View>
                ) : null}
              </>
            ) : (
              <>
                <Text style={styles.name}>{t("guest")}</Text>
                <Text style={styles.faint}>{t("login_to_continue")}</Text>
              </>
            )}
          </View>
        </View>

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
          <ListRow
            icon={isDarkMode ? "weather-night" : "white-balance-sunny"}
            iconColor={theme.colors.primary}
            title={t("dark_mode")}
            subtitle={isDarkMode ? "On" : "Off"}
            trailing={
              <Switch
                value={isDarkMode}
                onValueChange={(value) => void toggleTheme(value)}
                color={theme.app.switchColors.thumb}
                testID="dark-mode-switch"
              />
            }
          />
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
          <SignOutButton
            onPress={signOutConfirmation.ask}
            style={styles.wideButton}
          />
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
          <TextField
            label={t("old_password")}
            value={oldPassword}
            onChangeText={setOldPassword}
            secret
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.passField}
            testID="old-password"
          />
          <TextField
            label={t("new_password")}
            value={newPassword}
            onChangeText={setNewPassword}
            secret
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.passField}
            testID="new-password"
            returnKeyType="done"
            onSubmitEditing={_changePassword}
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

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: {
      padding: Spacing.lg,
      paddingBottom: Spacing.xxxl,
      gap: Spacing.md,
    },
    profileCard: {
      borderRadius: Radius.lg + 2,
      padding: Spacing.xl,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.lg,
      backgroundColor: theme.app.palette.navyCard,
    },
    avatar: {
      backgroundColor: theme.dark
        ? withAlpha(Palette.navy, 0x26 / 255)
        : withAlpha(Palette.white, 0x33 / 255),
    },
    onNavyCard: { color: theme.app.palette.onNavyCard },
    profileText: { flex: 1, gap: Spacing.xs },
    name: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: theme.app.palette.onNavyCard,
    },
    faint: { opacity: 0.7, color: theme.app.palette.onNavyCard },
    badge: {
      alignSelf: "flex-start",
      backgroundColor: Palette.orange,
      borderRadius: Radius.md,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    badgeText: {
      color: Palette.white,
      fontSize: FontSize.xs,
      fontWeight: "bold",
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
