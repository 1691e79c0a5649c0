import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { screen, within } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { argb } from "../../core/app_theme";

export const red = argb(0xffe53935);
export const green = argb(0xff43a047);

/** The message bar shows `text` in the colour of its kind. */
export function expectBar(text: string, colour: string) {
  const bar = screen.getByTestId("message-bar");
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
}

export function expectNoBar() {
  const bar = screen.queryByTestId("message-bar");
  if (bar) expect(within(bar).queryByText(/./)).toBeNull();
}

/** A request handler that holds its answer until the test lets it go. */
export function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Stands for the login screen: a page below the screen under test that opens it. */
export function openerOf(
  route: string,
  params?: object,
): ComponentType<object> {
  return function Opener({
    navigation,
  }: {
    navigation: NavigationProp<ParamListBase>;
  }) {
    return (
      <Pressable onPress={() => navigation.navigate(route, params)}>
        <Text>Login stub</Text>
      </Pressable>
    );
  } as ComponentType<object>;
}
