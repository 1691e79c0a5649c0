/*
 * Shows the account tab for a guest or a signed-in user, chosen by the user record read from
 * storage. The record is loaded on the first focus, on a pull to refresh, and on the return from a
 * page that may have changed it; the header, shortcuts, agent offer and bottom button all follow
 * from it. Presses push pages onto the root stack, and two refs decide whether coming back reads
 * the record again. The address sheet takes the same record and saves its name and phone with the
 * typed street.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StackActions, useFocusEffect, useNavigation } from "@react-navigation/native";
import { Fragment, useCallback, useRef, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Avatar, Button, Divider, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  useAppTheme,
  withAlpha,
} from "../core/app_theme";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { deviceLocation } from "../platform/location";
import { EmptyView } from "../ui/empty_view";
import { ListRow } from "../ui/list_row";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { PrimaryButton } from "../ui/primary_button";
import { SectionCard } from "../ui/section_card";
import { TextField } from "../ui/text_field";
import { useLoad } from "../ui/use_load";
import { useSubmit } from "../ui/use_submit";
import { _saveDeliveryAddress } from "../core/address_api";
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
import { hitSlopFor, textButtonSlop } from "./touch_targets";

/**
 * Taken from the icon set's own glyph table, so a misspelt icon name in the lists below fails the
 * type check instead of showing a missing glyph.
 */
type MaterialIconName = keyof typeof MaterialCommunityIcons.glyphMap;
/**
 * The route names come from the root stack's param list, so renaming a route there turns up the
 * stale names here when the types are checked.
 */
type PushedPage = keyof RootStackParamList;

export type { AddressRecord } from "../core/address_api";

type Shortcut = {
  icon: MaterialIconName;
  labelKey: TranslationKey;
  /**
   * Left out for a guest. QuickIcon disables itself when it gets no handler, so the icon stays
   * visible but does nothing.
   */
  onPress?: () => void;
};

/** The orders card's shortcuts, each opening the orders list on its tab. */
const orderShortcuts: {
  icon: MaterialIconName;
  labelKey: TranslationKey;
  /**
   * Passed as the route param of OrdersListScreen, so these numbers must keep to the order of the
   * tabs there.
   */
  initialTab: number;
}[] = [
  { icon: "timer-sand", labelKey: "pending", initialTab: 0 },
  { icon: "truck-delivery-outline", labelKey: "shipping", initialTab: 1 },
  { icon: "package-variant-closed", labelKey: "received", initialTab: 2 },
  { icon: "star-outline", labelKey: "feedback", initialTab: 3 },
];

/** The preferences card's rows below the dark-mode switch; `reloads`: the page may change the user. */
const preferencePages: {
  icon: MaterialIconName;
  labelKey: TranslationKey;
  page: PushedPage;
  reloads: boolean;
}[] = [
  {
    icon: "bell-outline",
    labelKey: "notifications",
    page: "NotificationsPage",
    reloads: false,
  },
  {
    icon: "cog-outline",
    labelKey: "settings",
    page: "SettingsPage",
    reloads: true,
  },
];

/**
 * Stands in until the first read has answered, so the tab first draws its guest form even for
 * someone who is signed in. With isLoggedIn false the shortcuts stay inert during that time, and
 * no page is opened for a user not yet known.
 */
const beforeFirstRead: StoredUser = {
  isLoggedIn: false,
  userName: "Guest",
  phoneNumber: "",
  userRole: "",
};

function OrderIcon({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Required here, unlike in QuickIcon, because the row of order icons is drawn only for a
   * signed-in user.
   */
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.orderIcon}
    >
      <View style={styles.orderIconSquare}>
        <MaterialCommunityIcons name={icon} size={24} color={Palette.orange} />
      </View>
      <Text style={styles.smallLabel}>{label}</Text>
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
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.quickIcon}
    >
      <MaterialCommunityIcons name={icon} size={26} color={theme.colors.primary} />
      <Text style={[styles.smallLabel, styles.centred]}>{label}</Text>
    </Pressable>
  );
}

