/*
 * Draws a product search page: a text field and filter panel above a results area that shows one
 * of five views. Typing, the search key, the panel's buttons, the clear pill and the retry button
 * all end in the same search function, which joins the text and the filters into one query. The
 * latest text and filters are mirrored in refs, so a timer or a button reads what is current when
 * it fires rather than what was current when it was created. A ticket taken at the start of a
 * search decides whether its answer may still touch the state. The field, header actions and panel
 * are built as elements first and placed in the page at the end.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from "react-native";
import { Appbar, Button, Chip, Switch, Text, Tooltip } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate, type Translate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { readNumber, toInteger } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { AppBarPage } from "../ui/app_bar_page";
import { useLatestRequest } from "../ui/use_latest_request";
import { FailureView } from "../ui/failure_view";
import { useLoad } from "../ui/use_load";
import {
  fetchCategories,
  searchProducts,
  type SearchQuery,
  type SearchSort,
} from "./catalogue_api";
import { DiscountBadge, ProductCard } from "./product_card";
import { discountBadge, shownPrice, type ProductRecord } from "./product_record";
import { ClearTextButton, ResultGrid, SearchNotice, useProductOpener } from "./search_views";

export const searchDebounceMs = 450;

/**
 * The query text is left out because it lives in its own state; the two are joined only when a
 * search is sent.
 */
type Filters = Omit<SearchQuery, "q">;

/**
 * Serves both as the first state and as what clearing goes back to. The values must agree with the
 * literals tested in `hasActiveFilters`, or an untouched panel would count as filtered.
 */
const initialFilters: Filters = {
  sortBy: "newest",
  categoryId: null,
  minRating: 0,
  inStockOnly: false,
};

/**
 * The array order is the order of the chips. The type checks that each key is a valid sort, but it
 * does not notice when a sort is left out of the list.
 */
function sortChoices(translate: Translate): [SearchSort, string][] {
  return [
    ["newest", translate("sort_newest")],
    ["price_asc", translate("sort_price_asc")],
    ["price_desc", translate("sort_price_desc")],
    ["rating", translate("sort_rating")],
    ["popular", translate("sort_popular")],
  ];
}

/**
 * True as soon as one filter differs from its default: a minimum rating of 0.5 is enough, even
 * with everything else untouched. Changing the sort order counts too, although it hides no
 * products.
 */
export function hasActiveFilters(filters: Filters): boolean {
  return (
    filters.sortBy !== "newest" ||
    filters.categoryId !== null ||
    filters.minRating > 0 ||
    filters.inStockOnly
  );
}

/** 0 to 5 in halves, from a touch along the track. */
function ratingAt(x: number, width: number): number {
  // Before the first layout the width is 0, and dividing by it would give NaN or Infinity. The
  // negated test also catches a NaN width, which `width <= 0` would let through.
  if (!(width > 0)) return 0;
  // Ten steps of half a point span the track. With a width of 200, a touch at 124 gives 6.2,
  // rounded to step 6, so a rating of 3.
  const steps = Math.round((x / width) * 10);
  // A drag can run past either end, so the step is clamped before halving: at 250 on a width of
  // 200 it is 13, cut to 10, which gives 5.
  return Math.min(10, Math.max(0, steps)) / 2;
}

/**
 * A controlled slider: it keeps only its measured width, while the rating comes in as `value` and
 * goes out through `onChange`. It claims the touch on press and on move, so a tap and a drag take
 * the same path. The track and thumb ignore pointer events, so `locationX` is measured from the
 * slider's own left edge and not from a child's.
 */
function RatingSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const styles = useStyles();
  const translate = useTranslate();
  const [width, setWidth] = useState(0);
  const follow = (event: GestureResponderEvent) =>
    onChange(ratingAt(event.nativeEvent.locationX, width));
  // Screen readers cannot drag, so they move the value by half a point per action. The clamp keeps
  // it in range: 4.5 goes up to 5, and a further increment stays at 5.
  const onAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === "increment" ? 0.5 : -0.5;
    onChange(Math.min(5, Math.max(0, value + step)));
  };
  // The rating as a share of the track, used for both the fill's width and the thumb's position:
  // 3.5 becomes "70%". The `as const` keeps the percentage template type that the style properties
  // accept, where a plain string would be rejected.
  const share = `${(value / 5) * 100}%` as const;
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={translate("min_rating")}
      accessibilityValue={{ min: 0, max: 5, now: value }}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={value}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAction}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
      style={styles.slider}
      testID="rating-slider"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.trackFill, { width: share }]} />
      </View>
      <View style={[styles.thumb, { left: share }]} pointerEvents="none" />
    </View>
  );
}

