import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { cardNamesIn } from "../../../test/product_grid";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { useNavigation } from "@react-navigation/native";
import { Pressable, RefreshControl, Text } from "react-native";

import type { AppProvider } from "../../root/app_provider";
import type { PageProps } from "../../root/routes";
import { server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance, settle } from "../../../test/settle";
import { LoginStub } from "../../../test/stand_in_pages";
import { apiBase } from "../../../test/test_config";
import { keyValueStore } from "../../platform/key_value_store";
import { secureStorage } from "../../platform/secure_storage";
import { doubleTapIntervalMs } from "../../ui/double_tap_pressable";
import { HomeTab } from "../home_tab";
import { productName } from "../product_record";

// What the home feed's tests share: a small catalogue, the pages the feed opens, and the steps.

export const productsUrl = `${apiBase}accounts/get_all_products/`;

export function product(id: number, extra: Record<string, unknown> = {}) {
  return { id, name: `Bidhaa ${id}`, price: String(id * 1000), ...extra };
}

/** Serves these answers to the product list in turn; the last one stays. */
export function serveProducts(...answers: (unknown | (() => Response))[]) {
  let served = 0;
  server.use(
    http.get(productsUrl, () => {
      const next = answers[Math.min(served++, answers.length - 1)];
      return typeof next === "function"
        ? (next as () => Response)()
        : HttpResponse.json(next as never);
    }),
  );
}

/** A page that shows its name and goes back when pressed. */
function named(title: string) {
  return function StandIn() {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>{`${title} page`}</Text>
      </Pressable>
    );
  };
}

function ProductStub({ route }: PageProps<"ProductDetailPage">) {
  return <Text>{`product page: ${productName(route.params.product)}`}</Text>;
}

export const openedPages: Record<string, ComponentType<object>> = {
  ProductDetailPage: ProductStub as ComponentType<object>,
  SearchScreen: named("SearchScreen"),
  SettingsPage: named("SettingsPage"),
  FlashSalesScreen: named("FlashSalesScreen"),
  OrderPage: named("OrderPage"),
  CustomOrderPage: named("CustomOrderPage"),
  MyCustomOrdersScreen: named("MyCustomOrdersScreen"),
  ServiceRequestTrackingScreen: named("ServiceRequestTrackingScreen"),
  "/login": LoginStub,
};

let shownRole = "mteja";

function Home() {
  return <HomeTab role={shownRole} />;
}

/** Renders the home tab and lets its first answer in, without moving the clock. */
export async function renderHome(options: { role?: string; provider?: AppProvider } = {}) {
  shownRole = options.role ?? "mteja";
  const result = renderScreen(Home, {
    provider: options.provider,
    screens: openedPages,
  });
  await settle();
  return result;
}

export async function showHome(options: { role?: string; provider?: AppProvider } = {}) {
  const result = await renderHome(options);
  // The whole list is read once the frame with its first cards is on the screen.
  await advance(40);
  // The carousel comes a frame after the cards.
  await advance(20);
  return result;
}

export async function signIn(token = "tok-amina") {
  await keyValueStore.setBool("isLoggedIn", true);
  await secureStorage.writeToken(token);
}

/** The grid's cards by product name, in order. */
export function gridNames(): string[] {
  return cardNamesIn("product-grid");
}

/** The card of this product, with the grid laid out so that every row is drawn. */
export function card(name: string) {
  cardNamesIn("product-grid");
  const found = screen
    .getAllByTestId("product-card")
    .find((c) => c.props.accessibilityLabel === name);
  if (!found) throw new Error(`No card for ${name}`);
  return found;
}

export function likesShown(name: string): string | null {
  const pill = within(card(name)).queryByTestId("likes-pill");
  return pill ? within(pill).getByText(/^\d+$/).props.children : null;
}

export function bookmarked(name: string): boolean {
  return within(card(name)).getByTestId("bookmark").props.accessibilityState.selected;
}

export async function singleTap(name: string) {
  fireEvent.press(card(name));
  await advance(doubleTapIntervalMs);
}

export async function doubleTap(name: string) {
  fireEvent.press(card(name));
  fireEvent.press(card(name));
  await settle();
}

export async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

export async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByTestId("home-search"), text);
  await settle();
}