/** The delivery-address sheet; mounted anew for each opening, so it always starts empty. */
function AddressSheet({ user, onClose }: { user: StoredUser; onClose: () => void }) {
  const t = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const [street, setStreet] = useState("");

  // Separate from the save below, so each has its own busy state: while a position is sought the
  // location button is disabled and shows a spinner, but the typed address can still be saved.
  const locate = useSubmit(async (context) => {
    try {
      let permission = await deviceLocation.checkPermission();
      // Only "denied" leads to a request. Another answer short of "granted" goes straight to the
      // message that points to the settings, as does a request the user turns down.
      if (permission === "denied") permission = await deviceLocation.requestPermission();
      if (!context.isShown()) return;
      if (permission !== "granted") {
        messageBar.showFailure("Location permission denied. Enable it in settings.");
        return;
      }
      const position = await deviceLocation.currentPosition();
      // Finding a position can take a while and the sheet may be closed meanwhile, so this is
      // asked again after the wait before the field is touched.
      if (!context.isShown()) return;
      // Replaces whatever was typed with the coordinates as plain text. Five decimals are about a
      // metre of latitude: -6.792354 and 39.208328 become "-6.79235, 39.20833".
      setStreet(`${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`);
    } catch (error) {
      // Location service off or no fix: the field keeps what was typed.
      console.debug(`No position: ${String(error)}`);
    }
  });

  const save = useSubmit(async (context, typed: string) => {
    // Saving an empty field counts as closing the sheet: no request is sent and no message is
    // shown.
    if (typed === "") {
      onClose();
      return;
    }
    // The sheet asks for the street alone. The name and phone come from the stored user, so they
    // are as fresh as the tab's last read of it, and the label is the same for each address saved
    // here.
    const saved = await _saveDeliveryAddress({
      label: "Home",
      full_name: user.userName,
      phone: user.phoneNumber,
      street: typed,
    });
    // If the sheet has gone by the time the answer comes, neither the close nor the message runs.
    // Otherwise a null result keeps the sheet open with the typed text, so the user can try again.
    if (!context.isShown()) return;
    if (saved !== null) onClose();
    else messageBar.showFailure(t("could_not_save_address"));
  });

  return (
    <ModalSheet title={t("address")} onDismiss={onClose} aboveSystemBar testID="address-sheet">
      <TextField
        label={t("address")}
        placeholder="Dar es Salaam, Tanzania"
        value={street}
        onChangeText={setStreet}
        icon="map-marker-outline"
        iconColor={styles.subText.color}
        style={styles.addressField}
        testID="address-field"
      />
      <Button
        mode="outlined"
        icon={
          locate.busy
            ? () => <ActivityIndicator size={16} color={Palette.orange} />
            : "crosshairs-gps"
        }
        onPress={() => void locate.run()}
        disabled={locate.busy}
        hitSlop={textButtonSlop}
        style={styles.sheetButton}
        testID="use-my-location"
      >
        {locate.busy ? t("loading") : t("use_my_location")}
      </Button>
      <PrimaryButton
        label={t("save")}
        color={Palette.orange}
        busy={save.busy}
        onPress={() => void save.run(street)}
        style={styles.sheetButton}
        testID="save-address"
      />
    </ModalSheet>
  );
}

