/*
 * Turns a product record into the text block under the gallery, reading loosely typed members into
 * checked values first and rendering from those. Each optional part depends on its own value: no
 * seller, rating, likes or saving means that part is left out, while the title, the divider and
 * the description are there in every case. The like count and state come from the page and not
 * from the record, so a tap shows at once. The section styles are exported so that neighbouring
 * sections can look the same.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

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
import { readInteger, readNumber, readText, toInteger, toNumber } from "../core/json_values";
import { isSoldOut, type ProductRecord } from "./product_record";

/** The street price and the saving, both cut to whole shillings; null when nothing is saved. */
export function savingFigures(product: ProductRecord): { street: number; saving: number } | null {
  // The saving is measured against "price", the same member that the title row prints, so the
  // figures on the page agree with each other.
  const price = toNumber(product.price) ?? 0;
  // An unreadable street price becomes 0, which cannot exceed a price of 0 or more, so no saving
  // is claimed.
  const street = toNumber(product.market_price) ?? 0;
  // Written as a negated "greater than" so that a NaN difference would also end here; `street -
  // price <= 0` would let it through.
  if (!(street - price > 0)) return null;
  // The difference is taken before the cut. A street price of 1500.2 and a price of 1000.9 give
  // 499.3, so 499; cutting both first would claim 500.
  return { street: Math.trunc(street), saving: Math.trunc(street - price) };
}

/**
 * Both members are already checked by `sellerOf`, so a receiver need not test them again.
 */
export type Seller = { agentId: number; agentName: string };

/** The seller link's target: an integer "agent_id" and a non-empty "agent_name", or nothing. */
export function sellerOf(product: ProductRecord): Seller | null {
  const agentId = toInteger(product.agent_id);
  const agentName = readText(product, "agent_name") ?? "";
  // Both parts are needed: the id for the target and the name for the link's text. Trimming serves
  // the test only; the name is answered with its spaces as they came.
  return agentId !== undefined && agentName.trim() !== "" ? { agentId, agentName } : null;
}

/**
 * What the product page says of the product under its gallery: name and price, the seller, stock and
 * rating, the likes, the saving on the street price, and the description.
 */
export function ProductSummary({
  product,
  likes,
  liked,
  onSeller,
}: {
  product: ProductRecord;
  /** The page's own count and state, which its likes change. */
  likes: number;
  /**
   * Chooses the heart's shape and colour only. The likes row depends on the count, so with a count
   * of 0 no heart is drawn here even when this is true.
   */
  liked: boolean;
  onSeller: (seller: Seller) => void;
}) {
  const styles = useStyles();
  // Besides styling text, `section.sub.color` is read back to tint icons, so they match the small
  // lines next to them.
  const section = useSectionStyles();
  const translate = useTranslate();
  // The fallback label stands in for a name that cannot be read; an empty string passes `??` and
  // stays empty.
  const name = readText(product, "name") ?? translate("product_label");
  const seller = sellerOf(product);
  // 0 stands for "no rating" and hides the rating together with its review count. An average of
  // 4.26 over 12 reviews is shown as "4.3 (12)".
  const avgRating = readNumber(product, "avg_rating") ?? 0;
  const totalReviews = readInteger(product, "total_reviews") ?? 0;
  const saving = savingFigures(product);
  // A description of spaces only counts as missing below, but one with text is shown untrimmed, so
  // its own line breaks survive.
  const description = readText(product, "description") ?? "";
  // The parts come back in a fragment, so they become direct children of the caller's container,
  // which decides the vertical gaps between them; no style here sets any.
  return (
    <>
      <View style={styles.titleRow}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.price}>{`Tsh ${formatPrice(product.price)}`}</Text>
      </View>

      {seller ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => onSeller(seller)}
          style={styles.sellerLink}
          testID="seller-link"
        >
          <Icon source="storefront-outline" size={16} color={section.sub.color} />
          <Text style={styles.sellerText}>{`Sold by ${seller.agentName}`}</Text>
        </Pressable>
      ) : null}

      <View style={styles.statusRow}>
        {isSoldOut(product) ? (
          <View style={styles.soldOut} testID="sold-out">
            <Text style={styles.soldOutText}>Imeisha</Text>
          </View>
        ) : null}
        {avgRating > 0 ? (
          <View style={section.inline} testID="status-rating">
            <Icon source="star" size={16} color={Palette.star} />
            <Text style={section.sub}>{`${avgRating.toFixed(1)} (${totalReviews})`}</Text>
          </View>
        ) : null}
      </View>

      {likes > 0 ? (
        <View style={section.inline} testID="likes-row">
          <Icon
            source={liked ? "heart" : "heart-outline"}
            size={18}
            color={liked ? Palette.heart : section.sub.color}
          />
          <Text style={styles.likesText}>{`${likes} ${translate("likes")}`}</Text>
          <Text style={styles.hint}>(Double-tap to like)</Text>
        </View>
      ) : null}

      {saving ? (
        <View style={styles.savingBox} testID="saving-box">
          <Icon source="star-circle" size={28} color={Palette.green} />
          <View>
            <Text style={styles.streetPrice}>{`Mtaani ni Tsh ${formatPrice(saving.street)}`}</Text>
            <Text style={styles.saving}>{`Unaokoa: Tsh ${formatPrice(saving.saving)}`}</Text>
          </View>
        </View>
      ) : null}

      <View style={section.divider} />
      <Text style={section.heading}>Maelezo ya Mzigo 👇</Text>
      <Text style={styles.description}>
        {description.trim() !== "" ? description : "Maelezo hayajapatikana."}
      </Text>
    </>
  );
}

