import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useIsFocused } from "@react-navigation/native";
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from "react";
import { AppState, Pressable, StyleSheet, View } from "react-native";
import { Badge, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslate, type Translate } from "../core/app_localizations";
import { Palette, useAppColors, useAppTheme } from "../core/app_theme";
import { EventStream } from "../core/event_stream";
import { failureText } from "../core/api_answer";
import { NotificationService } from "../core/notification_service_api";
import { defaultRole, readStoredRole, storedKeys } from "../core/stored_keys";
import { keyValueStore } from "../platform/key_value_store";
import { useLoginWall } from "../ui/login_wall";
import { useMessageBarClearance } from "../ui/message_bar";
import { useInterval } from "../ui/use_interval";
import { TabShownContext, TabStart, TabStartContext } from "./tab_start";

const unreadRefreshMs = 60_000;

// Only the pages of the layout in force are evaluated: a guest's shell, made behind the splash, waits
// for two of them (the bundler keeps each module's code until its first require).
/* eslint-disable @typescript-eslint/no-require-imports */
const tabPages = {
  HomeTab: () =>
    (require("../catalogue/home_tab") as typeof import("../catalogue/home_tab")).HomeTab,
  CategoriesTab: () =>
    (require("../catalogue/categories_tab") as typeof import("../catalogue/categories_tab"))
      .CategoriesTab,
  CartTab: () => (require("../orders/cart_tab") as typeof import("../orders/cart_tab")).CartTab,
  InboxTab: () =>
    (require("../sourcing/inbox_tab") as typeof import("../sourcing/inbox_tab")).InboxTab,
  AccountTab: () =>
    (require("../account/account_tab") as typeof import("../account/account_tab")).AccountTab,
  AgentInboxScreen: () =>
    (require("../agent/agent_inbox_screen") as typeof import("../agent/agent_inbox_screen"))
      .AgentInboxScreen,
  AgentDashboardPage: () =>
    (require("../agent/admin_page") as typeof import("../agent/admin_page")).AgentDashboardPage,
  MarketingDashboardScreen: () =>
    (
      require("../backoffice/marketing_dashboard_screen") as typeof import("../backoffice/marketing_dashboard_screen")
    ).MarketingDashboardScreen,
  SuperAdminPanel: () =>
    (require("../backoffice/super_admin_panel") as typeof import("../backoffice/super_admin_panel"))
      .SuperAdminPanel,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Glyph =
  | { set: "material"; name: ComponentProps<typeof MaterialIcons>["name"] }
  | {
      set: "community";
      name: ComponentProps<typeof MaterialCommunityIcons>["name"];
    };

type Tab = {
  key: string;
  label: string;
  glyph: Glyph;
  /** The item carries the unread-message badge. */
  badge: boolean;
  page: ReactElement;
};

type ShellState = {
  currentIndex: number;
  role: string;
  isLoggedIn: boolean;
  roleDefaultApplied: boolean;
};

const initialState: ShellState = {
  currentIndex: 0,
  role: defaultRole,
  isLoggedIn: false,
  roleDefaultApplied: false,
};

function tabsFor(
  isLoggedIn: boolean,
  role: string,
  translate: Translate,
  cartRefresh: EventStream,
): Tab[] {
  const home = (label: string): Tab => {
    const HomeTab = tabPages.HomeTab();
    return {
      key: "home",
      label,
      glyph: { set: "material", name: "storefront" },
      badge: false,
      page: <HomeTab role={role} />,
    };
  };
  const categories = (label: string): Tab => {
    const CategoriesTab = tabPages.CategoriesTab();
    return {
      key: "categories",
      label,
      glyph: { set: "material", name: "grid-view" },
      badge: false,
      page: <CategoriesTab />,
    };
  };
  const inbox = (label: string, badge: boolean): Tab => {
    const InboxTab = tabPages.InboxTab();
    return {
      key: "inbox",
      label,
      glyph: { set: "material", name: "chat-bubble-outline" },
      badge,
      page: <InboxTab />,
    };
  };
  const account = (label: string): Tab => {
    const AccountTab = tabPages.AccountTab();
    return {
      key: "account",
      label,
      glyph: { set: "material", name: "person-outline" },
      badge: false,
      page: <AccountTab />,
    };
  };
  const guest = [home(translate("home")), categories(translate("categories"))];

  if (!isLoggedIn) return guest;
  if (role === "super_admin") {
    const SuperAdminPanel = tabPages.SuperAdminPanel();
    return [
      ...guest,
      {
        key: "admin",
        label: "Admin",
        glyph: { set: "material", name: "admin-panel-settings" },
        badge: false,
        page: <SuperAdminPanel />,
      },
    ];
  }
  if (role === "agent") {
    const AgentInboxScreen = tabPages.AgentInboxScreen();
    const AgentDashboardPage = tabPages.AgentDashboardPage();
    return [
      ...guest,
      {
        key: "work",
        label: translate("work"),
        glyph: { set: "material", name: "work-history" },
        badge: true,
        page: <AgentInboxScreen />,
      },
      {
        key: "dashboard",
        label: translate("admin"),
        glyph: { set: "material", name: "dashboard" },
        badge: false,
        page: <AgentDashboardPage />,
      },
    ];
  }
  if (role === "marketing_officer") {
    const MarketingDashboardScreen = tabPages.MarketingDashboardScreen();
    // This layout's labels are English in both languages.
    return [
      home("Home"),
      categories("Categories"),
      {
        key: "marketing",
        label: "Marketing",
        glyph: { set: "material", name: "campaign" },
        badge: false,
        page: <MarketingDashboardScreen />,
      },
      inbox("Inbox", false),
      account("Account"),
    ];
  }
  const CartTab = tabPages.CartTab();
  return [
    ...guest,
    {
      key: "cart",
      label: translate("cart"),
      glyph: { set: "community", name: "cart-outline" },
      badge: false,
      page: <CartTab refreshStream={cartRefresh} />,
    },
    inbox(translate("inbox"), true),
    account(translate("account")),
  ];
}

function TabGlyph({ glyph, color }: { glyph: Glyph; color: string }) {
  return glyph.set === "material" ? (
    <MaterialIcons name={glyph.name} size={24} color={color} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={24} color={color} />
  );
}

/** The home after the splash screen: the tab pages of the signed-in role, all kept alive. */
export function NavWrapper() {
  const translate = useTranslate();
  const theme = useAppTheme();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const [shell, setShell] = useState<ShellState>(initialState);
  const [unreadCount, setUnreadCount] = useState(0);
  const [cartRefresh] = useState(() => new EventStream());
  const [tabStart] = useState(() => new TabStart());
  const shown = useRef(false);
  // The flag as last read, for the fetches that run outside a render.
  const signedIn = useRef(false);

  /** Re-reads the stored sign-in; answers the flag read, or null once the shell has gone. */
  const _checkStatus = useCallback(async (): Promise<boolean | null> => {
    let isLoggedIn: boolean;
    let role: string;
    try {
      isLoggedIn = (await keyValueStore.getBool(storedKeys.isLoggedIn)) ?? false;
      role = await readStoredRole();
    } catch (error) {
      // The shell keeps what it showed; the next tap or timer reads again.
      console.debug(`Stored sign-in not read: ${failureText(error)}`);
      return null;
    }
    if (!shown.current) return null;
    signedIn.current = isLoggedIn;
    setShell((previous) => {
      const next = { ...previous, isLoggedIn, role };
      if (!isLoggedIn && previous.currentIndex >= 2) next.currentIndex = 0;
      if (isLoggedIn && !previous.roleDefaultApplied) {
        // The marketing dashboard comes first, once per shell.
        next.roleDefaultApplied = true;
        if (role === "marketing_officer") next.currentIndex = 2;
      }
      // A read that changes nothing leaves the shell as it is drawn.
      const same = (Object.keys(next) as (keyof ShellState)[]).every(
        (key) => next[key] === previous[key],
      );
      return same ? previous : next;
    });
    return isLoggedIn;
  }, []);

  const _fetchUnreadCount = useCallback(async () => {
    if (!shown.current || !signedIn.current) return;
    const count = await NotificationService.instance.getUnreadMessagesCount();
    if (shown.current) setUnreadCount(count);
  }, []);

  const { showLoginWall: _showLoginWall, loginWall } = useLoginWall(() => {
    void _checkStatus();
  });

  useEffect(() => {
    shown.current = true;
    const refresh = async () => {
      if ((await _checkStatus()) !== null) await _fetchUnreadCount();
    };
    const lifecycle = AppState.addEventListener("change", (state) => {
      if (state === "active") void refresh();
    });
    void refresh();
    return () => {
      shown.current = false;
      lifecycle.remove();
    };
  }, [_checkStatus, _fetchUnreadCount]);

  useInterval(() => void _fetchUnreadCount(), unreadRefreshMs);

  const focused = useIsFocused();
  // Made behind the splash, the shell read the sign-in before the splash checked it; it reads again
  // when the splash has gone.
  const behindSplash = useRef(!focused);
  useEffect(() => {
    if (!focused || !behindSplash.current) return;
    behindSplash.current = false;
    void _checkStatus();
  }, [focused, _checkStatus]);

  // Messages stand on the tab bar rather than over it, while the shell is the page in view.
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(focused ? barHeight : 0);

  const _onTabTapped = async (index: number) => {
    const isLoggedIn = await _checkStatus();
    if (isLoggedIn === null) return;
    if (isLoggedIn || index < 2) {
      if (index === 2) {
        // Delivered after this tap's own step, and never once the shell has gone.
        queueMicrotask(() => {
          if (shown.current) cartRefresh.emit();
        });
      }
      setShell((previous) => ({ ...previous, currentIndex: index }));
    } else {
      _showLoginWall();
    }
  };

  // The pages keep their elements while only the shell itself changes (focus, badge, bar height), so a
  // re-render of the shell does not re-render every page behind it.
  const tabs = useMemo(
    () => tabsFor(shell.isLoggedIn, shell.role, translate, cartRefresh),
    [shell.isLoggedIn, shell.role, translate, cartRefresh],
  );
  const shownIndex = shell.currentIndex < tabs.length ? shell.currentIndex : 0;
  // The pages shown so far: each draws its views from its first showing on.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<string>>(() => new Set());
  const shownKey = tabs[shownIndex]?.key;
  if (shownKey !== undefined && !shownTabs.has(shownKey))
    setShownTabs(new Set([...shownTabs, shownKey]));
  const bar = theme.app.bottomNav;
  useEffect(() => {
    if (shownIndex !== 0) tabStart.otherTabOpened();
  }, [shownIndex, tabStart]);

  return (
    <View testID="nav-wrapper" style={[styles.shell, { backgroundColor: colors.scaffold }]}>
      <View style={styles.pages}>
        <TabStartContext.Provider value={tabStart}>
          {tabs.map((tab, index) => (
            <View
              key={tab.key}
              testID={`page-${tab.key}`}
              style={[StyleSheet.absoluteFill, index !== shownIndex && styles.hidden]}
            >
              <TabShownContext.Provider value={shownTabs.has(tab.key)}>
                {tab.page}
              </TabShownContext.Provider>
            </View>
          ))}
        </TabStartContext.Provider>
      </View>
      <View
        accessibilityRole="tablist"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        testID="tab-bar"
        style={[styles.bar, { backgroundColor: bar.background, paddingBottom: insets.bottom }]}
      >
        {tabs.map((tab, index) => {
          const selected = index === shownIndex;
          const color = selected ? bar.selected : bar.unselected;
          const unread = tab.badge && unreadCount >= 1;
          return (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              accessibilityRole="tab"
              // The count is part of the name, so the badge itself is left out for screen readers.
              accessibilityLabel={unread ? `${tab.label}, ${unreadCount}` : tab.label}
              accessibilityState={{ selected }}
              style={styles.item}
              onPress={() => void _onTabTapped(index)}
            >
              <View>
                <TabGlyph glyph={tab.glyph} color={color} />
                {unread ? (
                  <Badge size={16} style={styles.badge} testID="unread-badge" aria-hidden>
                    {String(unreadCount)}
                  </Badge>
                ) : null}
              </View>
              <Text
                numberOfLines={1}
                style={[styles.label, { color, fontSize: selected ? 14 : 12 }]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {loginWall}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: "none" },
  bar: {
    flexDirection: "row",
    elevation: 8,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  item: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingTop: 8,
    paddingBottom: 6,
    minHeight: 56,
  },
  badge: { position: "absolute", top: -4, right: -10 },
  label: { marginTop: 2 },
});
