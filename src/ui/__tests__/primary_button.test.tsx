/*
 * Checks what the primary button tells a screen reader, what it shows, and when it accepts a
 * press. A helper renders it with a default label and a mock action, which each case overrides
 * with its own props; the mock is handed back so that presses can be counted.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { AppTheme } from "../../core/app_theme";
import { PrimaryButton, type PrimaryButtonProps } from "../primary_button";

/**
 * The given props are spread last, so an explicit undefined for onPress removes the default
 * action. The mock returned is then not connected to the button.
 */
function show(props: Partial<PrimaryButtonProps>) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <PrimaryButton label="Submit" onPress={onPress} {...props} />
    </PaperProvider>,
  );
  return onPress;
}

describe("a busy button is named by what it shows", () => {
  // Each row holds the case's title, the props, the expected accessible name and the expected
  // visible text; null in the last place means that the label is not drawn. A busy text has no
  // effect until the button is busy.
  it.each<[string, Partial<PrimaryButtonProps>, string, string | null]>([
    ["idle", {}, "Submit", "Submit"],
    ["idle with a busy text", { busyLabel: "Submitting…" }, "Submit", "Submit"],
    [
      "busy with a busy text",
      { busy: true, busyLabel: "Uploading photo…" },
      "Uploading photo…",
      "Uploading photo…",
    ],
    // A spinner alone says nothing new: the name stays, with the busy state beside it.
    ["busy with a spinner only", { busy: true }, "Submit", null],
    [
      "busy as a pill",
      { busy: true, busyLabel: "Submitting…", shape: "pill" },
      "Submitting…",
      "Submitting…",
    ],
  ])("%s", (_, props, name, shownText) => {
    show(props);
    const button = screen.getByRole("button");
    expect(button).toHaveAccessibleName(name);
    // Being busy also disables the button, so both flags move together in these rows.
    expect(button).toHaveProp("accessibilityState", {
      disabled: props.busy === true,
      busy: props.busy === true,
    });
    if (shownText === null) expect(screen.queryByText("Submit")).toBeNull();
    else expect(screen.getByText(shownText)).toBeOnTheScreen();
  });
});

it("ignores presses while busy or without an action", () => {
  const whileBusy = show({ busy: true, busyLabel: "Submitting…" });
  fireEvent.press(screen.getByRole("button"));
  expect(whileBusy).not.toHaveBeenCalled();
  screen.unmount();

  show({ onPress: undefined });
  expect(screen.getByRole("button")).toBeDisabled();

  screen.unmount();
  const idle = show({});
  fireEvent.press(screen.getByRole("button", { name: "Submit" }));
  expect(idle).toHaveBeenCalledTimes(1);
});
