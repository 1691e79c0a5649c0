import { MaterialCommunityIcons } from "@expo/vector-icons";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import {
  ActivityIndicator,
  Avatar,
  Button,
  Divider,
  Switch,
  Text,
  TextInput,
} from "react-native-paper";

import { useAppProvider } from "../app/app_provider";
import type { PageProps } from "../app/routes";
import { failureText } from "../core/api_answer";
import {
  ApiConfig,
  authorizationHeader,
  jsonContentType,
  readToken,
} from "../core/api_config";
import {
  argb,
  brandNavy,
  brandOrange,
  useAppColors,
  useAppTheme,
} from "../core/app_theme";
import { useTranslate } from "../core/app_localizations";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { useMountedRef } from "../ui/use_mounted_ref";
import { readStoredUser, type StoredUser } from "./sign_in_session";
import {
  initialOf,
  SignOutButton,
  useSignOutConfirmation,
} from "./signed_in_views";

const white = argb(0xffffffff);

const beforeRead: StoredUser = {
  isLoggedIn: false,
  userName: "",
  phoneNumber: "",
  userRole: "",
};

function SectionHeader({ title }: { title: string }) {
  const colors = useAppColors();
  return (
    <Text style={[styles.sectionHeader, { color: colors.subText }]}>
      {title.toUpperCase()}
    </Text>
  );
}

function SettingCard({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.settingCard,
        {
          backgroundColor: colors.surface,
          shadowColor: theme.app.card.shadowColor,
          elevation: theme.dark ? 0 : 1,
        },
      ]}
    >
      {children}
    </View>
  );
}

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
  const colors = useAppColors();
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
      <Text
        style={[
          styles.rowLabel,
          { color: colors.text, fontWeight: selected ? "600" : "normal" },
        ]}
      >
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

function PassField({
  value,
  onChangeText,
  label,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  testID: string;
}) {
  const [obscure, setObscure] = useState(true);
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={obscure ? "eye-off" : "eye"}
          onPress={() => setObscure((hidden) => !hidden)}
          testID={`${testID}-eye`}
        />
      }
      style={styles.passField}
      testID={testID}
    />
  );
}

