/*
 * Draws the checkout form for one cart and turns a press of its button into orders. The lines and
 * the starting amounts come from the cart in the route; the saved addresses are loaded once after
 * mounting, and the promotion code and its discount change through their own two submit handlers.
 * Subtotal and discount meet in the total on each render, while the ordering itself is left to
 * processCheckout, which gets the lines, the delivery choice and a memory object kept for the
 * page's life. A failed attempt shows a bar and leaves the form as it was; a full success opens a
 * dialog that leaves the page through one of its two buttons.
 */
import { StackActions } from "@react-navigation/native";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Divider, Icon, IconButton, Portal, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { fetchAddresses, type SavedAddressRecord } from "../core/address_api";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import type { CartItemRecord, CartRecord } from "../core/cart_service";
import { asList, asRecord, readFlag, readNumber, readText } from "../core/json_values";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { TextField } from "../ui/text_field";
import { useSubmit } from "../ui/use_submit";
import { cartLines } from "./cart_tab";
import { applyPromoCode, removePromoCode } from "./checkout_api";
import {
  needsAddress,
  newCheckoutMemory,
  processCheckout,
  type DeliveryMethod,
} from "./checkout_run";
import { raisedCard } from "./raised_card";
import { SpinnerButton } from "./spinner_button";

/** The amount the page starts from: "total_price", else "subtotal", else 0. */
export function _subtotal(cart: CartRecord): number {
  // A total_price read as 0 is kept, because ?? passes over null and undefined alone: a
  // total_price of 0 beside a subtotal of 5000 gives 0, not 5000.
  return readNumber(cart, "total_price") ?? readNumber(cart, "subtotal") ?? 0;
}

/** The amount to pay; a discount larger than the subtotal leaves nothing, never less. */
export function _total(subtotal: number, discount: number): number {
  // 5000 less 1500 gives 3500; 1000 less 1500 would be -500 and becomes 0.
  return Math.max(0, subtotal - discount);
}

/** The code already on the cart: a text (the empty one too), or an object's "code"; null when none. */
export function cartPromoCode(cart: CartRecord): string | null {
  // Read as unknown because the value may arrive as a text, an object or nothing, and each shape
  // is told apart below.
  const value: unknown = cart.promo_code;
  if (value === undefined || value === null) return null;
  // An object without a readable "code" still counts as a code on the cart: it yields the empty
  // text, not null, so the page shows the applied row with its remove button.
  if (typeof value === "object") return readText(value, "code") ?? "";
  return String(value);
}

/** The first address marked default, else the first one; null without any. */
export function defaultAddress(
  addresses: readonly SavedAddressRecord[],
): SavedAddressRecord | null {
  // The result is the same object that stands in the list, not a copy. The radio rows compare by
  // identity, so a copy made here would leave no row marked.
  return addresses.find((address) => readFlag(address, "is_default")) ?? addresses[0] ?? null;
}

/**
 * The amount beside one line of the summary, for display only. The subtotal is read from the cart
 * and not summed from these, and the payments use the amounts in the back end's order answers.
 */
function lineAmount(line: CartItemRecord): number {
  return readNumber(line, "line_total") ?? readNumber(line, "total_price") ?? 0;
}

/**
 * Null means the list could not be had (another status, a body that is no list, or an exception),
 * while an empty array means the call worked and held no usable address. It doesn't reject when
 * the fetch fails, which lets the caller use a plain then without a catch.
 */
async function loadSavedAddresses(): Promise<SavedAddressRecord[] | null> {
  try {
    const answer = await fetchAddresses();
    if (answer.status !== 200) return null;
    const list = asList(answer.body);
    if (!list) return null;
    // Entries that are no records are dropped one by one, so a single odd entry doesn't cost the
    // user the whole list.
    return list.flatMap((entry) => {
      const address = asRecord(entry);
      return address ? [address as SavedAddressRecord] : [];
    });
  } catch (error) {
    // Nobody signed in or no answer: the page offers the typed address alone.
    console.debug(`Addresses not loaded: ${String(error)}`);
    return null;
  }
}