/** What the product page's sections share: their dividers, headings and small lines. */
export const useSectionStyles = makeStyles((theme) => {
  // Text and divider colours come from the theme's palette, so sections using these styles must
  // call the hook while rendering, as with any hook.
  const colors = theme.app.palette;
  return StyleSheet.create({
    divider: { height: 1, backgroundColor: colors.divider },
    heading: {
      fontSize: 17,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    inline: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    sub: { fontSize: FontSize.body, color: colors.subText },
  });
});

const useStyles = makeStyles((theme) => {
  // `colors` follows the theme, while the accents taken from `Palette` are the same in every
  // theme. In the title row only the name has `flex: 1`, so a long name wraps and the price keeps
  // its width. The seller link aligns itself to the start, so its touch area ends with its text
  // instead of spanning the page.
  const colors = theme.app.palette;
  return StyleSheet.create({
    titleRow: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.md,
    },
    name: {
      flex: 1,
      fontSize: FontSize.xxl,
      fontFamily: ubuntuFonts.bold,
      color: colors.text,
    },
    price: {
      fontSize: 20,
      fontFamily: ubuntuFonts.bold,
      color: Palette.orange,
    },
    sellerLink: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      alignSelf: "flex-start",
    },
    sellerText: {
      fontSize: FontSize.md,
      color: colors.subText,
      textDecorationLine: "underline",
    },
    statusRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
    },
    soldOut: {
      backgroundColor: Palette.red,
      borderRadius: Radius.sm,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    soldOutText: {
      color: Palette.white,
      fontSize: FontSize.sm,
      fontFamily: ubuntuFonts.bold,
    },
    likesText: { fontSize: FontSize.body, color: colors.text },
    hint: { fontSize: FontSize.xs, fontStyle: "italic", color: colors.subText },
    savingBox: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(Palette.green, 0.5),
      backgroundColor: withAlpha(Palette.green, 0.08),
    },
    streetPrice: {
      fontSize: FontSize.body,
      color: Palette.failure,
      textDecorationLine: "line-through",
    },
    saving: {
      fontSize: FontSize.lg,
      fontFamily: ubuntuFonts.bold,
      color: Palette.green,
    },
    description: {
      fontSize: FontSize.body,
      color: colors.subText,
      lineHeight: 21,
    },
  });
});
