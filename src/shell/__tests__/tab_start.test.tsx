import { fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { renderScreen } from "../../../test/render";
import { advance } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { NavWrapper } from "../nav_wrapper";

// The shell with its real storefront and category browser, which ask for the same product list.
const productsUrl = `${apiBase}accounts/get_all_products/`;
const categoriesUrl = `${apiBase}products/categories/`;

const products = [1, 2, 3].map((id) => ({ id, name: `Bidhaa ${id}`, price: 1000 * id }));

beforeEach(() => {
  jest.useFakeTimers();
  server.use(
    http.get(categoriesUrl, () => HttpResponse.json([{ id: 1, name: "Vyakula" }])),
    http.get(productsUrl, () => HttpResponse.json(products)),
  );
});
afterEach(() => jest.useRealTimers());

function count(requests: { url: string }[], url: string) {
  return requests.filter((request) => request.url === url).length;
}

it("starts the category browser's loads once the storefront's first load has settled", async () => {
  const requests = recordRequests();
  const feed = holdAnswer("get", productsUrl, () => HttpResponse.json(products));
  renderScreen(NavWrapper);
  await advance(3_000);

  expect(count(requests, productsUrl)).toBe(1);
  expect(count(requests, categoriesUrl)).toBe(0);

  feed.open();
  await advance(500);

  expect(count(requests, categoriesUrl)).toBe(1);
  expect(count(requests, productsUrl)).toBe(2);
  expect(screen.getAllByTestId("product-card").length).toBeGreaterThan(0);
});

it("starts them at once when the user opens the categories first", async () => {
  const requests = recordRequests();
  holdAnswer("get", productsUrl, () => HttpResponse.json(products));
  renderScreen(NavWrapper);
  await advance(300);
  expect(count(requests, categoriesUrl)).toBe(0);

  fireEvent.press(screen.getByRole("tab", { name: "Makundi" }));
  await advance(300);

  expect(count(requests, categoriesUrl)).toBe(1);
  expect(count(requests, productsUrl)).toBe(2);
});

it("starts them when the storefront's first load fails", async () => {
  const requests = recordRequests();
  const feed = holdAnswer("get", productsUrl, () => Response.error());
  renderScreen(NavWrapper);
  await advance(300);
  expect(count(requests, categoriesUrl)).toBe(0);

  feed.open();
  await advance(300);

  expect(screen.getByTestId("load-failed")).toBeTruthy();
  expect(count(requests, categoriesUrl)).toBe(1);
});

it("loads the category browser behind the storefront but draws it only once it is opened", async () => {
  const requests = recordRequests();
  renderScreen(NavWrapper);
  await advance(500);

  expect(count(requests, categoriesUrl)).toBe(1);
  expect(count(requests, productsUrl)).toBe(2);
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId("categories-tab", hidden)).toBeTruthy();
  expect(screen.queryByTestId("category-sidebar", hidden)).toBeNull();
  expect(screen.queryByTestId("category-grid", hidden)).toBeNull();

  fireEvent.press(screen.getByRole("tab", { name: "Makundi" }));
  await advance(300);

  // Drawn from what it loaded behind the storefront: nothing is asked for again.
  expect(screen.getByText("Vyakula")).toBeTruthy();
  expect(screen.getByTestId("category-count")).toHaveTextContent(/^3 /);
  expect(count(requests, categoriesUrl)).toBe(1);
  expect(count(requests, productsUrl)).toBe(2);

  // Once drawn it stays drawn behind the other tabs.
  fireEvent.press(screen.getByRole("tab", { name: "Nyumbani" }));
  await advance(300);
  expect(screen.getByTestId("category-sidebar", hidden)).toBeTruthy();
  expect(count(requests, categoriesUrl)).toBe(1);
});
