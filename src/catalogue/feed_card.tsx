import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Spacing,
  withAlpha,
  type AppThemeData,
} from "../core/app_theme";
import { prepareNetworkPicture } from "../ui/network_picture";
import { LikesPill, prepareProductCard, ProductCard, SoldOutMark } from "./product_card";
import { isSoldOut, isWishlisted, type ProductRecord } from "./product_record";

/** What a card of the storefront's grid does; one object for every card, so the cards stay memoised. */
export type CardHandlers = {
  open: (record: ProductRecord) => void;
  like: (record: ProductRecord) => void;
  bookmark: (record: ProductRecord) => void;
};

/** A card of the storefront's grid: a double tap likes, the bookmark toggles the wishlist. */
export const FeedCard = memo(function FeedCard({
  record,
  handlers,
  testID = "product-card",
  overlayNextFrame = false,
}: {
  record: ProductRecord;
  handlers: CardHandlers;
  testID?: string;
  /** The bookmark and the likes pill come a frame after the card (a list's first cards). */
  overlayNextFrame?: boolean;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const wishlisted = isWishlisted(record);
  return (
    <ProductCard
      record={record}
      testID={testID}
      onOpen={handlers.open}
      onDoubleTap={handlers.like}
      picture="feed"
      overlayNextFrame={overlayNextFrame}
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
            accessibilityLabel={translate(wishlisted ? "home_bookmarked" : "home_bookmark")}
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

// Liked, sold out and wishlisted, so that every part a card can have is drawn.
const rehearsed: ProductRecord = {
  name: "",
  price: 0,
  likes_count: 1,
  is_liked: true,
  is_active: false,
  is_wishlisted: true,
};

/**
 * A card drawn out of sight while the first answer is on its way. The first card a page draws costs
 * several times any after it (its code runs for the first time, its parts' styles are first written),
 * and this one takes that cost before the answer comes rather than in the frame that brings it.
 */
export function RehearsedFeedCard({ handlers }: { handlers: CardHandlers }) {
  const styles = useStyles();
  return (
    <View style={styles.rehearsal} aria-hidden pointerEvents="none">
      <FeedCard record={rehearsed} handlers={handlers} testID="rehearsed-card" />
    </View>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    rehearsal: { display: "none" },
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
  }),
);

/** Builds a grid card's styles for a theme, so that the frame bringing the first cards need not. */
export function prepareFeedCard(theme: AppThemeData): void {
  useStyles.prepare(theme);
  prepareProductCard(theme);
  prepareNetworkPicture(theme);
}
