/*
 * Lets the user browse products by category: a sidebar picks the category, a grid shows its
 * products narrowed by a typed filter, and a strip of arrivals moves along on a timer. The opening
 * load and a refresh ask for the categories first and for every product second, while picking an
 * entry asks for that category's products and makes an earlier products request stale. Answers
 * land in React state, and refs mirror what timers and long-lived callbacks must read later. The
 * strip's timer and the sidebar's folding on scroll start once entry 0 has loaded on its first
 * try.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import {
  memo,
  startTransition,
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
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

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
import { useTabShown, useTabStart } from "../shell/tab_start";
import { FailureView } from "../ui/failure_view";
import { NetworkPicture } from "../ui/network_picture";
import { useLatestRequest, type RequestTicket } from "../ui/use_latest_request";
import { useMountedRef } from "../ui/use_mounted_ref";
import { fetchCategories, fetchCategoryProducts } from "./catalogue_api";
import { likeInFeed } from "./feed_like";
import { filterProducts, newArrivals } from "./home_tab";
import { LikesPill, ProductCard, SoldOutMark } from "./product_card";
import { ProductGrid } from "./product_grid";
import { ClearTextButton, useProductOpener } from "./search_views";
import {
  isSoldOut,
  mainPicture,
  productName,
  type CategoryRecord,
  type ProductRecord,
} from "./product_record";

/** The sidebar's own first entry: every product. */
const allEntry: CategoryRecord = { id: "all", name: "Zote" };

/**
 * Shared by the sidebar's animated width and the fixed width of its list and spinner, so that a
 * change here keeps the open sidebar and its content the same size.
 */
export const sidebarWidth = 105;
export const sidebarMs = 300;
/**
 * Counted from the last scroll event that moved the grid, since each such event restarts the wait.
 */
export const sidebarReopenMs = 1_000;
/**
 * Longer than `stripMoveMs`, which leaves a glide 3,000 - 800 = 2,200 ms of rest before the next
 * tick.
 */
export const stripTickMs = 3_000;
/**
 * A little more than one tile with its gap (80 + 10 px), so the strip's stops do not line up with
 * tile edges.
 */
export const stripStep = 100;
export const stripMoveMs = 800;

/**
 * Fast at first and slowing to a halt, for a step forward; `easeIn` gathers speed instead, for the
 * run back to the start.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * Thrown to abandon a whole categories answer. `fetchSidebar` catches it like a failed request, so
 * the entries already on screen stay.
 */
class NameNotText extends Error {}

/**
 * The sidebar's entries for a categories answer: "Zote" first, then the back end's entries, less any
 * whose whole name, in lower case, is "zote" or "all" (it would repeat the first entry). A name that
 * is there but not a text makes the answer unusable.
 */
export function sidebarEntries(answer: readonly CategoryRecord[]): CategoryRecord[] {
  const kept = answer.filter((entry) => {
    // A missing or null name counts as an empty text: the entry is kept and drawn without a label,
    // and does not trip the check below.
    const name = entry.name ?? "";
    if (typeof name !== "string") throw new NameNotText();
    // The whole name is compared, so "ZOTE" and "All" are dropped while "All shoes" stays.
    const lower = name.toLowerCase();
    return lower !== "zote" && lower !== "all";
  });
  // The result has at least one entry, and index 0 is the one for every product. The selection's
  // fallback to 0 and the `index === 0` test in `fetchProducts` both rely on that order.
  return [allEntry, ...kept];
}

/** An entry's id as its products are asked for by: an entry without one reads "null" (every product). */
export function entryIdText(entry: CategoryRecord | undefined): string {
  // The optional chaining covers an index with no entry behind it, which then reads "null" like an
  // entry without an id.
  const id = entry?.id;
  if (id === undefined || id === null) return "null";
  // An id that is not a text is written as JSON: the number 12 becomes "12". A text is passed
  // through as it is, because JSON would put quotes around it.
  return typeof id === "string" ? id : JSON.stringify(id);
}

