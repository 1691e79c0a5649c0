/*
 * Checks how a product list mounts its cards as layout events arrive, with the sizes fed in by
 * hand because the test renderer measures nothing. The first group drives the area around the
 * list, while the later tests fire events on the list itself and step fake timers to watch rows
 * being added. Records are generated with rising ids, so a card's name also tells its place in the
 * list. The last test counts commits to tell in which render a card was made.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler, useLayoutEffect } from "react";
import { Text } from "react-native";

import { cardNamesIn } from "../../../test/product_grid";
import { ProductGrid } from "../product_grid";

const products = [1, 2, 3].map((id) => ({ id, name: `Bidhaa ${id}` }));

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

function renderGrid() {
  render(
    <ProductGrid
      products={products}
      testID="grid"
      renderCard={(record) => <Text>{String(record.name)}</Text>}
    />,
  );
  return screen.getByTestId("grid-area");
}

describe("ProductGrid", () => {
  it("mounts no card while it has never had an area, then keeps its cards once shown", () => {
    const area = renderGrid();
    expect(screen.getByText("Bidhaa 1")).toBeTruthy();

    // A tab kept alive behind another from the start.
    fireEvent(area, "layout", layout(0, 0));
    // An area of 0 by 0 unmounts the cards here because no real size came before it. The same
    // event after the 412 by 800 layout leaves them mounted.
    expect(screen.queryByText("Bidhaa 1")).toBeNull();

    fireEvent(area, "layout", layout(412, 800));
    expect(screen.getByText("Bidhaa 3")).toBeTruthy();

    // A page pushed over it later: the cards (and the scroll position) stay.
    fireEvent(area, "layout", layout(0, 0));
    expect(screen.getByText("Bidhaa 3")).toBeTruthy();
  });
});

describe("ProductGrid rows", () => {
  const many = Array.from({ length: 5_000 }, (_, i) => ({
    id: i + 1,
    name: `Bidhaa ${i + 1}`,
  }));

  // The columns are title, product count, the most cards allowed and the viewport height. Five
  // products at two a row leave the fifth alone in its row.
  it.each([
    ["an odd count, the last row alone", 5, 5, 20_000],
    ["a long list, only the rows near a phone's screen", 5_000, 60, 915],
  ])("draws %s", (_, count, most, viewport) => {
    jest.useFakeTimers();
    render(
      <ProductGrid
        products={many.slice(0, count)}
        testID="grid"
        renderCard={(record) => (
          <Text testID="product-card" accessibilityLabel={String(record.name)}>
            {String(record.name)}
          </Text>
        )}
      />,
    );
    const names = cardNamesIn("grid", "product-card", viewport);
    expect(names.length).toBeLessThanOrEqual(most);
    // In order from the first, none twice.
    expect(names).toEqual(many.slice(0, names.length).map((record) => record.name));
    if (count === 5) expect(names).toHaveLength(5);
    else expect(names.length).toBeGreaterThan(4);
    jest.useRealTimers();
  });
});

it("adds one row a batch after its first frame, so that no batch holds the screen up long", () => {
  jest.useFakeTimers();
  render(
    <ProductGrid
      products={Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Bidhaa ${i + 1}` }))}
      testID="grid"
      renderCard={(record) => <Text testID="product-card">{String(record.name)}</Text>}
    />,
  );
  const cards = () => screen.queryAllByTestId("product-card").length;
  const first = cards();
  // A phone's screen, which the first frame's rows fill: the rest are drawn ahead of the scroll.
  fireEvent(screen.getByTestId("grid"), "layout", layout(750, 915));
  fireEvent(screen.getByTestId("grid"), "contentSizeChange", 750, 20_000);
  const counts = [first];
  for (let batch = 0; batch < 12; batch++) {
    act(() => jest.advanceTimersByTime(50));
    counts.push(cards());
  }
  // Entry i of the sliced array is counts[i + 1], so each step is the growth over one advance: 8,
  // 8, 10 gives 0, 2. A maximum of exactly 2 means no advance added more than one row, and at
  // least one added a row.
  const steps = counts.slice(1).map((count, i) => count - counts[i]!);
  expect(Math.max(...steps)).toBe(2);
  expect(counts.at(-1)).toBeGreaterThan(first);
  jest.useRealTimers();
});

it("makes the cards of a row added after the first frame in a render after the row's own", () => {
  jest.useFakeTimers();
  // Profiler callbacks come after the layout effects of the commit they report.
  let commits = 0;
  // Both maps go from a card's index to the number of commits reported so far: when the card was
  // first asked for, and when it mounted.
  const asked = new Map<number, number>();
  const mounted = new Map<number, number>();
  function Probe({ index }: { index: number }) {
    useLayoutEffect(() => {
      mounted.set(index, commits);
    }, [index]);
    return <Text testID="product-card">{String(index)}</Text>;
  }
  render(
    <Profiler id="grid" onRender={() => (commits += 1)}>
      <ProductGrid
        products={Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Bidhaa ${i + 1}` }))}
        testID="grid"
        firstRows={2}
        renderCard={(_, index) => {
          // Later renders may ask for the same card again, so the first number is kept.
          if (!asked.has(index)) asked.set(index, commits);
          return <Probe index={index} />;
        }}
      />
    </Profiler>,
  );
  fireEvent(screen.getByTestId("grid"), "layout", layout(750, 915));
  fireEvent(screen.getByTestId("grid"), "contentSizeChange", 750, 20_000);
  for (let batch = 0; batch < 6; batch++) act(() => jest.advanceTimersByTime(50));

  // Two first rows of two cards are indexes 0 to 3. Equal numbers mean they were asked for and
  // mounted within one commit.
  const first = [0, 1, 2, 3];
  const later = [...mounted.keys()].filter((index) => index >= 4);
  expect(first.map((index) => mounted.get(index))).toEqual(first.map((index) => asked.get(index)));
  expect(later.length).toBeGreaterThan(1);
  // A card asked for at 3 and mounted at 3 would belong to a single render; 4 or more shows that a
  // commit came in between.
  for (const index of later) expect(mounted.get(index)).toBeGreaterThan(asked.get(index)!);
  jest.useRealTimers();
});
