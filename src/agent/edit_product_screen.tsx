/*
 * Lets an agent change a stored product and gives the back end's answer to the page that opened
 * the editor. The opener gets a promise whose resolver waits in a module-level map under a serial
 * key; the key travels in the route params, and either a successful save or the page's unmount
 * settles it. The product is copied into local state once, and picked pictures stay on the device
 * until the agent saves. Saving then runs in a fixed order: check the texts, check the token,
 * upload the main picture, upload the extras, send the edit. A failure on the way ends the run
 * with a message and leaves the typed values in place.
 */
import { StackActions, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { Image } from "expo-image";
import { useEffect, useState, type ComponentProps } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Button, Icon, ProgressBar, Switch, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { fetchCategories } from "../catalogue/catalogue_api";
import {
  mainPicture,
  productId,
  type CategoryRecord,
  type ProductRecord,
} from "../catalogue/product_record";
import { failureText } from "../core/api_answer";
import {
  FontSize,
  makeStyles,
  navyInk,
  useInk,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { asList, asRecord, readString, readText, toInteger } from "../core/json_values";
import type { PickedPicture } from "../platform/image_picker";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { hasStoredToken, saveProductEdit, uploadAgentPicture } from "./agent_api";
import { CategoryChoice, CategorySheet } from "./category_sheet";
import { ProductField } from "./product_form_views";
import { pickAt80, usePictureSourceSheet } from "./picture_source_sheet";

type IconName = ComponentProps<typeof Icon>["source"];

/**
 * Limits additions in the editor, not what a product already carries. The messages and the section
 * label spell the number 5 out by hand, so a new limit has to be changed there too.
 */
const maxExtraPictures = 5;

// The editor hands its saved product back to the page that opened it through a one-shot channel:
// route params stay plain values, and leaving without saving settles the wait with nothing.
const waitingEditors = new Map<string, (result: unknown) => void>();
/**
 * Raised before each use, so the first key is "product-edit-1", the next "product-edit-2". Keys do
 * not repeat while the module stays loaded, which keeps two open editors from settling each
 * other's wait.
 */
let editorSerial = 0;

/**
 * Settles one waiting opener at most once. The entry leaves the map before its resolver runs, so
 * the first call for a key wins and a later one finds nothing: after a save, the hand-back on
 * unmount has no effect. Without a key nobody is waiting and the call does nothing.
 */
function handBack(resultKey: string | undefined, result: unknown): void {
  if (resultKey === undefined) return;
  const settle = waitingEditors.get(resultKey);
  waitingEditors.delete(resultKey);
  settle?.(result);
}

/**
 * Opens the editor for a product and settles when it closes: with the back end's answer after a
 * successful save, with undefined when the agent left without saving.
 */
export function openProductEditor(
  navigation: NavigationProp<ParamListBase>,
  product: ProductRecord,
): Promise<unknown> {
  // The resolver is stored before the page is pushed, so the entry is there however early the
  // editor hands something back. The promise has no reject path: failures are shown inside the
  // editor, and the opener sees either an answer or undefined.
  const resultKey = `product-edit-${++editorSerial}`;
  return new Promise((resolve) => {
    waitingEditors.set(resultKey, resolve);
    navigation.dispatch(StackActions.push("EditProductScreen", { product, resultKey }));
  });
}

/** One address per element of "extra_images": an object's "image_url" or a plain text; else empty. */
export function extraAddresses(product: ProductRecord): string[] {
  // Elements without an address stay in the list as "" instead of being dropped, so positions
  // match the stored list. For example ["a.jpg ", { image_url: "b.jpg" }, {}] gives ["a.jpg",
  // "b.jpg", ""]. A missing or unusable list gives an empty one.
  return (asList(product.extra_images) ?? []).map((item) => {
    const address = typeof item === "string" ? item : readString(asRecord(item), "image_url");
    return address?.trim() ?? "";
  });
}

/** "category" as the text of a whole number; anything else (an object, say) counts as none. */
function categoryOf(product: ProductRecord): string | null {
  // Kept as text because the category list is searched by the text of each id: a category of 7
  // becomes "7" here and is turned back into the number 7 when the edit is sent.
  const id = toInteger(product.category);
  return id === undefined ? null : String(id);
}

/**
 * Two lists read by the same index, so whatever adds or removes an element must do it in both. An
 * address with a null file is a stored picture; an address with a file is a stored picture being
 * replaced; "" with a file is a new one; "" with null is an empty slot, which is left out of the
 * save.
 */
type Extras = {
  /** Addresses of the extra pictures; empty for one added here. */
  images: string[];
  /** In step with `images`: a picked file replaces the picture at its index. */
  files: (PickedPicture | null)[];
};

/** The agent's product editor: pictures, category, name, prices, stock and availability. */
export function EditProductScreen({ navigation, route }: PageProps<"EditProductScreen">) {
  // The key is optional: a page opened without one works the same, only its result goes nowhere.
  const { product, resultKey } = route.params;
  const styles = useStyles();
  const ink = useInk();
  const bar = useMessageBar();
  const mountedRef = useMountedRef();
  const sourceSheet = usePictureSourceSheet();

  // The initialisers run on the first render alone, so a changed product in the params would not
  // overwrite what the agent has typed. Prices and stock are held as text, which lets a half-typed
  // number stand until the save.
  const [name, setName] = useState(() => readText(product, "name") ?? "");
  const [marketPrice, setMarketPrice] = useState(() => readText(product, "market_price") ?? "");
  const [price, setPrice] = useState(() => readText(product, "price") ?? "");
  const [description, setDescription] = useState(() => readText(product, "description") ?? "");
  const [stock, setStock] = useState(() => readText(product, "stock_quantity") ?? "0");
  // Just a literal false switches the product off; a missing or null "is_active" counts as
  // available.
  const [isActive, setIsActive] = useState(product.is_active !== false);
  const [selectedCategory, setSelectedCategory] = useState(() => categoryOf(product));
  const [choosingCategory, setChoosingCategory] = useState(false);
  // "image" stands in when "image_url" is missing, so a save does not erase the only picture.
  const [imageUrl] = useState(() => mainPicture(product, "page"));
  // Holds the local pick beside the stored address rather than in its place. The address is still
  // what goes back to the server when no new picture was chosen.
  const [newMainImage, setNewMainImage] = useState<PickedPicture | null>(null);
  // Starts with one null file per stored address, which puts the two lists in step. The list is
  // not cut to the limit: a product that arrives with six extras keeps all six, and only further
  // additions are refused.
  const [extras, setExtras] = useState<Extras>(() => {
    const images = extraAddresses(product);
    return { images, files: images.map(() => null) };
  });

  // The form can be used while the categories load. Until there is data the list is empty, so the
  // chosen category has no record to show, yet its id is still held and still sent.
  const categories = useLoad<CategoryRecord[]>(fetchCategories);
  const categoryList = categories.data ?? [];

  // Leaving without a save settles the opener's wait with nothing.
  useEffect(() => () => handBack(resultKey, undefined), [resultKey]);

  // Messages count as failures unless told otherwise. Once the page is unmounted they are dropped,
  // since a pick or a save may finish after the agent has left.
  const _snack = (text: string, isSuccess = false) => {
    if (!mountedRef.current) return;
    if (isSuccess) bar.showSuccess(text);
    else bar.showFailure(text);
  };

  // Gives null when no source was chosen, when no picture came back, or when the page closed in
  // the meantime. Callers treat the three alike and leave their state untouched.
  const pick = async (): Promise<PickedPicture | null> => {
    const source = await sourceSheet.ask();
    if (!source) return null;
    const picture = await pickAt80(source);
    return picture && mountedRef.current ? picture : null;
  };

  // Changes the preview only; the upload waits for the save, so leaving the page after a pick
  // sends nothing.
  const _pickMainImage = async () => {
    const picture = await pick();
    if (picture) setNewMainImage(picture);
  };

  const _addExtraImage = async () => {
    // Tested before the source sheet opens, so the agent is not asked for a picture that has no
    // room. This reads the list of the current render, which is why the state update below tests
    // again.
    if (extras.images.length >= maxExtraPictures) {
      _snack("Picha za ziada si zaidi ya 5");
      return;
    }
    const picture = await pick();
    if (!picture) return;
    setExtras((current) =>
      // Two quick additions may both have passed the check: the list still holds five at most.
      current.images.length >= maxExtraPictures
        ? current
        : {
            images: [...current.images, ""],
            files: [...current.files, picture],
          },
    );
  };

  // The old address stays under the new file. That does no harm, because both the preview and the
  // save look at the file first. The index is tested against the current list, which may have
  // become shorter while the picker was open.
  const _replaceExtraImage = async (index: number) => {
    const picture = await pick();
    if (!picture) return;
    setExtras((current) =>
      index < current.files.length
        ? {
            images: current.images,
            files: current.files.map((file, at) => (at === index ? picture : file)),
          }
        : current,
    );
  };

  // Both lists lose the same index. With images [a, b, ""] and files [null, f, g], removing index
  // 1 leaves [a, ""] and [null, g], so g still belongs to the empty address.
  const _removeExtraImage = (index: number) => {
    setExtras((current) => ({
      images: current.images.filter((_, at) => at !== index),
      files: current.files.filter((_, at) => at !== index),
    }));
  };

  /** The stored address of one picture; null when it was refused or no token is stored. */
  const _uploadImage = async (file: PickedPicture): Promise<string | null> => {
    // An error thrown by the request itself is not caught here; it travels on to the save, which
    // shows it as its own kind of message. Null is kept for answers that came back without a
    // usable address.
    const answer = await uploadAgentPicture(file);
    if (!answer || answer.status !== 200) return null;
    let url: unknown;
    try {
      // An answer that is not JSON, or JSON that is not an object with a "url", ends as null
      // instead of throwing, so the agent is told which picture failed rather than shown a parse
      // error.
      url = asRecord(JSON.parse(answer.text))?.url;
    } catch {
      return null;
    }
    // Trimming serves only the test for a blank text; an accepted address is returned exactly as
    // the server wrote it.
    return typeof url === "string" && url.trim() !== "" ? url : null;
  };

  // Run by both the app bar button and the large button below the form. The product itself is
  // changed by a single request at the end, so a failed upload leaves the stored record as it was.
  // Picks stay in state after a failure, and pressing save again uploads them anew.
  const save = useSubmit(async (context) => {
    const trimmedName = name.trim();
    const trimmedPrice = price.trim();
    // Name and price are the two required texts. Market price and description may be blank and are
    // then sent as empty texts.
    if (trimmedName === "" || trimmedPrice === "") {
      _snack("Jaza jina na bei ya bidhaa");
      return;
    }
    const id = productId(product);
    try {
      // Asked before the uploads, so an agent without a token gets the message at once. It sits
      // inside the try so that a failing token lookup is shown as well.
      if (!(await hasStoredToken())) {
        _snack("Hujatambulika");
        return;
      }
      let mainAddress = imageUrl;
      if (newMainImage) {
        const uploaded = await _uploadImage(newMainImage);
        // Repeated after each upload and after the edit request: once the page is gone, the run
        // stops without further requests or messages.
        if (!context.isShown()) return;
        if (uploaded === null) {
          _snack("Imeshindwa kupakia picha kuu");
          return;
        }
        mainAddress = uploaded;
      }
      // Collects the final list in the order of the strip. With images ["a", "", ""] and files
      // [null, p, null], "a" is kept, p is uploaded, and the last slot is skipped, which gives two
      // addresses.
      const extraUrls: string[] = [];
      for (let index = 0; index < extras.images.length; index++) {
        const file = extras.files[index];
        if (file) {
          const uploaded = await _uploadImage(file);
          if (!context.isShown()) return;
          if (uploaded === null) {
            // Counted from 1, like the spoken label of each tile, so the agent can find the
            // picture that failed.
            _snack(`Imeshindwa kupakia picha ${index + 1}`);
            return;
          }
          extraUrls.push(uploaded);
        } else if (extras.images[index] !== "") {
          extraUrls.push(extras.images[index]!);
        }
      }
      // Thrown inside the try, so it reaches the agent as a message. The check also narrows the
      // type: from here on the id is known to be present.
      if (id === undefined) throw new Error("The product has no id");
      // When no category is held, the member is left out of the request altogether instead of
      // being sent as null.
      const category = selectedCategory === null ? undefined : toInteger(selectedCategory);
      // Prices go as the trimmed texts, stock as a whole number: "12" is sent as 12, and a stock
      // that cannot be read as a number is sent as 0.
      const answer = await saveProductEdit(id, {
        name: trimmedName,
        market_price: marketPrice.trim(),
        price: trimmedPrice,
        description: description.trim(),
        stock_quantity: toInteger(stock.trim()) ?? 0,
        is_active: isActive,
        image_url: mainAddress,
        extra_images: extraUrls,
        ...(category === undefined ? {} : { category }),
      });
      // If the page closed during this request, the edit may still have been stored, but the
      // opener's wait has already been settled with undefined by the unmount.
      if (!context.isShown()) return;
      if (!answer) {
        _snack("Hujatambulika");
        return;
      }
      if (answer.status !== 200) {
        _snack(`Imeshindikana: ${answer.status} - ${answer.text}`);
        return;
      }
      // A 200 that is not JSON is a failure like any other: its parse error is the text shown.
      const saved: unknown = JSON.parse(answer.text);
      _snack("Bidhaa imesasishwa!", true);
      // Done before going back: the unmount that follows hands back undefined, and the first
      // hand-back wins. In the other order the opener's result would depend on when the page is
      // torn down.
      handBack(resultKey, saved);
      context.keepBusy();
      navigation.goBack();
    } catch (error) {
      // Catches what the steps above threw: a failed request, a missing id, or a 200 whose body
      // does not parse. In the last case the page stays open and nothing is handed back.
      _snack(`Tatizo: ${failureText(error)}`);
    }
  });

  // Undefined while the categories load or when the id is not among them; the choice box then has
  // no record to show.
  const shownCategory = categoryList.find(
    (category) => readText(category, "id") === selectedCategory,
  );

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the input and drop its focus after each typed
  // letter.
  const field = (
    value: string,
    onChange: (text: string) => void,
    label: string,
    icon: IconName,
    options: { isNum?: boolean; isMulti?: boolean; testID: string },
  ) => (
    <ProductField
      value={value}
      onChangeText={onChange}
      label={label}
      icon={icon}
      keyboardType={options.isNum ? "decimal-pad" : "default"}
      lines={options.isMulti ? 4 : 1}
      style={styles.field}
      testID={options.testID}
    />
  );

  // Both save controls follow the same busy flag, so they turn into spinners together. The scroll
  // view lets taps through to its buttons while the keyboard is open. The category sheet and the
  // picture source sheet stand outside it, so they do not scroll with the form.
  return (
    <AppBarPage
      title="Hariri Bidhaa"
      actions={
        save.busy ? (
          <ActivityIndicator
            color={Palette.white}
            style={styles.barSpinner}
            testID="edit-product-saving"
          />
        ) : (
          <Button
            icon="content-save"
            textColor={Palette.white}
            labelStyle={styles.barLabel}
            onPress={() => void save.run()}
            testID="edit-product-save-top"
          >
            Hifadhi
          </Button>
        )
      }
    >
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="edit-product-form"
      >
        <SectionLabel text="Picha Kuu" />
        <Pressable
          onPress={() => void _pickMainImage()}
          style={styles.mainBox}
          accessibilityRole="button"
          accessibilityLabel="Badilisha picha kuu"
          testID="edit-product-main-picture"
        >
          <PictureSlot
            picked={newMainImage}
            address={imageUrl}
            iconSize={40}
            testID="edit-product-main-network"
          />
          <View style={styles.changePill}>
            <Icon source="pencil" size={14} color={Palette.white} />
            <Text style={styles.changeText}>Badilisha</Text>
          </View>
        </Pressable>

        <View style={styles.extraHeading}>
          <SectionLabel text="Picha za Ziada (hadi 5)" />
          <Button
            icon="image-plus"
            textColor={ink(Palette.navy)}
            onPress={() => void _addExtraImage()}
            testID="edit-product-add-extra"
          >
            Ongeza
          </Button>
        </View>
        {extras.images.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            testID="edit-product-extras"
          >
            {extras.images.map((address, index) => {
              const file = extras.files[index];
              // Keyed by position because added pictures all have "" as their address and nothing
              // else in the state identifies a slot. The remove mark is a sibling of the tile's
              // pressable, not its child, so a tap on it removes without also opening the picker.
              return (
                <View key={index} style={styles.tileFrame}>
                  <Pressable
                    onPress={() => void _replaceExtraImage(index)}
                    style={styles.tile}
                    accessibilityRole="button"
                    accessibilityLabel={`Picha ya ziada ${index + 1}`}
                    testID={`edit-product-extra-${index}`}
                  >
                    <PictureSlot picked={file} address={address} />
                  </Pressable>
                  <Pressable
                    onPress={() => _removeExtraImage(index)}
                    style={styles.removeMark}
                    accessibilityRole="button"
                    accessibilityLabel={`Ondoa picha ${index + 1}`}
                    testID={`edit-product-remove-extra-${index}`}
                  >
                    <Icon source="close" size={14} color={Palette.white} />
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        ) : null}

        <SectionLabel text="Kundi la Bidhaa" />
        {categories.loading ? (
          <View style={styles.progress} testID="edit-product-categories-loading">
            <ProgressBar indeterminate color={ink(Palette.navy)} />
          </View>
        ) : (
          <CategoryChoice
            shown={shownCategory}
            hint="Chagua kundi"
            label="Kundi la Bidhaa"
            onPress={() => setChoosingCategory(true)}
            style={styles.choice}
            testID="edit-product-category"
          />
        )}

        {field(name, setName, "Jina la Bidhaa", "shopping-outline", {
          testID: "edit-product-name",
        })}
        <View style={styles.row}>
          <View style={styles.half}>
            {field(marketPrice, setMarketPrice, "Bei ya Mtaani", "cash-remove", {
              isNum: true,
              testID: "edit-product-market-price",
            })}
          </View>
          <View style={styles.half}>
            {field(price, setPrice, "Bei ya Quelmo", "cash", {
              isNum: true,
              testID: "edit-product-price",
            })}
          </View>
        </View>
        {field(stock, setStock, "Idadi iliyobaki (Stock)", "package-variant", {
          isNum: true,
          testID: "edit-product-stock",
        })}
        {field(description, setDescription, "Maelezo ya Bidhaa", "text-box-outline", {
          isMulti: true,
          testID: "edit-product-description",
        })}

        <View style={styles.switchBox}>
          <View style={styles.switchTexts}>
            <Text style={styles.switchTitle}>Bidhaa inapatikana</Text>
            <Text style={styles.switchSubtitle}>
              {isActive ? "Inaonyeshwa kwa wateja" : "Imefichwa"}
            </Text>
          </View>
          <Switch
            value={isActive}
            onValueChange={setIsActive}
            color={Palette.orange}
            accessibilityLabel="Bidhaa inapatikana"
            testID="edit-product-active"
          />
        </View>

        <Pressable
          onPress={() => void save.run()}
          disabled={save.busy}
          style={styles.saveButton}
          accessibilityRole="button"
          accessibilityLabel="HIFADHI MABADILIKO"
          accessibilityState={{ disabled: save.busy, busy: save.busy }}
          testID="edit-product-save"
        >
          {save.busy ? (
            <ActivityIndicator color={Palette.white} />
          ) : (
            <>
              <Icon source="content-save" size={22} color={Palette.white} />
              <Text style={styles.saveText}>HIFADHI MABADILIKO</Text>
            </>
          )}
        </Pressable>
      </ScrollView>

      {choosingCategory ? (
        <CategorySheet
          title="Kundi la Bidhaa"
          categories={categoryList}
          selected={selectedCategory}
          onPick={setSelectedCategory}
          onDismiss={() => setChoosingCategory(false)}
          testID="edit-product-category"
        />
      ) : null}
      {sourceSheet.sheet}
    </AppBarPage>
  );
}

/** A section's heading: bold, 13 points. */
function SectionLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.sectionLabel}>{text}</Text>;
}

/** A picture box: the picture just picked, else the one at `address`, else the empty box. */
function PictureSlot({
  picked,
  address,
  iconSize,
  testID,
}: {
  picked: PickedPicture | null | undefined;
  /**
   * "" means there is no stored picture and selects the empty box, unless a picked file is given.
   */
  address: string;
  iconSize?: number;
  testID?: string;
}) {
  const styles = useStyles();
  // The pick is tested first, so a replaced picture shows its new file although its old address is
  // still held.
  if (picked) return <PickedPictureView picture={picked} style={styles.fill} />;
  if (address === "") return <ImagePlaceholder />;
  return (
    <NetworkPicture
      uri={address}
      cached={false}
      style={styles.fill}
      placeholderIcon="image-plus"
      errorIcon="image-plus"
      iconSize={iconSize}
      testID={testID}
    />
  );
}

/** An empty picture box: an add-photo mark on light grey. */
function ImagePlaceholder() {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.placeholder]}>
      <Icon source="image-plus" size={40} color={Palette.grey} />
    </View>
  );
}