/** Where the strip goes on a tick: 100 px on, stopping at its end; from the end, back to the start. */
export function nextStripMove(
  offset: number,
  maxOffset: number,
): { to: number; easing: (t: number) => number } {
  // Also the case when everything fits: with a `maxOffset` of 0 and an offset of 0, the move is
  // from 0 to 0 and nothing is seen. `>=` also catches an offset past the end, as after an
  // overscroll or when the list got shorter.
  if (offset >= maxOffset) return { to: 0, easing: easeIn };
  // With an end at 460, ticks from 0 go to 100, 200, 300, 400 and then 460, where the minimum cuts
  // the last step to 60. The next tick returns to 0.
  return { to: Math.min(offset + stripStep, maxOffset), easing: easeOut };
}

type CardHandlers = {
  open: (record: ProductRecord) => void;
  like: (record: ProductRecord) => void;
};

/**
 * Memoised on the record and the handlers. A like replaces just the liked product's object in the
 * list, so the other cards keep their props and are not drawn again.
 */
const GridCard = memo(function GridCard({
  record,
  handlers,
}: {
  record: ProductRecord;
  handlers: CardHandlers;
}) {
  const styles = useStyles();
  return (
    <ProductCard
      record={record}
      testID="product-card"
      onOpen={handlers.open}
      onDoubleTap={handlers.like}
      picture="feed"
      nameLines={1}
      look={{ name: styles.cardName }}
      overlay={
        <>
          {isSoldOut(record) ? <SoldOutMark /> : null}
          <LikesPill record={record} />
        </>
      }
    >
      <Text style={styles.cardPrice}>{`Tsh ${formatPrice(record.price)}`}</Text>
      <View style={styles.place}>
        <MaterialCommunityIcons name="map-marker" size={12} color={Palette.grey} />
        <Text style={styles.placeText}>Velbrano</Text>
      </View>
    </ProductCard>
  );
});

