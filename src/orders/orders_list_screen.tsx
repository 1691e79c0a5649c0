/*
 * Loads the user's orders once and sorts them into tabs by status on the client, so switching tabs
 * asks the server for nothing. The selected index lives in the screen and is shared by the drawn
 * tab bar and the swipeable pages. One refresh function serves the header button, the retry view,
 * the lists and the cards, and reloads all tabs together. The state of the last checkout's payment
 * is held here too and passed to the banner above the tabs.
 */
import { useMemo, useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Appbar, Icon, Text } from "react-native-paper";
import { TabView } from "react-native-tab-view";

import type { PageProps } from "../root/routes";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";
import { readFlag } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { RefreshAction } from "../ui/app_bar_page";
import { FailureView } from "../ui/failure_view";
import { useLoad } from "../ui/use_load";
import { FeedbackList, FeedbackSheetHost } from "./feedback_sheet";
import { OrderCard } from "./order_card";
import { OrderRecordList } from "./order_views";
import { fetchOrders, orderList, orderStatus, type OrderRecord } from "./order_record";
import { PendingPaymentBanner, usePendingPayment } from "./pending_payment_banner";

type IconName = ComponentProps<typeof Icon>["source"];

type OrderTabEntry = {
  key: string;
  label: TranslationKey;
  statuses: readonly string[];
  /**
   * Drops orders that already have a review; it also gives the tab's count its accent colour.
   */
  noFeedbackOnly?: boolean;
  /**
   * Doubles as a switch: a tab with this entry shows order cards, and one without it is handed to
   * `FeedbackList`.
   */
  empty?: { icon: IconName; text: TranslationKey };
};

/** The four tabs, in order: the statuses each shows and what it shows without orders. */
export const orderTabs: readonly OrderTabEntry[] = [
  {
    key: "pending",
    label: "pending",
    statuses: ["pending"],
    empty: { icon: "timer-sand", text: "no_pending_orders" },
  },
  {
    key: "shipping",
    label: "shipping",
    statuses: ["accepted", "delivered"],
    empty: { icon: "truck-delivery-outline", text: "no_orders_in_shipping" },
  },
  {
    key: "received",
    label: "received",
    statuses: ["completed"],
    empty: { icon: "package-variant-closed", text: "no_received_orders_yet" },
  },
  {
    key: "feedback",
    label: "feedback",
    statuses: ["completed"],
    noFeedbackOnly: true,
  },
];

/** The orders whose status is one of `statuses`, in list order; optionally only those without a review. */
export function _filter(
  orders: readonly OrderRecord[],
  statuses: readonly string[],
  { noFeedbackOnly = false }: { noFeedbackOnly?: boolean } = {},
): OrderRecord[] {
  // A completed order without a review passes for both "received" and "feedback"; once reviewed it
  // stays only in the first. A status that no tab names shows up nowhere.
  return orders.filter(
    (order) =>
      statuses.includes(orderStatus(order)) && !(noFeedbackOnly && readFlag(order, "has_feedback")),
  );
}

async function loadOrders(): Promise<OrderRecord[]> {
  const answer = await fetchOrders();
  // An empty list is a valid answer and is kept; only null, from another status or an unusable
  // body, counts as a failure.
  const orders = answer.status === 200 ? orderList(answer.body) : null;
  // A failed load keeps the list shown: the hook holds on to the previous data.
  if (orders === null) throw new Error(`Orders not loaded: ${answer.status}`);
  return orders;
}

/**
 * Makes a usable tab index of the route parameter, which may be missing or of any type: 7 becomes
 * 3, -2 becomes 0, and 1.5 or "2" becomes 0. The upper bound is the last index of `orderTabs`, so
 * it has to change when a tab is added or removed.
 */
function clampTab(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? Math.min(3, Math.max(0, value)) : 0;
}

