/*
 * Draws the administrator's workplace: a tab navigator with four screens, of which the overview is
 * built here and the rest are imported. The overview loads one record, and its tiles, revenue
 * chart and attention cards are all read from that record, so they agree with each other. Tapping
 * an attention card that counts something pushes a list page and leaves a one-time focus listener
 * behind. When the overview gains focus again, that listener loads the record anew, so the counts
 * follow what was done on the pushed page. While a load runs or after it fails, a spinner or an
 * error view stands in for the whole overview.
 */
import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef } from "react";
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { Appbar, Icon, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { asList, readNumber, readText } from "../core/json_values";
import { labelledAxes, LineChartView } from "../ui/line_chart";
import { useLoad } from "../ui/use_load";
import { ActivityTab } from "./super_admin_activity";
import {
  _fmt,
  fetchOverview,
  tshText,
  type AdminItemKind,
  type AdminOverviewRecord,
} from "./super_admin_api";
import { AgentsTab, CustomersTab } from "./super_admin_people";
import {
  AdminLoadError,
  AdminLoading,
  cardLook,
  KpiTile,
  SectionTitle,
  TintPill,
  type IconName,
} from "./super_admin_views";

/**
 * Maps each tab's route name to its parameters; undefined means the tab takes none. The names must
 * match those given to the Tabs.Screen elements, and they also serve as labels and inside the tab
 * buttons' test IDs, so a rename is visible to users and tests.
 */
type AdminTabs = {
  Overview: undefined;
  Agents: undefined;
  Customers: undefined;
  Activity: undefined;
};

/**
 * Made once at module level: creating the navigator during a render would give new component types
 * every time, and the tabs would be remounted and lose their state.
 */
const Tabs = createMaterialTopTabNavigator<AdminTabs>();

/**
 * The Record type demands an icon for every key of AdminTabs, so adding a tab there without one
 * here fails to compile.
 */
const tabIcons: Record<keyof AdminTabs, IconName> = {
  Overview: "view-dashboard",
  Agents: "account-group",
  Customers: "account",
  Activity: "timeline-text",
};

/** The super administrator's workplace: the overview, agents, customers and the activity feed. */
export function SuperAdminPanel() {
  const styles = useStyles();
  const window = useWindowDimensions();
  return (
    <View style={styles.page} testID="super-admin-panel">
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Content title="Super Admin" titleStyle={styles.title} />
      </Appbar.Header>
      <Tabs.Navigator
        // Without a width the pager draws only the shown page and would drop the others' state.
        initialLayout={{ width: window.width }}
        screenOptions={({ route }) => ({
          // Each tab is made, and loads, the first time it shows; then it stays with its data.
          lazy: true,
          tabBarShowIcon: true,
          // The tab's name is its label; the icon's glyph is not read out.
          tabBarIcon: ({ color }) => (
            <View aria-hidden>
              <Icon source={tabIcons[route.name]} size={18} color={color} />
            </View>
          ),
          tabBarActiveTintColor: Palette.white,
          tabBarInactiveTintColor: withAlpha(Palette.white, 0.54),
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.tabBar,
          tabBarLabelStyle: styles.tabLabel,
          tabBarItemStyle: styles.tabItem,
          tabBarButtonTestID: `admin-tab-${route.name}`,
          sceneStyle: styles.scene,
        })}
      >
        <Tabs.Screen name="Overview" component={OverviewTab} />
        <Tabs.Screen name="Agents" component={AgentsTab} />
        <Tabs.Screen name="Customers" component={CustomersTab} />
        <Tabs.Screen name="Activity" component={ActivityTab} />
      </Tabs.Navigator>
    </View>
  );
}

/**
 * A tile holds a function instead of a finished value, so the table below can be built once,
 * before any record is loaded, and applied to whichever record is current.
 */
type Tile = {
  label: string;
  value: (data: AdminOverviewRecord) => string;
  icon: IconName;
  color: string;
};

/**
 * A figure that can't be read counts as 0, which lets callers add and compare without checking for
 * undefined.
 */
const count = (data: AdminOverviewRecord, key: string) => readNumber(data, key) ?? 0;

/** A tile showing one of the overview's counts. */
const countTile = (label: string, key: string, icon: IconName, color: string): Tile => ({
  label,
  value: (d) => String(count(d, key)),
  icon,
  color,
});

/**
 * The order here is the order on screen: OverviewTab cuts the list into pairs starting at 0, 2 and
 * 4, which covers exactly six tiles. A seventh would not be drawn until 6 is added to those
 * starts. Labels double as React keys and test IDs, so they must stay distinct.
 */
const tiles: readonly Tile[] = [
  {
    label: "Total Revenue",
    // Unlike the counts, a missing revenue is not turned into 0 here; undefined is handed on and
    // tshText decides the wording.
    value: (d) => tshText(readNumber(d, "total_revenue")),
    icon: "cash",
    color: Palette.green,
  },
  countTile("Total Orders", "total_orders", "shopping-outline", Palette.orange),
  countTile("Agents", "total_agents", "store", Palette.navy),
  countTile("Customers", "total_customers", "account-group", Palette.purple),
  countTile("Service Requests", "total_service_requests", "briefcase-outline", Palette.skyBlue),
  {
    label: "Pending",
    // Adds as numbers before making text: 3 pending orders and 2 pending requests show "5", where
    // joining the strings would show "32". The two attention cards show the same two figures
    // separately.
    value: (d) => String(count(d, "pending_orders") + count(d, "pending_requests")),
    icon: "timer-sand-empty",
    color: Palette.notice,
  },
];

/** The bottom-axis text of a chart position: its entry's "month" up to the first blank. */
export function monthLabel(monthly: readonly unknown[], x: number): string | undefined {
  // The chart may ask about positions between points, so the fraction is dropped: 2.7 looks up
  // entry 2.
  const index = Math.trunc(x);
  // Positions past the data have no label. With 6 entries, 5 is the last valid index and 6 gives
  // undefined; an empty list gives undefined for every position.
  if (index < 0 || index >= monthly.length) return undefined;
  const month = readText(monthly[index], "month") ?? "";
  // "Jan 2025" has its blank at 3 and becomes "Jan"; "January" has none and is kept whole. An
  // entry without a month yields an empty label, not undefined.
  const blank = month.indexOf(" ");
  return blank < 0 ? month : month.slice(0, blank);
}

/**
 * Taken from the root stack's route map, so what _openItems pushes is checked against what that
 * route declares.
 */
type ItemsParams = RootStackParamList["AdminItemsScreen"];

/**
 * The hooks all run before the early returns for loading and failure, because React needs the same
 * hooks in the same order on every render. New hooks belong above those returns.
 */
function OverviewTab() {
  const styles = useStyles();
  const card = cardLook();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const load = useLoad(fetchOverview);
  const { refresh } = load;
  // The pending page's close, by any means, is the overview's next focus after the push.
  const closeWatch = useRef<(() => void) | null>(null);
  // The cleanup reads the ref when the tab unmounts, not when the effect was set up, so it removes
  // whichever listener is then in place. Without it a listener could outlive the tab and ask for a
  // refresh nobody shows.
  useEffect(() => () => closeWatch.current?.(), []);

  // Opens the filtered list and arranges a single reload for the return. At most one listener is
  // kept, and closeWatch holds the function that removes it.
  const _openItems = (params: ItemsParams) => {
    navigation.push("AdminItemsScreen", params);
    // Drops the listener of an earlier push that has not fired yet. Two quick taps would otherwise
    // leave two listeners, and coming back would start two reloads.
    closeWatch.current?.();
    // Registered after the push, so it waits for the next time this screen gains focus. The
    // callback runs later than this assignment, which is why it can already use stop.
    const stop = navigation.addListener("focus", () => {
      // Removes itself first, so that later focus changes, such as switching between tabs, don't
      // reload the overview again.
      stop();
      closeWatch.current = null;
      void refresh();
    });
    closeWatch.current = stop;
  };

  // A reload also swaps the page for the spinner, which is why the RefreshControl below can keep
  // refreshing at false: the pull gesture only starts the load.
  if (load.loading || load.refreshing) return <AdminLoading testID="overview-loading" />;
  // An error takes precedence over data, so a failed reload shows the error view even if an
  // earlier record is still held. Testing data as well lets the code below use it without further
  // checks.
  if (load.error !== undefined || load.data === undefined)
    return (
      <AdminLoadError
        error={load.error}
        retryLabel="Retry"
        onRetry={() => void refresh()}
        testID="overview-error"
      />
    );

  const data = load.data;
  // With no usable list this becomes empty, and the chart and its heading are then left out
  // together.
  const monthly = asList(data.monthly_data) ?? [];
  // x is the entry's own index, which is what monthLabel uses to find the month again; changing
  // one means changing the other. A month without a revenue figure is plotted at 0, so it keeps
  // its place on the axis.
  const points = monthly.map((entry, i) => ({
    x: i,
    y: readNumber(entry, "revenue") ?? 0,
  }));
  const pendingOrders = count(data, "pending_orders");
  const pendingRequests = count(data, "pending_requests");

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      testID="overview"
    >
      {[0, 2, 4].map((start) => (
        <View key={start} style={styles.tileRow}>
          {tiles.slice(start, start + 2).map((tile) => (
            <KpiTile
              key={tile.label}
              label={tile.label}
              value={tile.value(data)}
              icon={tile.icon}
              color={tile.color}
            />
          ))}
        </View>
      ))}
      {monthly.length > 0 ? (
        <>
          <SectionTitle text="Monthly Revenue (Tsh)" />
          <View style={[card.card, styles.chartCard]}>
            <LineChartView
              points={points}
              color={Palette.orange}
              thickness={3}
              curved
              dots
              areaOpacity={0.12}
              height={130}
              horizontalGrid={{ color: styles.divider.color, thickness: 1 }}
              {...labelledAxes({
                amount: _fmt,
                amountWidth: 48,
                // Reads the same monthly list the points were made from, so labels and points
                // can't drift apart.
                under: (x) => monthLabel(monthly, x),
                style: styles.axisLabel,
              })}
              noFrame
              testID="revenue-chart"
            />
          </View>
        </>
      ) : null}
      <SectionTitle text="Attention Needed" />
      <AlertCard
        icon="clipboard-clock-outline"
        color={Palette.notice}
        title="Pending Orders"
        itemCount={pendingOrders}
        onTap={() =>
          _openItems({
            title: "Pending Orders",
            kind: "order" satisfies AdminItemKind,
            status: "pending",
          })
        }
      />
      <View style={styles.gap8} />
      <AlertCard
        icon="briefcase-clock-outline"
        color={Palette.skyBlue}
        title="Unassigned Service Requests"
        itemCount={pendingRequests}
        onTap={() =>
          _openItems({
            title: "Unassigned Requests",
            kind: "service_request",
            status: "pending",
          })
        }
      />
      <View style={styles.gap24} />
    </ScrollView>
  );
}

