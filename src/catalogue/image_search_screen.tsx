/*
 * Lets the user pick a picture, sends it to the product search and shows what comes back. A pick
 * runs through `pickImage` into `search`, which moves the state flags; the flags alone decide what
 * is drawn below the picture. Both pick buttons stay usable during a search, so searches can
 * overlap, and each one checks its ticket after the wait before it touches the state. A retry
 * enters at `search` with the picture already held.
 */
import { Image } from "expo-image";
import { useCallback, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { imagePicker, type PickedPicture, type PictureSource } from "../platform/image_picker";
import { AppBarPage } from "../ui/app_bar_page";
import { FailureView } from "../ui/failure_view";
import { useMessageBar } from "../ui/message_bar";
import { useLatestRequest } from "../ui/use_latest_request";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";
import { searchByPicture } from "./catalogue_api";
import { PricedProductCard } from "./product_card";
import { type ProductRecord } from "./product_record";
import { ResultGrid, SearchNotice, useProductOpener } from "./search_views";

/** The picture is made small on the phone before it goes. */
export const pickOptions = { quality: 85, maxWidth: 800, maxHeight: 800 };

/**
 * The spread comes first, so the look set here wins over props of the same name. The `flex: 1` in
 * its style lets the two buttons share the band equally.
 */
function PickButton(props: IconButtonProps) {
  const styles = useStyles();
  return (
    <IconLabelButton {...props} style={styles.pick} iconSize={20} labelStyle={styles.pickText} />
  );
}

/**
 * Finds products that look like a photo taken or chosen from the gallery. Guests may use it: the
 * upload carries no token. A new pick replaces whatever an earlier one was still waiting for.
 */
export function ImageSearchScreen() {
  const openProduct = useProductOpener();
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  const searches = useLatestRequest();
  // Kept after a failure too, since the retry sends this same picture again.
  const [image, setImage] = useState<PickedPicture | null>(null);
  const [results, setResults] = useState<ProductRecord[]>([]);
  const [searching, setSearching] = useState(false);
  // Tells an answer with no products from no answer yet: `results` is empty in both cases, but
  // only the first shows the "no similar products" notice.
  const [searched, setSearched] = useState(false);
  const [failed, setFailed] = useState(false);

  // Handles its own failures, so callers need no catch. The flags are reset before the request,
  // which takes an earlier failure or result list off the screen at once, also on a retry.
  const search = async (picture: PickedPicture) => {
    const ticket = searches.begin();
    setSearching(true);
    setSearched(false);
    setFailed(false);
    try {
      const found = await searchByPicture(picture);
      // This return still passes through `finally`, which makes the same check; without it there,
      // an outdated search would take away the spinner of the newer one.
      if (!ticket.isCurrent()) return;
      setResults(found);
      setSearched(true);
    } catch (error) {
      console.debug(`Picture search failed: ${String(error)}`);
      // A failure of an outdated search is only logged: the message and the retry view would
      // otherwise appear over the newer picture's search.
      if (!ticket.isCurrent()) return;
      bar.showFailure(translate("error"));
      setFailed(true);
    } finally {
      if (ticket.isCurrent()) setSearching(false);
    }
  };

  // Nothing on the screen changes until a picture is in hand, so an earlier search goes on, and
  // may still show its results, while the picker is open.
  const pickImage = async (source: PictureSource) => {
    let picture: PickedPicture | null;
    try {
      picture = await imagePicker.pickPicture(source, pickOptions);
    } catch (error) {
      // A refused permission or a failing picker leaves the screen as it was.
      console.debug(`No picture picked: ${String(error)}`);
      return;
    }
    // No picture was chosen: the earlier picture and its results stay.
    if (picture === null) return;
    setImage(picture);
    setResults([]);
    setSearched(false);
    await search(picture);
  };

  // Keeps its identity until the opener or the styles change, so a mere change of flags does not
  // hand the grid a new renderer.
  const renderCard = useCallback(
    (record: ProductRecord) => (
      <PricedProductCard
        record={record}
        onOpen={openProduct}
        testID="similar-card"
        nameStyle={styles.cardName}
        priceStyle={styles.price}
      />
    ),
    [openProduct, styles],
  );

  // The order of the tests matters. A running search comes before everything, and a failure before
  // the result tests; the hint is left for when nothing has been searched. With `searched` set, 0
  // results give the notice and 12 give a line starting with "12" above the grid.
  let rest;
  if (searching) {
    // The veil over the picture already shows the progress, so the space below stays empty.
    rest = null;
  } else if (failed && image !== null) {
    // The null test above also narrows `image` for this callback, which searches again without
    // opening the picker.
    rest = <FailureView onRetry={() => void search(image)} />;
  } else if (searched && results.length === 0) {
    rest = (
      <SearchNotice
        icon="image-off-outline"
        text={translate("no_similar_products")}
        testID="no-similar"
      />
    );
  } else if (searched) {
    // Both wrappers take `flex: 1`: the outer fills the rest of the page, the inner gives the grid
    // the height left under the count line.
    rest = (
      <View style={styles.results}>
        <Text style={styles.countLine} testID="similar-count">
          {`${results.length} ${translate("similar_products_found")}`}
        </Text>
        <View style={styles.results}>
          <ResultGrid products={results} renderCard={renderCard} testID="similar-grid" />
        </View>
      </View>
    );
  } else {
    rest = (
      <SearchNotice
        icon="image-search-outline"
        iconSize={80}
        title={translate("image_search_hint")}
        text={translate("image_search_sub")}
        testID="image-search-hint"
      />
    );
  }

  return (
    <AppBarPage
      title={translate("image_search")}
      background={Palette.navy}
      testID="image-search-screen"
    >
      <View style={styles.band}>
        <PickButton
          icon="camera"
          label={translate("take_photo")}
          onPress={() => void pickImage("camera")}
          testID="pick-camera"
        />
        <PickButton
          icon="image-multiple"
          label={translate("choose_gallery")}
          onPress={() => void pickImage("gallery")}
          testID="pick-gallery"
        />
      </View>
      {image !== null ? (
        <View style={styles.picture} testID="picked-picture">
          <Image
            source={{ uri: image.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityLabel={translate("picked_picture")}
            accessibilityIgnoresInvertColors
          />
          {searching ? (
            <View style={styles.veil} testID="searching">
              <ActivityIndicator color={Palette.orange} size="large" />
              <Text style={styles.veilText}>{translate("searching")}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.rest}>{rest}</View>
    </AppBarPage>
  );
}

/**
 * Only the count line takes its colour from the theme, as it lies on the page's own background;
 * the band, picture and veil use fixed colours. The veil is positioned absolutely to cover exactly
 * the 180-high picture box.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    band: {
      flexDirection: "row",
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingBottom: Spacing.lg,
      paddingTop: Spacing.xs,
      backgroundColor: Palette.navy,
    },
    pick: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.sm,
      paddingVertical: Spacing.md,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(Palette.white, 0.3),
      backgroundColor: withAlpha(Palette.white, 0.15),
    },
    pickText: { color: Palette.white, fontWeight: "bold" },
    picture: { height: 180, backgroundColor: Palette.black },
    veil: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: withAlpha(Palette.black, 0.5),
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.md,
    },
    veilText: { color: Palette.white },
    rest: { flex: 1 },
    results: { flex: 1 },
    countLine: {
      fontWeight: "bold",
      color: colors.text,
      fontSize: FontSize.body,
      marginHorizontal: Spacing.lg,
      marginVertical: Spacing.md,
    },
    cardName: { fontWeight: "600" },
    price: {
      color: Palette.orange,
      fontWeight: "bold",
      fontSize: FontSize.body,
    },
  });
});
