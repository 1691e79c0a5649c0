/*
 * Shows the customer's cart as a tab, with steppers, a remove action and a total that leads to
 * checkout; sellers get a notice instead. The stored role is read first, and the cart loads only
 * once that role is known not to be a seller's. Changes go to the server through the cart service,
 * and the cart is then loaded again, so lines and total on screen come from a load and are not
 * edited locally. Events of the refresh stream trigger the same reload.
 */
import { useNavigation, StackActions } from "@react-navigation/native";
import { FlashList } from "@shopify/flash-list";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from "react-native";
import { Icon, IconButton, Text } from "react-native-paper";

import { failureText, ServiceException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import {
  CartService,
  CartUnavailable,
  type CartItemRecord,
  type CartRecord,
} from "../core/cart_service";
import type { EventStream } from "../core/event_stream";
import { asList, asRecord, readNumber, readText, toInteger } from "../core/json_values";
import { defaultRole, readStoredRole } from "../core/stored_keys";
import { AppBarPage } from "../ui/app_bar_page";
import { EmptyView } from "../ui/empty_view";
import { FailureView } from "../ui/failure_view";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { raisedRow } from "./raised_card";

/** Sellers have no cart: the tab shows them a notice and asks for none. */
export function _isAgent(role: string): boolean {
  // The match is exact, so a role in other letter case or with an unknown name is treated as a
  // customer's.
  return role === "agent" || role === "super_admin";
}

/** The cart's lines, in order; an absent list or entries that are not objects count as none. */
export function cartLines(cart: CartRecord | undefined): CartItemRecord[] {
  // Returning an empty array from flatMap drops an entry, and a one-element array keeps it. An
  // undefined cart, as before the first load, gives an empty list, so callers need no check of
  // their own.
  return (asList(cart?.items) ?? []).flatMap((entry) => {
    const line = asRecord(entry);
    return line ? [line as CartItemRecord] : [];
  });
}

/** The amount the tab shows: "total", else "subtotal", else 0. */
export function cartTotal(cart: CartRecord | undefined): number {
  // The ?? operator passes over only null and undefined, so a total of 0 is shown as 0 and does
  // not fall through to the subtotal.
  return readNumber(cart, "total") ?? readNumber(cart, "subtotal") ?? 0;
}

function lineId(line: CartItemRecord): number {
  const id = line.id;
  // Refuses ids such as "12", 1.5 or a missing one before a request is made. Callers run this
  // inside their try block, so the customer sees the exception as a message.
  if (typeof id !== "number" || !Number.isSafeInteger(id))
    throw new ServiceException("The cart line has no usable id.");
  return id;
}

function pictureOf(line: CartItemRecord): string {
  // The product may be absent or not an object. The result is then an empty text, and no line is
  // left out for lack of a picture.
  const product = asRecord(line.product);
  return readText(product, "image_url") ?? readText(product, "image") ?? "";
}

/** The signed-in customer's server cart; it loads again on every event of `refreshStream`. */
export function CartTab({ refreshStream }: { refreshStream: EventStream }) {
  const t = useTranslate();
  const styles = useStyles();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const mountedRef = useMountedRef();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // tab is mounted.
  const [cartService] = useState(() => new CartService());
  // Null means that the role has not been read yet, which is different from being a customer: the
  // spinner shows and the first load waits.
  const [role, setRole] = useState<string | null>(null);
  const seller = role !== null && _isAgent(role);
  // The shell's event handler reads the role as it is when the event comes.
  const sellerRef = useRef(false);
  // Copies the value after each render is committed. The stream handler can then read the current
  // role without the subscription having to be renewed when the role changes.
  useLayoutEffect(() => {
    sellerRef.current = seller;
  });

  useEffect(() => {
    let live = true;
    // A failed read counts as the default role. Without the catch the role would stay null and the
    // tab would show its spinner for good.
    void readStoredRole()
      .catch(() => defaultRole)
      .then((stored) => {
        if (live) setRole(stored);
      });
    // Stops a read that finishes after unmounting from setting state.
    return () => {
      live = false;
    };
  }, []);

  // The load stays off while the role is unread and for sellers, and starts when enabled turns
  // true.
  const cart = useLoad(() => cartService.fetchCart({ failWithoutCopy: true }), [], {
    enabled: role !== null && !seller,
  });
  const _fetchCart = cart.refresh;

  // What subscribe returns is handed to React as the effect's cleanup. A new stream or a new
  // refresh function therefore ends the old subscription before the next one starts.
  useEffect(
    () =>
      refreshStream.subscribe(() => {
        if (!sellerRef.current) void _fetchCart();
      }),
    [refreshStream, _fetchCart],
  );

  // Requests can outlast the tab, so a failure that arrives after unmounting is dropped.
  const _snack = (text: string) => {
    if (mountedRef.current) messageBar.showFailure(text);
  };

  const _removeFromCart = async (line: CartItemRecord) => {
    // The prefix is translated before the request starts, so the message keeps the language in use
    // at the time of the press.
    const prefix = t("remove_failed");
    try {
      await cartService.removeFromCart(lineId(line));
      // The server's cart is loaded again instead of taking the line out locally, which keeps
      // lines and total in step.
      if (mountedRef.current) void _fetchCart();
    } catch (error) {
      _snack(`${prefix}: ${failureText(error)}`);
    }
  };

  const _updateQuantity = async (line: CartItemRecord, quantity: number) => {
    // Pressing minus at quantity 1 asks for 0, which removes the line and does not send a quantity
    // of 0. If that fails, the message is the one for removing, not the one for updating.
    if (quantity <= 0) {
      await _removeFromCart(line);
      return;
    }
    const prefix = t("update_qty_failed");
    try {
      await cartService.updateCartItemQuantity(lineId(line), quantity);
      if (mountedRef.current) void _fetchCart();
    } catch (error) {
      _snack(`${prefix}: ${failureText(error)}`);
    }
  };

  // This return must stay below all the hooks above. React needs the same hooks in the same order
  // on each render, and the role turns from null into a seller's between renders.
  if (seller) {
    return (
      <AppBarPage title={t("cart")} testID="cart-tab">
        <View style={styles.agentBlock} testID="cart-agent-block">
          <View style={styles.agentCircle}>
            <Icon source="storefront-outline" size={56} color={styles.agentIcon.color} />
          </View>
          <Text variant="titleLarge" style={styles.agentTitle}>
            {t("agents_no_cart")}
          </Text>
          <Text style={styles.agentSub}>{t("agents_no_cart_sub")}</Text>
        </View>
      </AppBarPage>
    );
  }

  // A plain function that returns an element, not a component, so it must not call hooks. Both
  // stepper buttons of a line are made here.
  const _qtyBtn = (icon: string, label: string, onPress: () => void, testID: string) => (
    <IconButton
      icon={icon}
      iconColor={Palette.orange}
      size={22}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.qtyButton}
      testID={testID}
    />
  );

  const _buildLine = (line: CartItemRecord) => {
    const product = asRecord(line.product);
    // A quantity that can't be read as an integer shows as 0. Plus then asks for 1, while minus
    // gives -1 and removes the line.
    const quantity = toInteger(line.quantity) ?? 0;
    // Serves only the test ids and may be empty. Requests use lineId instead, which is strict, so
    // a line with an odd id is still drawn and fails only when it is changed.
    const key = readText(line, "id") ?? "";
    return (
      <View style={styles.line} testID={`cart-line-${key}`}>
        <NetworkPicture
          uri={pictureOf(line)}
          cached={false}
          style={styles.picture}
          placeholderIcon="image-off-outline"
          errorIcon="image-off-outline"
        />
        <View style={styles.lineBody}>
          <Text style={styles.name} numberOfLines={2}>
            {readText(product, "name") ?? ""}
          </Text>
          <Text style={styles.price}>{`Tsh ${formatPrice(asRecord(product)?.price)}`}</Text>
          <Pressable
            onPress={() => void _removeFromCart(line)}
            accessibilityRole="button"
            hitSlop={8}
            testID={`cart-remove-${key}`}
          >
            <Text style={styles.remove}>Ondoa</Text>
          </Pressable>
        </View>
        <View style={styles.stepper}>
          {_qtyBtn(
            "minus-circle-outline",
            t("decrease_quantity"),
            () => void _updateQuantity(line, quantity - 1),
            `cart-minus-${key}`,
          )}
          <Text style={styles.quantity} testID={`cart-quantity-${key}`}>
            {String(quantity)}
          </Text>
          {_qtyBtn(
            "plus-circle-outline",
            t("increase_quantity"),
            () => void _updateQuantity(line, quantity + 1),
            `cart-plus-${key}`,
          )}
        </View>
      </View>
    );
  };

  // Worked out on each render from the loaded cart, so there is no second copy of the lines to
  // keep in step.
  const lines = cartLines(cart.data);
  // Unreachable without a copy is the kit's failure; once a cart was shown, it stays.
  const unavailable = cart.error instanceof CartUnavailable;
  // The order of the branches matters. The spinner comes first and hides an older result, errors
  // come before the empty view so that a failed load does not read as an empty cart, and an
  // unreachable server with an earlier cart falls through to the lines.
  let body;
  // A reload also takes this branch, so the whole list gives way to the spinner. That is why the
  // RefreshControl below can keep refreshing at false.
  if (role === null || cart.loading || cart.refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Palette.orange} testID="cart-loading" />
      </View>
    );
  } else if (unavailable && cart.data === undefined) {
    body = <FailureView onRetry={() => void _fetchCart()} />;
  } else if (cart.error !== undefined && !unavailable) {
    // Errors other than CartUnavailable replace the cart even if one was shown before, and their
    // own text appears with a retry.
    body = (
      <EmptyView
        icon="wifi-off"
        iconSize={48}
        iconColor={Palette.grey}
        text={failureText(cart.error)}
        actionLabel={t("retry")}
        onAction={() => void _fetchCart()}
        testID="cart-error"
      />
    );
  } else if (lines.length === 0) {
    body = <EmptyView icon="cart-outline" iconSize={72} text={t("no_items")} testID="cart-empty" />;
  } else {
    // At least one line exists here, and lines come only from cart.data, so the data can't be
    // undefined. Checkout receives this same object, the cart whose total is on screen.
    const current = cart.data!;
    // The list key adds the index to the id, so two lines with the same id or with none stay
    // distinct: two without an id get "-0" and "-1".
    body = (
      <View style={styles.cart}>
        <FlashList
          data={lines}
          keyExtractor={(line, index) => `${readText(line, "id") ?? ""}-${index}`}
          renderItem={({ item }) => _buildLine(item)}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={false}
              colors={[Palette.orange]}
              tintColor={Palette.orange}
              onRefresh={() => void _fetchCart()}
            />
          }
          testID="cart-lines"
        />
        <View style={styles.footer}>
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Jumla Kuu:</Text>
            <Text style={styles.totalValue} testID="cart-total">
              {`Tsh ${formatPrice(cartTotal(current))}`}
            </Text>
          </View>
          <PrimaryButton
            label="ENDELEA KULIPIA"
            color={Palette.navy}
            style={styles.checkout}
            onPress={() =>
              navigation.dispatch(StackActions.push("CheckoutPage", { cart: current }))
            }
            testID="cart-checkout"
          />
        </View>
      </View>
    );
  }

  return (
    <AppBarPage title={t("cart")} testID="cart-tab">
      {body}
    </AppBarPage>
  );
}