/** The last tab: who is signed in, shortcuts, preferences, sign-out and the delivery address. */
export function AccountTab() {
  const navigation = useNavigation();
  const t = useTranslate();
  const theme = useAppTheme();
  const styles = useStyles();
  const onCard = useOnProfileCard();
  // Read when the tab is first shown (the shell mounts every tab at once) and on the returns below.
  const stored = useLoad(() => readStoredUser("Guest"), [], { enabled: false });
  // The ?? covers the time before the first load has data, which lets the rest of the component
  // read user without null checks.
  const user = stored.data ?? beforeFirstRead;
  const [addressSheetOpen, setAddressSheetOpen] = useState(false);
  // Gives two parts that belong together: ask goes to the sign-out button, and dialog has to be
  // rendered as well, which happens at the end of the page.
  const signOutConfirmation = useSignOutConfirmation(navigation);
  // A ref, like the one below, because it only steers the focus effect: setting it must not cause
  // a render, and the effect has to see the current value rather than the one from the render that
  // created it.
  const firstShown = useRef(false);
  // Set when a page that can change the signed-in user (login, registration, settings) is opened.
  const reloadOnReturn = useRef(false);
  // Taken out of the load result so that the focus callback can depend on this function alone and
  // not on the data and refreshing values beside it.
  const { reload } = stored;

  useFocusEffect(
    useCallback(() => {
      // The first focus passes because firstShown is still false. Coming back from the orders list
      // finds true and false and stops here; coming back from the settings finds true and true, so
      // the flag is cleared and the user is read again. The same test stops a needless read if the
      // effect runs again because reload itself changed.
      if (firstShown.current && !reloadOnReturn.current) return;
      firstShown.current = true;
      reloadOnReturn.current = false;
      void reload();
    }, [reload]),
  );

  // Pushed through the action, not a helper, so that it reaches the root stack from inside the tabs.
  const open = (page: PushedPage, params?: object) => {
    // The tab navigator has no push of its own, so React Navigation hands the action up to the
    // parent stack. A push adds a new page even when one of that name is already open. The params
    // are typed only as an object here, so they are not checked against the route.
    navigation.dispatch(StackActions.push(page, params));
  };
  const openAndReload = (page: PushedPage) => {
    // Has to be set before the tab regains focus, since the effect above reads it then. It is set
    // on opening, whatever the user does there, so backing out of the login page also costs one
    // read.
    reloadOnReturn.current = true;
    open(page);
  };
  const openOrders = (initialTab: number) => open("OrdersListScreen", { initialTab });

  const _showAddressSheet = () => {
    // The sheet saves under the stored user's name and phone, so it must not open for a guest. The
    // address shortcut has no handler then, and this check holds for other callers too.
    if (user.isLoggedIn) setAddressSheetOpen(true);
  };

  const signedIn = user.isLoggedIn;
  // An exact match works because saveSession stores the role in lower case: an answer of "Agent"
  // is kept as "agent".
  const isAgent = user.userRole === "agent";
  // Governs both the service-requests shortcut and the card for becoming an agent. The role
  // "mteja" gets them, "agent" does not, and a guest fails on signedIn before the role counts.
  const offersAgentThings = signedIn && !isAgent;
  // Gives undefined rather than an empty function, because a missing handler is what makes
  // QuickIcon disable its button.
  const when = (action: () => void) => (signedIn ? action : undefined);
  // A guest sees the first four, inert.
  const quickIcons: Shortcut[] = [
    {
      icon: "shopping-outline",
      labelKey: "my_orders",
      onPress: when(() => openOrders(0)),
    },
    {
      icon: "bookmark-outline",
      labelKey: "wishlist",
      onPress: when(() => open("WishlistTab")),
    },
    {
      icon: "bell-outline",
      labelKey: "notifications",
      onPress: when(() => open("NotificationsPage")),
    },
    {
      icon: "map-marker-outline",
      labelKey: "address",
      onPress: when(_showAddressSheet),
    },
    ...(offersAgentThings
      ? [
          {
            icon: "clipboard-list-outline",
            labelKey: "my_service_requests",
            // Needs no wrapping in when: this entry is in the list only for a signed-in user.
            onPress: () => open("ServiceRequestTrackingScreen"),
          } as const,
        ]
      : []),
  ];

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={stored.refreshing}
            onRefresh={() => void stored.refresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
            progressBackgroundColor={theme.app.palette.surface}
          />
        }
        testID="account-scroll"
      >
        <ProfileCard style={styles.header}>
          {signedIn ? (
            <ProfileSummary
              avatar={
                <Avatar.Text
                  size={68}
                  label={initialOf(user.userName)}
                  style={styles.avatar}
                  color={Palette.white}
                />
              }
              name={user.userName}
              detail={user.phoneNumber}
              role={user.userRole}
              trailing={
                <Pressable
                  onPress={() => openAndReload("SettingsPage")}
                  accessibilityRole="button"
                  accessibilityLabel={t("settings")}
                  hitSlop={hitSlopFor(26, 26)}
                  testID="header-settings"
                >
                  <MaterialCommunityIcons name="cog-outline" size={26} color={onCard} />
                </Pressable>
              }
            />
          ) : (
            <View style={styles.guestHeader}>
              <MaterialCommunityIcons name="storefront-outline" size={48} color={Palette.orange} />
              <Text style={styles.guestTitle}>Quelmo Vindrak</Text>
              <Text style={styles.guestText}>{t("login_required")}</Text>
              <View style={styles.guestButtons}>
                <Button
                  mode="contained"
                  buttonColor={Palette.orange}
                  textColor={Palette.white}
                  onPress={() => openAndReload("/login")}
                  hitSlop={textButtonSlop}
                  style={styles.guestButton}
                  testID="header-login"
                >
                  {t("login")}
                </Button>
                <Button
                  mode="outlined"
                  textColor={onCard}
                  onPress={() => openAndReload("RegisterScreen")}
                  hitSlop={textButtonSlop}
                  style={[styles.guestButton, styles.guestOutline]}
                  testID="header-register"
                >
                  {t("register")}
                </Button>
              </View>
            </View>
          )}
        </ProfileCard>

        <SectionCard
          title={t("my_orders")}
          action={signedIn ? { label: t("see_all"), onPress: () => openOrders(0) } : undefined}
          style={styles.padded}
        >
          {signedIn ? (
            <View style={styles.orderRow}>
              {orderShortcuts.map(({ icon, labelKey, initialTab }) => (
                <OrderIcon
                  key={labelKey}
                  icon={icon}
                  label={t(labelKey)}
                  onPress={() => openOrders(initialTab)}
                />
              ))}
            </View>
          ) : (
            <EmptyView icon="shopping-outline" iconSize={40} text={t("no_items")} />
          )}
        </SectionCard>

        <SectionCard title={t("help")} style={styles.padded}>
          <View style={styles.grid}>
            {quickIcons.map(({ icon, labelKey, onPress }) => (
              <QuickIcon key={labelKey} icon={icon} label={t(labelKey)} onPress={onPress} />
            ))}
          </View>
        </SectionCard>

        {offersAgentThings ? (
          <Pressable
            onPress={() => open("BecomeAgentScreen")}
            accessibilityRole="button"
            testID="become-agent"
          >
            <SectionCard style={styles.padded}>
              <View style={styles.becomeAgent}>
                <MaterialCommunityIcons
                  name="storefront-outline"
                  size={32}
                  color={Palette.orange}
                />
                <View style={styles.headerText}>
                  <Text style={styles.cardTitle}>{t("become_agent")}</Text>
                  <Text style={styles.subText}>{t("become_agent_sub")}</Text>
                </View>
                <MaterialCommunityIcons name="arrow-right" size={22} color={styles.subText.color} />
              </View>
            </SectionCard>
          </Pressable>
        ) : null}

        <SectionCard>
          <DarkModeRow />
          {preferencePages.map(({ icon, labelKey, page, reloads }) => (
            <Fragment key={labelKey}>
              <Divider style={styles.divider} />
              <ListRow
                icon={icon}
                iconColor={theme.colors.primary}
                title={t(labelKey)}
                unlabelled
                onPress={() => (reloads ? openAndReload(page) : open(page))}
              />
            </Fragment>
          ))}
        </SectionCard>

        {signedIn ? (
          <SignOutButton onPress={signOutConfirmation.ask} style={styles.wideButton} />
        ) : (
          <PrimaryButton
            label={t("login")}
            icon="login"
            color={Palette.orange}
            onPress={() => openAndReload("/login")}
            testID="bottom-login"
          />
        )}

        <Text style={styles.footer}>Quelmo Vindrak v1.0.0</Text>
      </ScrollView>

      {addressSheetOpen ? (
        <AddressSheet user={user} onClose={() => setAddressSheetOpen(false)} />
      ) : null}

      {signOutConfirmation.dialog}
    </View>
  );
}

