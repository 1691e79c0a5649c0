/*
 * Shows an order form that works in two modes, chosen by whether the route carries a product. With
 * a product, the typed quantity is posted as a direct order; without one, a free shopping list
 * goes out as a service request, and a strip of sample products helps to fill it. Both submissions
 * reduce their outcome to one value, null for success or a text for failure, which decides between
 * the confirmation dialog and the message bar. Closing the dialog also leaves the page.
 */
import { useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import {
  mainPicture,
  productName,
  readResultsList,
  type ProductRecord,
} from "../catalogue/product_record";
import { failureText } from "../core/api_answer";
import { apiCall, Token } from "../core/api_request";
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
import { asRecord, jsonText, toInteger } from "../core/json_values";
import { NotificationService } from "../core/notification_service_api";
import { ServiceType } from "../sourcing/service_request_record";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useLoad } from "../ui/use_load";
import { useSubmit } from "../ui/use_submit";

/**
 * The cut is made here and not asked for in the query: of 25 products received, the first 10 are
 * kept in the order they came.
 */
const sampleCount = 10;
/**
 * Goes on a line of its own before the customer's items, so the request text reads for example
 * "ORODHA (MKEKA):", then "rice", then "sugar".
 */
const mkekaHeading = "ORODHA (MKEKA):";
/**
 * Sent when the location field is empty or holds only spaces.
 */
const defaultLocation = "Velbrano";

/** The newest products in stock, for the customer to copy names from; sent without any header. */
export async function fetchSampleProducts(): Promise<ProductRecord[]> {
  const { status, body } = await apiCall("products/products/?ordering=-created_at&in_stock=true", {
    token: Token.none,
  });
  // The body is read only on a 200. Any other status, or a body readResultsList cannot read, gives
  // null and ends in the throw below, which is how the page learns that loading failed.
  const list = status === 200 ? readResultsList(body) : null;
  // An empty array is truthy and passes this test, so having no products in stock is a normal
  // result and not an error.
  if (!list) throw new Error(`Sample products not loaded: ${status}`);
  return list.slice(0, sampleCount);
}

/** A direct order: the failure's detail, or null when the order was placed. */
export async function placeDirectOrder(
  productId: unknown,
  quantity: number,
): Promise<string | null> {
  // Request errors are turned into text here, so the caller can treat a lost connection and a
  // refusal alike, as a non-null detail.
  try {
    // JSON has no undefined, and a member holding it would be dropped when the body is written.
    // Null keeps product_id present, leaving the back end to judge it.
    const { status, body } = await apiCall("accounts/orders/", {
      method: "POST",
      token: Token.emptyWhenMissing,
      json: { product_id: productId ?? null, quantity },
    });
    // Only 201 counts as placed. A 200 would go on to the failure texts below and, with no error
    // in its body, give "Imeshindwa: 200".
    if (status === 201) return null;
    const answer = asRecord(body);
    // An HTML error page or a list says nothing more than the status does.
    if (!answer) return `Imeshindwa: ${status}`;
    // An object without a usable error falls back to the status: a 400 with an empty object gives
    // "Imeshindwa: 400".
    if (answer.error === undefined || answer.error === null) return `Imeshindwa: ${status}`;
    // The error may be something other than a string, so it goes through jsonText. Even an empty
    // text still means failure to the caller, because only null means success.
    return jsonText(answer.error);
  } catch (error) {
    return failureText(error);
  }
}

/** The shopping list with a product name added on a line of its own; null when there is no name. */
export function _appendToMkeka(list: string, name: string): string | null {
  // Null tells _appendName to leave both the list and the cursor alone.
  if (name === "") return null;
  // Trailing blank space is cut before the new line is added, so "rice" followed by two line
  // breaks, plus "sugar", gives "rice" and "sugar" on adjoining lines. A blank list is replaced by
  // the name alone, without an empty first line.
  return list.trim() === "" ? name : `${list.trimEnd()}\n${name}`;
}

