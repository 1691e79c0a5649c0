/*
 * Loads the agent's statistics, products, orders, sales points, categories and sourcing count side
 * by side and shows them on one scrolling page, with the products as list rows and the other cards
 * in the list's header. A load writes only its own state and keeps its failure to itself, so one
 * broken call leaves the rest usable. Order and product actions call the back end first, then
 * patch the list in place or load again, and their messages go through one message bar. State is
 * written after an await only while the page is still mounted.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { FlashList } from "@shopify/flash-list";
import { useCallback, useEffect, useRef, useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import { fetchCategories } from "../catalogue/catalogue_api";
import {
  productId,
  readBareList,
  type CategoryRecord,
  type ProductRecord,
} from "../catalogue/product_record";
import { failureText } from "../core/api_answer";
import type { ApiAnswer } from "../core/api_request";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  useInk,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { asList, asRecord, jsonText, readInteger } from "../core/json_values";
import { orderList, type OrderActionValue, type OrderRecord } from "../orders/order_record";
import { CustomOrderService } from "../sourcing/custom_order_service";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { FailureView } from "../ui/failure_view";
import { LoadingView } from "../ui/loading_view";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  deleteProduct,
  fetchAgentOrders,
  fetchAgentStats,
  fetchMyProducts,
  fetchSalesAnalytics,
  sendAgentOrderAction,
  toggleProduct,
} from "./agent_api";
import { orderActionMessages, OrdersSection } from "./dashboard_orders";
import { NoProducts, ProductCard, ProductsHeading } from "./dashboard_products";
import { ExportCard, SalesChartCard, useSalesExport } from "./dashboard_charts";
import { dashboardCardShadow, ExpansionCard, type ShowMessage } from "./dashboard_views";
import { openProductEditor } from "./edit_product_screen";
import { NewProductFormView, useNewProductForm } from "./new_product_form";

/**
 * Derived from the Icon component's own prop, so it accepts exactly what Icon does.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/** The sourcing card's second line (fixed English): how many requests wait to be claimed. */
export function sourcingSubtitle(count: number): string {
  // Zero is also the count before a load has succeeded, so this wording does not claim that there
  // are no requests.
  if (count <= 0) return "View available & active sourcing jobs";
  // 1 gives "1 request waiting to be claimed", 2 gives "2 requests waiting to be claimed".
  return `${count} request${count === 1 ? "" : "s"} waiting to be claimed`;
}

/** The body of a 200 answer, or the parse failure when it is not JSON. */
function decodedBody(answer: ApiAnswer): unknown {
  // Parsing the text here raises the syntax error that the callers' catch blocks then handle. A
  // null body is a value, not a missing one, and comes back as null.
  return answer.body === undefined ? (JSON.parse(answer.text) as unknown) : answer.body;
}

function listOf(answer: ApiAnswer): unknown[] {
  // Throws instead of answering an empty list, so that an answer of the wrong shape leaves the
  // sales points already shown in place.
  const list = asList(decodedBody(answer));
  if (!list) throw new Error("The answer is not a list");
  return list;
}

/**
 * The agent's workspace: statistics, sourcing jobs, customer orders, the inbox shortcut and the
 * agent's own products. Every full load redraws the content from its top with its cards collapsed.
 */
