import { FlashList } from "@shopify/flash-list";
import { useState, type ReactElement } from "react";
import {
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { Spacing } from "../core/app_theme";
import { productId, type ProductRecord } from "./product_record";

const cellGap = Spacing.sm;

function keyOf(record: ProductRecord, index: number): string {
  const id = productId(record);
  return id === undefined ? `at-${index}` : String(id);
}

/**
 * The catalogue's product grid: one virtualised list of two columns whose header and footer scroll
 * with it, so a whole page is one list and only the cards on screen are mounted. Each cell is
 * `cellRatio` as wide as it is high.
 */
export function ProductGrid({
  products,
  renderCard,
  cellRatio = 0.7,
  header,
  footer,
  refreshing,
  onRefresh,
  refreshOffset,
  onScroll,
  bottomInset = 0,
  testID,
}: {
  products: readonly ProductRecord[];
  renderCard: (record: ProductRecord, index: number) => ReactElement;
  cellRatio?: number;
  header?: ReactElement;
  footer?: ReactElement;
  /** With `onRefresh`: the list can be pulled down to refresh. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Where the pull indicator shows, below a bar drawn over the list. */
  refreshOffset?: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Empty space after the last row (clear of floating buttons). */
  bottomInset?: number;
  testID?: string;
}) {
  // A tab kept alive but hidden from the start has no area, and a list without one would mount every
  // card: until it is first shown it mounts none. Once shown it keeps its cards (and its scroll
  // position) when a page covers it.
  const [area, setArea] = useState<"unknown" | "none" | "shown">("unknown");
  return (
    <View
      style={styles.area}
      testID={testID ? `${testID}-area` : undefined}
      onLayout={({ nativeEvent: { layout } }) => {
        if (layout.width > 0 && layout.height > 0) setArea("shown");
        else setArea((was) => (was === "unknown" ? "none" : was));
      }}
    >
      <FlashList
        data={area === "none" ? noProducts : products}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <View
            style={[
              styles.cell,
              { aspectRatio: cellRatio },
              index % 2 === 0 ? styles.left : styles.right,
            ]}
          >
            {renderCard(item, index)}
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={
          <View style={{ paddingBottom: bottomInset }}>{footer}</View>
        }
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing ?? false}
              onRefresh={onRefresh}
              progressViewOffset={refreshOffset}
            />
          ) : undefined
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        maintainVisibleContentPosition={{ disabled: true }}
        testID={testID}
      />
    </View>
  );
}

const noProducts: readonly ProductRecord[] = [];

const styles = StyleSheet.create({
  area: { flex: 1 },
  cell: { paddingBottom: cellGap * 1.5 },
  left: { paddingLeft: Spacing.md, paddingRight: cellGap / 2 + 1 },
  right: { paddingRight: Spacing.md, paddingLeft: cellGap / 2 + 1 },
});