/** The quantity as typed: a whole number, else 1. */
export function _readQuantity(text: string): number {
  // The fallback covers only text that yields no integer. A zero is a number and is kept, so the
  // caller has to check the lower bound itself.
  return toInteger(text.trim()) ?? 1;
}

function failureDetail(error: unknown): string {
  // An absent error becomes the empty text and not null, since null would be taken for success.
  // The submit handler then shows the retry text in its place.
  if (error === undefined || error === null) return "";
  return typeof error === "string" ? error : jsonText(error);
}

/**
 * Given a product, a direct order of it in a typed quantity; given nothing, a shopping list sent to the
 * agents as a goods-collection request, with sample products whose names a tap copies into the list.
 */
export function OrderPage({ navigation, route }: PageProps<"OrderPage">) {
  const t = useTranslate();
  const styles = useStyles();
  const bar = useMessageBar();
  // The page can be opened without any params, which selects the shopping list mode.
  const product = route.params?.product;
  const _isProductMode = product !== undefined;
  const [list, setList] = useState("");
  const [quantity, setQuantity] = useState("1");
  const [location, setLocation] = useState("");
  // Holds a position only between a tap on a sample and the next selection change; null leaves the
  // cursor to the text field itself.
  const [listCursor, setListCursor] = useState<number | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  // The hook is called in both modes, as React needs the same hooks on each render; enabled keeps
  // the samples from loading when a product is being ordered.
  const samples = useLoad(fetchSampleProducts, [], {
    enabled: !_isProductMode,
  });

  const _appendName = (name: string) => {
    const next = _appendToMkeka(list, name);
    if (next === null) return;
    setList(next);
    // Puts the cursor after the added name. With "rice" in the list, adding "sugar" gives ten
    // characters counting the line break, so the cursor goes to 10.
    setListCursor(next.length);
  };

  // Checks the input of the current mode, sends it and reports the outcome. Failed checks return
  // before any request, and the typed text is kept after a failure so the customer can correct it
  // and send again.
  const submit = useSubmit(async (ctx) => {
    let detail: string | null;
    if (product !== undefined) {
      const count = _readQuantity(quantity);
      // Stops a typed 0, which _readQuantity lets through. Text that is no whole number has
      // already become 1 and is ordered as one piece.
      if (count < 1) {
        bar.showFailure(t("quantity_min_one"));
        return;
      }
      detail = await placeDirectOrder(product.id, count);
    } else {
      // The trimmed text is both what is tested and what is sent, so a list of only spaces or line
      // breaks is refused.
      const items = list.trim();
      if (items === "") {
        bar.showFailure(t("fill_product_name"));
        return;
      }
      // Arguments are the place, the text and the kind of service. The place is trimmed first, so
      // that a field of spaces also falls back to the default.
      const result = await NotificationService.instance.submitServiceRequest(
        location.trim() || defaultLocation,
        `${mkekaHeading}\n${items}`,
        ServiceType.collectGoods,
      );
      // Only a strict true counts as success; a missing or differently typed success value is
      // treated as a failure.
      detail = result.success === true ? null : failureDetail(result.error);
    }
    // The page may have been left while the request ran; then neither the dialog nor a message
    // appears, though the order may have been placed.
    if (!ctx.isShown()) return;
    // Null must be compared strictly, because an empty detail is also falsy but means a failure
    // without a reason. For that case the message ends with the retry text.
    if (detail === null) setConfirmed(true);
    else bar.showFailure(`${t("error")}: ${detail || t("retry")}`);
  });

  // Shared by the OK button and the dialog's onDismiss, so either way of closing it also goes back
  // to the previous screen and the sent form cannot be submitted again.
  const _closeDialog = () => {
    setConfirmed(false);
    navigation.goBack();
  };

  const _buildSectionHeader = (text: string) => <Text style={styles.sectionHeader}>{text}</Text>;

  // Gives the quantity, list and location fields the same look. Only the list field passes a
  // selection and its change handler; the others leave the cursor to the input.
  const _buildField = (
    value: string,
    onChangeText: (text: string) => void,
    icon: string,
    label: string,
    options: {
      keyboardType?: KeyboardTypeOptions;
      lines?: number;
      selection?: TextInputProps["selection"];
      onSelectionChange?: TextInputProps["onSelectionChange"];
      testID: string;
    },
  ) => {
    // Anything above one line switches the field to multiline: the list asks for 4, while the
    // others fall back to 1 and stay single-line.
    const lines = options.lines ?? 1;
    return (
      <TextField
        value={value}
        onChangeText={onChangeText}
        label={label}
        icon={icon}
        iconColor={Palette.orange}
        focusedOutlineColor={Palette.orange}
        keyboardType={options.keyboardType ?? "default"}
        multiline={lines > 1}
        numberOfLines={lines}
        selection={options.selection}
        onSelectionChange={options.onSelectionChange}
        testID={options.testID}
      />
    );
  };

  // The whole card is the button. A sample without a picture gets an icon of the same size, and
  // one without a name adds nothing when tapped.
  const _buildSampleCard = (sample: ProductRecord) => {
    const picture = mainPicture(sample);
    const name = productName(sample);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => _appendName(name)}
        style={styles.sampleCard}
        testID="sample-card"
      >
        {picture !== "" ? (
          <NetworkPicture uri={picture} style={styles.samplePicture} />
        ) : (
          <View style={[styles.samplePicture, styles.sampleNoPicture]}>
            <Icon source="shopping-outline" size={32} color={Palette.grey} />
          </View>
        )}
        <Text style={styles.sampleName} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
    );
  };

  // Chooses one of three contents for the strip: spinner, products or a text. Keys are list
  // positions, so samples with equal or missing ids do not clash.
  const _buildSampleProductsRow = () => {
    const items = samples.data ?? [];
    let strip;
    // The order of these tests matters. Loading comes first, so a retry shows the spinner again;
    // products come before the error, so any that are held stay visible. The text is left for an
    // empty strip, and its retry button appears only when loading really failed.
    if (samples.loading || samples.refreshing)
      strip = (
        <View style={styles.stripCentre}>
          <ActivityIndicator color={Palette.orange} testID="samples-loading" />
        </View>
      );
    else if (items.length > 0)
      strip = (
        <FlatList
          horizontal
          data={items}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => _buildSampleCard(item)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.stripContent}
          testID="samples"
        />
      );
    else
      strip = (
        <View
          style={styles.stripCentre}
          testID={samples.error !== undefined ? "load-failed" : undefined}
        >
          <Text style={styles.subText}>Bidhaa hazijapakia</Text>
          {samples.error !== undefined ? (
            <Button
              mode="text"
              textColor={styles.retry.color}
              onPress={() => void samples.refresh()}
            >
              {t("retry")}
            </Button>
          ) : null}
        </View>
      );
    // The strip has a fixed height of 140, so the fields below do not jump when the spinner gives
    // way to products or text.
    return (
      <View>
        {_buildSectionHeader(t("sample_products_title"))}
        <View style={styles.strip}>{strip}</View>
        <Text style={styles.hint}>{t("tap_to_fill_hint")}</Text>
      </View>
    );
  };

  const _buildProductCard = (item: ProductRecord) => {
    const picture = mainPicture(item);
    // The struck-through market price is left out only when the value is missing or null; a 0
    // would still be shown.
    const marketPrice = item.market_price;
    return (
      <View style={styles.productCard} testID="order-product-card">
        {picture !== "" ? (
          <NetworkPicture uri={picture} style={styles.productPicture} testID="product-picture" />
        ) : null}
        <View style={styles.productText}>
          <Text style={styles.productName}>{productName(item)}</Text>
          <Text style={styles.price}>{`Tsh ${formatPrice(item.price)}`}</Text>
          {marketPrice !== undefined && marketPrice !== null ? (
            <Text style={styles.marketPrice}>{`Bei Mtaani: Tsh ${formatPrice(marketPrice)}`}</Text>
          ) : null}
        </View>
      </View>
    );
  };

  // Colours both the app bar and the submit button, so the two modes can be told apart.
  const accent = _isProductMode ? Palette.orange : Palette.navy;
  return (
    <AppBarPage
      title={_isProductMode ? `Nunua: ${productName(product)}` : t("order_title")}
      background={accent}
      formBodyStyle={styles.body}
    >
      {product !== undefined ? (
        <>
          {_buildProductCard(product)}
          {_buildSectionHeader(t("what_looking_for"))}
          {_buildField(quantity, setQuantity, "numeric", t("quantity_hint"), {
            keyboardType: "number-pad",
            testID: "quantity-field",
          })}
        </>
      ) : (
        <>
          {_buildSampleProductsRow()}
          {_buildSectionHeader(t("what_looking_for"))}
          {_buildField(list, setList, "shopping-outline", t("mkeka_list_hint"), {
            lines: 4,
            selection: listCursor === null ? undefined : { start: listCursor, end: listCursor },
            // Releases the cursor once the field reports a selection change. If the position
            // stayed set, the controlled selection would keep pulling the cursor back to it while
            // the customer types or taps elsewhere.
            onSelectionChange: () => setListCursor(null),
            testID: "mkeka-field",
          })}
          {_buildField(location, setLocation, "map-marker-outline", t("delivery_location_hint"), {
            testID: "location-field",
          })}
        </>
      )}
      <PrimaryButton
        label={t("submit_order")}
        busyLabel="Inatuma..."
        busy={submit.busy}
        color={accent}
        icon={_isProductMode ? "shopping" : "send"}
        onPress={() => void submit.run()}
        testID="submit-order"
      />
      <Portal>
        <Dialog visible={confirmed} onDismiss={_closeDialog} testID="order-confirmed">
          <Dialog.Title>{t("order_confirmed_title")}</Dialog.Title>
          <Dialog.Content>
            <Text>{t(_isProductMode ? "order_confirmed_product" : "order_confirmed_search")}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              buttonColor={Palette.orange}
              textColor={Palette.white}
              onPress={_closeDialog}
            >
              {t("ok")}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppBarPage>
  );
}