export function AgentDashboard() {
  const t = useTranslate();
  const styles = useStyles();
  const ink = useInk();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const bar = useMessageBar({ queued: true });
  const mountedRef = useMountedRef();

  // Starts true, so the first paint is the loading view and not a row of zero counts.
  const [isLoading, setIsLoading] = useState(true);
  const [productCount, setProductCount] = useState(0);
  const [orderCount, setOrderCount] = useState(0);
  const [customerCount, setCustomerCount] = useState(0);
  const [sourcingCount, setSourcingCount] = useState(0);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [myProducts, setMyProducts] = useState<ProductRecord[]>([]);
  const [myOrders, setMyOrders] = useState<OrderRecord[]>([]);
  // Kept apart from isLoading because the orders also reload on their own, after an order action
  // or a retry, while the rest of the page stays up.
  const [ordersLoading, setOrdersLoading] = useState(false);
  // The points are passed on to the chart card unread, hence unknown.
  const [salesData, setSalesData] = useState<unknown[]>([]);
  const confirmDelete = useConfirmDelete();

  // Checks for the mounted page itself, so callers may use it after an await without asking first.
  // A text containing ✅ is shown as a success even when isSuccess is left out.
  const _showMsg: ShowMessage = useCallback(
    (text, isSuccess = false) => {
      if (!mountedRef.current) return;
      if (isSuccess || text.includes("✅")) bar.showSuccess(text);
      else bar.showFailure(text);
    },
    [bar, mountedRef],
  );

  // A list section whose loads have all failed has nothing of its own to show: it says so, with a
  // Retry, instead of claiming to be empty. Once it has shown a list, a failure keeps that list.
  const [unloaded, setUnloaded] = useState<Record<ListSection, boolean>>({
    products: false,
    orders: false,
  });
  // A ref and not state: it is read only while a load is being judged, and changing it needs no
  // redraw.
  const shownOnce = useRef<Record<ListSection, boolean>>({
    products: false,
    orders: false,
  });
  // Runs one section's load and records whether the section should show its failure. The load
  // answers true when it has set its list, false when the back end refused, and null when there is
  // nothing to judge. An error passes through to the caller after the flag is set.
  const sectionLoad = useCallback(
    async (section: ListSection, load: () => Promise<boolean | null>) => {
      // Stays false when the load throws, so a thrown error counts as a failed load in the finally
      // block.
      let outcome: boolean | null = false;
      try {
        // null: nothing was asked (no token, or the page went).
        outcome = await load();
      } finally {
        if (outcome !== null && mountedRef.current) {
          if (outcome) shownOnce.current[section] = true;
          // A first load answered with 500 raises the flag; a retry that succeeds lowers it and
          // marks the section as shown. Another 500 after that leaves the flag down and the old
          // list on the page.
          const failedBare = !outcome && !shownOnce.current[section];
          // Handing back the same object when nothing changed lets React skip the redraw.
          setUnloaded((now) =>
            now[section] === failedBare ? now : { ...now, [section]: failedBare },
          );
        }
      }
    },
    [mountedRef],
  );

  // Each load fills only its own fields, on 200 and while the page is shown; a failure keeps them.
  const guarded = useCallback(
    (load: () => Promise<void>) => async () => {
      // Nothing may escape from here: the full load awaits its parts with Promise.all, and one
      // rejection would skip the step that takes the loading view away.
      try {
        await load();
      } catch (error) {
        console.debug(`Fetch Error: ${failureText(error)}`);
      }
    },
    [],
  );

  const _fetchCategories = useCallback(
    () =>
      guarded(async () => {
        const list = await fetchCategories();
        if (mountedRef.current) setCategories(list);
      })(),
    [guarded, mountedRef],
  );

  const _fetchDashboardStats = useCallback(
    () =>
      guarded(async () => {
        const answer = await fetchAgentStats();
        // A null answer means no token was stored and nothing was sent; the counts then keep their
        // values.
        if (!answer || answer.status !== 200 || !mountedRef.current) return;
        const stats = asRecord(decodedBody(answer));
        // Checked before the first setter, so an answer of the wrong shape changes none of the
        // three counts.
        if (!stats) throw new Error("The statistics are not an object");
        // A count that is not a whole number reads as missing.
        setProductCount(readInteger(stats, "product_count") ?? 0);
        setOrderCount(readInteger(stats, "order_count") ?? 0);
        setCustomerCount(readInteger(stats, "customer_count") ?? 0);
      })(),
    [guarded, mountedRef],
  );

  // sectionLoad sits inside guarded on purpose: a thrown error first marks the section as failed
  // and is logged and dropped afterwards. The other way round, the error would be swallowed before
  // sectionLoad could see it.
  const _fetchMyProducts = useCallback(
    () =>
      guarded(() =>
        sectionLoad("products", async () => {
          const answer = await fetchMyProducts();
          if (!answer || !mountedRef.current) return null;
          if (answer.status !== 200) return false;
          const list = readBareList(decodedBody(answer));
          // Ends like a refused status, with the section marked as failed if it has never shown a
          // list, but leaves a log line as well.
          if (!list) throw new Error("The products are not a list");
          setMyProducts(list);
          return true;
        }),
      )(),
    [guarded, mountedRef, sectionLoad],
  );

  const _fetchSalesAnalytics = useCallback(
    () =>
      guarded(async () => {
        const answer = await fetchSalesAnalytics();
        if (!answer || answer.status !== 200 || !mountedRef.current) return;
        setSalesData(listOf(answer));
      })(),
    [guarded, mountedRef],
  );

  const _fetchMyOrders = useCallback(
    () =>
      guarded(() =>
        sectionLoad("orders", async () => {
          let answer: ApiAnswer | null;
          if (mountedRef.current) setOrdersLoading(true);
          try {
            answer = await fetchAgentOrders();
          } finally {
            // In a finally block so that the flag also falls when the request throws; otherwise
            // the orders section would stay in its loading state.
            if (mountedRef.current) setOrdersLoading(false);
          }
          if (!answer || !mountedRef.current) return null;
          if (answer.status !== 200) return false;
          const list = orderList(decodedBody(answer));
          if (!list) throw new Error("The orders are not a list");
          setMyOrders(list);
          return true;
        }),
      )(),
    [guarded, mountedRef, sectionLoad],
  );

  // Catches for itself instead of using guarded, which would log. Either way it must not reject,
  // because the full load awaits it together with the others.
  const _fetchSourcingCount = useCallback(async () => {
    try {
      const requests = await CustomOrderService.getAvailableRequests();
      if (mountedRef.current) setSourcingCount(requests.length);
    } catch {
      // The count is a hint only: a failure keeps the last one, unlogged.
    }
  }, [mountedRef]);

  const _fetchInitialData = useCallback(async () => {
    if (!mountedRef.current) return;
    // The loading view takes the list's place, so the list and its header are unmounted. That is
    // what brings the page back to its top with the cards collapsed.
    setIsLoading(true);
    await Promise.all([
      _fetchCategories(),
      _fetchDashboardStats(),
      _fetchMyProducts(),
      _fetchSalesAnalytics(),
      _fetchMyOrders(),
      _fetchSourcingCount(),
    ]);
    // Reached once all six loads have settled, failed ones included, so the slowest call decides
    // how long the loading view stays.
    if (mountedRef.current) setIsLoading(false);
  }, [
    mountedRef,
    _fetchCategories,
    _fetchDashboardStats,
    _fetchMyProducts,
    _fetchSalesAnalytics,
    _fetchMyOrders,
    _fetchSourcingCount,
  ]);

  // Called here and not inside the card, because a full load unmounts the header and would take
  // state held there with it. A posted product starts such a load through onPosted.
  const newProduct = useNewProductForm({
    showMsg: _showMsg,
    onPosted: _fetchInitialData,
  });
  const salesExport = useSalesExport(_showMsg);

  const started = useRef(false);
  // Starts the first load once per mounted page. The ref keeps a repeated run of the effect, such
  // as React's strict mode makes in development, from loading everything twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchInitialData();
  }, [_fetchInitialData]);

  // Sends the action and shows what came of it. Success reloads the orders and then the statistics
  // without touching isLoading, so the agent keeps the place on the page. Otherwise the answer's
  // error member is shown, or a fixed text when it is missing or null.
  const _updateOrderStatus = async (id: number, action: OrderActionValue) => {
    try {
      const answer = await sendAgentOrderAction(id, action);
      if (!answer || !mountedRef.current) return;
      if (answer.status === 200) {
        _showMsg(orderActionMessages[action] ?? "", true);
        // Both reloads swallow their own failures, so a failed reload cannot reach the catch below
        // and be reported as a failed action.
        await _fetchMyOrders();
        await _fetchDashboardStats();
        return;
      }
      const error = asRecord(decodedBody(answer))?.error;
      _showMsg(error === undefined || error === null ? "Imeshindikana" : jsonText(error));
    } catch (error) {
      _showMsg(`Tatizo la mtandao: ${failureText(error)}`);
    }
  };

  // The back end decides the new state: the page copies is_active from the answer instead of
  // flipping its own copy, which may be out of date.
  const _toggleProduct = async (id: number) => {
    try {
      const answer = await toggleProduct(id);
      if (!answer || answer.status !== 200 || !mountedRef.current) return;
      const product = asRecord(asRecord(decodedBody(answer))?.product);
      if (!product) throw new Error('The answer has no "product" object');
      // Only a literal true counts as active; a missing member or a text such as "true" reads as
      // inactive.
      const nowActive = product.is_active === true;
      // Searches the list as it is now, since a reload may have replaced it while the request ran.
      // If the product has gone, the same list is returned and nothing is redrawn.
      setMyProducts((list) => {
        const at = list.findIndex((record) => productId(record) === id);
        if (at < 0) return list;
        return list.map((record, index) =>
          index === at ? { ...record, is_active: nowActive } : record,
        );
      });
      // A success wears the success colour, whichever way the product went.
      _showMsg(t(nowActive ? "product_activated" : "product_deactivated"), true);
    } catch (error) {
      _showMsg(`${t("toggle_failed")}${failureText(error)}`);
    }
  };

  // Nothing is sent unless the question is answered with yes. After a delete the whole page loads
  // again, because the product count comes from the statistics and not from the list.
  const _deleteProduct = async (id: number) => {
    if (!(await confirmDelete.ask())) return;
    try {
      const answer = await deleteProduct(id);
      if (!answer || !mountedRef.current) return;
      if (answer.status !== 200 && answer.status !== 204) return;
      _showMsg(t("deleted"), true);
      await _fetchInitialData();
    } catch (error) {
      console.debug(`Product not deleted: ${failureText(error)}`);
    }
  };

  // Waits until the editor is left. An undefined or null result means there is nothing new to
  // fetch; otherwise the products alone reload, without the loading view.
  const _editProduct = async (product: ProductRecord) => {
    const saved = await openProductEditor(navigation, product);
    if (saved !== undefined && saved !== null && mountedRef.current) await _fetchMyProducts();
  };

  // Handed to the list as its header, so these cards scroll away together with the product rows.
  const header = (
    <View>
      <StatsRow
        cards={[
          {
            label: t("dashboard_products"),
            value: productCount,
            icon: "package-variant",
            colour: ink(Palette.blue),
            testID: "stat-products",
          },
          {
            label: t("dashboard_orders"),
            value: orderCount,
            icon: "cart",
            colour: ink(Palette.green),
            testID: "stat-orders",
          },
          {
            label: t("dashboard_customers"),
            value: customerCount,
            icon: "account-group",
            colour: ink(Palette.purple),
            testID: "stat-customers",
          },
        ]}
      />
      <ExportCard isExporting={salesExport.isExporting} onExport={salesExport.exportReport} />
      <SourcingJobsCard
        count={sourcingCount}
        onPress={() => navigation.navigate("AgentSourcingScreen")}
      />
      <SalesChartCard salesData={salesData} />
      <ExpansionCard
        testID="new-product-section"
        title={t("post_new_product")}
        leading={<Icon source="camera-plus" size={26} color={ink(Palette.navy)} />}
      >
        <NewProductFormView form={newProduct} categories={categories} />
      </ExpansionCard>
      <OrdersSection
        orders={myOrders}
        loading={ordersLoading}
        failed={unloaded.orders}
        onRetry={() => void _fetchMyOrders()}
        onAction={(id, action) => void _updateOrderStatus(id, action)}
      />
      <ExpansionCard
        testID="inbox-section"
        title={t("inbox_section")}
        leading={<Icon source="inbox" size={26} color={ink(Palette.navy)} />}
      >
        <Pressable
          onPress={() => navigation.navigate("AgentInboxScreen")}
          style={styles.inboxRow}
          accessibilityRole="button"
          testID="open-agent-inbox"
        >
          <Icon source="chat" size={24} color={ink(Palette.blue)} />
          <View style={styles.inboxTexts}>
            <Text style={styles.inboxTitle}>{t("view_all_messages")}</Text>
            <Text style={styles.muted}>{t("conversations_with_customers")}</Text>
          </View>
          <Icon source="chevron-right" size={24} color={styles.muted.color} />
        </Pressable>
      </ExpansionCard>
      <ProductsHeading count={myProducts.length} />
    </View>
  );

  // Keys carry the index, so two records with the same id stay apart: "7#0" and "7#1". Pulling
  // down starts the full load, and refreshing can stay false because the loading view shows the
  // progress. The delete dialog stands outside the loading switch, so a reload does not remove it.
  return (
    <AppBarPage
      title={t("agent_dashboard")}
      centredTitle
      testID="agent-dashboard"
      actions={
        <RefreshAction onPress={() => void _fetchInitialData()} testID="dashboard-refresh" />
      }
    >
      {isLoading ? (
        <LoadingView testID="dashboard-loading" />
      ) : (
        <FlashList
          data={myProducts}
          keyExtractor={(product, index) => `${String(product.id)}#${index}`}
          renderItem={({ item }) => (
            <ProductCard
              product={item}
              onEdit={(product) => void _editProduct(product)}
              onToggle={(id) => void _toggleProduct(id)}
              onDelete={(id) => void _deleteProduct(id)}
            />
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={
            unloaded.products ? (
              <FailureView onRetry={() => void _fetchMyProducts()} testID="products-load-failed" />
            ) : (
              <NoProducts />
            )
          }
          ListFooterComponent={<View style={styles.footer} />}
          contentContainerStyle={styles.column}
          refreshing={false}
          onRefresh={() => void _fetchInitialData()}
          testID="dashboard-column"
        />
      )}
      {confirmDelete.dialog}
    </AppBarPage>
  );
}

/**
 * The sections that track a failed load. Both unloaded and shownOnce need an entry for each name,
 * which their Record types enforce.
 */
type ListSection = "products" | "orders";

type StatCard = {
  label: string;
  value: number;
  icon: IconName;
  colour: string;
  /**
   * Also serves as the React key in StatsRow, so it must be unique within the row.
   */
  testID: string;
};

function StatsRow({ cards }: { cards: StatCard[] }) {
  const styles = useStyles();
  return (
    <View style={styles.statsRow}>
      {cards.map((card) => (
        <View key={card.testID} style={styles.statCard} testID={card.testID}>
          <Icon source={card.icon} size={24} color={card.colour} />
          <Text style={styles.statValue}>{String(card.value)}</Text>
          <Text style={styles.statLabel}>{card.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The pill appears only above zero; at zero the subtitle's neutral wording stands alone.
 */
function SourcingJobsCard({ count, onPress }: { count: number; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={styles.sourcingCard}
      accessibilityRole="button"
      testID="open-agent-sourcing"
    >
      <View style={styles.sourcingIcon}>
        <Icon source="magnify" size={24} color={Palette.white} />
      </View>
      <View style={styles.sourcingTexts}>
        <Text style={styles.sourcingTitle}>Find It For Me: Sourcing Jobs</Text>
        <Text style={styles.sourcingSubtitle}>{sourcingSubtitle(count)}</Text>
      </View>
      {count > 0 ? (
        <View style={styles.pill} testID="sourcing-count-pill">
          <Text style={styles.pillText}>{String(count)}</Text>
        </View>
      ) : null}
      <Icon source="arrow-right" size={22} color={Palette.white} />
    </Pressable>
  );
}

/** The delete question: settles true only for the delete button; a tap outside is no. */
function useConfirmDelete() {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // The resolver of the question now open, or null when none is waiting. In a ref, it is the
  // current one for whichever render's button calls answer.
  const settle = useRef<((yes: boolean) => void) | null>(null);
  const answer = (yes: boolean) => {
    const resolve = settle.current;
    // Cleared before resolving, so a second call for the same question, such as a dismissal just
    // after a press, finds nothing left to settle.
    settle.current = null;
    setOpen(false);
    resolve?.(yes);
  };
  const ask = () =>
    new Promise<boolean>((resolve) => {
      // A question still open is settled as no before the new one takes its place; otherwise its
      // promise would never settle and the delete waiting on it would hang.
      settle.current?.(false);
      settle.current = resolve;
      setOpen(true);
    });
  // The caller has to render this element: without it ask would wait with no button to settle it.
  // The Portal draws it above the page content.
  const dialog = (
    <Portal>
      <Dialog visible={open} onDismiss={() => answer(false)} testID="delete-product-dialog">
        <Dialog.Title>{t("delete_product")}</Dialog.Title>
        <Dialog.Content>
          <Text>{t("delete_confirm")}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} testID="delete-product-dismiss">
            {t("dismiss")}
          </Button>
          <Button
            mode="contained"
            buttonColor={Palette.red}
            textColor={Palette.white}
            onPress={() => answer(true)}
            testID="delete-product-confirm"
          >
            {t("delete")}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}

/**
 * Text and surfaces take their colours from the theme, but the sourcing card uses fixed Palette
 * colours, so its white text stands on the same purple in any theme. The footer's height keeps
 * free space below the last product.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    column: { padding: Spacing.lg },
    footer: { height: 80 },
    muted: { color: theme.app.palette.subText, fontSize: FontSize.sm },
    statsRow: {
      flexDirection: "row",
      gap: Spacing.sm,
      marginBottom: Spacing.md,
    },
    statCard: {
      flex: 1,
      alignItems: "center",
      gap: Spacing.xs,
      paddingVertical: Spacing.md,
      borderRadius: Radius.lg,
      backgroundColor: theme.app.palette.surface,
      ...dashboardCardShadow(theme),
    },
    statValue: {
      fontWeight: "bold",
      fontSize: 20,
      color: theme.app.palette.text,
    },
    statLabel: { fontSize: FontSize.xs, color: theme.app.palette.subText },
    sourcingCard: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      backgroundColor: Palette.purple,
      marginBottom: Spacing.md,
    },
    sourcingIcon: {
      width: 44,
      height: 44,
      borderRadius: Radius.md,
      backgroundColor: withAlpha(Palette.white, 0.2),
      alignItems: "center",
      justifyContent: "center",
    },
    sourcingTexts: { flex: 1 },
    sourcingTitle: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.body + 1,
    },
    sourcingSubtitle: {
      color: withAlpha(Palette.white, 0.85),
      fontSize: FontSize.sm,
    },
    pill: {
      backgroundColor: Palette.white,
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm + 2,
      paddingVertical: Spacing.xxs,
    },
    pillText: { color: Palette.purple, fontWeight: "bold" },
    inboxRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      paddingVertical: Spacing.sm,
      paddingHorizontal: Spacing.xs,
    },
    inboxTexts: { flex: 1 },
    inboxTitle: { fontWeight: "600", color: theme.app.palette.text },
  }),
);
