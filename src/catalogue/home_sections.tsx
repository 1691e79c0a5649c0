/*
 * Draws the parts of the storefront above its product grid, and picks from the full product list
 * what two of them show. The caller passes those picks to `HotDeals` and `NewArrivals`, which
 * report a pressed product through `onOpen`. Both strips wait for later frames before drawing
 * their cards and hold their height meanwhile, so the page loads in steps without jumping. The
 * placeholder heights therefore have to match those of the finished strips.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { LinearGradient } from "expo-linear-gradient";
import { memo } from "react";
import { Easing, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";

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
import { AutoCarousel } from "../ui/auto_carousel";
import { NetworkPicture } from "../ui/network_picture";
import { useFromNextFrame } from "../ui/next_frame";
import { mainPicture, productName, type ProductRecord } from "./product_record";

// The storefront's sections above its grid: the flash-sale banner, the section titles, the hot-deals
// carousel and the new-arrivals strip.

/** The hot deals: the first 5 of the full list, in order. */
export function hotDeals(all: readonly ProductRecord[]): ProductRecord[] {
  // A shorter list is returned whole, and an empty one gives an empty array, which `HotDeals`
  // takes as nothing to show.
  return all.slice(0, 5);
}

/** The new arrivals: the last 6 of the full list, the last first. */
export function newArrivals(all: readonly ProductRecord[]): ProductRecord[] {
  // Copied first because `reverse` works in place and would turn the caller's list around. Of
  // records 1 to 8 this gives 8, 7, 6, 5, 4, 3, so in a short list the same product can stand here
  // and among the hot deals.
  return [...all].reverse().slice(0, 6);
}

/**
 * Fills its parent, which must therefore have a size. `radius` rounds just the top corners, for
 * cards with text below the picture; the deal pages leave it out and clip with their own rounded
 * corners.
 */
function ProductPicture({ record, radius }: { record: ProductRecord; radius?: number }) {
  const styles = useStyles();
  return (
    <NetworkPicture
      uri={mainPicture(record, "feed")}
      style={[
        styles.picture,
        radius === undefined ? null : { borderTopLeftRadius: radius, borderTopRightRadius: radius },
      ]}
      placeholderIcon="image-off-outline"
      errorIcon="image-off-outline"
      iconSize={28}
      showSpinner={false}
      deferred
    />
  );
}

// The header's fixed parts are memoised: the feed's answer redraws the page around them.
export const FlashSalesBanner = memo(function FlashSalesBanner({ onOpen }: { onOpen: () => void }) {
  const translate = useTranslate();
  const styles = useStyles();
  return (
    // Named by the texts it shows, all of them.
    <Pressable accessibilityRole="button" onPress={onOpen} testID="flash-sales-banner">
      <LinearGradient
        colors={[Palette.saleRed, Palette.saleOrange]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.banner}
      >
        <MaterialCommunityIcons name="lightning-bolt" size={30} color={Palette.lightning} />
        <View style={styles.bannerText}>
          <Text style={styles.bannerTitle}>{translate("flash_sales_title")}</Text>
          <Text style={styles.bannerSub}>{translate("flash_sales_sub")}</Text>
        </View>
        <View style={styles.shopNow}>
          <Text style={styles.shopNowText}>{translate("shop_now")}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
});

/**
 * The one prop is a string, compared by value, so the memo holds even when the caller builds the
 * text anew.
 */
export const SectionTitle = memo(function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.sectionTitle}>{text}</Text>;
});

