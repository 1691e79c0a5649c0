/*
 * Holds the order pieces that screens share: the product picture and the scrolling list. Neither
 * loads or keeps data; the caller passes the orders, draws each card and runs the refresh.
 */
import { FlashList } from "@shopify/flash-list";
import type { ComponentProps, ReactElement } from "react";
import { RefreshControl, StyleSheet, type ViewStyle, type StyleProp } from "react-native";

import { makeStyles } from "../core/app_theme";
import { readText } from "../core/json_values";
import { NetworkPicture } from "../ui/network_picture";
import type { OrderRecord } from "./order_record";

/** The ordered product's picture; a shopping bag stands in without one. */
export function OrderPicture({
  order,
  style,
  iconSize,
  errorIcon = "shopping",
}: {
  order: OrderRecord;
  style: StyleProp<ViewStyle>;
  iconSize: number;
  /** What a picture that cannot be loaded shows. */
  errorIcon?: ComponentProps<typeof NetworkPicture>["errorIcon"];
}) {
  // The placeholder is always the bag, while the caller may choose another icon for a picture that
  // fails to load.
  return (
    <NetworkPicture
      uri={readText(order, "product_image") ?? ""}
      style={style}
      placeholderIcon="shopping"
      errorIcon={errorIcon}
      iconSize={iconSize}
    />
  );
}

/** A tab's orders, one card each, in a virtualised list with pull-to-refresh. */
export function OrderRecordList({
  orders,
  onRefresh,
  renderCard,
  testID,
}: {
  orders: readonly OrderRecord[];
  onRefresh: () => void | Promise<void>;
  renderCard: (order: OrderRecord) => ReactElement;
  testID?: string;
}) {
  const styles = useStyles();
  // The index in the key keeps rows apart when an id is missing or occurs twice: id 12 in first
  // place gives "12-0". The pull spinner is not held open here, so showing progress is the
  // caller's part.
  return (
    <FlashList
      data={orders}
      keyExtractor={(order, index) => `${readText(order, "id") ?? ""}-${index}`}
      renderItem={({ item }) => renderCard(item)}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void onRefresh()} />}
      testID={testID}
    />
  );
}

const useStyles = makeStyles(() => StyleSheet.create({ list: { padding: 14 } }));
