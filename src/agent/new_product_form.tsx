/*
 * Collects a new product from an agent, uploads its pictures and posts it. State and actions live
 * in a hook that the dashboard calls, while the view receives them as one object, so unmounting
 * the view loses nothing typed. A post checks the form, then the token, uploads the pictures one
 * by one, builds the record from their addresses, and after a 201 clears the form and waits for
 * the dashboard's reload. Expected stops travel as a private error class, which keeps them apart
 * from real failures in the single catch.
 */
import { Image } from "expo-image";
import { useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Button, Icon, Switch, Text } from "react-native-paper";

import type { CategoryRecord } from "../catalogue/product_record";
import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  makeStyles,
  useInk,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { asRecord, readText, toInteger } from "../core/json_values";
import { imagePicker, type PickedPicture } from "../platform/image_picker";
import { PrimaryButton } from "../ui/primary_button";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { hasStoredToken, postNewProduct, uploadAgentPicture } from "./agent_api";
import { CategoryChoice, CategorySheet } from "./category_sheet";
import { ProductField } from "./product_form_views";
import type { ShowMessage } from "./dashboard_views";

type IconName = ComponentProps<typeof Icon>["source"];

/** The form's typed fields, as the agent typed them. */
export type NewProductFields = {
  name: string;
  marketPrice: string;
  price: string;
  stock: string;
  description: string;
  /**
   * The four flash texts are kept while the sale is switched off, so switching it on again brings
   * them back; they are left out of the post until then.
   */
  flashPrice: string;
  flashLimit: string;
  /**
   * Free text: the form tests only that it is not blank and sends it trimmed, without parsing it
   * as a time.
   */
  flashEnds: string;
  flashBanner: string;
};

/**
 * Serves as both the starting state and the cleared state. The limit begins at "20", the same
 * number the record falls back to when the typed limit cannot be read.
 */
const emptyFields: NewProductFields = {
  name: "",
  marketPrice: "",
  price: "",
  stock: "",
  description: "",
  flashPrice: "",
  flashLimit: "20",
  flashEnds: "",
  flashBanner: "",
};

// Pictures go up as they were taken, compressed, at their own size.
const pickOptions = { quality: 50, maxWidth: Number.POSITIVE_INFINITY };

/**
 * Whether the form may be posted. The required texts count only once trimmed, so a name of spaces
 * is not posted empty; with the flash sale switched on, its price and end time are required too,
 * rather than the product going up quietly without the sale.
 */
export function canPost(form: {
  images: readonly PickedPicture[];
  selectedCategory: string | null;
  fields: NewProductFields;
  hasFlashSale: boolean;
}): boolean {
  // Market price and description are not tested, so they may stay blank. Neither are the flash
  // limit and banner: the limit has a fallback and the banner may go up empty.
  const { fields } = form;
  const filled = (text: string) => text.trim() !== "";
  // At least one picture is needed because the first uploaded address becomes the product's main
  // picture.
  if (form.images.length === 0 || form.selectedCategory === null) return false;
  if (!filled(fields.name) || !filled(fields.price) || !filled(fields.stock)) return false;
  if (form.hasFlashSale) return filled(fields.flashPrice) && filled(fields.flashEnds);
  return true;
}

/**
 * The posted product, members in the back end's order: prices as the typed texts, the category and
 * the stock as whole numbers, the flash members after them only with the sale switched on.
 */
export function newProductRecord(
  fields: NewProductFields,
  selectedCategory: string,
  urls: readonly string[],
  hasFlashSale: boolean,
): Record<string, unknown> {
  // A category is required, so an id that is not a whole number stops the post with an error
  // instead of being left out: "7" becomes 7, while "abc" throws.
  const category = toInteger(selectedCategory);
  if (category === undefined) throw new Error(`Not a category id: ${selectedCategory}`);
  // The first address is the main picture and the rest are extras: ["a", "b", "c"] gives "a" and
  // ["b", "c"], and a single picture gives an empty extras list. A stock that cannot be read as a
  // number is sent as 0.
  const record: Record<string, unknown> = {
    name: fields.name.trim(),
    market_price: fields.marketPrice.trim(),
    price: fields.price.trim(),
    description: fields.description.trim(),
    category,
    image_url: urls[0],
    extra_images: urls.slice(1),
    stock_quantity: toInteger(fields.stock.trim()) ?? 0,
  };
  const flashPrice = fields.flashPrice.trim();
  const flashEnds = fields.flashEnds.trim();
  // On the way through the form, `canPost` has already made sure of both texts. The test here
  // keeps the record whole for any caller: it carries all the flash members or none of them.
  if (hasFlashSale && flashPrice !== "" && flashEnds !== "") {
    record.has_flash_sale = true;
    record.flash_sale_price = flashPrice;
    record.flash_ends_at = flashEnds;
    // The fallback covers an empty or unreadable limit; a limit that reads as 0 stays 0, since
    // `??` replaces only a missing value.
    record.flash_stock_limit = toInteger(fields.flashLimit.trim()) ?? 20;
    record.flash_banner = fields.flashBanner.trim();
  }
  return record;
}

