/*
 * Registers four forms with the hostile-form harness. Each entry keeps filling in apart from
 * sending: `fill` types valid input and `submit` makes the one press that sends it. Both look up
 * their fields when called, since the screen must be rendered by then.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import { LoginPage } from "../../src/account/login_page";
import { CheckoutPage } from "../../src/orders/checkout_page";
import { CustomOrderPage } from "../../src/sourcing/custom_order_page";
import { settleFields } from "../settle";
import { describeHostileForm } from "./hostile_screens";
import { storedCart } from "./params";

const page = (component: unknown) => component as ComponentType<object>;

describeHostileForm({
  name: "the password sign-in",
  screen: page(LoginPage),
  // The password fields appear only after the press, so the first is awaited with
  // `findByLabelText`; the second can then be read at once.
  fill: async () => {
    fireEvent.press(screen.getByRole("button", { name: "Sign in with Password" }));
    await settleFields();
    fireEvent.changeText(await screen.findByLabelText("Phone Number or Email"), "0712000001");
    fireEvent.changeText(screen.getByLabelText("Password"), "demo1234");
  },
  submit: () => {
    fireEvent.press(screen.getByRole("button", { name: "Login" }));
  },
});

/**
 * The keys are the fields' test ids, so one loop can fill the form. The texts mix scripts and a
 * symbol with plain input.
 */
const sourcingRequest = {
  "custom-order-title": "Viatu vya ngozi ✓",
  "custom-order-description": "Brown, size 42 — مقاس",
  "custom-order-quantity": "1 pair",
  "custom-order-budget": "50000",
  "custom-order-address": "Uhuru Street 12",
  "custom-order-region": "Dar es Salaam",
};

describeHostileForm({
  name: "the sourcing request form",
  screen: page(CustomOrderPage),
  role: "mteja",
  fill: () => {
    // `getByTestId` throws when a field is missing, so a renamed id fails here and not later as an
    // incomplete form.
    for (const [testID, text] of Object.entries(sourcingRequest))
      fireEvent.changeText(screen.getByTestId(testID), text);
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("custom-order-submit"));
  },
});

describeHostileForm({
  name: "the checkout's promotion code",
  screen: page(CheckoutPage),
  role: "mteja",
  // The checkout needs a cart, so one is taken from the back end for this phone number before the
  // page opens.
  params: async (backend) => ({
    cart: await storedCart(backend, "0712000001"),
  }),
  fill: () => {
    fireEvent.changeText(screen.getByTestId("promo-field"), "KARIBU10");
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("promo-apply"));
  },
});

describeHostileForm({
  name: "the checkout's order",
  screen: page(CheckoutPage),
  role: "mteja",
  params: async (backend) => ({
    cart: await storedCart(backend, "0712000001"),
  }),
  fill: () => {
    // `queryByTestId` gives null where `getByTestId` would throw, so the checkout may also show no
    // address field, in which case nothing is typed.
    const address = screen.queryByTestId("address-field");
    if (address) fireEvent.changeText(address, "Uhuru Street 12, Kariakoo");
  },
  submit: () => {
    fireEvent.press(screen.getByTestId("place-order"));
  },
});