/**
 * The retry entry is read only for its colour, which goes to the button's textColor. In a sample
 * card the picture takes the height the name leaves free, and the hidden overflow clips it to the
 * rounded corners.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    retry: { color: theme.dark ? Palette.navyOnDark : Palette.navy },
    body: { padding: Spacing.lg, gap: Spacing.md },
    sectionHeader: {
      fontSize: FontSize.lg,
      fontWeight: "700",
      color: colors.text,
      marginBottom: Spacing.sm,
    },
    strip: { height: 140 },
    stripCentre: { flex: 1, alignItems: "center", justifyContent: "center" },
    stripContent: { gap: Spacing.sm + 2 },
    subText: { color: colors.subText },
    hint: {
      fontSize: FontSize.xs,
      color: colors.subText,
      marginTop: Spacing.xs,
    },
    sampleCard: {
      width: 110,
      borderRadius: Radius.md + 2,
      borderWidth: 1,
      borderColor: colors.divider,
      backgroundColor: colors.surface,
      overflow: "hidden",
    },
    samplePicture: { flex: 1, width: "100%" },
    sampleNoPicture: {
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: colors.divider,
    },
    sampleName: {
      fontSize: FontSize.xs,
      fontWeight: "600",
      color: colors.text,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xs + 2,
    },
    productCard: {
      flexDirection: "row",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.lg,
      borderWidth: 1,
      borderColor: withAlpha(Palette.orange, 0.3),
      backgroundColor: colors.surface,
      marginBottom: Spacing.sm,
    },
    productPicture: { width: 70, height: 70, borderRadius: Radius.sm + 2 },
    productText: { flex: 1, justifyContent: "center", gap: Spacing.xxs },
    productName: { fontSize: 15, fontWeight: "700", color: colors.text },
    price: { fontSize: FontSize.lg, fontWeight: "700", color: Palette.orange },
    marketPrice: {
      fontSize: FontSize.sm,
      color: Palette.grey,
      textDecorationLine: "line-through",
    },
  });
});
