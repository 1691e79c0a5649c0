import { MaterialCommunityIcons } from "@expo/vector-icons";
import {
  StackActions,
  useFocusEffect,
  useNavigation,
} from "@react-navigation/native";
import { useCallback, useRef, useState, type ReactNode } from "react";
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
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
import type { RootStackParamList } from "../app/routes";
import {
  ApiConfig,
  authorizationHeader,
  jsonContentType,
  readToken,
} from "../core/api_config";
import {
  argb,
  brandOrange,
  useAppColors,
  useAppTheme,
} from "../core/app_theme";
import { useTranslate } from "../core/app_localizations";
import { deviceLocation } from "../platform/location";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { useMountedRef } from "../ui/use_mounted_ref";
import { readStoredUser, type StoredUser } from "./sign_in_session";
import {
  initialOf,
  SignOutButton,
  useSignOutConfirmation,
} from "./signed_in_views";

type MaterialIconName = keyof typeof MaterialCommunityIcons.glyphMap;
type PushedPage = keyof RootStackParamList;

const white = argb(0xffffffff);

/** The body that saves a delivery address, members in the order the back end documents them. */
export type AddressRecord = {
  label: "Home";
  full_name: string;
  phone: string;
  street: string;
};

const beforeFirstRead: StoredUser = {
  isLoggedIn: false,
  userName: "Guest",
  phoneNumber: "",
  userRole: "",
};

/** True only when the back end answered 201 (stored); every failure answers false. */
async function _saveDeliveryAddress(address: AddressRecord): Promise<boolean> {
  try {
    const token = (await readToken()) ?? "";
    const response = await fetch(ApiConfig.url("accounts/addresses/"), {
      method: "POST",
      headers: { ...authorizationHeader(token), ...jsonContentType },
      body: JSON.stringify(address),
    });
    return response.status === 201;
  } catch (error) {
    console.debug(`Address not saved: ${String(error)}`);
    return false;
  }
}

