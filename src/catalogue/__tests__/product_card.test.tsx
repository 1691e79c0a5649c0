/*
 * Checks how the product card divides presses between opening, double-tapping and the extra button
 * placed beside its name. `showCard` renders one card with mock callbacks and returns them, so
 * each test presses something and looks at which callback ran. Fake timers are installed before
 * the card is rendered, because telling one tap from two depends on time passing.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { englishProvider, renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { doubleTapIntervalMs } from "../../ui/double_tap_pressable";
import { ProductCard } from "../product_card";

const record = { id: 4, name: "Kandambili", price: "3000.00" };

/**
 * Without `withDoubleTap` the card gets no double-tap handler at all. The trailing button has a
 * callback of its own, which shows whether its press also reaches the card.
 */
async function showCard(withDoubleTap: boolean) {
  const opened = jest.fn();
  const liked = jest.fn();
  const removed = jest.fn();
  function Card() {
    return (
      <ProductCard
        record={record}
        testID="card"
        onOpen={opened}
        onDoubleTap={withDoubleTap ? liked : undefined}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="Remove" onPress={removed} />
        }
      >
        <Text>Tsh 3,000</Text>
      </ProductCard>
    );
  }
  renderScreen(Card, { provider: await englishProvider() });
  await settle();
  return { opened, liked, removed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the product card", () => {
  it("opens from its name, a button of its own beside the card's other buttons", async () => {
    const { opened, removed } = await showCard(false);
    const open = screen.getByRole("button", { name: "Kandambili" });
    const remove = screen.getByRole("button", { name: "Remove" });

    // Neither button holds the other, and the card itself is no button.
    expect(within(open).queryByRole("button", { name: "Remove" })).toBeNull();
    expect(within(remove).queryByText("Kandambili")).toBeNull();
    // An accessible container would be read out as one element and hide the two buttons inside it
    // from assistive technology.
    expect(screen.getByTestId("card").props.accessible).toBe(false);

    fireEvent.press(open);
    // No time is advanced before this check: without a double-tap handler there is no second tap
    // to wait for, so the card opens at once.
    expect(opened).toHaveBeenCalledWith(record);
    fireEvent.press(remove);
    expect(removed).toHaveBeenCalledTimes(1);
    // The count is still 1 after pressing "Remove", so that press did not open the product as
    // well.
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // The targets are functions because this table is built before any card has been rendered.
  it.each([
    ["the card", () => screen.getByTestId("card")],
    ["its name", () => screen.getByRole("button", { name: "Kandambili" })],
  ])("tells a double tap from a single one on %s", async (_case, target) => {
    const { opened, liked } = await showCard(true);

    fireEvent.press(target());
    fireEvent.press(target());
    // Waits out the whole interval before checking, so an opening still pending from the first tap
    // would have shown itself.
    await advance(doubleTapIntervalMs);
    expect(liked).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();

    // The interval has passed, so this tap counts as a first one again; it opens the product once
    // the next interval ends without another tap.
    fireEvent.press(target());
    await advance(doubleTapIntervalMs);
    expect(opened).toHaveBeenCalledWith(record);
    expect(liked).toHaveBeenCalledTimes(1);
  });
});
