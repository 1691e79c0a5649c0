import { FlashList, type ListRenderItem } from "@shopify/flash-list";
import type { ComponentType, ReactElement } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { Load } from "../ui/use_load";
import { FailureView } from "../ui/failure_view";
import { LoadingView } from "../ui/loading_view";

/**
 * The body of a list page: a spinner while a load that shows one runs, the failure view when the
 * first load failed and nothing was ever loaded, the empty view for a list the back end answered as
 * empty, otherwise the pull-to-refresh list. A failed later load keeps what is shown.
 */
export function ListBody<T>({
  load,
  busy = load.loading || load.refreshing,
  pulling = false,
  items,
  empty,
  renderItem,
  keyExtractor,
  onRefresh,
  onRetry,
  separator,
  contentContainerStyle,
  testID,
}: {
  load: Pick<Load<unknown>, "data" | "error" | "loading" | "refreshing">;
  /** The spinner in place of the list; by default while any load but a quiet one runs. */
  busy?: boolean;
  /** The pull-to-refresh's own spinner, for a screen whose pull keeps the list shown. */
  pulling?: boolean;
  /** The rows shown: the loaded list, or the part of it a search keeps. */
  items: readonly T[];
  empty: ReactElement;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => void;
  /** What Retry runs; the pull-to-refresh when absent. */
  onRetry?: () => void;
  separator?: ComponentType;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The stem of the list's test ids: "<stem>-loading", "<stem>-list". */
  testID: string;
}) {
  if (busy) return <LoadingView testID={`${testID}-loading`} />;
  if (load.data === undefined && load.error !== undefined)
    return <FailureView onRetry={onRetry ?? onRefresh} />;
  if (items.length === 0) return empty;
  return (
    <FlashList
      data={items}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={separator}
      contentContainerStyle={contentContainerStyle}
      refreshing={pulling}
      onRefresh={onRefresh}
      testID={`${testID}-list`}
    />
  );
}