/** An attention card: tappable, bordered and coloured only while it counts 1 or more. */
function AlertCard({
  icon,
  color,
  title,
  itemCount,
  onTap,
}: {
  icon: IconName;
  color: string;
  title: string;
  itemCount: number;
  onTap: () => void;
}) {
  const styles = useStyles();
  const card = cardLook();
  // Decides everything that sets the card's two states apart: at 0 it is disabled, has no border
  // or chevron and its pill is grey; from 1 on it takes the given colour and can be tapped.
  const tappable = itemCount >= 1;
  return (
    <Pressable
      onPress={tappable ? onTap : undefined}
      disabled={!tappable}
      accessibilityRole="button"
      accessibilityState={{ disabled: !tappable }}
      accessibilityLabel={title}
      style={[
        card.card,
        styles.alert,
        tappable ? { borderWidth: 1, borderColor: withAlpha(color, 0.4) } : null,
      ]}
      testID={`alert-${title}`}
    >
      <View style={[styles.alertIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <Text style={styles.alertTitle}>{title}</Text>
      <TintPill
        text={String(itemCount)}
        color={tappable ? color : Palette.grey}
        alpha={tappable ? 0.15 : 0.1}
        testID={`alert-${title}-count`}
      />
      {tappable ? <Icon source="chevron-right" size={22} color={color} /> : null}
    </Pressable>
  );
}

/**
 * Built from the theme, so page, text and divider colours follow it, while the bar and tabs use
 * fixed palette colours. The divider entry is no view style: only its colour is read, for the
 * chart's grid lines.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.scaffold },
    bar: { backgroundColor: Palette.navy },
    title: {
      color: Palette.white,
      fontFamily: theme.app.appBar.titleFontFamily,
      fontSize: theme.app.appBar.titleFontSize,
      fontWeight: "bold",
    },
    tabBar: { backgroundColor: Palette.navy, elevation: 0, shadowOpacity: 0 },
    tabItem: { paddingHorizontal: 0 },
    tabLabel: {
      fontSize: FontSize.xs,
      fontWeight: "600",
      textTransform: "none",
    },
    indicator: { backgroundColor: Palette.orange, height: 3 },
    scene: { backgroundColor: theme.app.palette.scaffold },
    content: { padding: Spacing.lg },
    tileRow: {
      flexDirection: "row",
      gap: Spacing.md,
      marginBottom: Spacing.md,
    },
    chartCard: { height: 200, paddingLeft: 0, overflow: "hidden" },
    divider: { color: theme.app.palette.divider },
    axisLabel: { fontSize: 10, color: theme.app.palette.subText },
    alert: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    alertIcon: {
      width: 36,
      height: 36,
      borderRadius: Radius.md,
      alignItems: "center",
      justifyContent: "center",
    },
    alertTitle: {
      flex: 1,
      fontSize: FontSize.md,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    gap8: { height: Spacing.sm },
    gap24: { height: Spacing.xxl },
  }),
);