/** A picture just picked, from its local address. */
function PickedPictureView({
  picture,
  style,
}: {
  picture: PickedPicture;
  style: ComponentProps<typeof View>["style"];
}) {
  // The caller's style sizes the frame and the image fills it. Caching is off, so the image
  // library keeps no copy of the local file.
  return (
    <View style={style} testID={`picked-${picture.name}`}>
      <Image
        source={{ uri: picture.uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="none"
      />
    </View>
  );
}

/**
 * The `fill` style is absolute, so a picture slot needs a parent with its own size: the main box
 * is 180 high, a tile 100 by 100. Both clip their overflow to keep the picture inside the rounded
 * corners.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    form: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
    barSpinner: { width: 20, height: 20, marginHorizontal: Spacing.lg },
    barLabel: { fontWeight: "bold" },
    sectionLabel: {
      fontSize: FontSize.md,
      fontWeight: "bold",
      color: theme.app.palette.text,
      marginTop: Spacing.md,
      marginBottom: Spacing.sm,
    },
    mainBox: {
      height: 180,
      borderRadius: Radius.lg,
      borderWidth: 2,
      borderColor: withAlpha(navyInk(theme), 0.4),
      overflow: "hidden",
    },
    fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
    placeholder: {
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: Palette.greyLight,
    },
    changePill: {
      position: "absolute",
      right: Spacing.sm,
      bottom: Spacing.sm,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      backgroundColor: Palette.navy,
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.xs,
    },
    changeText: { color: Palette.white, fontSize: FontSize.sm },
    extraHeading: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      marginTop: Spacing.sm,
    },
    strip: { height: 100, marginBottom: Spacing.sm },
    stripContent: { gap: Spacing.sm },
    tileFrame: { width: 100, height: 100 },
    tile: {
      width: 100,
      height: 100,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Palette.greyPale,
      overflow: "hidden",
    },
    removeMark: {
      position: "absolute",
      top: Spacing.xs,
      right: Spacing.xs,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: Palette.failure,
      alignItems: "center",
      justifyContent: "center",
    },
    progress: { height: 24, justifyContent: "center" },
    choice: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      minHeight: 54,
      paddingHorizontal: Spacing.md,
      borderWidth: 1,
      borderColor: theme.app.palette.subText,
      borderRadius: Radius.md + 2,
      marginBottom: Spacing.lg,
      backgroundColor: theme.app.palette.surface,
    },
    field: { marginBottom: Spacing.md },
    row: { flexDirection: "row", gap: Spacing.md },
    half: { flex: 1 },
    switchBox: {
      flexDirection: "row",
      alignItems: "center",
      borderWidth: 1,
      borderColor: theme.app.palette.divider,
      borderRadius: Radius.md + 2,
      padding: Spacing.md,
      marginBottom: Spacing.lg,
      backgroundColor: theme.app.palette.surface,
    },
    switchTexts: { flex: 1 },
    switchTitle: { fontWeight: "600", color: theme.app.palette.text },
    switchSubtitle: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    saveButton: {
      height: 54,
      borderRadius: Radius.md + 2,
      backgroundColor: Palette.navy,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.sm,
    },
    saveText: {
      color: Palette.white,
      fontWeight: "bold",
      fontSize: FontSize.md + 2,
    },
  }),
);