/**
 * Colours that depend on light or dark mode come from the theme, the rest from the fixed palette.
 * The footer sets elevation for Android and the shadow values for iOS, where the negative offset
 * casts the shadow upwards over the list.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    agentBlock: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxl,
      gap: Spacing.md,
    },
    agentCircle: {
      padding: Spacing.xxl,
      borderRadius: Radius.pill,
      backgroundColor: withAlpha(Palette.navy, theme.dark ? 0.35 : 0.1),
      marginBottom: Spacing.sm,
    },
    // Navy reads on the light page only; the dark page takes its light navy.
    agentIcon: { color: theme.dark ? Palette.navyOnDark : Palette.navy },
    agentTitle: { textAlign: "center", color: theme.app.palette.text },
    agentSub: { textAlign: "center", color: theme.app.palette.subText },
    cart: { flex: 1 },
    list: { padding: Spacing.md },
    line: raisedRow(theme),
    picture: {
      width: 75,
      height: 75,
      borderRadius: Radius.md,
      backgroundColor: theme.app.palette.divider,
    },
    lineBody: { flex: 1, gap: Spacing.xs },
    name: {
      fontSize: 15,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    price: { color: Palette.orange, fontWeight: "700" },
    remove: { color: Palette.red, fontSize: FontSize.sm },
    stepper: { flexDirection: "row", alignItems: "center" },
    qtyButton: { margin: 0, minWidth: 32, minHeight: 32 },
    quantity: {
      fontSize: FontSize.lg,
      fontWeight: "700",
      color: theme.app.palette.text,
      minWidth: 20,
      textAlign: "center",
    },
    footer: {
      padding: Spacing.lg,
      backgroundColor: theme.app.palette.surface,
      elevation: 8,
      shadowColor: theme.app.card.shadowColor,
      shadowOpacity: 0.08,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
    },
    totalRow: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      marginBottom: Spacing.sm,
    },
    totalLabel: {
      fontSize: 17,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    totalValue: { fontSize: 17, fontWeight: "700", color: Palette.orange },
    checkout: { height: 50, borderRadius: Radius.md },
  }),
);
