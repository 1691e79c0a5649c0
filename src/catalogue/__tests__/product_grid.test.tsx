import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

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
    expect(screen.queryByText("Bidhaa 1")).toBeNull();

    fireEvent(area, "layout", layout(412, 800));
    expect(screen.getByText("Bidhaa 3")).toBeTruthy();

    // A page pushed over it later: the cards (and the scroll position) stay.
    fireEvent(area, "layout", layout(0, 0));
    expect(screen.getByText("Bidhaa 3")).toBeTruthy();
  });
});
