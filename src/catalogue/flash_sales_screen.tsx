/*
 * Shows the flash sales as cards that count down each second. A load turns the records into
 * `ShownSale` values, a one-second ticker lowers their time left, and each card works out from its
 * record and that time whether the sale still runs, how much is sold and which badge it bears. A
 * sale therefore turns from live to ended on screen without a new request. The small functions
 * before the screen read loosely typed JSON and supply a fallback for a missing or non-numeric
 * field.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useNavigation } from "@react-navigation/native";
import { LinearGradient } from "expo-linear-gradient";
import { memo, useCallback } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from "react-native";
import { Icon, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  ubuntuFonts,
  withAlpha,
} from "../core/app_theme";
import { formatCountdown } from "../core/date_time";
import { asRecord, type JsonRecord } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { NetworkPicture } from "../ui/network_picture";
import { useInterval } from "../ui/use_interval";
import { FailureView } from "../ui/failure_view";
import { useLoad } from "../ui/use_load";
import { fetchFlashSales } from "./catalogue_api";
import { mainPicture, productName } from "./product_record";

/** A sale as the screen holds it: the record and its time left, counted down by the ticker. */
export type ShownSale = { record: JsonRecord; secondsLeft: number };

/**
 * Numbers sent as texts are not converted: "5" gives undefined just as a missing key does, and so
 * do NaN and the infinities. Each caller picks its own fallback.
 */