/** Between the cart and the orders: the summary, a promotion code, pickup or delivery, and the total. */
export function CheckoutPage({ navigation, route }: PageProps<"CheckoutPage">) {
  const t = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const cart = route.params.cart;
  // Computed once and then fixed for the page's life. The checkout memory knows a placed line by
  // its position here, so reordering or filtering the lines between two presses would tie a placed
  // order to the wrong product.
  const [lines] = useState(() => cartLines(cart));
  const [deliveryMethod, setDeliveryMethod] = useState<DeliveryMethod>("Pickup");
  const [addressText, setAddressText] = useState("");
  // Starts with the cart's code, though the field stays hidden as long as a code is applied.
  const [promoText, setPromoText] = useState(() => cartPromoCode(cart) ?? "");
  const [addresses, setAddresses] = useState<SavedAddressRecord[]>([]);
  const [selectedAddress, setSelectedAddress] = useState<SavedAddressRecord | null>(null);
  // True from the first render, so choosing delivery before the answer arrives shows the spinner
  // and not an empty address list.
  const [loadingAddresses, setLoadingAddresses] = useState(true);
  // Null alone means that no code is applied; the empty text counts as applied. This value decides
  // which of the two promotion rows is drawn.
  const [appliedPromo, setAppliedPromo] = useState<string | null>(() => cartPromoCode(cart));
  // Belongs with appliedPromo: the handlers below set both together, so the total never keeps the
  // discount of a removed code.
  const [discountAmount, setDiscountAmount] = useState(
    () => readNumber(cart, "discount_amount") ?? 0,
  );
  const [promoError, setPromoError] = useState<string | null>(null);
  const [succeeded, setSucceeded] = useState(false);
  // A ref and not state, because processCheckout changes the object in place and nothing drawn
  // depends on it. The argument is evaluated on every render, but only the first object is kept,
  // and that is what lets a second press continue where the first one failed.
  const memory = useRef(newCheckoutMemory());

  // Runs once after mounting, whatever the delivery method, so that the addresses are usually
  // there by the time delivery is chosen.
  useEffect(() => {
    let live = true;
    void loadSavedAddresses().then((list) => {
      // Set to false by the cleanup: an answer that comes after the page has gone changes no
      // state.
      if (!live) return;
      if (list) {
        setAddresses(list);
        setSelectedAddress(defaultAddress(list));
      }
      // Outside the check for a list, since a failed load must end the spinner too; the page then
      // offers the typed address alone.
      setLoadingAddresses(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Sends one code and sorts the answer into applied, refused with a reason, or a general error. A
  // failure leaves appliedPromo as it was, so the field stays visible with the error under it.
  const applyPromo = useSubmit(async ({ isShown }, code: string) => {
    setPromoError(null);
    try {
      const answer = await applyPromoCode(code);
      // The page may have closed during the call; nothing below may then touch its state or show a
      // message.
      if (!isShown()) return;
      // Tested before the status, so an answer without a body counts as an error even with status
      // 200: there would be no discount to read from it.
      if (answer.body === undefined) {
        setPromoError(t("error"));
      } else if (answer.status === 200) {
        // Keeps the code that was sent, not promoText, which the user may have edited while the
        // call was running.
        setAppliedPromo(code);
        // Without a readable amount the code still shows as applied, with a discount of 0 and
        // therefore no discount row in the total card.
        setDiscountAmount(readNumber(answer.body, "discount_amount") ?? 0);
        messageBar.showSuccess(t("promo_applied"));
      } else {
        const record = asRecord(answer.body);
        // Three cases: no "error" gives the fixed invalid-code text, a text is shown as the back
        // end wrote it, and any other type (a list, an object, null) gives the general error text.
        const error = record?.error;
        if (error === undefined) setPromoError(t("promo_invalid"));
        else setPromoError(typeof error === "string" ? error : t("error"));
      }
    } catch (error) {
      console.debug(`Promo code not applied: ${String(error)}`);
      if (isShown()) setPromoError(t("error"));
    }
  });

  // A failed call is caught and only logged, so control reaches the reset below either way.
  const removePromo = useSubmit(async ({ isShown }) => {
    try {
      await removePromoCode();
    } catch (error) {
      // The code leaves the page whatever the back end said.
      console.debug(`Promo code not removed: ${String(error)}`);
    }
    // The four values are reset together: the applied row goes, the total returns to the subtotal,
    // and the entry field comes back empty and without an old error.
    if (!isShown()) return;
    setAppliedPromo(null);
    setDiscountAmount(0);
    setPromoText("");
    setPromoError(null);
  });

  // Passes the form's present values with the page's memory. After a partial failure the next
  // press goes through here again, and the memory makes it skip the lines already paid for and ask
  // again for the money of those placed but not paid.
  const placeOrder = useSubmit(async ({ isShown }) => {
    const outcome = await processCheckout(
      {
        lines,
        deliveryMethod,
        selectedAddress,
        typedAddress: addressText,
      },
      memory.current,
    );
    // Closing the page doesn't stop processCheckout, which runs to its end and stores the payment
    // reference itself. Only the message and the dialog are dropped.
    if (!isShown()) return;
    // Everything other than "placed" ends in the same failure bar, even when some of the lines
    // went through.
    if (outcome.kind === "placed") {
      // The dialog is the outcome now: an earlier failure's bar goes with it.
      messageBar.hide();
      setSucceeded(true);
    } else messageBar.showFailure(t("order_failed"));
  });

  // The button's handler. It makes the address check before the run starts, so a missing address
  // gets its own message; the same outcome from processCheckout would show as a general order
  // failure.
  const _processCheckout = () => {
    if (
      needsAddress({
        lines,
        deliveryMethod,
        selectedAddress,
        typedAddress: addressText,
      })
    ) {
      messageBar.showFailure(t("address_required"));
      return;
    }
    void placeOrder.run();
  };

  // Surrounding blanks are cut before sending: " SAVE10 " goes out as "SAVE10", and a field of
  // blanks makes no call at all.
  const _applyPromo = () => {
    const code = promoText.trim();
    if (code !== "") void applyPromo.run(code);
  };

  // Closes the dialog, then drops every screen above the first one of the stack, this page
  // included.
  const backToShell = () => {
    setSucceeded(false);
    navigation.dispatch(StackActions.popToTop());
  };

  // Both amounts are derived anew on each render and not stored, so a code applied or removed
  // shows at once. With a subtotal of 20000 and a discount of 2500 the total is 17500.
  const subtotal = _subtotal(cart);
  const total = _total(subtotal, discountAmount);

  // This and the builders below are plain functions called while rendering, not components. Used
  // as components they would be a new type on each render, and React would remount their content,
  // taking the focus from a text field at every key press.
  const _card = (title: TranslationKey, testID: string, body: ReactNode) => (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{t(title)}</Text>
      {body}
    </View>
  );

  // The position serves as the key, which holds because the lines never change while the page is
  // open.
  const _buildOrderSummary = () =>
    _card(
      "order_summary",
      "checkout-summary",
      <>
        {lines.map((line, index) => (
          <View key={index} style={styles.summaryRow}>
            <Text style={styles.summaryName} numberOfLines={2}>
              {readText(asRecord(line.product), "name") ?? ""}
            </Text>
            <Text style={styles.summaryAmount}>
              {`x${readText(line, "quantity") ?? ""}  Tsh ${formatPrice(lineAmount(line))}`}
            </Text>
          </View>
        ))}
        <Divider style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.bold}>{t("subtotal")}</Text>
          <Text style={styles.subtotal}>{`Tsh ${formatPrice(subtotal)}`}</Text>
        </View>
      </>,
    );

  // Shows either the entry field or the applied code, never both. To enter another code the user
  // must remove the present one first.
  const _buildPromoSection = () =>
    _card(
      "promo_code",
      "checkout-promo",
      <>
        {appliedPromo === null ? (
          <View style={styles.promoRow}>
            <TextField
              value={promoText}
              onChangeText={setPromoText}
              placeholder={t("enter_promo")}
              accessibilityLabel={t("enter_promo")}
              autoCapitalize="characters"
              autoCorrect={false}
              error={promoError}
              style={styles.promoField}
              testID="promo-field"
            />
            <SpinnerButton
              label={t("apply")}
              busyLabel={t("applying_promo")}
              busy={applyPromo.busy}
              onPress={_applyPromo}
              style={styles.apply}
              spinnerSize="small"
              testID="promo-apply"
            />
          </View>
        ) : (
          <View style={styles.promoApplied} testID="promo-applied">
            <Icon source="tag" size={20} color={Palette.confirmGreen} />
            <Text style={styles.promoAppliedText}>
              {`${appliedPromo}  \u2212Tsh ${formatPrice(discountAmount)}`}
            </Text>
            <IconButton
              icon="close"
              size={18}
              iconColor={Palette.cancelRed}
              onPress={() => void removePromo.run()}
              accessibilityLabel={t("remove_promo")}
              style={styles.promoRemove}
              testID="promo-remove"
            />
          </View>
        )}
      </>,
    );

  // One row of a single choice, shared by the delivery methods and the saved addresses. The caller
  // decides what is selected; the row holds no state. The testID is also the React key, so it must
  // differ among the rows of one list.
  const _radio = (
    selected: boolean,
    label: string,
    onPress: () => void,
    testID: string,
    detail?: string,
  ) => (
    <Pressable
      key={testID}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={styles.radioRow}
      testID={testID}
    >
      {/* The whole row is the radio for assistive technology; the mark only draws it. */}
      <View
        style={styles.radioMark}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Icon
          source={selected ? "radiobox-marked" : "radiobox-blank"}
          size={22}
          color={selected ? Palette.orange : styles.radioDetail.color}
        />
      </View>
      <View style={styles.radioText}>
        <Text style={styles.radioLabel}>{label}</Text>
        {detail !== undefined ? <Text style={styles.radioDetail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );

  // The address part is drawn for delivery alone, but its values live in the page's state:
  // switching to pickup and back keeps the typed text and the chosen address. A row is marked by
  // comparing objects, which works because selectedAddress comes from this same list. An address
  // without a label uses its full text as the title.
  const _buildDeliverySection = () =>
    _card(
      "delivery_method",
      "checkout-delivery",
      <>
        <View style={styles.methods}>
          {_radio(
            deliveryMethod === "Pickup",
            t("pickup"),
            () => setDeliveryMethod("Pickup"),
            "method-pickup",
          )}
          {_radio(
            deliveryMethod === "Delivery",
            t("delivery"),
            () => setDeliveryMethod("Delivery"),
            "method-delivery",
          )}
        </View>
        {deliveryMethod === "Delivery" ? (
          <View>
            <Text style={styles.selectAddress}>{t("select_address")}</Text>
            {loadingAddresses ? (
              <ActivityIndicator
                color={Palette.orange}
                style={styles.addressSpinner}
                testID="addresses-loading"
              />
            ) : addresses.length > 0 ? (
              <>
                {addresses.map((address, index) =>
                  _radio(
                    address === selectedAddress,
                    readText(address, "label") ?? readText(address, "full_address") ?? "",
                    () => setSelectedAddress(address),
                    `address-${index}`,
                    readText(address, "full_address") ?? "",
                  ),
                )}
                <Divider style={styles.divider} />
                <Text style={styles.orEnter}>{t("or_enter_address")}</Text>
              </>
            ) : null}
            <TextField
              value={addressText}
              onChangeText={setAddressText}
              placeholder={t("enter_address")}
              accessibilityLabel={t("enter_address")}
              icon="map-marker-outline"
              testID="address-field"
            />
          </View>
        ) : null}
      </>,
    );

  // The discount row appears only above 0, so a cart without a code shows subtotal and total
  // alone.
  const _buildTotalCard = () => (
    <View style={styles.totalCard} testID="checkout-total">
      <View style={styles.totalRow}>
        <Text style={styles.totalMinor}>{t("subtotal")}</Text>
        <Text style={styles.totalMinor}>{`Tsh ${formatPrice(subtotal)}`}</Text>
      </View>
      {discountAmount > 0 ? (
        <View style={styles.totalRow}>
          <Text style={styles.discount}>{t("discount")}</Text>
          <Text style={styles.discount}>{`\u2212Tsh ${formatPrice(discountAmount)}`}</Text>
        </View>
      ) : null}
      <Divider style={styles.totalDivider} />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{t("total")}</Text>
        <Text style={styles.totalValue} testID="checkout-total-value">
          {`Tsh ${formatPrice(total)}`}
        </Text>
      </View>
    </View>
  );

  // With "handled", a tap on a button works at once while the keyboard is open, where it would
  // otherwise only close the keyboard. The success dialog can't be dismissed by a tap outside or
  // the back button, so the user leaves through one of its buttons and doesn't return to a form
  // whose orders are already placed.
  return (
    <AppBarPage title={t("checkout")} background={Palette.navy} testID="checkout-page">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {_buildOrderSummary()}
        {_buildPromoSection()}
        {_buildDeliverySection()}
        {_buildTotalCard()}
        <SpinnerButton
          label={t("place_order")}
          busyLabel={t("placing_order")}
          busy={placeOrder.busy}
          onPress={_processCheckout}
          style={styles.placeOrder}
          labelStyle={styles.placeOrderLabel}
          testID="place-order"
        />
      </ScrollView>
      <Portal>
        <Dialog
          visible={succeeded}
          dismissable={false}
          dismissableBackButton={false}
          style={styles.dialog}
          testID="order-success-dialog"
        >
          <Dialog.Icon icon="check-circle" size={60} color={Palette.confirmGreen} />
          <Dialog.Content>
            <Text style={styles.dialogText}>{t("order_success_message")}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button mode="outlined" onPress={backToShell} testID="success-ok">
              {t("ok")}
            </Button>
            <Button
              mode="contained"
              buttonColor={Palette.orange}
              textColor={Palette.white}
              onPress={() => {
                // The order of the two steps matters: the stack is emptied down to its first
                // screen and the orders list is then pushed on it, so going back from the list
                // leads to that screen and not to the finished checkout. Reversed, popToTop would
                // remove the list again.
                backToShell();
                navigation.dispatch(StackActions.push("OrdersListScreen", { initialTab: 0 }));
              }}
              testID="success-my-orders"
            >
              {t("my_orders")}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppBarPage>
  );
}

/**
 * Built from the theme, so the text, divider and surface colors follow it, while the navy and
 * orange parts are fixed. The color of radioDetail is also read in code for the unselected radio
 * mark, so it must stay defined there.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { padding: Spacing.lg, gap: Spacing.lg, paddingBottom: 40 },
    card: {
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      ...raisedCard(theme),
    },
    cardTitle: {
      fontSize: 15,
      fontWeight: "700",
      color: theme.app.palette.text,
      marginBottom: Spacing.md,
    },
    summaryRow: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      gap: Spacing.md,
      paddingVertical: Spacing.xs,
    },
    summaryName: {
      flex: 1,
      fontSize: FontSize.md,
      color: theme.app.palette.text,
    },
    summaryAmount: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    divider: {
      marginVertical: Spacing.sm,
      backgroundColor: theme.app.palette.divider,
    },
    bold: { fontWeight: "700", color: theme.app.palette.text },
    subtotal: { fontWeight: "700", color: Palette.orange },
    promoRow: { flexDirection: "row", alignItems: "flex-start", gap: 10 },
    promoField: { flex: 1, marginBottom: 0 },
    apply: {
      height: 50,
      marginTop: 6,
      paddingHorizontal: Spacing.lg,
      borderRadius: Radius.md,
      backgroundColor: Palette.navy,
    },
    promoApplied: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      paddingLeft: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(Palette.confirmGreen, 0.4),
      backgroundColor: withAlpha(Palette.confirmGreen, 0.1),
    },
    promoAppliedText: {
      flex: 1,
      color: Palette.confirmGreen,
      fontWeight: "600",
    },
    promoRemove: { margin: 0 },
    methods: { flexDirection: "row", flexWrap: "wrap" },
    radioRow: { flexDirection: "row", alignItems: "center", flexShrink: 1 },
    radioMark: { padding: Spacing.sm },
    radioText: { flexShrink: 1, paddingRight: Spacing.md },
    radioLabel: { color: theme.app.palette.text },
    radioDetail: { color: theme.app.palette.subText, fontSize: FontSize.sm },
    selectAddress: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: theme.app.palette.text,
      marginTop: Spacing.md,
      marginBottom: Spacing.xs,
    },
    addressSpinner: { marginVertical: Spacing.md },
    orEnter: {
      fontSize: FontSize.sm,
      color: theme.app.palette.subText,
      marginBottom: Spacing.xs,
    },
    totalCard: {
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      backgroundColor: Palette.navy,
      gap: Spacing.sm,
    },
    totalRow: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
    },
    totalMinor: {
      color: withAlpha(Palette.white, 0.7),
      fontSize: FontSize.md,
    },
    discount: { color: Palette.confirmGreen, fontSize: FontSize.md },
    totalDivider: { backgroundColor: withAlpha(Palette.white, 0.2) },
    totalLabel: {
      color: Palette.white,
      fontSize: FontSize.lg,
      fontWeight: "700",
    },
    totalValue: {
      color: Palette.orange,
      fontSize: FontSize.xl,
      fontWeight: "700",
    },
    placeOrder: {
      height: 55,
      borderRadius: Radius.md,
      backgroundColor: Palette.orange,
    },
    placeOrderLabel: { fontSize: FontSize.lg },
    dialog: { backgroundColor: theme.app.palette.surface },
    dialogText: { textAlign: "center", color: theme.app.palette.text },
    dialogActions: { justifyContent: "center", gap: Spacing.sm },
  }),
);
