import { MaterialCommunityIcons } from "@expo/vector-icons";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { LinearGradient } from "expo-linear-gradient";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from "react";
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import { Easing } from "react-native-reanimated";
import Carousel from "react-native-reanimated-carousel";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { jsonText } from "../core/json_values";
import { NotificationService } from "../core/notification_service_api";
import { keyValueStore } from "../platform/key_value_store";
import { useLoginWall } from "../ui/login_wall";
import { useMessageBar } from "../ui/message_bar";
import { afterNextFrame } from "../ui/next_frame";
import { NetworkPicture } from "../ui/network_picture";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { fetchAllProducts, toggleWishlist } from "./catalogue_api";
import { likeInFeed } from "./feed_like";
import {
  HomeActionButtons,
  ServiceRequestSheet,
  type HomeActions,
  type ServiceRequestDraft,
} from "./home_actions";
import { LikesPill, ProductCard, SoldOutMark } from "./product_card";
import { ProductGrid } from "./product_grid";
import {
  isSoldOut,
  isWishlisted,
  mainPicture,
  productId,
  productName,
  type ProductRecord,
} from "./product_record";

const noProducts: readonly ProductRecord[] = [];

/** The hot deals: the first 5 of the full list, in order. */
export function hotDeals(all: readonly ProductRecord[]): ProductRecord[] {
  return all.slice(0, 5);
}

/** The new arrivals: the last 6 of the full list, the last first. */
export function newArrivals(all: readonly ProductRecord[]): ProductRecord[] {
  return [...all].reverse().slice(0, 6);
}

/** The grid's products for a search text: every name holding it in any case; the text is not trimmed. */
export function filterProducts(
  all: readonly ProductRecord[],
  text: string,
): readonly ProductRecord[] {
  if (text === "") return all;
  const wanted = text.toLowerCase();
  return all.filter((record) =>
    productName(record).toLowerCase().includes(wanted),
  );
}

const barHeight = 82;
const barRowHeight = 62;
const collapse = barHeight - barRowHeight;
// Room under the last row, clear of the floating action column.
const actionsClearance = 250;

function ProductPicture({
  record,
  radius,
}: {
  record: ProductRecord;
  radius?: number;
}) {
  const styles = useStyles();
  return (
    <NetworkPicture
      uri={mainPicture(record, "feed")}
      style={[
        styles.picture,
        radius === undefined
          ? null
          : { borderTopLeftRadius: radius, borderTopRightRadius: radius },
      ]}
      placeholderIcon="image-off-outline"
      errorIcon="image-off-outline"
      iconSize={28}
      showSpinner={false}
    />
  );
}

// The header's fixed parts are memoised: the feed's answer redraws the page around them.
const FlashSalesBanner = memo(function FlashSalesBanner({
  onOpen,
}: {
  onOpen: () => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate("flash_sales_title")}
      onPress={onOpen}
      testID="flash-sales-banner"
    >
      <LinearGradient
        colors={[Palette.saleRed, Palette.saleOrange]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.banner}
      >
        <MaterialCommunityIcons
          name="lightning-bolt"
          size={30}
          color={Palette.lightning}
        />
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>
            {translate("flash_sales_title")}
          </Text>
          <Text style={styles.bannerSub}>{translate("flash_sales_sub")}</Text>
        </View>
        <View style={styles.shopNow}>
          <Text style={styles.shopNowText}>{translate("shop_now")}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
});

const SectionTitle = memo(function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.sectionTitle}>{text}</Text>;
});

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * True from the frame after `active` first became true. The strips above the grid come a frame after
 * it, so the first cards are not held up by them; their places are kept meanwhile, so nothing moves.
 */
function useAfterFirstFrame(active: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!active || ready) return;
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, [active, ready]);
  return ready;
}