function Card({
  title,
  action,
  children,
}: {
  title?: string;
  action?: { label: string; onPress: () => void };
  children: ReactNode;
}) {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          shadowColor: theme.app.card.shadowColor,
          shadowOpacity: theme.app.card.shadowOpacity,
          elevation: theme.app.card.elevation,
        },
        theme.app.card.borderColor
          ? { borderWidth: 1, borderColor: theme.app.card.borderColor }
          : null,
      ]}
    >
      {title !== undefined ? (
        <View style={styles.cardTitleRow}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>
            {title}
          </Text>
          {action ? (
            <Pressable onPress={action.onPress} accessibilityRole="link">
              <Text style={styles.cardAction}>{action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

function OrderIcon({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.orderIcon}
    >
      <View style={styles.orderIconSquare}>
        <MaterialCommunityIcons name={icon} size={24} color={brandOrange} />
      </View>
      <Text style={[styles.smallLabel, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

function QuickIcon({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress?: () => void;
}) {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.quickIcon}
    >
      <MaterialCommunityIcons
        name={icon}
        size={26}
        color={theme.colors.primary}
      />
      <Text style={[styles.smallLabel, styles.centred, { color: colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

function EmptyState({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.emptyState}>
      <MaterialCommunityIcons
        name="shopping-outline"
        size={40}
        color={colors.subText}
      />
      <Text style={{ color: colors.subText }}>{text}</Text>
    </View>
  );
}

function PreferenceRow({
  icon,
  label,
  onPress,
  trailing,
}: {
  icon: MaterialIconName;
  label: string;
  onPress?: () => void;
  trailing?: ReactNode;
}) {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? "button" : undefined}
      style={styles.preferenceRow}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={theme.colors.primary}
      />
      <Text style={[styles.preferenceLabel, { color: colors.text }]}>
        {label}
      </Text>
      {trailing ?? (
        <MaterialCommunityIcons
          name="chevron-right"
          size={22}
          color={colors.subText}
        />
      )}
    </Pressable>
  );
}

/** The delivery-address sheet; mounted anew for each opening, so it always starts empty. */
function AddressSheet({
  user,
  onClose,
}: {
  user: StoredUser;
  onClose: () => void;
}) {
  const t = useTranslate();
  const messageBar = useMessageBar();
  const [street, setStreet] = useState("");
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  // State alone would let a second tap in before the redraw; the ref closes that gap.
  const savingNow = useRef(false);
  const mountedRef = useMountedRef();

  const fillFromLocation = async () => {
    setLocating(true);
    try {
      let permission = await deviceLocation.checkPermission();
      if (permission === "denied")
        permission = await deviceLocation.requestPermission();
      if (!mountedRef.current) return;
      if (permission !== "granted") {
        messageBar.showFailure(
          "Location permission denied. Enable it in settings.",
        );
        return;
      }
      const position = await deviceLocation.currentPosition();
      if (!mountedRef.current) return;
      setStreet(
        `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`,
      );
    } catch (error) {
      // Location service off or no fix: the field keeps what was typed.
      console.debug(`No position: ${String(error)}`);
    } finally {
      if (mountedRef.current) setLocating(false);
    }
  };

  const save = async () => {
    if (savingNow.current) return;
    if (street === "") {
      onClose();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const saved = await _saveDeliveryAddress({
      label: "Home",
      full_name: user.userName,
      phone: user.phoneNumber,
      street,
    });
    savingNow.current = false;
    if (!mountedRef.current) return;
    setSaving(false);
    if (saved) onClose();
    else messageBar.showFailure(t("could_not_save_address"));
  };

  return (
    <ModalSheet
      title={t("address")}
      onDismiss={onClose}
      aboveSystemBar
      testID="address-sheet"
    >
      <TextInput
        mode="outlined"
        label={t("address")}
        placeholder="Dar es Salaam, Tanzania"
        value={street}
        onChangeText={setStreet}
        left={<TextInput.Icon icon="map-marker-outline" />}
        testID="address-field"
      />
      <Button
        mode="outlined"
        icon={
          locating
            ? () => <ActivityIndicator size={16} color={brandOrange} />
            : "crosshairs-gps"
        }
        onPress={() => void fillFromLocation()}
        disabled={locating}
        style={styles.sheetButton}
        testID="use-my-location"
      >
        {locating ? t("loading") : t("use_my_location")}
      </Button>
      <Button
        mode="contained"
        buttonColor={brandOrange}
        textColor={white}
        onPress={() => void save()}
        disabled={saving}
        loading={saving}
        style={styles.sheetButton}
        testID="save-address"
      >
        {t("save")}
      </Button>
    </ModalSheet>
  );
}

/** The last tab: who is signed in, shortcuts, preferences, sign-out and the delivery address. */
export function AccountTab() {
  const navigation = useNavigation();
  const t = useTranslate();
  const colors = useAppColors();
  const theme = useAppTheme();
  const { isDarkMode, toggleTheme } = useAppProvider();
  const [user, setUser] = useState<StoredUser>(beforeFirstRead);
  const [refreshing, setRefreshing] = useState(false);
  const [addressSheetOpen, setAddressSheetOpen] = useState(false);
  const mountedRef = useMountedRef();
  const signOutConfirmation = useSignOutConfirmation(navigation);
  const firstShown = useRef(false);
  // Set when a page that can change the signed-in user (login, registration, settings) is opened.
  const reloadOnReturn = useRef(false);

  const _loadUser = useCallback(async () => {
    const stored = await readStoredUser("Guest");
    if (mountedRef.current) setUser(stored);
  }, [mountedRef]);

  useFocusEffect(
    useCallback(() => {
      if (firstShown.current && !reloadOnReturn.current) return;
      firstShown.current = true;
      reloadOnReturn.current = false;
      void _loadUser();
    }, [_loadUser]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await _loadUser();
    if (mountedRef.current) setRefreshing(false);
  };

  // Pushed through the action, not a helper, so that it reaches the root stack from inside the tabs.
  const open = (page: PushedPage, params?: object) => {
    navigation.dispatch(StackActions.push(page, params));
  };
  const openAndReload = (page: PushedPage) => {
    reloadOnReturn.current = true;
    open(page);
  };
  const openOrders = (initialTab: number) =>
    open("OrdersListScreen", { initialTab });

  const _showAddressSheet = () => {
    if (user.isLoggedIn) setAddressSheetOpen(true);
  };

  const signedIn = user.isLoggedIn;
  const isAgent = user.userRole === "agent";
  const offersAgentThings = signedIn && !isAgent;
  const when = (action: () => void) => (signedIn ? action : undefined);

  return (
    <View style={[styles.page, { backgroundColor: colors.scaffold }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
          />
        }
        testID="account-scroll"
      >
        <View style={[styles.header, { backgroundColor: colors.navyCard }]}>
          {signedIn ? (
            <View style={styles.headerRow}>
              <Avatar.Text
                size={68}
                label={initialOf(user.userName)}
                style={{ backgroundColor: brandOrange }}
                color={white}
              />
              <View style={styles.headerText}>
                <Text style={[styles.userName, { color: colors.onNavyCard }]}>
                  {user.userName}
                </Text>
                <Text style={[styles.phone, { color: colors.onNavyCard }]}>
                  {user.phoneNumber}
                </Text>
                {user.userRole !== "" ? (
                  <View style={styles.rolePill}>
                    <Text style={styles.rolePillText}>
                      {user.userRole.toUpperCase()}
                    </Text>
                  </View>
                ) : null}
              </View>
              <Pressable
                onPress={() => openAndReload("SettingsPage")}
                accessibilityRole="button"
                accessibilityLabel={t("settings")}
                testID="header-settings"
              >
                <MaterialCommunityIcons
                  name="cog-outline"
                  size={26}
                  color={colors.onNavyCard}
                />
              </Pressable>
            </View>
          ) : (
            <View style={styles.guestHeader}>
              <MaterialCommunityIcons
                name="storefront-outline"
                size={48}
                color={brandOrange}
              />
              <Text style={[styles.userName, { color: colors.onNavyCard }]}>
                Quelmo Vindrak
              </Text>
              <Text style={[styles.phone, { color: colors.onNavyCard }]}>
                {t("login_required")}
              </Text>
              <View style={styles.guestButtons}>
                <Button
                  mode="contained"
                  buttonColor={brandOrange}
                  textColor={white}
                  onPress={() => openAndReload("/login")}
                  style={styles.guestButton}
                  testID="header-login"
                >
                  {t("login")}
                </Button>
                <Button
                  mode="outlined"
                  textColor={colors.onNavyCard}
                  onPress={() => openAndReload("RegisterScreen")}
                  style={[
                    styles.guestButton,
                    { borderColor: colors.onNavyCard },
                  ]}
                  testID="header-register"
                >
                  {t("register")}
                </Button>
              </View>
            </View>
          )}
        </View>

        <Card
          title={t("my_orders")}
          action={
            signedIn
              ? { label: t("see_all"), onPress: () => openOrders(0) }
              : undefined
          }
        >
          {signedIn ? (
            <View style={styles.orderRow}>
              <OrderIcon
                icon="timer-sand"
                label={t("pending")}
                onPress={() => openOrders(0)}
              />
              <OrderIcon
                icon="truck-delivery-outline"
                label={t("shipping")}
                onPress={() => openOrders(1)}
              />
              <OrderIcon
                icon="package-variant-closed"
                label={t("received")}
                onPress={() => openOrders(2)}
              />
              <OrderIcon
                icon="star-outline"
                label={t("feedback")}
                onPress={() => openOrders(3)}
              />
            </View>
          ) : (
            <EmptyState text={t("no_items")} />
          )}
        </Card>

        <Card title={t("help")}>
          <View style={styles.grid}>
            <QuickIcon
              icon="shopping-outline"
              label={t("my_orders")}
              onPress={when(() => openOrders(0))}
            />
            <QuickIcon
              icon="bookmark-outline"
              label={t("wishlist")}
              onPress={when(() => open("WishlistTab"))}
            />
            <QuickIcon
              icon="bell-outline"
              label={t("notifications")}
              onPress={when(() => open("NotificationsPage"))}
            />
            <QuickIcon
              icon="map-marker-outline"
              label={t("address")}
              onPress={when(_showAddressSheet)}
            />
            {offersAgentThings ? (
              <QuickIcon
                icon="clipboard-list-outline"
                label={t("my_service_requests")}
                onPress={() => open("ServiceRequestTrackingScreen")}
              />
            ) : null}
          </View>
        </Card>

        {offersAgentThings ? (
          <Pressable
            onPress={() => open("BecomeAgentScreen")}
            accessibilityRole="button"
            testID="become-agent"
          >
            <Card>
              <View style={styles.becomeAgent}>
                <MaterialCommunityIcons
                  name="storefront-outline"
                  size={32}
                  color={brandOrange}
                />
                <View style={styles.headerText}>
                  <Text style={[styles.cardTitle, { color: colors.text }]}>
                    {t("become_agent")}
                  </Text>
                  <Text style={{ color: colors.subText }}>
                    {t("become_agent_sub")}
                  </Text>
                </View>
                <MaterialCommunityIcons
                  name="arrow-right"
                  size={22}
                  color={colors.subText}
                />
              </View>
            </Card>
          </Pressable>
        ) : null}

        <Card>
          <PreferenceRow
            icon={isDarkMode ? "weather-night" : "white-balance-sunny"}
            label={t("dark_mode")}
            trailing={
              <Switch
                value={isDarkMode}
                onValueChange={(value) => void toggleTheme(value)}
                color={theme.app.switchColors.thumb}
                testID="dark-mode-switch"
              />
            }
          />
          <Divider style={{ backgroundColor: colors.divider }} />
          <PreferenceRow
            icon="bell-outline"
            label={t("notifications")}
            onPress={() => open("NotificationsPage")}
          />
          <Divider style={{ backgroundColor: colors.divider }} />
          <PreferenceRow
            icon="cog-outline"
            label={t("settings")}
            onPress={() => openAndReload("SettingsPage")}
          />
        </Card>

        {signedIn ? (
          <SignOutButton
            onPress={signOutConfirmation.ask}
            style={styles.wideButton}
          />
        ) : (
          <Button
            mode="contained"
            icon="login"
            buttonColor={brandOrange}
            textColor={white}
            onPress={() => openAndReload("/login")}
            style={styles.wideButton}
            testID="bottom-login"
          >
            {t("login")}
          </Button>
        )}

        <Text style={[styles.footer, { color: colors.subText }]}>
          Quelmo Vindrak v1.0.0
        </Text>
      </ScrollView>

      {addressSheetOpen ? (
        <AddressSheet user={user} onClose={() => setAddressSheetOpen(false)} />
      ) : null}

      {signOutConfirmation.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  header: { borderRadius: 16, padding: 20 },
  headerRow: { flexDirection: "row", alignItems: "center", gap: 16 },
  headerText: { flex: 1, gap: 4 },
  userName: { fontSize: 18, fontWeight: "bold" },
  phone: { fontSize: 14, opacity: 0.75 },
  rolePill: {
    alignSelf: "flex-start",
    backgroundColor: brandOrange,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: 4,
  },
  rolePillText: { color: white, fontSize: 11, fontWeight: "bold" },
  guestHeader: { alignItems: "center", gap: 8 },
  guestButtons: { flexDirection: "row", gap: 12, marginTop: 8 },
  guestButton: { flex: 1, borderRadius: 12 },
  card: { borderRadius: 14, padding: 16, shadowRadius: 6 },
  cardTitleRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginBottom: 12,
  },
  cardTitle: { fontSize: 16, fontWeight: "bold" },
  cardAction: { color: brandOrange, fontWeight: "600" },
  orderRow: { flexDirection: "row", justifyContent: "space-between" },
  orderIcon: { alignItems: "center", flex: 1, gap: 6 },
  orderIconSquare: {
    backgroundColor: argb(0x1aff8c00),
    borderRadius: 12,
    padding: 10,
  },
  smallLabel: { fontSize: 12 },
  centred: { textAlign: "center" },
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: 16 },
  quickIcon: { width: "25%", alignItems: "center", gap: 6 },
  emptyState: { alignItems: "center", gap: 8, paddingVertical: 12 },
  becomeAgent: { flexDirection: "row", alignItems: "center", gap: 16 },
  preferenceRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    paddingVertical: 12,
  },
  preferenceLabel: { flex: 1, fontSize: 15 },
  wideButton: { borderRadius: 12 },
  footer: { textAlign: "center", fontSize: 12 },
  sheetButton: { marginTop: 12, borderRadius: 12 },
});