/** A stopped post: the message was shown already, or nothing is to be shown. */
class PostStopped extends Error {}

/**
 * The new-product form's state, kept by the dashboard so that it survives every full load; only a
 * successful post clears it.
 */
export function useNewProductForm({
  showMsg,
  onPosted,
}: {
  showMsg: ShowMessage;
  /** The dashboard's full load, after a product went up. */
  onPosted: () => Promise<void>;
}) {
  const t = useTranslate();
  const mountedRef = useMountedRef();
  // The order counts: pictures are uploaded as listed, so removing the first one makes the next
  // the main picture.
  const [images, setImages] = useState<PickedPicture[]>([]);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [fields, setFields] = useState<NewProductFields>(emptyFields);
  const [hasFlashSale, setHasFlashSale] = useState(false);

  // Builds on the latest state rather than on the rendered one, so two changes in quick succession
  // do not undo each other. It also copies the object, which keeps the shared empty form
  // unchanged.
  const setField = (key: keyof NewProductFields, value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // New picks are added after those already in the strip, not put in their place. An empty result
  // changes nothing, and picks that arrive after unmounting are dropped.
  const _pickImages = async () => {
    const picked = await imagePicker.pickPictures(pickOptions);
    if (picked.length > 0 && mountedRef.current) setImages((current) => [...current, ...picked]);
  };

  const _pickCamera = async () => {
    const picked = await imagePicker.pickPicture("camera", pickOptions);
    if (picked && mountedRef.current) setImages((current) => [...current, picked]);
  };

  // Works by position rather than by address, because the same picture may be in the strip twice
  // and only the tapped one should go.
  const removeImage = (index: number) =>
    setImages((current) => current.filter((_, at) => at !== index));

  const _clearForm = () => {
    setFields(emptyFields);
    setImages([]);
    setSelectedCategory(null);
    setHasFlashSale(false);
  };

  /** The stored address of one picture; stops the post with its message when there is none. */
  const uploadOne = async (picture: PickedPicture): Promise<string> => {
    // No answer at all stops the post silently, whereas a refusal is shown first. In both cases
    // the error thrown tells the caller that no further message is due.
    const answer = await uploadAgentPicture(picture);
    if (!answer) throw new PostStopped();
    if (answer.status !== 200) {
      showMsg(`${t("upload_failed")}: ${answer.text}`);
      throw new PostStopped();
    }
    // A body that is not JSON throws an ordinary error here, so it is reported by the post's catch
    // rather than as a failed upload.
    const url = asRecord(JSON.parse(answer.text) as unknown)?.url;
    if (url === undefined || url === null || url === "") {
      showMsg(t("upload_failed"));
      throw new PostStopped();
    }
    // An address of another type, such as a number, is an unexpected answer: it throws an ordinary
    // error, which the catch turns into a message.
    if (typeof url !== "string") throw new Error('The "url" is not a text');
    return url;
  };

  // The post runs to its end even when the page closes; the message bar and redraws are dropped then.
  const upload = useSubmit(async () => {
    if (!canPost({ images, selectedCategory, fields, hasFlashSale })) {
      showMsg(t("fill_all_fields"));
      return;
    }
    // Ends without a message and before any picture is sent, so an agent with no stored token sees
    // the button come back and the form unchanged.
    if (!(await hasStoredToken())) return;
    try {
      // One after another, in the strip's order: the first becomes the main picture.
      const urls: string[] = [];
      // Each upload is awaited before the next begins, so addresses land in picture order and the
      // first failure keeps the remaining pictures from being sent.
      for (const picture of images) urls.push(await uploadOne(picture));
      // The non-null mark on the category holds because `canPost` has refused a null one above.
      const answer = await postNewProduct(
        newProductRecord(fields, selectedCategory!, urls, hasFlashSale),
      );
      if (!answer) return;
      // The product post succeeds with 201, unlike the picture upload, which answers 200; the two
      // tests are not interchangeable.
      if (answer.status !== 201) {
        showMsg(`${t("upload_failed")}: ${answer.text}`);
        return;
      }
      showMsg(t("upload_success"), true);
      // Cleared before the reload is awaited. If the reload fails, its error is shown by the catch
      // below, but the form is already empty and the same product is not left ready to be posted a
      // second time. Waiting for the reload also keeps the form busy until it is over.
      _clearForm();
      await onPosted();
    } catch (error) {
      // Whatever was to be said about this stop has been said already; a second message would
      // cover the first.
      if (error instanceof PostStopped) return;
      showMsg(`${t("network_error")} ${failureText(error)}`);
    }
  });

  return {
    images,
    selectedCategory,
    setSelectedCategory,
    fields,
    setField,
    hasFlashSale,
    setHasFlashSale,
    // The wrappers return nothing, so they fit a press handler and the view has no promise to look
    // after.
    pickImages: () => void _pickImages(),
    pickCamera: () => void _pickCamera(),
    removeImage,
    isUploading: upload.busy,
    processUpload: () => void upload.run(),
  };
}

/**
 * Derived from the hook, so a member added to its result reaches the view's props without a second
 * declaration.
 */
export type NewProductForm = ReturnType<typeof useNewProductForm>;

/** The form of the dashboard's "post new product" card. */
export function NewProductFormView({
  form,
  categories,
}: {
  /**
   * Must come from `useNewProductForm` in a parent that stays mounted; a form created inside this
   * view would lose its pictures and texts with it.
   */
  form: NewProductForm;
  categories: readonly CategoryRecord[];
}) {
  const t = useTranslate();
  const styles = useStyles();
  const ink = useInk();
  // The one piece of state the view keeps for itself: losing it merely closes the sheet.
  const [choosingCategory, setChoosingCategory] = useState(false);
  const { fields, setField } = form;

  // The form holds just the id as text, so the record to show is looked up on each render. It is
  // undefined when nothing is chosen or when the given list lacks the id.
  const shownCategory = categories.find(
    (category) => readText(category, "id") === form.selectedCategory,
  );

  // The key picks the value, the setter's target and the test id together, so a field cannot show
  // one text and change another: "flashPrice" gives "new-product-flashPrice". It is a plain
  // function call, which lets the inputs keep their focus between renders.
  const input = (
    key: keyof NewProductFields,
    label: string,
    icon: IconName,
    options: { isNum?: boolean; isMulti?: boolean } = {},
  ) => (
    <ProductField
      value={fields[key]}
      onChangeText={(text) => setField(key, text)}
      label={label}
      icon={icon}
      keyboardType={options.isNum ? "numeric" : "default"}
      lines={options.isMulti ? 3 : 1}
      style={styles.field}
      testID={`new-product-${key}`}
    />
  );

  // During an upload the spinner takes the button's place, so a second post cannot be started from
  // here. The flash inputs are drawn only with the sale switched on. Picture keys join the address
  // and the position, which keeps them distinct when one picture was picked twice.
  return (
    <View testID="new-product-form">
      {form.images.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="new-product-pictures"
        >
          {form.images.map((picture, index) => (
            <View
              key={`${picture.uri}#${index}`}
              style={styles.thumb}
              testID={`new-product-picture-${index}`}
            >
              <Image
                source={{ uri: picture.uri }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="none"
              />
              <Pressable
                onPress={() => form.removeImage(index)}
                style={styles.remove}
                accessibilityRole="button"
                accessibilityLabel={`${t("delete")} ${index + 1}`}
                hitSlop={8}
                testID={`new-product-remove-${index}`}
              >
                <Icon source="close" size={14} color={Palette.white} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        {(
          [
            ["image-multiple", t("gallery"), form.pickImages, "gallery"],
            ["camera", t("camera"), form.pickCamera, "camera"],
          ] as const
        ).map(([icon, label, onPress, source]) => (
          <Button
            key={source}
            mode="outlined"
            icon={icon}
            textColor={ink(Palette.navy)}
            style={styles.half}
            onPress={onPress}
            testID={`new-product-${source}`}
          >
            {label}
          </Button>
        ))}
      </View>

      <Text style={styles.caption}>{t("select_category")}</Text>
      <CategoryChoice
        shown={shownCategory}
        hint={t("select_category")}
        label={t("select_category")}
        onPress={() => setChoosingCategory(true)}
        style={styles.choice}
        testID="new-product-category"
      />

      {input("name", t("product_name_label"), "shopping-outline")}
      <View style={styles.row}>
        <View style={styles.half}>
          {input("marketPrice", t("market_price_label"), "cash-remove", {
            isNum: true,
          })}
        </View>
        <View style={styles.half}>
          {input("price", t("quelmo_price_label"), "cash", { isNum: true })}
        </View>
      </View>
      {input("stock", t("stock_quantity_label"), "package-variant", {
        isNum: true,
      })}
      {input("description", t("product_desc_label"), "text-box-outline", {
        isMulti: true,
      })}

      <Pressable
        onPress={() => form.setHasFlashSale(!form.hasFlashSale)}
        style={[styles.flashRow, form.hasFlashSale ? styles.flashOn : styles.flashOff]}
        // A tap anywhere on the row flips the switch; the switch itself is what a screen reader and
        // the keyboard reach, so that there is one control and not one inside another.
        accessible={false}
        focusable={false}
        testID="new-product-flash-row"
      >
        <Icon source="flash" size={22} color={form.hasFlashSale ? Palette.orange : Palette.grey} />
        <Text style={styles.flashLabel}>{t("add_flash_sale")}</Text>
        <Switch
          value={form.hasFlashSale}
          onValueChange={form.setHasFlashSale}
          color={Palette.orange}
          accessibilityLabel={t("add_flash_sale")}
          testID="new-product-flash-switch"
        />
      </Pressable>
      {form.hasFlashSale ? (
        <View style={styles.flashPanel} testID="new-product-flash-panel">
          <Text style={styles.note}>{t("flash_sale_note")}</Text>
          <View style={styles.row}>
            <View style={styles.half}>
              {input("flashPrice", t("flash_sale_price_label"), "flash", {
                isNum: true,
              })}
            </View>
            <View style={styles.half}>
              {input("flashLimit", t("flash_stock_limit_label"), "counter", {
                isNum: true,
              })}
            </View>
          </View>
          {input("flashEnds", t("flash_ends_label"), "calendar-clock")}
          <Text style={styles.hint}>Format: 2025-12-31T23:59:00</Text>
          {input("flashBanner", t("flash_banner_label"), "bullhorn-outline")}
        </View>
      ) : null}

      {form.isUploading ? (
        <ActivityIndicator
          color={Palette.orange}
          style={styles.spinner}
          testID="new-product-uploading"
        />
      ) : (
        <PrimaryButton
          label={t("upload_btn")}
          icon="cloud-upload"
          color={Palette.orange}
          onPress={form.processUpload}
          testID="new-product-upload"
        />
      )}

      {choosingCategory ? (
        <CategorySheet
          title={t("select_category")}
          categories={categories}
          selected={form.selectedCategory}
          onPick={form.setSelectedCategory}
          onDismiss={() => setChoosingCategory(false)}
          testID="new-product-category"
        />
      ) : null}
    </View>
  );
}

/**
 * The hint's negative top margin draws it up towards the input above, whose own bottom margin
 * would otherwise separate the two. The flash row keeps one layout and swaps only its tint, so
 * switching the sale does not shift the row.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    strip: { gap: Spacing.sm, paddingVertical: Spacing.sm },
    thumb: {
      width: 84,
      height: 84,
      borderRadius: Radius.md,
      overflow: "hidden",
      backgroundColor: theme.app.palette.divider,
    },
    remove: {
      position: "absolute",
      top: Spacing.xs,
      right: Spacing.xs,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: Palette.red,
    },
    row: { flexDirection: "row", gap: Spacing.sm },
    half: { flex: 1 },
    field: { marginBottom: Spacing.md },
    caption: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: theme.app.palette.text,
      marginTop: Spacing.lg,
      marginBottom: Spacing.sm,
    },
    choice: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      minHeight: 54,
      paddingHorizontal: Spacing.md,
      marginBottom: Spacing.md,
      borderRadius: Radius.md + 2,
      borderWidth: 1,
      borderColor: theme.app.palette.subText,
    },
    flashRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      marginBottom: Spacing.md,
      borderRadius: Radius.md,
    },
    flashOn: { backgroundColor: withAlpha(Palette.amber, 0.15) },
    flashOff: { backgroundColor: withAlpha(Palette.grey, 0.12) },
    flashLabel: { flex: 1, fontWeight: "600", color: theme.app.palette.text },
    flashPanel: { marginBottom: Spacing.sm },
    note: {
      fontSize: FontSize.sm,
      color: theme.app.palette.subText,
      marginBottom: Spacing.md,
    },
    hint: {
      fontSize: FontSize.xs,
      color: Palette.grey,
      marginTop: -Spacing.sm,
      marginBottom: Spacing.md,
    },
    spinner: { marginVertical: Spacing.lg },
  }),
);
