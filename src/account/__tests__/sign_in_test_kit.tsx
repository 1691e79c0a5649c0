import AsyncStorage from "@react-native-async-storage/async-storage";
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { act, screen, waitFor, within } from "@testing-library/react-native";
import { http } from "msw";
import type { ComponentType } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { AppProvider } from "../../app/app_provider";
import { argb } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import { server } from "../../../test/http";

// What the sign-in screens' tests share: stand-in pages, the message bar, the answers, the stored
// values.

export const red = argb(0xffe53935);
export const green = argb(0xff43a047);

/** The message bar shows exactly `text`, in the colour of its kind. */
export function expectBar(text: string | RegExp, colour: string) {
  const bar = screen.getByTestId("message-bar");
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colour);
}

/** Waits until the message bar shows `text` in the colour of its kind. */
export async function findBar(text: string | RegExp, colour: string) {
  await waitFor(() => expectBar(text, colour));
}

export function expectNoBar() {
  const bar = screen.queryByTestId("message-bar");
  if (bar) expect(within(bar).queryByText(/./)).toBeNull();
}

/** A settings holder in English, so the tests read the English texts. */
export async function englishProvider(): Promise<AppProvider> {
  const provider = new AppProvider();
  await provider.setLocale("en");
  await AsyncStorage.removeItem("languageCode");
  return provider;
}

/** A pushed page as the test navigator registers it (its route params are typed for the app's stack). */
export function asPage(page: unknown): ComponentType<object> {
  return page as ComponentType<object>;
}

/** A stand-in page that shows its name and the params it was given. */
export function shownAs(name: string): ComponentType<object> {
  return function Shown({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  } as ComponentType<object>;
}

/** A page below the screen under test that opens it with `params` when its `label` is pressed. */
export function openerOf(
  route: string,
  { params, label = "Opener" }: { params?: object; label?: string } = {},
): ComponentType<object> {
  return function Opener({
    navigation,
  }: {
    navigation: NavigationProp<ParamListBase>;
  }) {
    return (
      <Pressable onPress={() => navigation.navigate(route, params)}>
        <Text>{label}</Text>
      </Pressable>
    );
  } as ComponentType<object>;
}

/** Stands for the tab shell a sign-in ends on. */
export function TabShell() {
  return <Text>Tab shell</Text>;
}

/** Answers the POSTs to `url` in turn, the last answer for every request after it. */
export function answerInTurn(url: string, ...answers: Response[]) {
  let i = 0;
  server.use(
    http.post(url, () => answers[Math.min(i++, answers.length - 1)]!.clone()),
  );
}

/** The whole key-value store (read raw: the packaged mock reads an empty text back as null) and the token. */
export async function storedValues(): Promise<Record<string, string | null>> {
  const raw = (
    AsyncStorage as unknown as {
      __INTERNAL_MOCK_STORAGE__: Record<string, string>;
    }
  ).__INTERNAL_MOCK_STORAGE__;
  return { ...raw, token: await secureStorage.readToken() };
}

/** Lets pending answers and renders run, and the fields' placeholders appear (Paper shows them after 50 ms). */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}