function HotDeals({
  products,
  onOpen,
}: {
  products: readonly ProductRecord[];
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const ready = useAfterFirstFrame(products.length > 0);
  if (products.length === 0) return null;
  if (!ready) return <View style={styles.dealsPlace} />;
  return (
    <View testID="hot-deals">
      <Carousel
        data={[...products]}
        width={width}
        height={195}
        loop
        autoPlay
        autoPlayInterval={4_000}
        withAnimation={{
          type: "timing",
          config: { duration: 800, easing: fastOutSlowIn },
        }}
        mode="parallax"
        modeConfig={{
          parallaxScrollingScale: 1,
          parallaxAdjacentItemScale: 0.7,
          parallaxScrollingOffset: width * 0.25,
        }}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={productName(item)}
            onPress={() => onOpen(item)}
            style={[styles.dealPage, { width: width * 0.88 }]}
            testID="hot-deal"
          >
            <ProductPicture record={item} />
            <LinearGradient
              colors={[Palette.transparent, withAlpha(Palette.black, 0.82)]}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.dealText}>
              <Text style={styles.dealName} numberOfLines={1}>
                {productName(item)}
              </Text>
              <View style={styles.dealPrice}>
                <Text style={styles.dealPriceText}>
                  {`Tsh ${formatPrice(item.price)}`}
                </Text>
              </View>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

function NewArrivals({
  products,
  onOpen,
}: {
  products: readonly ProductRecord[];
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  const ready = useAfterFirstFrame(products.length > 0);
  if (!ready) return <View style={styles.strip} />;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="new-arrivals"
    >
      {products.map((item, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={productName(item)}
          onPress={() => onOpen(item)}
          style={styles.arrival}
          testID="new-arrival"
        >
          <ProductPicture record={item} radius={Radius.lg} />
          <View style={styles.arrivalText}>
            <Text style={styles.arrivalName} numberOfLines={1}>
              {productName(item)}
            </Text>
            <Text style={styles.arrivalPrice}>
              {`Tsh ${formatPrice(item.price)}`}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

type CardHandlers = {
  open: (record: ProductRecord) => void;
  like: (record: ProductRecord) => void;
  bookmark: (record: ProductRecord) => void;
};

const FeedCard = memo(function FeedCard({
  record,
  handlers,
}: {
  record: ProductRecord;
  handlers: CardHandlers;
}) {
  const styles = useStyles();
  const wishlisted = isWishlisted(record);
  return (
    <ProductCard
      record={record}
      testID="product-card"
      onOpen={handlers.open}
      onDoubleTap={handlers.like}
      picture="feed"
      look={{
        card: styles.card,
        picture: styles.cardPicture,
        text: styles.cardText,
        name: styles.cardName,
      }}
      overlay={
        <>
          {isSoldOut(record) ? <SoldOutMark /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={wishlisted ? "Bookmarked" : "Bookmark"}
            accessibilityState={{ selected: wishlisted }}
            onPress={() => handlers.bookmark(record)}
            hitSlop={6}
            style={styles.bookmark}
            testID="bookmark"
          >
            <MaterialCommunityIcons
              name={wishlisted ? "bookmark" : "bookmark-outline"}
              size={16}
              color={wishlisted ? Palette.orange : Palette.white}
            />
          </Pressable>
          <LikesPill record={record} />
        </>
      }
    >
      <Text style={styles.cardPrice}>{`Tsh ${formatPrice(record.price)}`}</Text>
    </ProductCard>
  );
});

/**
 * The storefront, the first tab for everyone: search, flash sales, hot deals, new arrivals and the
 * grid of every product, with likes, bookmarks and (for all but agents) the service buttons. The whole
 * page is one virtualised list.
 */
export function HomeTab({ role }: { role: string }) {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mountedRef = useMountedRef();
  // The list's first products, drawn while the rest of a first answer is still being read.
  const [firstProducts, setFirstProducts] = useState<
    readonly ProductRecord[] | null
  >(null);
  const loadFeed = useCallback(async () => {
    try {
      return await fetchAllProducts(async (first) => {
        // Only a first load: a reload keeps the list it has until the whole answer is read.
        if (!mountedRef.current || shownOnce.current) return;
        setFirstProducts(first);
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
  const waiting = feed.loading && firstProducts === null;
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
      open: (record) =>
        navigation.push("ProductDetailPage", { product: record }),
      like: (record) =>
        likeInFeed(record, latestAll.current, mountedRef, (apply) =>
          setData((list) => (list === undefined ? list : apply(list))),
        ),
      bookmark: (record) =>
        void _requireLogin(async () => {
          const old = isWishlisted(record);
          const flipped = { ...record, is_wishlisted: !old };
          setData((list) =>
            list?.map((entry) => (entry === record ? flipped : entry)),
          );
          const id = productId(record);
          const outcome =
            id === undefined ? "failed" : await toggleWishlist(id, "sendEmpty");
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

  const openSearch = () => {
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
  };

  const actions = useMemo<HomeActions>(
    () => ({
      findAgent: () =>
        void _requireLogin(() => {
          sheetSerial.current += 1;
          setSheetOpening(sheetSerial.current);
        }),
      orderGoods: () => void _requireLogin(() => navigation.push("OrderPage")),
      findItForMe: () =>
        void _requireLogin(() => navigation.push("CustomOrderPage")),
      myRequests: () =>
        void _requireLogin(() => navigation.push("MyCustomOrdersScreen")),
    }),
    [_requireLogin, navigation],
  );

  const sendServiceRequest = async (
    opening: number,
    draft: ServiceRequestDraft,
  ) => {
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
        (error === undefined || error === null
          ? translate("retry")
          : jsonText(error)),
    );
  };

  const deals = useMemo(() => hotDeals(allProducts), [allProducts]);
  const arrivals = useMemo(() => newArrivals(allProducts), [allProducts]);
  const shown = useMemo(
    () =>
      waiting
        ? noProducts
        : filterProducts(feed.data ?? firstProducts ?? noProducts, searchText),
    [waiting, feed.data, firstProducts, searchText],
  );

  const openProduct = handlers.open;
  const openFlashSales = useCallback(
    () => navigation.push("FlashSalesScreen"),
    [navigation],
  );
  const header = useMemo(
    () => (
      <View>
        <View style={{ height: barHeight }} />
        <FlashSalesBanner onOpen={openFlashSales} />
        <SectionTitle text={translate("hot_deals")} />
        <HotDeals products={deals} onOpen={openProduct} />
        <SectionTitle text={translate("new_arrivals")} />
        <NewArrivals products={arrivals} onOpen={openProduct} />
        <SectionTitle text={translate("all_products")} />
        {waiting ? (
          <ActivityIndicator style={styles.spinner} testID="feed-loading" />
        ) : null}
      </View>
    ),
    [translate, openFlashSales, deals, arrivals, openProduct, waiting, styles],
  );

  const renderCard = useCallback(
    (record: ProductRecord): ReactElement => (
      <FeedCard record={record} handlers={handlers} />
    ),
    [handlers],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  // Made once: a new interpolation on every render would re-attach the bar's animated styles.
  const [barShift, titleOpacity] = useMemo(
    () => [
      scrollY.interpolate({
        inputRange: [0, collapse],
        outputRange: [0, -collapse],
        extrapolate: "clamp",
      }),
      scrollY.interpolate({
        inputRange: [0, collapse],
        outputRange: [1, 0],
        extrapolate: "clamp",
      }),
    ],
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
          refreshing={feed.refreshing}
          onRefresh={() => void feed.refresh()}
          refreshOffset={barHeight}
          onScroll={onScroll}
          bottomInset={role === "agent" ? Spacing.xxl : actionsClearance}
          // Under the banner and the two strips about one row shows.
          firstRows={2}
          testID="product-grid"
        />
        <Animated.View
          style={[styles.bar, { transform: [{ translateY: barShift }] }]}
        >
          <Animated.Text style={[styles.brand, { opacity: titleOpacity }]}>
            QUELMO VINDRAK
          </Animated.Text>
          <View style={styles.searchRow}>
            <View style={styles.searchBox}>
              <MaterialCommunityIcons
                name="magnify"
                size={22}
                color={Palette.orange}
              />
              <TextInput
                ref={searchRef}
                value={searchText}
                onChangeText={setSearchText}
                onFocus={openSearch}
                placeholder={translate("search_placeholder")}
                placeholderTextColor={Palette.grey}
                accessibilityLabel={translate("search_placeholder")}
                numberOfLines={1}
                style={styles.searchInput}
                testID="home-search"
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Settings"
              onPress={() => navigation.push("SettingsPage")}
              style={styles.person}
              testID="home-settings"
            >
              <MaterialCommunityIcons
                name="account"
                size={24}
                color={Palette.white}
              />
            </Pressable>
          </View>
        </Animated.View>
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
    bar: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      height: barHeight,
      backgroundColor: colors.appBar,
    },
    brand: {
      height: collapse,
      marginTop: Spacing.xs,
      textAlign: "center",
      color: Palette.white,
      fontWeight: "900",
      letterSpacing: 4,
      fontSize: FontSize.md,
    },
    searchRow: {
      height: barRowHeight - Spacing.xs,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm + 2,
      paddingHorizontal: Spacing.lg,
    },
    searchBox: {
      flex: 1,
      height: 44,
      borderRadius: 12,
      backgroundColor: Palette.white,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: Spacing.md,
      gap: Spacing.sm,
    },
    searchInput: {
      flex: 1,
      height: 44,
      color: Palette.ink,
      fontSize: FontSize.body,
    },
    person: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(Palette.white, 0.18),
    },
    banner: {
      marginHorizontal: Spacing.lg,
      marginTop: Spacing.lg,
      borderRadius: Radius.lg,
      padding: Spacing.lg,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
    },
    bannerText: { flex: 1 },
    bannerTitle: { color: Palette.white, fontSize: 15, fontWeight: "bold" },
    bannerSub: {
      color: withAlpha(Palette.white, 0.7),
      fontSize: FontSize.sm,
    },
    shopNow: {
      backgroundColor: Palette.white,
      borderRadius: Radius.xl,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.xs + 2,
    },
    shopNowText: {
      color: Palette.saleRed,
      fontWeight: "bold",
      fontSize: FontSize.sm,
    },
    sectionTitle: {
      fontSize: FontSize.xl,
      fontWeight: "900",
      color: colors.text,
      marginHorizontal: Spacing.lg,
      marginTop: Spacing.xl,
      marginBottom: Spacing.md,
    },
    spinner: { marginVertical: Spacing.xxxl },
    picture: {
      width: "100%",
      height: "100%",
      backgroundColor: colors.divider,
    },
    dealsPlace: { height: 195 },
    dealPage: {
      height: 195,
      alignSelf: "center",
      borderRadius: 18,
      overflow: "hidden",
    },
    dealText: {
      position: "absolute",
      left: Spacing.lg,
      right: Spacing.lg,
      bottom: Spacing.lg,
      gap: Spacing.xs + 2,
    },
    dealName: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.lg,
    },
    dealPrice: {
      alignSelf: "flex-start",
      backgroundColor: Palette.orange,
      borderRadius: 8,
      paddingHorizontal: Spacing.sm + 2,
      paddingVertical: Spacing.xs,
    },
    dealPriceText: { color: Palette.white, fontWeight: "bold" },
    strip: { height: 175 },
    stripContent: { paddingHorizontal: Spacing.lg, gap: Spacing.md },
    arrival: {
      width: 130,
      height: 175,
      borderRadius: Radius.lg,
      backgroundColor: colors.surface,
      overflow: "hidden",
    },
    arrivalText: { padding: Spacing.sm, gap: Spacing.xxs },
    arrivalName: {
      fontSize: FontSize.xs,
      fontWeight: "bold",
      color: colors.text,
    },
    arrivalPrice: {
      fontSize: FontSize.xs,
      fontWeight: "bold",
      color: Palette.orange,
    },
    // The feed's cards are rounded 15 and a little roomier than the other grids'.
    card: { borderRadius: 15 },
    cardPicture: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
    bookmark: {
      position: "absolute",
      top: Spacing.sm,
      right: Spacing.sm,
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(Palette.black, 0.4),
    },
    cardText: { padding: Spacing.sm + 2 },
    cardName: { fontWeight: "bold" },
    cardPrice: {
      color: Palette.orange,
      fontWeight: "900",
      fontSize: FontSize.body,
    },
  });
});