function jsonNumber(record: JsonRecord, key: string): number | undefined {
  const value = record[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Runs: "is_live" exactly true and at least a second left. */
export function isLiveSale(sale: ShownSale): boolean {
  // The comparison is strict, so 1 or "true" does not count as live. At 1 second left the sale
  // still runs; the tick to 0 ends it.
  return sale.record.is_live === true && sale.secondsLeft >= 1;
}

/** The share of the offered units sold, 0 to 1, and the bar's colour (red above 0.7). */
export function soldRatio(record: JsonRecord): {
  ratio: number;
  colour: string;
} {
  // The fallbacks differ: a missing limit is 1 and a missing remainder is 0, so a record with
  // neither counts as sold out, with a full red bar.
  const limit = Math.trunc(jsonNumber(record, "stock_limit") ?? 1);
  const remaining = Math.trunc(jsonNumber(record, "remaining_stock") ?? 0);
  // With a limit of 50 and 10 remaining, 40 / 50 = 0.8, a bar filled to 80% in red. A limit below
  // 1 gives 0, which avoids dividing by zero. Exactly 0.7, as for 3 remaining of 10, is still
  // orange.
  const raw = limit >= 1 ? (limit - remaining) / limit : 0;
  // The raw share can leave the range: more remaining than the limit makes it negative, and a
  // negative remainder lifts it above 1. It is clamped because the card uses it as a width in
  // percent.
  return {
    ratio: Math.min(1, Math.max(0, raw)),
    colour: raw > 0.7 ? Palette.saleRed : Palette.orange,
  };
}

/** "-N%" from the whole part of the discount; null when it is missing or not a number. */
export function saleBadge(record: JsonRecord): string | null {
  const percent = jsonNumber(record, "discount_percentage");
  // Cut rather than rounded: 12.9 reads "-12%". A discount of 0 is a number and so still gets a
  // badge, "-0%".
  return percent === undefined ? null : `-${Math.trunc(percent)}%`;
}

/**
 * Runs once per answer to give each countdown its starting value: 90.8 becomes 90. A sale without
 * a usable time starts at 0 and is shown as ended.
 */
function shownSales(records: JsonRecord[]): ShownSale[] {
  return records.map((record) => ({
    record,
    secondsLeft: Math.trunc(jsonNumber(record, "time_left_seconds") ?? 0),
  }));
}

/** The flash sales with their countdowns; anybody may open it. */
export function FlashSalesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const styles = useStyles();
  const load = useLoad(async () => shownSales(await fetchFlashSales()));
  const { setData, refresh } = load;

  // Before the first answer the data is undefined and stays so, which the failure check below
  // relies on. The count may run below zero; nothing shows that, since a card that is not live
  // hides its timer. The record object is passed on unchanged.
  useInterval(() => {
    setData((sales) => sales?.map((sale) => ({ ...sale, secondsLeft: sale.secondsLeft - 1 })));
  }, 1000);

  const openProduct = useCallback(
    (record: JsonRecord) => {
      // A sale whose product is not a record has no page to open, so the tap does nothing.
      const product = asRecord(record.product);
      if (product) navigation.push("ProductDetailPage", { product });
    },
    [navigation],
  );

  const sales = load.data ?? [];
  let body;
  // The order of the cases matters. A refresh shows the spinner in place of the list, which is why
  // the list's own `RefreshControl` can keep `refreshing` at false.
  if (load.loading || load.refreshing) {
    body = (
      <CentredView gap={Spacing.sm}>
        <ActivityIndicator color={Palette.saleRed} testID="sales-loading" />
      </CentredView>
    );
  } else if (load.data === undefined && load.error !== undefined) {
    // Takes over the page just when there is nothing to show. An error with earlier data in hand
    // falls through to the cases below.
    body = <FailureView onRetry={() => void refresh()} />;
  } else if (sales.length === 0) {
    body = (
      <CentredView gap={Spacing.sm} testID="sales-empty">
        <Icon source="lightning-bolt" size={80} color={styles.emptyIcon.color} />
        <Text style={styles.emptyTitle}>{translate("flash_sales_title")}</Text>
        <Text style={styles.emptySub}>{translate("flash_sales_sub")}</Text>
      </CentredView>
    );
  } else {
    // Record and seconds are handed over as separate props: the ticker makes new sale objects each
    // second, and passing those whole would hide from the card's memo that the record is the same.
    body = (
      <FlatList
        data={sales}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <SaleCard record={item.record} secondsLeft={item.secondsLeft} onOpen={openProduct} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refresh()}
            colors={[Palette.saleRed]}
            tintColor={Palette.saleRed}
          />
        }
        testID="sales-list"
      />
    );
  }

  return (
    <AppBarPage
      title={translate("flash_sales_title")}
      background={Palette.saleRed}
      titleContent={
        <View style={styles.title}>
          <Icon source="lightning-bolt" size={22} color={Palette.lightning} />
          <Text style={styles.titleText}>{translate("flash_sales_title")}</Text>
        </View>
      }
      actions={<RefreshAction onPress={() => void refresh()} testID="sales-refresh" />}
    >
      {body}
    </AppBarPage>
  );
}

/**
 * Draws one sale, running or ended. The memo compares the record, the seconds and the stable
 * `openProduct`, so a redraw of the screen that changes none of them passes the card by.
 */
