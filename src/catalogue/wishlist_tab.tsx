/*
 * Shows a user's saved products in a grid and keeps that list in step with the server. One load
 * supplies the data, and the page picks a spinner, failure view, empty view or grid from its
 * state. Removing a product asks the server first and edits the local list only after a confirmed
 * removal, without loading again. Opening a product instead registers a one-time focus listener,
 * so the list is fetched afresh when the user comes back.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useRef } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Spacing,
  ubuntuFonts,
} from "../core/app_theme";
import { readNumber } from "../core/json_values";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { EmptyView } from "../ui/empty_view";
import { FailureView } from "../ui/failure_view";
import { useMessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { fetchWishlist, removeFromWishlist } from "./catalogue_api";
import { ProductCard } from "./product_card";
import { ProductGrid } from "./product_grid";
import { discountPercentage, productId, shownPrice, type ProductRecord } from "./product_record";

/** The signed-in user's saved products; a heart takes one off, a card opens its page. */
export function WishlistTab() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const translate = useTranslate();
  const messageBar = useMessageBar();
  const styles = useStyles();
  // A removal can finish after the tab is gone; this lets it skip the list update and the message
  // in that case.
  const mountedRef = useMountedRef();
  const load = useLoad(fetchWishlist);
  const { refresh, setData } = load;

  // A second toggle while the first runs would put the product back on the server's list.
  const removing = useRef(new Set<number>());
  // The card disappears only once the server has confirmed, so there is nothing to roll back on
  // failure. Any outcome other than "removed" leaves the list alone and shows an error.
  const remove = useCallback(
    async (id: number) => {
      // The set lives in a ref, so a second press sees the id at once, without waiting for a
      // render. Ids are tracked separately: while 12 is being removed, 15 can still start.
      if (removing.current.has(id)) return;
      removing.current.add(id);
      try {
        const outcome = await removeFromWishlist(id);
        if (!mountedRef.current) return;
        if (outcome === "removed") {
          // Works on the list as it is at that moment, so two removals that overlap do not undo
          // each other. If no list is loaded, it stays undefined.
          setData((list) => list?.filter((record) => productId(record) !== id));
          messageBar.showNotice(translate("removed_from_wishlist"));
        } else {
          messageBar.showFailure(translate("error"));
        }
      } catch (error) {
        // No connection: the card stays, and there is nothing useful to say.
        console.debug("Wishlist removal not sent:", String(error));
      } finally {
        // Runs on every way out, including the early return above, so a product whose removal
        // failed can be tried again.
        removing.current.delete(id);
      }
    },
    [mountedRef, setData, messageBar, translate],
  );

  // A bookmark undone on the product page shows once it closes.
  const stopWaitingRef = useRef<(() => void) | null>(null);
  // Drops a listener that is still waiting when the tab unmounts.
  useEffect(() => () => stopWaitingRef.current?.(), []);
  const openProduct = useCallback(
    (product: ProductRecord) => {
      // Removes a listener left from an earlier opening, so that coming back causes one refresh
      // and not several.
      stopWaitingRef.current?.();
      // The listener unsubscribes itself on its first call; without that, every later focus of the
      // tab would reload the list.
      const unsubscribe = navigation.addListener("focus", () => {
        unsubscribe();
        stopWaitingRef.current = null;
        void refresh();
      });
      stopWaitingRef.current = unsubscribe;
      navigation.push("ProductDetailPage", { product });
    },
    [navigation, refresh],
  );

  const wishlist = load.data ?? [];
  // An error counts as a failure only while there is no data. If a list is already held, a failed
  // refresh falls through to showing that list.
  const failed = load.data === undefined && load.error !== undefined;
  let body;
  // A refresh shows the same spinner as the first load and takes the grid off the screen. That is
  // why the grid below is given a constant `refreshing={false}`: its own pull indicator has
  // nothing to show.
  if (load.loading || load.refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Palette.orange} testID="wishlist-loading" />
      </View>
    );
  } else if (failed) {
    body = <FailureView onRetry={() => void refresh()} />;
  } else if (wishlist.length === 0) {
    body = (
      <EmptyView
        text={translate("wishlist_empty")}
        subtitle={translate("wishlist_empty_sub")}
        icon="heart-outline"
        iconSize={72}
        iconColor={styles.emptyIcon.color}
        testID="wishlist-empty"
      />
    );
  } else {
    body = (
      <ProductGrid
        products={wishlist}
        cellRatio={0.68}
        renderCard={(record) => (
          <WishlistCard record={record} onOpen={openProduct} onRemove={(id) => void remove(id)} />
        )}
        header={<View style={styles.gridTop} />}
        refreshing={false}
        onRefresh={() => void refresh()}
        bottomInset={Spacing.lg}
        testID="wishlist-grid"
      />
    );
  }

  // The refresh button appears with a filled list or after a failure; an empty wishlist has none.
  return (
    <AppBarPage
      title={translate("wishlist")}
      actions={
        wishlist.length > 0 || failed ? (
          <RefreshAction onPress={() => void refresh()} testID="wishlist-refresh" />
        ) : null
      }
    >
      {body}
    </AppBarPage>
  );
}

const WishlistCard = memo(function WishlistCard({
  record,
  onOpen,
  onRemove,
}: {
  record: ProductRecord;
  onOpen: (record: ProductRecord) => void;
  onRemove: (id: number) => void;
}) {
  const styles = useStyles();
  const translate = useTranslate();
  // An unreadable rating counts as 0, which hides the star row.
  const rating = readNumber(record, "avg_rating") ?? 0;
  const id = productId(record);
  return (
    <ProductCard
      record={record}
      testID="wishlist-card"
      onOpen={onOpen}
      iconSize={36}
      look={{ name: styles.cardName }}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate("remove_from_wishlist")}
          onPress={() => {
            // A record without a usable id cannot be named to the server, so pressing its heart
            // does nothing.
            if (id !== undefined) onRemove(id);
          }}
          hitSlop={6}
          style={styles.heart}
          testID="wishlist-remove"
        >
          <Icon source="heart" size={18} color={Palette.orange} />
        </Pressable>
      }
    >
      {rating > 0 ? (
        <View style={styles.ratingRow} testID="wishlist-rating">
          <Icon source="star" size={12} color={Palette.star} />
          <Text style={styles.rating}>{` ${rating.toFixed(1)}`}</Text>
        </View>
      ) : null}
      <Text style={styles.price} testID="wishlist-price">
        {`Tsh ${formatPrice(shownPrice(record))}`}
      </Text>
      {discountPercentage(record) > 0 ? (
        <Text style={styles.oldPrice} testID="wishlist-old-price">
          {`Tsh ${formatPrice(record.price)}`}
        </Text>
      ) : null}
    </ProductCard>
  );
});

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // `emptyIcon` is not applied as a style; only its colour is read, to pass a themed value to the
  // empty view. The heart is a circle because its radius is half of its 32 points, and the
  // `hitSlop` of 6 on each side widens its touch area to 44.
  return StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    emptyIcon: { color: colors.divider },
    gridTop: { height: Spacing.md },
    cardName: { fontFamily: ubuntuFonts.medium },
    ratingRow: { flexDirection: "row", alignItems: "center" },
    rating: { color: Palette.star, fontSize: FontSize.xs },
    price: {
      color: Palette.orange,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.md,
    },
    oldPrice: {
      color: Palette.grey,
      fontSize: FontSize.xs,
      textDecorationLine: "line-through",
    },
    heart: {
      position: "absolute",
      top: Spacing.sm,
      right: Spacing.sm,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: Palette.white,
      alignItems: "center",
      justifyContent: "center",
    },
  });
});
