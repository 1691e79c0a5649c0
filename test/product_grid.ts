import { act, fireEvent, screen } from "@testing-library/react-native";

// How long a list waits before drawing the rows its viewport calls for.
const listBatchMs = 50;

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
    // A batch at a time, until the list has drawn all it means to.
    let drawn = -1;
    for (let batch = 0; batch < 100 && drawn !== names().length; batch++) {
      drawn = names().length;
      act(() => jest.advanceTimersByTime(listBatchMs));
    }
  }
  return names();

  function names(): string[] {
    return screen.queryAllByTestId(cardTestID).map((card) => String(card.props.accessibilityLabel));
  }
}
