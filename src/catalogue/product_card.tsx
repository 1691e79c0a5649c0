import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo, type ReactNode } from "react";
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { Text } from "react-native-paper";

import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { useDoubleTap } from "../ui/double_tap_pressable";
import { NetworkPicture } from "../ui/network_picture";
import { useFromNextFrame } from "../ui/next_frame";
import {
  discountBadge,
  isLiked,
  likesCount,
  mainPicture,
  productName,
  shownPrice,
  type ProductRecord,
} from "./product_record";

/** Where a screen's card departs from the common look (corner, padding, lettering). */
export type CardLook = {
  card?: StyleProp<ViewStyle>;
  picture?: StyleProp<ViewStyle>;
  text?: StyleProp<ViewStyle>;
  name?: StyleProp<TextStyle>;
};

/**
 * The catalogue's product card: the picture with whatever a screen lays over it, the name, and the
 * screen's own lines under it. Feed cards ("feed" picture) take a double tap; the others open at once.
 * The whole card takes touches, but for screen readers and keyboards the open action is the name, a
 * button of its own beside the card's other buttons (bookmark, remove), so that no button holds
 * another.
 */
export function ProductCard({
  record,
  testID,
  onOpen,
  onDoubleTap,
  picture = "page",
  iconSize,
  nameLines = 2,
  look,
  overlay,
  children,
  trailing,
  overlayNextFrame = false,
}: {
  record: ProductRecord;
  testID: string;
  onOpen: (record: ProductRecord) => void;
  onDoubleTap?: (record: ProductRecord) => void;
  picture?: "feed" | "page";
  iconSize?: number;
  nameLines?: number;
  look?: CardLook;
  /** Laid over the picture: marks, badges, pills, buttons. */
  overlay?: ReactNode;
  /** Under the name: prices, rating, place. */
  children?: ReactNode;
  /** After the text, over the whole card. */
  trailing?: ReactNode;
  /**
   * The overlay is left out of the frame that first shows the card and drawn in the next, with the
   * picture: a list's first cards come in a frame that draws half their views.
   */
  overlayNextFrame?: boolean;
}) {
  const styles = useStyles();
  const feed = picture === "feed";
  const icon = feed ? "image-broken-variant" : "shopping-outline";
  const name = productName(record);
  const doubleTap = useDoubleTap(
    () => onOpen(record),
    () => onDoubleTap?.(record),
  );
  const press = onDoubleTap !== undefined ? doubleTap : () => onOpen(record);
  const overlayDrawn = useFromNextFrame(overlayNextFrame);
  return (
    <Pressable
      role="group"
      accessible={false}
      tabIndex={-1}
      accessibilityLabel={name}
      onPress={press}
      style={[styles.card, look?.card]}
      testID={testID}
    >
      <View style={[styles.picture, look?.picture]}>
        <NetworkPicture
          uri={mainPicture(record, picture)}
          style={styles.image}
          placeholderIcon={icon}
          errorIcon={icon}
          iconSize={iconSize ?? (feed ? 28 : 32)}
          showSpinner={false}
          deferred={feed}
        />
        {overlayNextFrame && !overlayDrawn ? null : overlay}
      </View>
      <View style={[styles.text, look?.text]}>
        <Pressable accessibilityRole="button" onPress={press}>
          <Text style={[styles.name, look?.name]} numberOfLines={nameLines}>
            {name}
          </Text>
        </Pressable>
        {children}
      </View>
      {trailing}
    </Pressable>
  );
}

/** "Imeisha" over the whole picture of a product that is gone. */
export function SoldOutMark() {
  const styles = useStyles();
  return (
    <View style={styles.soldOut} testID="sold-out">
      <Text style={styles.soldOutText}>Imeisha</Text>
    </View>
  );
}

/** The display-only likes count at the picture's lower right; nothing at no likes. */
export function LikesPill({ record }: { record: ProductRecord }) {
  const styles = useStyles();
  const likes = likesCount(record);
  if (likes <= 0) return null;
  const liked = isLiked(record);
  return (
    <View style={styles.likes} testID="likes-pill">
      <MaterialCommunityIcons
        name={liked ? "heart" : "heart-outline"}
        size={12}
        color={liked ? Palette.heart : Palette.white}
        testID={liked ? "liked-heart" : "unliked-heart"}
      />
      <Text style={styles.likesText}>{String(likes)}</Text>
    </View>
  );
}

/** A card with its discount mark and the price it is sold at, in the screen's own lettering. */
export const PricedProductCard = memo(function PricedProductCard({
  record,
  onOpen,
  testID,
  nameStyle,
  priceStyle,
}: {
  record: ProductRecord;
  onOpen: (record: ProductRecord) => void;
  testID: string;
  nameStyle: StyleProp<TextStyle>;
  priceStyle: StyleProp<TextStyle>;
}) {
  return (
    <ProductCard
      record={record}
      testID={testID}
      onOpen={onOpen}
      look={{ name: nameStyle }}
      overlay={<DiscountBadge badge={discountBadge(record)} />}
    >
      <Text style={priceStyle}>{`Tsh ${formatPrice(shownPrice(record))}`}</Text>
    </ProductCard>
  );
});

/** The discount mark at the picture's upper left; nothing without a discount. */
export function DiscountBadge({ badge }: { badge: string | null }) {
  const styles = useStyles();
  if (badge === null) return null;
  return (
    <View style={styles.badge} testID="discount-badge">
      <Text style={styles.badgeText}>{badge}</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    card: {
      flex: 1,
      borderRadius: Radius.lg,
      backgroundColor: colors.surface,
      elevation: theme.app.card.elevation,
      shadowColor: theme.app.card.shadowColor,
      shadowOpacity: theme.app.card.shadowOpacity,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    picture: {
      flex: 1,
      borderTopLeftRadius: Radius.lg,
      borderTopRightRadius: Radius.lg,
      overflow: "hidden",
    },
    image: {
      width: "100%",
      height: "100%",
      backgroundColor: colors.divider,
    },
    text: { padding: Spacing.sm, gap: Spacing.xxs },
    // Each screen gives its name its own weight.
    name: { color: colors.text, fontSize: FontSize.md },
    soldOut: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: withAlpha(Palette.black, 0.52),
      alignItems: "center",
      justifyContent: "center",
    },
    soldOutText: {
      color: Palette.white,
      fontSize: FontSize.md,
      fontWeight: "bold",
    },
    likes: {
      position: "absolute",
      right: Spacing.sm,
      bottom: Spacing.sm,
      flexDirection: "row",
      alignItems: "center",
      gap: 3,
      borderRadius: Radius.xl,
      paddingHorizontal: Spacing.sm - 1,
      paddingVertical: 3,
      backgroundColor: withAlpha(Palette.black, 0.54),
    },
    likesText: { color: Palette.white, fontSize: 10 },
    badge: {
      position: "absolute",
      top: Spacing.sm,
      left: Spacing.sm,
      // The deeper red: white letters of this size read on it.
      backgroundColor: Palette.red,
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.xs + 2,
      paddingVertical: Spacing.xxs,
    },
    badgeText: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.xs,
    },
  });
});

/** Builds the card's styles for a theme ahead of its first drawing. */
export const prepareProductCard = useStyles.prepare;
