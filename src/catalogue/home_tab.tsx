import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { ActivityIndicator, Animated, StyleSheet, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import { makeStyles, Palette, Spacing, useAppTheme } from "../core/app_theme";
import { jsonText } from "../core/json_values";
import { NotificationService } from "../core/notification_service_api";
import { keyValueStore } from "../platform/key_value_store";
import { useTabStart } from "../shell/tab_start";
import { FailureView } from "../ui/failure_view";
import { useLoginWall } from "../ui/login_wall";
import { useMessageBar } from "../ui/message_bar";
import { afterNextFrame } from "../ui/next_frame";
import { renderSoon } from "../ui/render_soon";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { fetchAllProducts, toggleWishlist } from "./catalogue_api";
import { FeedCard, prepareFeedCard, RehearsedFeedCard, type CardHandlers } from "./feed_card";
import { likeInFeed } from "./feed_like";
import {
  HomeActionButtons,
  ServiceRequestSheet,
  type HomeActions,
  type ServiceRequestDraft,
} from "./home_actions";
import { barHeight, HomeBar } from "./home_bar";
import {
  FlashSalesBanner,
  HotDeals,
  NewArrivals,
  SectionTitle,
  hotDeals,
  newArrivals,
} from "./home_sections";
import { ProductGrid } from "./product_grid";
import { isWishlisted, productId, productName, type ProductRecord } from "./product_record";

// Other grids pick their strips the storefront's way.
export { hotDeals, newArrivals };

const noProducts: readonly ProductRecord[] = [];

/** The grid's products for a search text: every name holding it in any case; the text is not trimmed. */
export function filterProducts(
  all: readonly ProductRecord[],
  text: string,
): readonly ProductRecord[] {
  if (text === "") return all;
  const wanted = text.toLowerCase();
  return all.filter((record) => productName(record).toLowerCase().includes(wanted));
}

// Room under the last row, clear of the floating action column.
const actionsClearance = 250;

/**
 * The storefront, the first tab for everyone: search, flash sales, hot deals, new arrivals and the
 * grid of every product, with likes, bookmarks and (for all but agents) the service buttons. The whole
 * page is one virtualised list.
 */
export function HomeTab({ role }: { role: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mountedRef = useMountedRef();
  // The list's first products, drawn while the rest of a first answer is still being read.
  const [firstProducts, setFirstProducts] = useState<readonly ProductRecord[] | null>(null);
  const headDrawn = useRef(false);
  const loadFeed = useCallback(async () => {
    try {
      return await fetchAllProducts(async (first) => {
        // Only a first load: a reload keeps the list it has until the whole answer is read.
        if (!mountedRef.current || shownOnce.current) return;
        headDrawn.current = true;
        // The first row only: under the banner and the strips it is what shows, and every card more
        // holds up the frame that brings the first ones.
        renderSoon(() => setFirstProducts(first.slice(0, 2)));
        await afterNextFrame();
      });
    } finally {
      if (mountedRef.current) setFirstProducts(null);
    }
  }, [mountedRef]);
  const feed = useLoad(loadFeed);
  const allProducts = feed.data ?? noProducts;
  const shownOnce = useRef(false);
  useEffect(() => {
    if (feed.data !== undefined) shownOnce.current = true;
  }, [feed.data]);
  // Nothing of the list yet: the page keeps the list's places until the answer fills them.
  const pending = feed.data === undefined && (feed.loading || feed.refreshing);
  // The cards' styles are made while the first answer is on its way, not in the frame that brings it.
  const theme = useAppTheme();
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      if (!live) return;
      prepareFeedCard(theme);
      // Once the first cards are drawn, a card drawn ahead has nothing left to spare them.
      if (!headDrawn.current) setPrepared(true);
    });
    return () => {
      live = false;
    };
  }, [theme]);
  const tabStart = useTabStart();
  const firstLoadOver = !feed.loading;
  useEffect(() => {
    if (firstLoadOver) tabStart?.firstTabSettled();
  }, [firstLoadOver, tabStart]);
  const waiting = pending && firstProducts === null;
  const failed =
    feed.data === undefined && !pending && firstProducts === null && feed.error !== undefined;
  const [searchText, setSearchText] = useState("");
  const loggedInRef = useRef(false);
  const [sheetOpening, setSheetOpening] = useState<number | null>(null);
  const sheetSerial = useRef(0);
  const searchRef = useRef<TextInput>(null);
  // After coming back from the search page the box takes the focus without opening it again.
  const ownFocusRef = useRef(false);
  const stopWaitingRef = useRef<(() => void) | null>(null);
  const [scrollY] = useState(() => new Animated.Value(0));

  const _checkLogin = useCallback(async (): Promise<boolean> => {
    let flag = false;
    try {
      flag = (await keyValueStore.getBool("isLoggedIn")) ?? false;
    } catch (error) {
      console.debug(`Sign-in flag not read: ${String(error)}`);
    }
    if (mountedRef.current) loggedInRef.current = flag;
    return flag;
  }, [mountedRef]);

  const { showLoginWall, loginWall } = useLoginWall(() => void _checkLogin(), {
    handleColor: styles.divider.color,
    buttonColor: Palette.navy,
  });

  useEffect(() => {
    void _checkLogin();
    return () => stopWaitingRef.current?.();
  }, [_checkLogin]);

  const latestWall = useRef(showLoginWall);
  useEffect(() => {
    latestWall.current = showLoginWall;
  }, [showLoginWall]);

  const _requireLogin = useCallback(
    async (action: () => void | Promise<void>) => {
      const signedIn = await _checkLogin();
      if (!mountedRef.current) return;
      if (signedIn) await action();
      else latestWall.current();
    },
    [_checkLogin, mountedRef],
  );

  const latestAll = useRef(allProducts);
  useEffect(() => {
    latestAll.current = allProducts;
  }, [allProducts]);
  const { setData } = feed;

  const handlers = useMemo<CardHandlers>(
    () => ({
      open: (record) => navigation.push("ProductDetailPage", { product: record }),
      like: (record) =>
        likeInFeed(record, latestAll.current, mountedRef, (apply) =>
          setData((list) => (list === undefined ? list : apply(list))),
        ),
      bookmark: (record) =>
        void _requireLogin(async () => {
          const old = isWishlisted(record);
          const flipped = { ...record, is_wishlisted: !old };
          setData((list) => list?.map((entry) => (entry === record ? flipped : entry)));
          const id = productId(record);
          const outcome = id === undefined ? "failed" : await toggleWishlist(id, "sendEmpty");
          if (outcome === "done" || !mountedRef.current) return;
          setData((list) =>
            list?.map((entry) =>
              entry === flipped || (id !== undefined && productId(entry) === id)
                ? { ...entry, is_wishlisted: old }
                : entry,
            ),
          );
        }),
    }),
    [navigation, mountedRef, setData, _requireLogin],
  );

  const openSearch = useCallback(() => {
    if (ownFocusRef.current) {
      ownFocusRef.current = false;
      return;
    }
    searchRef.current?.blur();
    stopWaitingRef.current?.();
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      stopWaitingRef.current = null;
      ownFocusRef.current = true;
      searchRef.current?.focus();
    });
    stopWaitingRef.current = unsubscribe;
    navigation.push("SearchScreen");
  }, [navigation]);

  const actions = useMemo<HomeActions>(
    () => ({
      findAgent: () =>
        void _requireLogin(() => {
          sheetSerial.current += 1;
          setSheetOpening(sheetSerial.current);
        }),
      orderGoods: () => void _requireLogin(() => navigation.push("OrderPage")),
      findItForMe: () => void _requireLogin(() => navigation.push("CustomOrderPage")),
      myRequests: () => void _requireLogin(() => navigation.push("MyCustomOrdersScreen")),
    }),
    [_requireLogin, navigation],
  );

  const sendServiceRequest = async (opening: number, draft: ServiceRequestDraft) => {
    const result = await NotificationService.instance.submitServiceRequest(
      draft.location,
      draft.message,
      draft.serviceType,
    );
    if (!mountedRef.current) return;
    // Only the opening that sent it: a sheet opened anew meanwhile stays.
    setSheetOpening((current) => (current === opening ? null : current));
    if (result.success === true) {
      navigation.push("ServiceRequestTrackingScreen");
      return;
    }
    const error = result.error;
    bar.showFailure(
      translate("request_failed") +
        (error === undefined || error === null ? translate("retry") : jsonText(error)),
    );
  };

  const deals = useMemo(() => hotDeals(allProducts), [allProducts]);
  const arrivals = useMemo(() => newArrivals(allProducts), [allProducts]);
  const shown = useMemo(
    () =>
      waiting ? noProducts : filterProducts(feed.data ?? firstProducts ?? noProducts, searchText),
    [waiting, feed.data, firstProducts, searchText],
  );

  const openProduct = handlers.open;
  const openFlashSales = useCallback(() => navigation.push("FlashSalesScreen"), [navigation]);
  const openSettings = useCallback(() => navigation.push("SettingsPage"), [navigation]);
  const { refresh } = feed;
  const header = useMemo(
    () => (
      <View>
        <View style={{ height: barHeight }} />
        <FlashSalesBanner onOpen={openFlashSales} />
        {failed ? (
          <FailureView onRetry={() => void refresh()} />
        ) : (
          <>
            <SectionTitle text={translate("hot_deals")} />
            <HotDeals products={deals} pending={pending} onOpen={openProduct} />
            <SectionTitle text={translate("new_arrivals")} />
            <NewArrivals products={arrivals} onOpen={openProduct} />
            <SectionTitle text={translate("all_products")} />
          </>
        )}
      </View>
    ),
    [translate, openFlashSales, failed, refresh, deals, pending, arrivals, openProduct],
  );
  // In the first row's place, so that the header stays where it is when the cards come. The card
  // drawn ahead stays until the whole list is in: the frame that brings the first row removes nothing
  // more than the spinner.
  const rehearsing = prepared && pending;
  const footer =
    waiting || rehearsing ? (
      <>
        {waiting ? <ActivityIndicator style={styles.spinner} testID="feed-loading" /> : null}
        {rehearsing ? <RehearsedFeedCard handlers={handlers} /> : null}
      </>
    ) : undefined;

  // The cards drawn from the head of the first answer come in the frame the user waits for.
  const fromHead = feed.data === undefined;
  const renderCard = useCallback(
    (record: ProductRecord): ReactElement => (
      <FeedCard record={record} handlers={handlers} overlayNextFrame={fromHead} />
    ),
    [handlers, fromHead],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  return (
    <View style={styles.page} testID="home-tab">
      <View style={[styles.statusBar, { height: insets.top }]} />
      <View style={styles.body}>
        <ProductGrid
          products={shown}
          renderCard={renderCard}
          cellRatio={0.7}
          header={header}
          footer={footer}
          refreshing={feed.refreshing}
          onRefresh={() => void feed.refresh()}
          refreshOffset={barHeight}
          onScroll={onScroll}
          bottomInset={role === "agent" ? Spacing.xxl : actionsClearance}
          // Under the banner and the two strips about one row shows.
          firstRows={2}
          testID="product-grid"
        />
        <HomeBar
          scrollY={scrollY}
          searchRef={searchRef}
          searchText={searchText}
          onSearchText={setSearchText}
          onSearchFocus={openSearch}
          onSettings={openSettings}
        />
        {role !== "agent" ? <HomeActionButtons actions={actions} /> : null}
      </View>
      {sheetOpening !== null ? (
        <ServiceRequestSheet
          key={sheetOpening}
          onDismiss={() => setSheetOpening(null)}
          onSend={(draft) => void sendServiceRequest(sheetOpening, draft)}
        />
      ) : null}
      {loginWall}
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.scaffold },
    statusBar: { backgroundColor: colors.appBar },
    body: { flex: 1, overflow: "hidden" },
    divider: { color: colors.divider },
    spinner: { marginVertical: Spacing.xxxl },
  });
});
