/*
 * Registers the shopping screens with the hostile-screen harness. Params are either fixed or start
 * from a product fetched from the API the tests run against, so the product page opens with a
 * record of the real shape.
 */
import type { ComponentType } from "react";

import { AgentStoreScreen } from "../../src/catalogue/agent_store_screen";
import { CategoriesTab } from "../../src/catalogue/categories_tab";
import { FlashSalesScreen } from "../../src/catalogue/flash_sales_screen";
import { HomeTab } from "../../src/catalogue/home_tab";
import { ProductDetailPage } from "../../src/catalogue/product_details";
import { ReviewsScreen } from "../../src/catalogue/reviews_screen";
import { SearchScreen } from "../../src/catalogue/search_screen";
import { WishlistTab } from "../../src/catalogue/wishlist_tab";
import { apiBase } from "../test_config";
import { describeHostileScreen } from "./hostile_screens";

async function firstProduct(): Promise<object> {
  // Fetches the list anew on each call and takes its first entry. The `!` only quiets the
  // compiler: an empty list would give undefined.
  const answer = await fetch(`${apiBase}accounts/get_all_products/`);
  const list = (await answer.json()) as object[];
  return list[0]!;
}

const screen = (component: unknown) => component as ComponentType<object>;

describeHostileScreen({
  name: "the home tab",
  // The wrapper passes `role` as a prop, apart from the role named in the entry itself.
  screen: () => <HomeTab role="mteja" />,
  role: "mteja",
});
describeHostileScreen({ name: "the categories tab", screen: CategoriesTab });
describeHostileScreen({
  name: "the wishlist",
  screen: screen(WishlistTab),
  role: "mteja",
});
describeHostileScreen({
  name: "flash sales",
  screen: screen(FlashSalesScreen),
  role: "mteja",
});
describeHostileScreen({
  name: "the product page",
  screen: screen(ProductDetailPage),
  role: "mteja",
  params: async () => ({ product: await firstProduct() }),
});
describeHostileScreen({
  name: "the reviews page",
  screen: screen(ReviewsScreen),
  role: "mteja",
  // An object is truthy, so the value is 1 whenever a first product exists, whatever its own id;
  // an empty list would make it undefined.
  params: async () => ({
    productId: (await firstProduct()) && 1,
  }),
});
describeHostileScreen({
  name: "an agent's store",
  screen: screen(AgentStoreScreen),
  role: "mteja",
  // The id and name are fixed here, so opening this store needs no earlier request.
  params: () => ({ agentId: 2, agentName: "Baraka" }),
});
describeHostileScreen({
  name: "the search page",
  screen: screen(SearchScreen),
});