function SidebarEntry({
  entry,
  selected,
  onPress,
}: {
  entry: CategoryRecord;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  // `sidebarEntries` lets a missing name through, so the label falls back to an empty text here.
  const name = typeof entry.name === "string" ? entry.name : "";
  // Created once per row and started at the row's present state, so a row that mounts already
  // selected has its shade at once instead of fading in.
  const [shade] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, hence the JavaScript one.
    Animated.timing(shade, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [selected, shade]);
  // Fades from the same colour at zero alpha rather than from "transparent", which is black at
  // zero alpha and would darken the steps in between.
  const background = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [
      withAlpha(styles.entrySelected.backgroundColor, 0),
      styles.entrySelected.backgroundColor,
    ],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      testID="category-entry"
    >
      <Animated.View style={[styles.entry, { backgroundColor: background }]}>
        {selected ? <View style={styles.entryMark} /> : null}
        <Text style={[styles.entryText, selected ? styles.entryTextSelected : null]}>{name}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The categories tab: a sidebar of categories, the chosen category's products as a grid with a name
 * filter, and a strip of its newest products that moves along by itself. It lives as long as the tab
 * shell, and so do its timers.
 */
export function CategoriesTab() {
  const openProduct = useProductOpener();
  const translate = useTranslate();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const everShown = useTabShown();
  const mountedRef = useMountedRef();
  // Two separate trackers, because picking a category must make the running products request stale
  // without discarding a categories answer that is still on its way.
  const productsRequest = useLatestRequest();
  const categoriesRequest = useLatestRequest();

  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [filterText, setFilterText] = useState("");
  // Both loading flags start true, so the first drawing shows spinners rather than an empty list
  // before the effect below has started the loads.
  const [loadingProducts, setLoadingProducts] = useState(true);
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [showSidebar, setShowSidebar] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Only a failure before any products came is shown; later ones keep the grid as it is.
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  // Set by the first products answer that is used, even an empty one, and not reset afterwards. It
  // is a ref because `fetchProducts` reads it after an await, where state captured by the callback
  // could be old.
  const productsLoaded = useRef(false);

  // Copies for callbacks that outlive a render: `handlers` and `select` read the committed lists
  // here without having to be rebuilt for each new list.
  const productsRef = useRef(products);
  const categoriesRef = useRef(categories);
  useEffect(() => {
    productsRef.current = products;
    categoriesRef.current = categories;
  }, [products, categories]);

  // The strip's timer is restarted by each load that sets the listeners up, so it is kept by hand
  // rather than through `useInterval`; both timers end with the tab.
  const stripTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Holds the pending reopening of the sidebar, or null when none is waiting.
  const sidebarTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays false until `setupListeners` has run. Until then scrolling the grid leaves the sidebar
  // open.
  const listening = useRef(false);
  // The grid's last known vertical offset, kept to tell real movement from events that repeat the
  // same position.
  const gridOffset = useRef(0);
  const strip = useRef<FlatList<ProductRecord>>(null);
  // The strip's true position, written both by the animation's listener and by the list's scroll
  // events, so it follows the user's finger as well as the timer.
  const stripOffset = useRef(0);
  const stripContent = useRef(0);
  // Null means not measured, and `moveStrip` does nothing then. It is set by the strip's layout
  // and cleared when there are no arrivals, since the strip is then taken off the screen.
  const stripView = useRef<number | null>(null);
  const arrivalsRef = useRef<ProductRecord[]>([]);
  const [stripMotion] = useState(() => new Animated.Value(0));
  // Only the outer box changes width. The list inside keeps `sidebarWidth` and is clipped, so
  // names do not wrap anew while the sidebar slides.
  const [sidebarSize] = useState(() => new Animated.Value(sidebarWidth));

  // A list's scroll position is not a style, so the animated value drives it through a listener
  // that scrolls to each new value without an animation of its own.
  useEffect(() => {
    const id = stripMotion.addListener(({ value }) => {
      stripOffset.current = value;
      strip.current?.scrollToOffset({ offset: value, animated: false });
    });
    // `stripMotion` keeps its identity for the component's life, so this runs when the tab
    // unmounts. The timers are read from their refs at that moment, which finds the latest ones
    // rather than those of the first render.
    return () => {
      stripMotion.removeListener(id);
      stripMotion.stopAnimation();
      if (stripTimer.current !== null) clearInterval(stripTimer.current);
      if (sidebarTimer.current !== null) clearTimeout(sidebarTimer.current);
    };
  }, [stripMotion]);

  useEffect(() => {
    // Starting a new timing on a value ends the one in progress, so a quick toggle turns round
    // from the current width instead of jumping.
    Animated.timing(sidebarSize, {
      toValue: showSidebar ? sidebarWidth : 0,
      duration: sidebarMs,
      useNativeDriver: false,
    }).start();
  }, [showSidebar, sidebarSize]);

  const moveStrip = useCallback(() => {
    const view = stripView.current;
    // The timer can tick while there is no strip, for instance before the tab's body is drawn or
    // for a category without arrivals. Such a tick is skipped and the timer goes on.
    if (view === null || arrivalsRef.current.length === 0) return;
    // The furthest offset that still fills the view: content of 820 in a view of 360 gives 460.
    // Content narrower than the view gives 0, not a negative end.
    const max = Math.max(0, stripContent.current - view);
    const { to, easing } = nextStripMove(stripOffset.current, max);
    // The user may have dragged the strip since the last glide, leaving the animated value behind.
    // It is stopped and set to the real offset first; without this the strip would jump back
    // before moving on.
    stripMotion.stopAnimation();
    stripMotion.setValue(stripOffset.current);
    Animated.timing(stripMotion, {
      toValue: to,
      duration: stripMoveMs,
      easing,
      useNativeDriver: false,
    }).start();
  }, [stripMotion]);

  const setupListeners = useCallback(() => {
    listening.current = true;
    // A repeated load of entry 0 would otherwise leave the old interval running beside the new
    // one, and the strip would move twice per period. Restarting also gives a full 3 seconds
    // before the next move.
    if (stripTimer.current !== null) clearInterval(stripTimer.current);
    stripTimer.current = setInterval(moveStrip, stripTickMs);
  }, [moveStrip]);

  const fetchProducts = useCallback(
    async (ticket: RequestTicket, id: string, index: number) => {
      // `loadInitialData` takes its ticket before waiting for the categories. If an entry was
      // picked meanwhile, the ticket is stale by now, and this stops it before the loading flag or
      // the network is touched.
      if (!ticket.isCurrent()) return;
      setLoadingProducts(true);
      try {
        const answer = await fetchCategoryProducts(id);
        // Checked again after the wait, because a newer request may have begun while this one was
        // answering. A stale answer must not overwrite the newer category's products.
        if (!ticket.isCurrent()) return;
        productsLoaded.current = true;
        // Marked as a transition so that drawing a long grid does not block taps and typing. The
        // list and the failure flag change together, so the failure view does not linger beside
        // fresh products.
        startTransition(() => {
          setProducts(answer.products);
          setFirstLoadFailed(false);
        });
        // Another category, or an answer that needed more than one try, leaves the timer and
        // `listening` as they were.
        if (answer.onFirstTry && index === 0) setupListeners();
      } catch (error) {
        console.debug(`Category products not loaded: ${String(error)}`);
        if (ticket.isCurrent() && !productsLoaded.current)
          startTransition(() => setFirstLoadFailed(true));
      } finally {
        // A stale request leaves the flag alone, since the spinner now belongs to the request that
        // replaced it.
        if (ticket.isCurrent()) startTransition(() => setLoadingProducts(false));
      }
    },
    [setupListeners],
  );

  // Handles its own failures and so does not reject, which lets `loadInitialData` go on to the
  // products when the categories cannot be had. The loading flag is not raised again on a refresh,
  // so the old entries stay visible meanwhile.
  const fetchSidebar = useCallback(async () => {
    const ticket = categoriesRequest.begin();
    try {
      const entries = sidebarEntries(await fetchCategories());
      if (!ticket.isCurrent()) return;
      startTransition(() => {
        setCategories(entries);
        // A shorter list must not leave the selection past its end.
        setSelectedIndex((index) => (index < entries.length ? index : 0));
      });
    } catch (error) {
      console.debug(`Categories not loaded: ${String(error)}`);
    } finally {
      if (ticket.isCurrent()) startTransition(() => setLoadingCategories(false));
    }
  }, [categoriesRequest]);

  // Categories first, then every product. A refresh starts over at "Zote", so the highlight, the
  // header and the grid name the same list; a selection made meanwhile wins over it.
  const loadInitialData = useCallback(async () => {
    const ticket = productsRequest.begin();
    // Set before the first await, so a later pick by the user is not overwritten by this reset.
    setSelectedIndex(0);
    await fetchSidebar();
    await fetchProducts(ticket, "all", 0);
  }, [productsRequest, fetchSidebar, fetchProducts]);

  const tabStart = useTabStart();
  useEffect(() => {
    // A null start means there is nothing to wait for. Otherwise the loads are held until
    // `behindMayLoad` resolves.
    if (tabStart === null) {
      // Starting the loads is the point of this effect; their busy flags go with them.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void loadInitialData();
      return;
    }
    let live = true;
    void tabStart.behindMayLoad.then(() => {
      if (live) void loadInitialData();
    });
    // A promise cannot be cancelled, so the flag keeps a late resolution from starting loads after
    // the tab has unmounted or the effect has run again.
    return () => {
      live = false;
    };
  }, [loadInitialData, tabStart]);

  const refresh = () => {
    setRefreshing(true);
    // Both steps catch their errors, so the indicator also ends after a failed refresh. If a
    // category is picked meanwhile, it ends once the categories request is over.
    void loadInitialData().finally(() => {
      if (mountedRef.current) setRefreshing(false);
    });
  };

  const select = (index: number) => {
    setSelectedIndex(index);
    setFilterText("");
    // Beginning a new ticket is what makes the running products load stale, including one that
    // `loadInitialData` still holds.
    void fetchProducts(productsRequest.begin(), entryIdText(categoriesRef.current[index]), index);
  };

  const handlers = useMemo<CardHandlers>(
    () => ({
      open: openProduct,
      // The current list is read from the ref at the time of the tap. Depending on `products`
      // instead would make a new `handlers` object for each load or like and defeat the cards'
      // memo.
      like: (record) => likeInFeed(record, productsRef.current, mountedRef, setProducts),
    }),
    [openProduct, mountedRef],
  );

  const onGridScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    // A scroll event that does not move the grid (a layout pass) is not the user scrolling.
    if (offset === gridOffset.current) return;
    // Recorded even while not listening, so the first event that counts is compared with the
    // grid's real position.
    gridOffset.current = offset;
    if (!listening.current) return;
    setShowSidebar(false);
    // Each movement pushes the reopening back: events at 0, 400 and 900 ms reopen the sidebar at
    // 1,900 ms, not at 1,000.
    if (sidebarTimer.current !== null) clearTimeout(sidebarTimer.current);
    sidebarTimer.current = setTimeout(() => {
      sidebarTimer.current = null;
      if (mountedRef.current) setShowSidebar(true);
    }, sidebarReopenMs);
  };

  const shown = useMemo(() => filterProducts(products, filterText), [products, filterText]);
  // Taken from the whole list, not from `shown`, so typing in the filter changes the grid and
  // leaves the strip as it is.
  const arrivals = useMemo(() => newArrivals(products), [products]);
  useEffect(() => {
    arrivalsRef.current = arrivals;
    if (arrivals.length === 0) stripView.current = null;
  }, [arrivals]);

  const selectedName = categories[selectedIndex]?.name;
  // Scrolls with the grid and also carries its states, in this order: loading, first failure,
  // nothing to show. The grid gets an empty list while loading, so the spinner stands in place of
  // the cards. The count is that of the filtered list.
  const header = (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerName} numberOfLines={1} testID="category-title">
          {typeof selectedName === "string" ? selectedName : "Zote"}
        </Text>
        {firstLoadFailed ? null : (
          <Text style={styles.headerCount} testID="category-count">
            {`${shown.length} ${translate("products")}`}
          </Text>
        )}
      </View>
      {loadingProducts ? (
        <View style={styles.middle}>
          <ActivityIndicator color={Palette.orange} testID="products-loading" />
        </View>
      ) : firstLoadFailed ? (
        <FailureView onRetry={() => void loadInitialData()} />
      ) : shown.length === 0 ? (
        <View style={styles.middle}>
          <Text style={styles.noItems}>{translate("no_items")}</Text>
        </View>
      ) : null}
    </View>
  );

  // Depends on `handlers` alone, so typing in the filter does not hand the grid a new render
  // function.
  const renderCard = useCallback(
    (record: ProductRecord): ReactElement => <GridCard record={record} handlers={handlers} />,
    [handlers],
  );

  // The body waits for `everShown`, but the loads above do not, so products may already be there
  // when the tab is first drawn.
  return (
    <View style={styles.page} testID="categories-tab">
      <View style={[styles.appBar, { height: insets.top }]} />
      <View style={[styles.appBar, styles.bar]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate(showSidebar ? "close_categories" : "open_categories")}
          onPress={() => setShowSidebar((open) => !open)}
          style={styles.menu}
          testID="sidebar-toggle"
        >
          <MaterialCommunityIcons
            name={showSidebar ? "menu-open" : "menu"}
            size={24}
            color={Palette.white}
          />
        </Pressable>
        <View style={styles.filterBox}>
          <MaterialCommunityIcons name="magnify" size={20} color={Palette.white} />
          <TextInput
            value={filterText}
            onChangeText={setFilterText}
            placeholder={translate("search_placeholder")}
            placeholderTextColor={withAlpha(Palette.white, 0.7)}
            accessibilityLabel={translate("search_placeholder")}
            numberOfLines={1}
            style={styles.filterInput}
            testID="category-filter"
          />
          {filterText !== "" ? (
            <ClearTextButton onPress={() => setFilterText("")} testID="category-filter-clear" />
          ) : null}
        </View>
      </View>
      {everShown ? (
        <View style={styles.body}>
          <Animated.View style={[styles.sidebar, { width: sidebarSize }]} testID="category-sidebar">
            {loadingCategories ? (
              <ActivityIndicator
                size="small"
                color={Palette.orange}
                style={styles.sidebarSpinner}
                testID="categories-loading"
              />
            ) : (
              <FlatList
                data={categories}
                keyExtractor={(_, index) => String(index)}
                style={styles.sidebarList}
                renderItem={({ item, index }) => (
                  <SidebarEntry
                    entry={item}
                    selected={index === selectedIndex}
                    onPress={() => select(index)}
                  />
                )}
              />
            )}
          </Animated.View>
          <View style={styles.main}>
            <View style={styles.gridArea}>
              <ProductGrid
                products={loadingProducts ? [] : shown}
                renderCard={renderCard}
                cellRatio={0.72}
                header={header}
                refreshing={refreshing}
                onRefresh={refresh}
                onScroll={onGridScroll}
                bottomInset={Spacing.md}
                testID="category-grid"
              />
            </View>
            {arrivals.length > 0 ? (
              <View style={styles.stripBox} testID="new-arrivals-bottom">
                <Text style={styles.stripTitle}>{translate("new_arrivals_bottom")}</Text>
                <FlatList
                  ref={strip}
                  horizontal
                  data={arrivals}
                  keyExtractor={(_, index) => String(index)}
                  showsHorizontalScrollIndicator={false}
                  style={styles.strip}
                  contentContainerStyle={styles.stripContent}
                  onLayout={(event) => {
                    stripView.current = event.nativeEvent.layout.width;
                  }}
                  onContentSizeChange={(width) => {
                    stripContent.current = width;
                  }}
                  onScroll={(event) => {
                    // Keeps the offset right after a drag by hand, so the next tick goes on from
                    // where the user left the strip.
                    stripOffset.current = event.nativeEvent.contentOffset.x;
                  }}
                  scrollEventThrottle={16}
                  testID="new-arrivals-strip"
                  renderItem={({ item }) => (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={productName(item)}
                      onPress={() => handlers.open(item)}
                      style={styles.tile}
                      testID="strip-tile"
                    >
                      <NetworkPicture
                        uri={mainPicture(item, "feed")}
                        style={styles.tilePicture}
                        placeholderIcon="image-off-outline"
                        errorIcon="image-broken-variant"
                        iconSize={24}
                        showSpinner={false}
                      />
                    </Pressable>
                  )}
                />
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some entries are more than looks. `SidebarEntry` reads the colour of `entrySelected` to build
 * its fade, the sidebar's hidden overflow clips its fixed-width list, and `flexGrow: 0` holds the
 * strip to its own height.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.scaffold },
    appBar: { backgroundColor: colors.appBar },
    bar: {
      height: 60,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: Spacing.sm,
      gap: Spacing.sm,
    },
    menu: {
      width: 40,
      height: 40,
      alignItems: "center",
      justifyContent: "center",
    },
    filterBox: {
      flex: 1,
      height: 42,
      borderRadius: Radius.xl,
      backgroundColor: withAlpha(Palette.white, 0.15),
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: Spacing.md,
      gap: Spacing.sm,
      marginRight: Spacing.sm,
    },
    filterInput: {
      flex: 1,
      height: 42,
      color: Palette.white,
      fontSize: FontSize.body,
    },
    body: { flex: 1, flexDirection: "row" },
    sidebar: {
      overflow: "hidden",
      backgroundColor: colors.surface,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: colors.divider,
    },
    sidebarSpinner: { marginTop: Spacing.xl, width: sidebarWidth },
    sidebarList: { width: sidebarWidth },
    entry: {
      minHeight: 56,
      justifyContent: "center",
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.md,
    },
    entrySelected: {
      backgroundColor: theme.dark ? withAlpha(Palette.navy, 0.35) : Palette.greyLight,
    },
    entryMark: {
      position: "absolute",
      left: 0,
      top: 0,
      bottom: 0,
      width: 4,
      backgroundColor: Palette.orange,
    },
    entryText: {
      textAlign: "center",
      fontSize: FontSize.sm,
      color: colors.subText,
    },
    entryTextSelected: { color: Palette.orange, fontWeight: "bold" },
    main: { flex: 1 },
    gridArea: { flex: 1 },
    header: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.lg,
      paddingBottom: Spacing.md,
    },
    headerName: {
      flex: 1,
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: colors.text,
    },
    headerCount: { fontSize: FontSize.sm, color: colors.subText },
    middle: {
      minHeight: 280,
      alignItems: "center",
      justifyContent: "center",
    },
    noItems: { color: colors.subText, fontSize: FontSize.body },
    cardName: { fontWeight: "bold" },
    cardPrice: {
      color: Palette.orange,
      fontWeight: "bold",
      fontSize: FontSize.body,
    },
    place: { flexDirection: "row", alignItems: "center", gap: 2 },
    placeText: { fontSize: FontSize.xs, color: colors.subText },
    stripBox: {
      borderTopWidth: 1,
      borderTopColor: colors.divider,
      backgroundColor: colors.scaffold,
      paddingTop: Spacing.sm,
      paddingBottom: Spacing.sm,
    },
    stripTitle: {
      fontSize: FontSize.sm,
      fontWeight: "bold",
      color: colors.text,
      marginHorizontal: Spacing.md,
      marginBottom: Spacing.xs,
    },
    strip: { height: 92, flexGrow: 0 },
    stripContent: {
      paddingHorizontal: Spacing.md,
      gap: 10,
      alignItems: "center",
    },
    tile: {
      width: 80,
      height: 80,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: colors.divider,
      overflow: "hidden",
    },
    tilePicture: {
      width: "100%",
      height: "100%",
      backgroundColor: Palette.greyPale,
    },
  });
});
