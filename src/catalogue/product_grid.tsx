import {
  useCallback,
  useDeferredValue,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  RefreshControl,
  StyleSheet,
  View,
  VirtualizedList,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { Spacing } from "../core/app_theme";
import { productId, type ProductRecord } from "./product_record";

const cellGap = Spacing.sm;

type Row = {
  key: string;
  /** The index of the row's first product. */
  first: number;
  records: readonly ProductRecord[];
};

function keyOf(record: ProductRecord, index: number): string {
  const id = productId(record);
  return id === undefined ? `at-${index}` : String(id);
}

/** The rows of a product list, each made when the list first asks for it (most never are). */
class Rows {
  private readonly made: (Row | undefined)[] = [];
  constructor(readonly products: readonly ProductRecord[]) {}

  get count(): number {
    return Math.ceil(this.products.length / 2);
  }

  at(index: number): Row {
    let row = this.made[index];
    if (row === undefined) {
      const first = index * 2;
      const records = this.products.slice(first, first + 2);
      row = {
        key: records.map((record, i) => keyOf(record, first + i)).join("|"),
        first,
        records,
      };
      this.made[index] = row;
    }
    return row;
  }
}

// Screens of rows kept mounted around the visible one (half above, half below).
const windowScreens = 5;

/**
 * The catalogue's product grid: one virtualised list of two columns whose header and footer scroll
 * with it, so a whole page is one list and only the cards near the screen are mounted. Each cell is
 * `cellRatio` as wide as it is high, so every row's place is known without measuring it and the first
 * cards are drawn in the same frame as the list.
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
  firstRows,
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
  /** Rows drawn in the list's first frame: a screenful unless a tall header leaves room for fewer. */
  firstRows?: number;
  testID?: string;
}) {
  const window = useWindowDimensions();
  // A tab kept alive but hidden from the start has no area: until it is first shown it mounts no
  // card. Once shown it keeps its cards (and its scroll position) when a page covers it.
  const [area, setArea] = useState<"unknown" | "none" | "shown">("unknown");
  // Until the list is laid out, its width is taken to be the window's (a whole-width page).
  const [width, setWidth] = useState<number | null>(null);
  const [headerLength, setHeaderLength] = useState(0);
  const rowLength = (width ?? window.width) / 2 / cellRatio;
  const initialRows = firstRows ?? Math.max(1, Math.ceil(window.height / rowLength));
  const rows = useMemo(() => new Rows(area === "none" ? noProducts : products), [area, products]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rowLength,
      offset: headerLength + rowLength * index,
      index,
    }),
    [rowLength, headerLength],
  );

  const renderRow = ({ item, index }: { item: Row; index: number }) => (
    <View style={styles.row}>
      {item.records.map((record, i) => (
        <View
          key={keyOf(record, item.first + i)}
          style={[styles.cell, { aspectRatio: cellRatio }, i === 0 ? styles.left : styles.right]}
        >
          {index < initialRows ? (
            renderCard(record, item.first + i)
          ) : (
            <InBackground>{renderCard(record, item.first + i)}</InBackground>
          )}
        </View>
      ))}
      {item.records.length === 1 ? <View style={styles.cell} /> : null}
    </View>
  );

  return (
    <View
      style={styles.area}
      testID={testID ? `${testID}-area` : undefined}
      onLayout={({ nativeEvent: { layout } }) => {
        if (layout.width > 0 && layout.height > 0) {
          setArea("shown");
          setWidth(layout.width);
        } else setArea((was) => (was === "unknown" ? "none" : was));
      }}
    >
      <VirtualizedList<Row>
        data={rows}
        getItemCount={(list: Rows) => list.count}
        getItem={(list: Rows, index) => list.at(index)}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        initialNumToRender={initialRows}
        // The rows beyond the first frame's come one a batch: a row of cards is a short task, and a
        // screenful at once held the main thread for long stretches while the page was starting.
        maxToRenderPerBatch={1}
        windowSize={windowScreens}
        ListHeaderComponent={
          header ? (
            <View
              onLayout={(event: LayoutChangeEvent) =>
                setHeaderLength(event.nativeEvent.layout.height)
              }
            >
              {header}
            </View>
          ) : undefined
        }
        ListFooterComponent={<View style={{ paddingBottom: bottomInset }}>{footer}</View>}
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
        testID={testID}
      />
    </View>
  );
}

/**
 * Its children drawn in a background render after the view's own: a row the list adds beyond its
 * first frame keeps its place at once, and its cards are made in short slices instead of one long
 * task that would hold up a tap.
 */
function InBackground({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}

const noProducts: readonly ProductRecord[] = [];

const styles = StyleSheet.create({
  area: { flex: 1 },
  row: { flexDirection: "row" },
  cell: { flex: 1, paddingBottom: cellGap * 1.5 },
  left: { paddingLeft: Spacing.md, paddingRight: cellGap / 2 + 1 },
  right: { paddingRight: Spacing.md, paddingLeft: cellGap / 2 + 1 },
});
