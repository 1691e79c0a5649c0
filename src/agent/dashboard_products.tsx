/*
 * Draws the agent's own products: a heading with their count, a line for an empty list, and a card
 * per product. A card works out from the record whether the product is on sale and lets that one
 * answer set its border, its badge and its middle button. Nothing is changed or stored here;
 * presses go up through the callbacks, and a card looks different only once it is given a changed
 * record. Edit passes the whole record, while pausing and deleting pass just its number and so
 * depend on it being readable.
 */
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Divider, Icon, Text } from "react-native-paper";

import {
  mainPicture,
  productId,
  productName,
  type ProductRecord,
} from "../catalogue/product_record";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  useInk,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { ProductThumb } from "./dashboard_views";

type IconName = ComponentProps<typeof Icon>["source"];

/** On sale unless "is_active" is exactly false (absent counts as on sale). */
export function isOnSale(product: ProductRecord): boolean {
  // A strict comparison, so null, 0 or the text "false" also count as on sale; only the boolean
  // false pauses a product.
  return product.is_active !== false;
}

/** The heading of the agent's own products: "Products (N)". */
export function ProductsHeading({ count }: { count: number }) {
  const t = useTranslate();
  const styles = useStyles();
  const ink = useInk();
  return (
    <View style={styles.heading} testID="my-products-heading">
      <Icon source="package-variant-closed" size={22} color={ink(Palette.navy)} />
      <Text style={styles.headingText}>{`${t("dashboard_products")} (${count})`}</Text>
    </View>
  );
}

/**
 * The line for an empty list. It makes no test itself, so the caller decides when to draw it.
 */
export function NoProducts() {
  const t = useTranslate();
  const styles = useStyles();
  return <Text style={styles.none}>{t("no_items")}</Text>;
}

/** One of the agent's products, with edit, pause or put on sale, and delete. */
export function ProductCard({
  product,
  onEdit,
  onToggle,
  onDelete,
}: {
  product: ProductRecord;
  onEdit: (product: ProductRecord) => void;
  /**
   * Gets the number only, not the wanted state: the same call serves for pausing and for putting
   * on sale, so the receiver has to know or work out which one applies.
   */
  onToggle: (id: number) => void;
  /**
   * Called straight from the press with no question asked first; any confirmation belongs to the
   * caller.
   */
  onDelete: (id: number) => void;
}) {
  const t = useTranslate();
  const styles = useStyles();
  const ink = useInk();
  // The single source for the border, the badge and the toggle. The toggle shows what a press
  // would do, the opposite of the badge: an active product has a green badge beside a pause
  // button.
  const active = isOnSale(product);
  // Undefined when the record gives no usable number; toggle and delete are then disabled, while
  // edit still works because it needs only the record.
  const id = productId(product);
  // Built from the raw id, not the parsed one, so a record without an id still gets a testID,
  // ending in "undefined". The picture and the three buttons add their own endings to it.
  const testID = `product-card-${String(product.id)}`;
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: withAlpha(active ? Palette.green : Palette.red, 0.3),
        },
      ]}
      testID={testID}
    >
      <View style={styles.upper}>
        <ProductThumb
          uri={mainPicture(product, "page")}
          style={styles.picture}
          iconSize={28}
          testID={`${testID}-picture`}
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {productName(product)}
          </Text>
          <Text style={styles.price}>{`Tsh ${formatPrice(product.price)}`}</Text>
          <StatusBadge active={active} />
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.buttons}>
        <CardButton
          icon="pencil"
          colour={ink(Palette.navy)}
          label="Hariri"
          onPress={() => onEdit(product)}
          testID={`${testID}-edit`}
        />
        <View style={styles.separator} />
        <CardButton
          icon={active ? "pause-circle" : "play-circle"}
          colour={active ? Palette.orange : ink(Palette.green)}
          label={t(active ? "deactivate" : "activate")}
          onPress={id === undefined ? undefined : () => onToggle(id)}
          testID={`${testID}-toggle`}
        />
        <View style={styles.separator} />
        <CardButton
          icon="delete"
          colour={ink(Palette.red)}
          label={t("delete")}
          labelColour={ink(Palette.red)}
          onPress={id === undefined ? undefined : () => onDelete(id)}
          testID={`${testID}-delete`}
        />
      </View>
    </View>
  );
}

/**
 * Dot, text and background share one colour, the background at 12% strength, so the three can't
 * drift apart.
 */
function StatusBadge({ active }: { active: boolean }) {
  const t = useTranslate();
  const styles = useStyles();
  // useInk returns a function, called here at once. The hook itself still runs on every render, as
  // hooks must.
  const colour = useInk()(active ? Palette.green : Palette.red);
  return (
    <View
      style={[styles.badge, { backgroundColor: withAlpha(colour, 0.12) }]}
      testID={active ? "status-active" : "status-paused"}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.badgeText, { color: colour }]}>
        {t(active ? "product_active" : "product_inactive")}
      </Text>
    </View>
  );
}

/**
 * One of the three equal parts of a card's bottom row.
 */
function CardButton({
  icon,
  colour,
  label,
  labelColour,
  onPress,
  testID,
}: {
  icon: IconName;
  colour: string;
  label: string;
  /**
   * Without it the label keeps the theme's text colour and only the icon is coloured, as for edit
   * and toggle; delete passes it to turn its label red as well.
   */
  labelColour?: string;
  /**
   * Leaving it out is how a caller disables the button: the same value feeds both onPress and
   * disabled.
   */
  onPress?: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon source={icon} size={20} color={colour} />
      <Text style={[styles.buttonText, labelColour ? { color: labelColour } : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The separators set only a width and get their height from the row's "stretch" alignment;
 * centring that row would make them vanish. Each button's flex of 1 splits the remaining width
 * evenly, whatever the length of its label. The card clips its content so that nothing pokes out
 * past the rounded corners.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    heading: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      marginTop: Spacing.sm,
      marginBottom: Spacing.md,
    },
    headingText: {
      fontWeight: "bold",
      fontSize: FontSize.lg,
      color: theme.app.palette.text,
    },
    none: {
      textAlign: "center",
      color: theme.app.palette.subText,
      padding: Spacing.xl,
    },
    card: {
      backgroundColor: theme.app.palette.surface,
      borderRadius: Radius.lg,
      borderWidth: 1,
      marginBottom: Spacing.md,
      overflow: "hidden",
    },
    upper: { flexDirection: "row", gap: Spacing.md, padding: Spacing.md },
    picture: {
      width: 72,
      height: 72,
      borderRadius: Radius.md,
      backgroundColor: theme.app.palette.divider,
    },
    texts: { flex: 1, gap: Spacing.xs, justifyContent: "center" },
    name: {
      fontWeight: "bold",
      fontSize: FontSize.body + 1,
      color: theme.app.palette.text,
    },
    price: { color: Palette.orange, fontWeight: "bold" },
    badge: {
      flexDirection: "row",
      alignItems: "center",
      alignSelf: "flex-start",
      gap: Spacing.xs,
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    dot: { width: 8, height: 8, borderRadius: 4 },
    badgeText: { fontSize: FontSize.xs, fontWeight: "600" },
    divider: { backgroundColor: theme.app.palette.divider },
    buttons: { flexDirection: "row", alignItems: "stretch" },
    separator: { width: 1, backgroundColor: theme.app.palette.divider },
    button: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
      paddingVertical: Spacing.md,
    },
    buttonText: { fontSize: FontSize.sm, color: theme.app.palette.text },
  }),
);