const SaleCard = memo(function SaleCard({
  record,
  secondsLeft,
  onOpen,
}: {
  record: JsonRecord;
  secondsLeft: number;
  onOpen: (record: JsonRecord) => void;
}) {
  const styles = useStyles();
  const translate = useTranslate();
  // Worked out on each drawing, so the colours, the label and the timer switch together on the
  // tick that brings the time to 0.
  const live = isLiveSale({ record, secondsLeft });
  // An empty record lets the card draw its prices and stock even when the product is missing.
  const product = asRecord(record.product) ?? {};
  const badge = saleBadge(record);
  const { ratio, colour } = soldRatio(record);
  // Read on its own for the stock line, with the same fallback of 0 as in `soldRatio`, so bar and
  // text agree. It does not depend on `live`: a running sale with nothing remaining shows its
  // timer and the sold-out text together.
  const remaining = Math.trunc(jsonNumber(record, "remaining_stock") ?? 0);
  return (
    <View
      style={[styles.card, live ? styles.cardLive : styles.cardEnded]}
      testID={live ? "sale-live" : "sale-ended"}
    >
      <LinearGradient
        colors={live ? [Palette.saleRed, Palette.saleOrange] : [Palette.grey, Palette.greySoft]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.strip}
      >
        <Icon source="lightning-bolt" size={18} color={Palette.lightning} />
        <Text style={styles.stripText}>{translate(live ? "flash_sale" : "sold_out")}</Text>
        {live ? (
          <View style={styles.timer}>
            <Icon source="timer-outline" size={16} color={Palette.white} />
            <Text style={[styles.stripText, styles.digits]} testID="countdown">
              {formatCountdown(secondsLeft)}
            </Text>
          </View>
        ) : null}
      </LinearGradient>
      {/* Named by what it shows (the name, prices and stock), as a screen reader reads it. */}
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(record)}
        style={styles.body}
        testID="sale-body"
      >
        <NetworkPicture
          uri={mainPicture(product, "page")}
          placeholderIcon="shopping-outline"
          errorIcon="image-off-outline"
          showSpinner={false}
          style={styles.picture}
        />
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={2}>
            {productName(product)}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.salePrice}>{`Tsh ${formatPrice(record.sale_price)}`}</Text>
            {badge !== null ? (
              <View style={styles.badge} testID="sale-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.originalPrice}>{`Tsh ${formatPrice(record.original_price)}`}</Text>
          <View style={styles.track}>
            <View
              style={[styles.bar, { width: `${ratio * 100}%`, backgroundColor: colour }]}
              testID="sold-bar"
            />
          </View>
          {remaining < 1 ? (
            <Text style={styles.soldOut}>{translate("sold_out")}</Text>
          ) : (
            <Text style={styles.left}>{`${remaining} ${translate("items_left")}`}</Text>
          )}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * A few values hang together. The strip's top corners are 15 because the card's 16 include a
 * border of 1, the track's hidden overflow keeps the sold bar inside its rounded ends, and
 * equal-width digits stop the countdown from shifting each second. The screen reads `emptyIcon`
 * just for its colour.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    title: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    titleText: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.xl,
    },
    emptyIcon: { color: colors.divider },
    emptyTitle: {
      color: colors.text,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.xl,
    },
    emptySub: { color: colors.subText, fontSize: FontSize.body },
    list: { padding: Spacing.lg, gap: Spacing.lg },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 16,
      borderWidth: 1,
      elevation: 2,
      shadowColor: theme.app.card.shadowColor,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    cardLive: { borderColor: withAlpha(Palette.saleRed, 0.4) },
    cardEnded: { borderColor: colors.divider },
    strip: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
    },
    stripText: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.md,
    },
    timer: {
      marginLeft: "auto",
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xxs,
    },
    digits: { fontVariant: ["tabular-nums"] },
    body: { flexDirection: "row", padding: Spacing.md, gap: Spacing.md },
    picture: {
      width: 90,
      height: 90,
      borderRadius: Radius.lg - 2,
      backgroundColor: colors.divider,
    },
    details: { flex: 1, gap: Spacing.xxs },
    name: {
      color: colors.text,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
    priceRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    salePrice: {
      // The sale's red; on the dark surface its light accent, which stays readable there.
      color: theme.dark ? Palette.redAccent : Palette.saleRed,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.lg,
    },
    badge: {
      backgroundColor: Palette.saleRed,
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.xs,
      paddingVertical: 1,
    },
    badgeText: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.xs,
    },
    originalPrice: {
      color: Palette.grey,
      fontSize: FontSize.sm,
      textDecorationLine: "line-through",
    },
    track: {
      height: 6,
      borderRadius: 3,
      backgroundColor: Palette.greyPale,
      overflow: "hidden",
      marginTop: Spacing.xs,
    },
    bar: { height: 6, borderRadius: 3 },
    soldOut: {
      color: theme.dark ? Palette.redAccent : Palette.saleRed,
      fontSize: FontSize.sm,
      fontFamily: ubuntuFonts.bold,
    },
    left: {
      color: Palette.orange,
      fontSize: FontSize.sm,
      fontFamily: ubuntuFonts.medium,
    },
  });
});
