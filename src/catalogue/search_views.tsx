import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useCallback, type ComponentProps, type ReactElement } from "react";
import { Pressable, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";
import { CentredView } from "../ui/centred_view";
import { ProductGrid } from "./product_grid";
import type { ProductRecord } from "./product_record";

// The views the catalogue's searches share: the clear button of a search field on the navy bar, the
// notices shown before or instead of results, and the result grid.

type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

/** Opens a product's page from a card: every catalogue list hands its record over whole. */
export function useProductOpener(): (record: ProductRecord) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (record: ProductRecord) => navigation.push("ProductDetailPage", { product: record }),
    [navigation],
  );
}

/** The × at the end of a search field on the navy bar, shown while the field holds text. */
export function ClearTextButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const translate = useTranslate();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate("clear_text")}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
    >
      <MaterialCommunityIcons name="close" size={18} color={Palette.white} />
    </Pressable>
  );
}

/** A centred grey icon over a line or two: what a search shows before or instead of results. */
export function SearchNotice({
  icon,
  iconSize = 64,
  title,
  text,
  testID,
}: {
  icon: IconName;
  iconSize?: number;
  /** A bold line above `text`. */
  title?: string;
  text: string;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <CentredView gap={Spacing.sm} testID={testID}>
      <MaterialCommunityIcons name={icon} size={iconSize} color={Palette.grey} />
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </CentredView>
  );
}

/** A search's results: two columns of cards, 0.68 as wide as high. */
export function ResultGrid({
  products,
  renderCard,
  testID,
}: {
  products: readonly ProductRecord[];
  renderCard: (record: ProductRecord) => ReactElement;
  testID: string;
}) {
  return (
    <ProductGrid
      products={products}
      renderCard={renderCard}
      cellRatio={0.68}
      bottomInset={Spacing.lg}
      testID={testID}
    />
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    title: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: colors.text,
      textAlign: "center",
    },
    text: {
      fontSize: FontSize.body,
      color: colors.subText,
      textAlign: "center",
    },
  });
});
