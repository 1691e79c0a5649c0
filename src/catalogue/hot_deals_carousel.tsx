/*
 * Shows products as a looping, self-advancing strip of picture cards, with the name and price laid
 * over a dark fade. The caller chooses the products and receives the pressed record through
 * `onOpen`, so neither selection nor navigation happens here. Widths follow the window, while the
 * height is fixed.
 */
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { Text } from "react-native-paper";
import { Easing } from "react-native-reanimated";
import Carousel from "react-native-reanimated-carousel";

import { FontSize, formatPrice, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";
import { ProductPicture } from "./home_sections";
import { productName, type ProductRecord } from "./product_record";

// Required by the storefront only once it has deals to show (see `HotDeals`). The gestures need a root
// view of their own here, as none is drawn around the app.

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Within a card the order of the children is the paint order: picture, then fade, then text.
 * Moving the fade last would darken the name and price along with the picture.
 */
export function HotDealsCarousel({
  products,
  onOpen,
}: {
  /**
   * Spread into a new array on each render, because the carousel's `data` takes a mutable array
   * and this list is read-only.
   */
  products: readonly ProductRecord[];
  onOpen: (record: ProductRecord) => void;
}) {
  const styles = useStyles();
  // Read through the hook so that a rotation or resize redraws the strip. Page, card and parallax
  // offset all scale from it: at a width of 400 the page is 400, the card 352 and the offset 100.
  const { width } = useWindowDimensions();
  return (
    <GestureHandlerRootView testID="hot-deals">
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
            // Named by the name and price it shows.
            accessibilityRole="button"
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
                <Text style={styles.dealPriceText}>{`Tsh ${formatPrice(item.price)}`}</Text>
              </View>
            </View>
          </Pressable>
        )}
      />
    </GestureHandlerRootView>
  );
}

/**
 * `dealPage` repeats the carousel's height of 195, so change the two together. Its hidden overflow
 * clips the picture and the fade to the rounded corners.
 */
const useStyles = makeStyles(() =>
  StyleSheet.create({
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
  }),
);