/**
 * Kept at module level so the carousel gets the same function on every render.
 */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export function HotDeals({
  products,
  pending,
  onOpen,
}: {
  /**
   * Empty both while loading and when there is nothing to offer; `pending` tells the two apart.
   */
  products: readonly ProductRecord[];
  /** The list is still loading: its place is kept, so the grid under it does not move. */
  pending: boolean;
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  // The strips come after the first cards, so that those are not held up by them, and their pictures a
  // frame after each strip; their places are kept meanwhile, so nothing moves.
  const ready = useFromNextFrame(products.length > 0);
  // Stands below the hooks because they have to run on every render, in the same order. An empty
  // list that has finished loading gives up its place, and the content under it moves up.
  if (products.length === 0 && !pending) return null;
  // Reached while the list is loading and in the frame its products arrive. The place is 195 high,
  // the same as the `height` given to the carousel, so change both together.
  if (!ready) return <View style={styles.dealsPlace} testID="hot-deals-place" />;
  return <HotDealsCarousel products={products} onOpen={onOpen} />;
}

/**
 * Apart from `HotDeals` so that the window's width is read just when there is a carousel to size;
 * a hook could not be called after the early returns there.
 */
function HotDealsCarousel({
  products,
  onOpen,
}: {
  products: readonly ProductRecord[];
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // On a window 400 wide a page takes 352, leaving 48 for its neighbours. The page calls the
  // `press` it is handed, not `onOpen`, so the carousel decides what a press does. Pages off
  // centre can't take keyboard focus. The gradient lies over the picture and under the text,
  // darkening towards the bottom so that the white name stays readable.
  return (
    <AutoCarousel
      data={products}
      width={width}
      height={195}
      pageWidth={width * 0.88}
      enlargeFactor={0.3}
      intervalMs={4_000}
      durationMs={800}
      easing={fastOutSlowIn}
      testID="hot-deals"
      onPress={onOpen}
      renderPage={(item, centred, press) => (
        <Pressable
          // Named by the name and price it shows.
          accessibilityRole="button"
          focusable={centred}
          onPress={press}
          style={styles.dealPage}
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
              <Text style={styles.dealPriceText}>{`Tsh ${formatPrice(item.price)}`}</Text>
            </View>
          </View>
        </Pressable>
      )}
    />
  );
}

/**
 * There is no `pending` here: with an empty list the strip still keeps its 175 points, where
 * `HotDeals` would give up its place.
 */
export function NewArrivals({
  products,
  onOpen,
}: {
  products: readonly ProductRecord[];
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  // A frame after the hot deals, which come a frame after the first cards: each is drawn on its own.
  const ready = useFromNextFrame(useFromNextFrame(products.length > 0));
  // The inner hook waits one frame after the products arrive and the outer waits one more, so the
  // carousel comes in the first frame after them and this strip in the second.
  if (!ready) return <View style={styles.strip} />;
  // A plain `ScrollView` draws all its cards at once, which suits a short list such as the six
  // from `newArrivals`. Cards are keyed by position, so a changed list puts new records into the
  // cards already there.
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
          onPress={() => onOpen(item)}
          style={styles.arrival}
          testID="new-arrival"
        >
          <View style={styles.arrivalPicture}>
            <ProductPicture record={item} radius={Radius.lg} />
          </View>
          <View style={styles.arrivalText}>
            <Text style={styles.arrivalName} numberOfLines={1}>
              {productName(item)}
            </Text>
            <Text style={styles.arrivalPrice}>{`Tsh ${formatPrice(item.price)}`}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Some sizes here are tied: `strip` and `arrival` share the height 175, and `dealsPlace` repeats
 * the carousel's 195. `overflow: "hidden"` on the cards is what cuts the pictures to the rounded
 * corners.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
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
    picture: {
      width: "100%",
      height: "100%",
      backgroundColor: colors.divider,
    },
    dealsPlace: { height: 195 },
    dealPage: { flex: 1, borderRadius: 18, overflow: "hidden" },
    dealText: {
      position: "absolute",
      left: Spacing.lg,
      right: Spacing.lg,
      bottom: Spacing.lg,
      gap: Spacing.xs + 2,
    },
    dealName: { color: Palette.white, fontWeight: "bold", fontSize: FontSize.lg },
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
    // The picture takes what the name and the price leave of the card.
    arrivalPicture: { flex: 1 },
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
  });
});