/**
 * Defined below the components that use it, which works because they call it while rendering,
 * after the module has been evaluated. The quick icons take 25% of the width each, so four fill a
 * row and the fifth, shown to signed-in users who are not agents, wraps onto a second one, set
 * apart by rowGap. The tint behind the order icons is 0x1a / 255, or 26 / 255, about a tenth of
 * full opacity.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.scaffold },
    content: {
      padding: Spacing.lg,
      paddingBottom: Spacing.xxxl,
      gap: Spacing.xs,
    },
    header: { marginBottom: Spacing.md },
    headerText: { flex: 1, gap: Spacing.xs },
    avatar: { backgroundColor: Palette.orange },
    guestTitle: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: theme.app.palette.onNavyCard,
    },
    guestText: {
      fontSize: FontSize.body,
      opacity: 0.75,
      color: theme.app.palette.onNavyCard,
    },
    guestHeader: { alignItems: "center", gap: Spacing.sm },
    guestButtons: {
      flexDirection: "row",
      gap: Spacing.md,
      marginTop: Spacing.sm,
    },
    guestButton: { flex: 1, borderRadius: Radius.md + 2 },
    guestOutline: { borderColor: theme.app.palette.onNavyCard },
    padded: { padding: Spacing.lg },
    cardTitle: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    subText: { color: theme.app.palette.subText },
    orderRow: { flexDirection: "row", justifyContent: "space-between" },
    orderIcon: { alignItems: "center", flex: 1, gap: 6 },
    orderIconSquare: {
      backgroundColor: withAlpha(Palette.orange, 0x1a / 255),
      borderRadius: Radius.md + 2,
      padding: Spacing.md - 2,
    },
    smallLabel: { fontSize: FontSize.sm, color: theme.app.palette.text },
    centred: { textAlign: "center" },
    grid: { flexDirection: "row", flexWrap: "wrap", rowGap: Spacing.lg },
    quickIcon: { width: "25%", alignItems: "center", gap: 6 },
    becomeAgent: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.lg,
    },
    divider: { backgroundColor: theme.app.palette.divider },
    wideButton: { borderRadius: Radius.md + 2 },
    footer: {
      textAlign: "center",
      fontSize: FontSize.sm,
      marginTop: Spacing.md,
      color: theme.app.palette.subText,
    },
    addressField: { marginBottom: 0 },
    sheetButton: { marginTop: Spacing.md, borderRadius: Radius.md + 2 },
  }),
);