/**
 * Memoised so that typing in the field, which renders the whole screen on each keystroke, need not
 * redraw a card whose record and `onOpen` are unchanged.
 */
const ResultCard = memo(function ResultCard({
  record,
  onOpen,
}: {
  record: ProductRecord;
  onOpen: (record: ProductRecord) => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  // Decides two things at once: it is handed to the badge over the picture, and when it is null
  // the struck-through old price is left out.
  const badge = discountBadge(record);
  // A missing or unreadable rating becomes 0, and 0 hides the star row, so an unrated product does
  // not appear as "0.0".
  const rating = readNumber(record, "avg_rating") ?? 0;
  return (
    <ProductCard
      record={record}
      testID="result-card"
      onOpen={onOpen}
      look={{ name: styles.cardName }}
      overlay={
        <>
          {record.in_stock === false ? (
            <View style={styles.outOfStock} testID="out-of-stock">
              <View style={styles.outOfStockLabel}>
                <Text style={styles.outOfStockText}>{translate("out_of_stock")}</Text>
              </View>
            </View>
          ) : null}
          <DiscountBadge badge={badge} />
        </>
      }
    >
      {rating > 0 ? (
        <View style={styles.rating} testID="rating">
          <MaterialCommunityIcons name="star" size={12} color={Palette.star} />
          <Text style={styles.ratingText}>{` ${rating.toFixed(1)}`}</Text>
        </View>
      ) : null}
      <Text style={styles.price}>{`Tsh ${formatPrice(shownPrice(record))}`}</Text>
      {badge !== null ? (
        <Text style={styles.oldPrice} testID="old-price">
          {`Tsh ${formatPrice(record.price)}`}
        </Text>
      ) : null}
    </ProductCard>
  );
});

/**
 * The catalogue's text search: it asks the back end 450 ms after the typing stops (at once on the
 * keyboard's search key), with the sort order, category, minimum rating and stock filters of its panel.
 * Only the latest search is shown.
 */
export function SearchScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openProduct = useProductOpener();
  const translate = useTranslate();
  const styles = useStyles();
  // Hands out one ticket per search. Starting another search or dropping the current one is what
  // makes an earlier ticket stale.
  const searches = useLatestRequest();
  // Until there is data the list is empty, and the panel then leaves out its category section;
  // searching does not wait for it.
  const categories = useLoad(fetchCategories).data ?? [];

  const [text, setText] = useState("");
  const [results, setResults] = useState<ProductRecord[]>([]);
  const [count, setCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [filters, setFilters] = useState<Filters>(initialFilters);
  const [showFilters, setShowFilters] = useState(false);
  // A search that fails before any has answered has nothing to keep on view.
  const [failedFirst, setFailedFirst] = useState(false);
  // Set by the first search that succeeds and not reset afterwards. It is a ref because
  // `runSearch` is kept between renders and would otherwise read an old value.
  const answered = useRef(false);

  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const filtersRef = useRef(filters);
  const textRef = useRef(text);
  // The refs are updated after the render is committed, so within the handler that sets new state
  // they still hold the previous values. Code that needs a value it has just set must pass it on
  // directly.
  useEffect(() => {
    filtersRef.current = filters;
    textRef.current = text;
  }, [filters, text]);
  // Leaving the screen cancels a waiting search, which would otherwise still be sent after the
  // screen is gone.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  // Takes the text and filters as arguments instead of reading state, so its identity depends on
  // `searches` alone and each caller decides which values count. The ticket is taken before the
  // request goes out, so the order of starting, not of answering, decides which search wins.
  const runSearch = useCallback(
    async (q: string, current: Filters) => {
      const ticket = searches.begin();
      setLoading(true);
      try {
        const page = await searchProducts({ q, ...current });
        // If "sho" is answered after "shoes" has been started, its page is discarded here, before
        // it can replace the results or the count.
        if (!ticket.isCurrent()) return;
        answered.current = true;
        setResults(page.results);
        setCount(page.count);
        setFailedFirst(false);
      } catch (error) {
        // The previous results stay, silently.
        console.debug(`Search failed: ${String(error)}`);
        // Once any search has succeeded this sets false, so a later failure leaves the earlier
        // results on view instead of the failure view.
        if (ticket.isCurrent()) setFailedFirst(!answered.current);
      } finally {
        // An overtaken search must not switch off the spinner, which by then belongs to the newer
        // one.
        if (ticket.isCurrent()) setLoading(false);
      }
    },
    [searches],
  );

  const onSearchChanged = (changed: string) => {
    setText(changed);
    cancelDebounce();
    // Each change replaces the timer: keystrokes at 0, 100 and 200 ms lead to one search at about
    // 650 ms. The text is the one captured by this change, while the filters are read when the
    // timer fires, so a filter altered during the wait is included.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void runSearch(changed, filtersRef.current);
    }, searchDebounceMs);
  };

  // Uses the text carried by the submit event. The pending timer is cancelled first, or the same
  // search would run a second time shortly after.
  const submit = (submitted: string) => {
    cancelDebounce();
    void runSearch(submitted, filtersRef.current);
  };

  // Goes back to the opening hint without a search. The timer and the running request both have to
  // be stopped, or either could bring results back under an empty field. A dropped search no
  // longer clears `loading` itself, so that is done here. The filters are kept.
  const clearField = () => {
    cancelDebounce();
    searches.drop();
    setLoading(false);
    setText("");
    setResults([]);
    setFailedFirst(false);
  };

  // Closes the panel and searches with what it holds. By the time of the press the refs have
  // caught up with the last edit. The search runs even when the field is empty.
  const applyFilters = () => {
    setShowFilters(false);
    cancelDebounce();
    void runSearch(textRef.current, filtersRef.current);
  };

  // Passes `initialFilters` itself, because `filtersRef` still holds the old filters until the
  // next render is committed. Used by the panel's button and by the pill above the results, and it
  // leaves the panel open or closed as it was.
  const clearFilters = () => {
    setFilters(initialFilters);
    cancelDebounce();
    void runSearch(textRef.current, initialFilters);
  };

  // Kept stable between renders so the grid is not handed a new render function on every
  // keystroke.
  const renderCard = useCallback(
    (record: ProductRecord) => <ResultCard record={record} onOpen={openProduct} />,
    [openProduct],
  );

  const active = hasActiveFilters(filters);
  // Merges one changed filter into the latest state, so two quick changes do not overwrite each
  // other. It starts no search: the edit is used by the next one, whatever triggers it.
  const change = (part: Partial<Filters>) => setFilters((previous) => ({ ...previous, ...part }));

  const field = (
    <View style={styles.field}>
      <MaterialCommunityIcons name="magnify" size={20} color={withAlpha(Palette.white, 0.8)} />
      <TextInput
        autoFocus
        value={text}
        onChangeText={onSearchChanged}
        onSubmitEditing={(event) => submit(event.nativeEvent.text)}
        returnKeyType="search"
        placeholder={translate("search_hint")}
        placeholderTextColor={withAlpha(Palette.white, 0.6)}
        accessibilityLabel={translate("search_hint")}
        style={styles.fieldInput}
        testID="search-field"
      />
      {text !== "" ? <ClearTextButton onPress={clearField} testID="search-clear" /> : null}
    </View>
  );

  const actions = (
    <>
      <View>
        <Appbar.Action
          icon="tune-variant"
          color={Palette.white}
          accessibilityLabel={translate("filters")}
          onPress={() => setShowFilters((open) => !open)}
          testID="filter-toggle"
        />
        {active ? <View style={styles.dot} testID="filter-dot" /> : null}
      </View>
      <Tooltip title="Search by image">
        <Appbar.Action
          icon="camera"
          color={Palette.white}
          accessibilityLabel={translate("search_by_image")}
          onPress={() => navigation.push("ImageSearchScreen")}
          testID="image-search-button"
        />
      </Tooltip>
    </>
  );

  const panel = (
    <View style={styles.panel} testID="filter-panel">
      <Text style={styles.panelTitle}>{translate("sort_by")}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {sortChoices(translate).map(([key, label]) => (
          <Chip
            key={key}
            selected={filters.sortBy === key}
            showSelectedCheck={false}
            onPress={() => change({ sortBy: key })}
            style={filters.sortBy === key ? styles.sortChosen : styles.chip}
            textStyle={filters.sortBy === key ? styles.chosenText : undefined}
            testID={`sort-${key}`}
          >
            {label}
          </Chip>
        ))}
      </ScrollView>
      {categories.length > 0 ? (
        <>
          <Text style={styles.panelTitle}>{translate("categories")}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {[
              { id: null as number | null, label: translate("see_all") },
              ...categories.map((category) => ({
                id: toInteger(category.id) ?? null,
                label: typeof category.name === "string" ? category.name : "",
              })),
            ].map(({ id, label }, index) => {
              // The first chip stands for no category, so it is chosen when the filter is null. A
              // category whose id cannot be read also carries null; the extra check keeps it from
              // lighting up along with the first chip.
              const chosen =
                index === 0
                  ? filters.categoryId === null
                  : filters.categoryId === id && id !== null;
              // The index is the key because ids may be null and so need not be unique.
              return (
                <Chip
                  key={index}
                  selected={chosen}
                  showSelectedCheck={false}
                  onPress={() => change({ categoryId: id })}
                  style={chosen ? styles.categoryChosen : styles.chip}
                  textStyle={chosen ? styles.chosenText : undefined}
                  testID="category-chip"
                >
                  {label}
                </Chip>
              );
            })}
          </ScrollView>
        </>
      ) : null}
      <View style={styles.ratingRow}>
        <Text style={styles.panelTitle}>{translate("min_rating")}</Text>
        <Text style={styles.ratingValue} testID="min-rating-value">
          {`${filters.minRating.toFixed(1)}★`}
        </Text>
      </View>
      <RatingSlider value={filters.minRating} onChange={(minRating) => change({ minRating })} />
      <View style={styles.switchRow}>
        <Text style={styles.panelTitle}>{translate("in_stock_only")}</Text>
        <Switch
          value={filters.inStockOnly}
          onValueChange={(inStockOnly) => change({ inStockOnly })}
          color={Palette.orange}
          accessibilityLabel={translate("in_stock_only")}
          testID="in-stock-switch"
        />
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          onPress={clearFilters}
          style={styles.button}
          textColor={Palette.orange}
          testID="clear-filters"
        >
          {translate("clear_filters")}
        </Button>
        <Button
          mode="contained"
          onPress={applyFilters}
          style={styles.button}
          buttonColor={Palette.orange}
          textColor={Palette.white}
          testID="apply-filters"
        >
          {translate("apply_filters")}
        </Button>
      </View>
    </View>
  );

  // The order of the cases matters. Loading comes first, so the spinner replaces older results
  // while a search runs. A first failure comes before the empty cases, which would otherwise
  // report that nothing was found. An empty list then means "no results" if there is text, and the
  // opening hint if there is none.
  let main;
  if (loading) {
    main = (
      <CentredView gap={Spacing.sm}>
        <ActivityIndicator color={Palette.orange} testID="search-loading" />
      </CentredView>
    );
  } else if (failedFirst) {
    // The refs are read at the press, so a retry uses the text and filters as they are then, not
    // those of the failed search.
    main = <FailureView onRetry={() => void runSearch(textRef.current, filtersRef.current)} />;
  } else if (results.length === 0 && text !== "") {
    main = (
      <SearchNotice
        icon="magnify-close"
        title={translate("no_results")}
        text={translate("no_results_sub")}
        testID="no-results"
      />
    );
  } else if (results.length === 0) {
    main = (
      <SearchNotice
        icon="magnify"
        iconSize={80}
        text={translate("search_hint")}
        testID="search-suggestions"
      />
    );
  } else {
    main = <ResultGrid products={results} renderCard={renderCard} testID="search-grid" />;
  }

  // The count row needs either results or text, so it is absent on the opening hint, and it is
  // also hidden after a first failure, when there is no count to report.
  return (
    <AppBarPage
      title={translate("search_hint")}
      background={Palette.navy}
      titleContent={field}
      actions={actions}
      testID="search-screen"
    >
      {showFilters ? panel : null}
      {(results.length > 0 || text !== "") && !failedFirst ? (
        <View style={styles.resultsHeader}>
          <Text style={styles.resultsCount} testID="results-count">
            {`${count} ${translate("results_found")}`}
          </Text>
          {active ? (
            <Pressable
              accessibilityRole="button"
              onPress={clearFilters}
              style={styles.clearPill}
              testID="clear-pill"
            >
              <Text style={styles.clearPillText}>{translate("clear_filters")}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.main}>{main}</View>
    </AppBarPage>
  );
}

const useStyles = makeStyles((theme) => {
  // Surfaces and body text take their colours from the theme, while those taken from the imported
  // `Palette` do not pass through it.
  const colors = theme.app.palette;
  // Some sizes depend on each other. The thumb is 20 wide with a left margin of -10, so its
  // centre, not its edge, sits at the rating's share of the track. The out-of-stock layer is
  // pinned to all four sides to cover the area it is laid over.
  return StyleSheet.create({
    field: {
      height: 42,
      borderRadius: Radius.md,
      backgroundColor: withAlpha(Palette.white, 0.15),
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: Spacing.md,
      gap: Spacing.sm,
    },
    fieldInput: {
      flex: 1,
      height: 42,
      color: Palette.white,
      fontSize: FontSize.body,
    },
    dot: {
      position: "absolute",
      top: 10,
      right: 10,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: Palette.orange,
    },
    panel: {
      backgroundColor: colors.surface,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
      gap: Spacing.sm,
    },
    panelTitle: {
      fontSize: FontSize.md,
      fontWeight: "bold",
      color: colors.text,
    },
    chips: { gap: Spacing.sm, paddingVertical: Spacing.xxs },
    chip: { backgroundColor: colors.scaffold },
    sortChosen: { backgroundColor: Palette.orange },
    categoryChosen: { backgroundColor: Palette.navy },
    chosenText: { color: Palette.white },
    ratingRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    ratingValue: { color: Palette.orange, fontWeight: "bold" },
    slider: { height: 32, justifyContent: "center" },
    track: {
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.divider,
      overflow: "hidden",
    },
    trackFill: { height: 4, backgroundColor: Palette.orange },
    thumb: {
      position: "absolute",
      width: 20,
      height: 20,
      marginLeft: -10,
      borderRadius: 10,
      backgroundColor: Palette.orange,
    },
    switchRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    buttons: { flexDirection: "row", gap: Spacing.md },
    button: { flex: 1, borderRadius: Radius.md },
    resultsHeader: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.sm,
    },
    resultsCount: { fontSize: FontSize.sm, color: colors.subText },
    clearPill: {
      borderRadius: Radius.pill,
      backgroundColor: Palette.orange,
      paddingHorizontal: Spacing.sm + 2,
      paddingVertical: Spacing.xxs + 1,
    },
    clearPillText: {
      color: Palette.white,
      fontSize: FontSize.xs,
      fontWeight: "bold",
    },
    main: { flex: 1 },
    outOfStock: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: withAlpha(Palette.black, 0.4),
      alignItems: "center",
      justifyContent: "center",
    },
    outOfStockLabel: {
      backgroundColor: Palette.red,
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs + 1,
    },
    outOfStockText: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.xs,
    },
    cardName: { fontWeight: "600" },
    rating: { flexDirection: "row", alignItems: "center" },
    ratingText: { fontSize: FontSize.xs, color: colors.subText },
    price: {
      color: Palette.orange,
      fontWeight: "bold",
      fontSize: FontSize.body,
    },
    oldPrice: {
      fontSize: FontSize.xs,
      color: Palette.grey,
      textDecorationLine: "line-through",
    },
  });
});