/** Language, theme, password change, version and the way in or out; guests may use it too. */
export function SettingsPage({ navigation }: PageProps<"SettingsPage">) {
  const t = useTranslate();
  const colors = useAppColors();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const { isDarkMode, locale, toggleTheme, setLocale } = useAppProvider();
  const [user, setUser] = useState<StoredUser>(beforeRead);
  // The typed passwords belong to the page: closing the sheet keeps them until an answer clears them.
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [changingPassword, setChangingPassword] = useState(false);
  const changingNow = useRef(false);
  const [passwordSheetOpen, setPasswordSheetOpen] = useState(false);
  const mountedRef = useMountedRef();
  const signOutConfirmation = useSignOutConfirmation(navigation, {
    filledConfirm: true,
  });

  const _loadUserData = useCallback(async () => {
    const stored = await readStoredUser("");
    if (mountedRef.current) setUser(stored);
  }, [mountedRef]);

  useEffect(() => {
    void _loadUserData();
  }, [_loadUserData]);

  const _showChangePasswordSheet = () => setPasswordSheetOpen(true);

  const _changePassword = async () => {
    if (oldPassword === "" || newPassword === "") return;
    if (changingNow.current) return;
    changingNow.current = true;
    setChangingPassword(true);
    try {
      const token = (await readToken()) ?? "";
      const response = await fetch(ApiConfig.url("accounts/change_password/"), {
        method: "POST",
        headers: { ...authorizationHeader(token), ...jsonContentType },
        body: JSON.stringify({
          old_password: oldPassword,
          new_password: newPassword,
        }),
      });
      changingNow.current = false;
      if (!mountedRef.current) return;
      setChangingPassword(false);
      setPasswordSheetOpen(false);
      if (response.status === 200) messageBar.showSuccess("Password updated!");
      else messageBar.showFailure("Wrong current password.");
      setOldPassword("");
      setNewPassword("");
    } catch (error) {
      // No answer: the sheet stays open with both texts, ready for another try.
      changingNow.current = false;
      if (!mountedRef.current) return;
      setChangingPassword(false);
      messageBar.showFailure(t("network_error") + failureText(error));
    }
  };

  const openLoginAlone = () =>
    navigation.reset({ index: 0, routes: [{ name: "/login" }] });

  const avatarBackground = isDarkMode ? argb(0x26024074) : argb(0x33ffffff);

  return (
    <AppBarPage title={t("settings")}>
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.profileCard, { backgroundColor: colors.navyCard }]}
          testID="profile-card"
        >
          {user.isLoggedIn && user.userName !== "" ? (
            <Avatar.Text
              size={64}
              label={initialOf(user.userName)}
              color={colors.onNavyCard}
              style={{ backgroundColor: avatarBackground }}
            />
          ) : (
            <Avatar.Icon
              size={64}
              icon="account"
              color={colors.onNavyCard}
              style={{ backgroundColor: avatarBackground }}
            />
          )}
          <View style={styles.profileText}>
            {user.isLoggedIn ? (
              <>
                <Text style={[styles.name, { color: colors.onNavyCard }]}>
                  {user.userName === "" ? "-" : user.userName}
                </Text>
                <Text style={[styles.faint, { color: colors.onNavyCard }]}>
                  {user.phoneNumber}
                </Text>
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
                <Text style={[styles.name, { color: colors.onNavyCard }]}>
                  {t("guest")}
                </Text>
                <Text style={[styles.faint, { color: colors.onNavyCard }]}>
                  {t("login_to_continue")}
                </Text>
              </>
            )}
          </View>
        </View>

        <SectionHeader title={t("language_select")} />
        <SettingCard>
          <LangTile
            flag="🇹🇿"
            label={t("swahili")}
            selected={locale === "sw"}
            onTap={() => void setLocale("sw")}
          />
          <Divider style={{ backgroundColor: colors.divider }} />
          <LangTile
            flag="🇬🇧"
            label={t("english")}
            selected={locale === "en"}
            onTap={() => void setLocale("en")}
          />
        </SettingCard>

        <SectionHeader title={t("appearance")} />
        <SettingCard>
          <View style={styles.row}>
            <MaterialCommunityIcons
              name={isDarkMode ? "weather-night" : "white-balance-sunny"}
              size={22}
              color={theme.colors.primary}
            />
            <View style={styles.rowBody}>
              <Text style={{ color: colors.text }}>{t("dark_mode")}</Text>
              <Text style={[styles.subtitle, { color: colors.subText }]}>
                {isDarkMode ? "On" : "Off"}
              </Text>
            </View>
            <Switch
              value={isDarkMode}
              onValueChange={(value) => void toggleTheme(value)}
              color={theme.app.switchColors.thumb}
              testID="dark-mode-switch"
            />
          </View>
        </SettingCard>

        {user.isLoggedIn ? (
          <>
            <SectionHeader title={t("security")} />
            <SettingCard>
              <Pressable
                onPress={_showChangePasswordSheet}
                accessibilityRole="button"
                style={styles.row}
                testID="change-password-row"
              >
                <MaterialCommunityIcons
                  name="lock-outline"
                  size={22}
                  color={brandOrange}
                />
                <Text style={[styles.rowLabel, { color: colors.text }]}>
                  {t("change_password")}
                </Text>
                <MaterialCommunityIcons
                  name="chevron-right"
                  size={22}
                  color={colors.subText}
                />
              </Pressable>
            </SettingCard>
          </>
        ) : null}

        <SettingCard>
          <View style={styles.row}>
            <MaterialCommunityIcons
              name="information-outline"
              size={22}
              color={theme.colors.primary}
            />
            <Text style={[styles.rowLabel, { color: colors.text }]}>
              {t("version")}
            </Text>
            <Text style={{ color: colors.subText }}>1.0.0</Text>
          </View>
        </SettingCard>

        {user.isLoggedIn ? (
          <SignOutButton
            onPress={signOutConfirmation.ask}
            style={styles.wideButton}
          />
        ) : (
          <Button
            mode="contained"
            icon="login"
            buttonColor={brandNavy}
            textColor={white}
            onPress={openLoginAlone}
            style={styles.wideButton}
            testID="login-button"
          >
            {t("login")}
          </Button>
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
            value={oldPassword}
            onChangeText={setOldPassword}
            label={t("old_password")}
            testID="old-password"
          />
          <PassField
            value={newPassword}
            onChangeText={setNewPassword}
            label={t("new_password")}
            testID="new-password"
          />
          <Button
            mode="contained"
            buttonColor={theme.app.button.background}
            textColor={theme.app.button.foreground}
            onPress={() => void _changePassword()}
            disabled={changingPassword}
            style={styles.wideButton}
            testID="update-password"
          >
            {changingPassword ? (
              <ActivityIndicator size={16} color={white} />
            ) : (
              t("update")
            )}
          </Button>
        </ModalSheet>
      ) : null}

      {signOutConfirmation.dialog}
    </AppBarPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  profileCard: {
    borderRadius: 16,
    padding: 20,
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
  },
  profileText: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: "bold" },
  faint: { opacity: 0.7 },
  badge: {
    alignSelf: "flex-start",
    backgroundColor: brandOrange,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: white, fontSize: 11, fontWeight: "bold" },
  sectionHeader: {
    fontSize: 12,
    fontWeight: "bold",
    letterSpacing: 1.2,
    marginTop: 8,
    marginLeft: 4,
  },
  settingCard: {
    borderRadius: 14,
    paddingHorizontal: 16,
    shadowOpacity: 0.05,
    shadowRadius: 4,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingVertical: 14,
  },
  rowLabel: { flex: 1, fontSize: 15 },
  rowBody: { flex: 1 },
  flag: { fontSize: 22 },
  subtitle: { fontSize: 12 },
  wideButton: { borderRadius: 12, marginTop: 8 },
  passField: { marginBottom: 12 },
});