/** The signed-in user's own orders in four tabs, with the payment banner of the last checkout. */
export function OrdersListScreen({ navigation, route }: PageProps<"OrdersListScreen">) {
  const t = useTranslate();
  const styles = useStyles();
  const layout = useWindowDimensions();
  // Kept here, not in the tab view, so the spinner that replaces the tabs does not lose the choice.
  const [tab, setTab] = useState(() => clampTab(route.params?.initialTab));
  const load = useLoad(loadOrders);
  // Without the memo, `?? []` would make a new array on each render before data arrives, and the
  // payment hook's effect on `orders` would run each time.
  const orders = useMemo(() => load.data ?? [], [load.data]);
  // Called in the screen and not in the banner, because the banner is unmounted while the spinner
  // shows. The hook removes the reference from the store when it takes it over, so state lost with
  // the banner could not be read again.
  const payment = usePendingPayment(orders);
  const busy = load.loading || load.refreshing;
  const _load = load.refresh;

  // Runs parallel to `orderTabs`: the same index gives a tab, its orders and its count.
  const tabOrders = orderTabs.map((entry) =>
    _filter(orders, entry.statuses, { noFeedbackOnly: entry.noFeedbackOnly }),
  );
  // The tab view gets the same array on every render; the entries are constant, so it is built
  // once.
  const routes = useMemo(() => orderTabs.map((entry) => ({ key: entry.key })), []);

  const _buildTab = (index: number) => {
    const entry = orderTabs[index]!;
    // The count comes from the filtered list the page itself shows, so the two cannot disagree. At
    // zero the pill is left out.
    const count = tabOrders[index]!.length;
    const selected = index === tab;
    return (
      <Pressable
        key={entry.key}
        onPress={() => setTab(index)}
        accessibilityRole="tab"
        aria-selected={selected}
        style={styles.tab}
        testID={`orders-tab-${entry.key}`}
      >
        <View style={styles.tabHeading}>
          <Text
            style={[styles.tabLabel, selected ? styles.tabLabelSelected : null]}
            numberOfLines={1}
          >
            {t(entry.label)}
          </Text>
          {count > 0 ? (
            <View
              style={[styles.pill, entry.noFeedbackOnly ? styles.pillAccent : null]}
              testID={`orders-tab-${entry.key}-count`}
            >
              <Text style={styles.pillText}>{count}</Text>
            </View>
          ) : null}
        </View>
        <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
      </Pressable>
    );
  };

  // The sheet host wraps the bar and all three states of the body, so it stays mounted when a
  // reload swaps the tabs for the spinner. The failure view needs both an error and no data: after
  // a failed refresh the earlier orders remain visible. The tab view's own bar is switched off
  // because the header draws one with counts.
  return (
    <View style={styles.page} testID="orders-list-screen">
      <FeedbackSheetHost>
        <View style={styles.bar}>
          <Appbar.Header style={styles.header} elevated={false}>
            {navigation.canGoBack() ? (
              // The toolkit's own back action draws its arrow outside the app's icon setting, as an
              // unnamed picture on the web.
              <Appbar.Action
                icon="arrow-left"
                accessibilityLabel={t("back")}
                color={Palette.white}
                onPress={() => navigation.goBack()}
              />
            ) : null}
            <Appbar.Content title={t("my_orders")} titleStyle={styles.title} />
            <RefreshAction onPress={() => void _load()} testID="orders-refresh" />
          </Appbar.Header>
          <View style={styles.tabs} accessibilityRole="tablist">
            {orderTabs.map((_, i) => _buildTab(i))}
          </View>
        </View>
        {busy ? (
          <CentredView>
            <ActivityIndicator color={Palette.orange} testID="orders-loading" />
          </CentredView>
        ) : load.data === undefined && load.error !== undefined ? (
          <View style={styles.body}>
            <PendingPaymentBanner payment={payment} />
            <FailureView onRetry={() => void _load()} />
          </View>
        ) : (
          <View style={styles.body}>
            <PendingPaymentBanner payment={payment} />
            <TabView
              navigationState={{ index: tab, routes }}
              onIndexChange={setTab}
              renderTabBar={() => null}
              initialLayout={{ width: layout.width }}
              renderScene={({ route: scene }) => {
                // The scene brings only its key, so the index is looked up again. It is found
                // because the routes are made from the same `orderTabs`.
                const index = orderTabs.findIndex((s) => s.key === scene.key);
                const entry = orderTabs[index]!;
                return (
                  <View style={styles.body} testID={`orders-page-${entry.key}`}>
                    {entry.empty ? (
                      <OrdersList
                        orders={tabOrders[index]!}
                        emptyIcon={entry.empty.icon}
                        emptyText={t(entry.empty.text)}
                        onRefresh={_load}
                      />
                    ) : (
                      <FeedbackList orders={tabOrders[index]!} onRefresh={_load} />
                    )}
                  </View>
                );
              }}
            />
          </View>
        )}
      </FeedbackSheetHost>
    </View>
  );
}

/** One tab's orders as cards, or its empty view. */
function OrdersList({
  orders,
  emptyIcon,
  emptyText,
  onRefresh,
}: {
  orders: readonly OrderRecord[];
  emptyIcon: IconName;
  emptyText: string;
  /**
   * Passed on to the list's pull gesture and to each card, so a card can have all the tabs
   * reloaded after a change.
   */
  onRefresh: () => Promise<void>;
}) {
  const styles = useStyles();
  // The empty view has no pull gesture; here the refresh button in the header is the way to
  // reload.
  if (orders.length === 0) {
    return (
      <CentredView>
        <Icon source={emptyIcon} size={52} color={Palette.grey} />
        <Text style={styles.emptyText}>{emptyText}</Text>
      </CentredView>
    );
  }
  return (
    <OrderRecordList
      orders={orders}
      onRefresh={onRefresh}
      renderCard={(order) => <OrderCard order={order} onRefresh={onRefresh} />}
    />
  );
}

/**
 * The unselected tab keeps a transparent indicator of the same height, so selecting it does not
 * shift the layout.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.palette.scaffold },
    bar: { backgroundColor: Palette.navy },
    header: { backgroundColor: Palette.navy },
    title: {
      color: Palette.white,
      fontFamily: theme.app.appBar.titleFontFamily,
      fontSize: theme.app.appBar.titleFontSize,
    },
    tabs: { flexDirection: "row" },
    tab: { flex: 1, alignItems: "center", paddingTop: Spacing.sm },
    tabHeading: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      paddingBottom: Spacing.sm,
    },
    tabLabel: {
      fontSize: FontSize.xs,
      color: withAlpha(Palette.white, 0.54),
    },
    tabLabelSelected: { color: Palette.white, fontWeight: "700" },
    pill: {
      minWidth: 18,
      paddingHorizontal: 5,
      paddingVertical: 1,
      borderRadius: 9,
      alignItems: "center",
      backgroundColor: withAlpha(Palette.white, 0.25),
    },
    pillAccent: { backgroundColor: Palette.orange },
    pillText: { fontSize: 10, fontWeight: "700", color: Palette.white },
    indicator: { alignSelf: "stretch", height: 3 },
    indicatorOn: { backgroundColor: Palette.orange },
    body: { flex: 1 },
    emptyText: { fontSize: FontSize.body, color: theme.app.palette.subText },
  }),
);
