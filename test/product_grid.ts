import { act, fireEvent, screen } from "@testing-library/react-native";

// How long a list waits before drawing the rows its viewport calls for.
const listBatchMs = 50;
// More than the rows a grid draws in its first frame.
const quietBatches = 12;

/**
 * Gives the product grid with this test id a tall viewport, as a phone screen would have, and answers
 * the names on the cards it then draws. A grid draws only the rows near its viewport, and a test
 * renderer lays nothing out, so without this a list longer than a few rows is drawn only in part.
 * For tests on fake timers: the rows come in batches, each after the list's batching wait.
 */
export function cardNamesIn(
  gridTestID: string,
  cardTestID = "product-card",
  viewportHeight = 20_000,
): string[] {
  const grid = screen.queryByTestId(gridTestID);
  if (grid !== null) {
    act(() => {
      fireEvent(grid, "layout", {
        nativeEvent: {
          layout: { x: 0, y: 0, width: 750, height: viewportHeight },
        },
      });
    });
    act(() => {
      fireEvent(grid, "contentSizeChange", 750, 20_000);
    });
    // A batch at a time, until every product has a card or the list has drawn all it means to.
    // Unmeasured, the list widens its window from the first row a batch at a time, over the rows it
    // drew first too: only a run of batches that draw nothing says it is done.
    const list = screen
      .UNSAFE_queryAllByProps({ testID: gridTestID })
      .find((node) => typeof node.props.getItemCount === "function");
    const products = (list?.props.data as { products?: readonly unknown[] } | undefined)?.products;
    const all = products?.length ?? Infinity;
    let drawn = names().length;
    for (let batch = 0, idle = 0; batch < 1_000 && idle < quietBatches && drawn < all; batch++) {
      act(() => jest.advanceTimersByTime(listBatchMs));
      const now = names().length;
      idle = now === drawn ? idle + 1 : 0;
      drawn = now;
    }
  }
  return names();

  function names(): string[] {
    return screen.queryAllByTestId(cardTestID).map((card) => String(card.props.accessibilityLabel));
  }
}
