/*
 * Gathers photos, prices and notes for one sourcing request and turns them into a quote. Picked
 * pictures all pass through `append`, which caps the list, whether they come from the two buttons
 * of the empty form or from the source sheet behind the add tile. The submit run checks the fields
 * in a fixed order, uploads the pictures, and builds and posts the quote only once it holds all
 * their addresses. The draft lives in component state, so a failed send leaves it in place for
 * another try. Picking and sending are awaited, so the code checks that the sheet is still there
 * before it touches state afterwards.
 */
import { Image } from "expo-image";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Icon, IconButton, Text } from "react-native-paper";

import { failureText, withoutFirstException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { DecimalNumber, readText, toNumber } from "../core/json_values";
import { imagePicker, type PickedPicture } from "../platform/image_picker";
import {
  CustomOrderService,
  requestIdOf,
  type SourcingQuoteRecord,
  type SourcingRequestRecord,
} from "../sourcing/custom_order_service";
import { _fmt, fillFirst } from "../sourcing/request_card_parts";
import { ModalSheet } from "../ui/modal_sheet";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";
import { AgentColours } from "./agent_look";
import { PictureSourceSheet } from "./picture_source_sheet";

/**
 * Shared by the cap in `append`, the counter above the strip and the add tile, which disappears
 * once the strip is full.
 */
const maxPhotos = 6;
/**
 * Used for camera and gallery alike. It carries no count, so a gallery pick may bring more
 * pictures than there is room for; `append` drops the surplus.
 */
const pickOptions = { quality: 65, maxWidth: 1200 };

/**
 * How many units the request asks for: the first piece of its quantity split at single spaces, read as
 * a decimal number; 1 without a quantity or when that piece is no number ("1,000 pcs" counts as 1).
 */
export function quantityFactor(quantity: unknown): number {
  // A numeric quantity goes through `String`, so 3 and "3 pcs" both reach the split as text and
  // both give 3.
  const text =
    quantity === undefined || quantity === null
      ? "1"
      : typeof quantity === "string"
        ? quantity
        : String(quantity);
  // `??` falls back to 1 only when no number could be read; a quantity that reads as 0 stays 0 and
  // makes the total 0 as well.
  return toNumber(text.split(" ")[0]) ?? 1;
}

/**
 * The key goes with the picture from the moment it is added. Removal and React's list identity
 * rely on it, so deleting one thumbnail doesn't shift the identity of those after it, as an index
 * would.
 */
type HeldPhoto = { key: number; picture: PickedPicture };

// Tells apart two picks of the same file in the strip.
let photoSerial = 0;

/**
 * The quote for a request being searched: photos of the found goods, the prices and where the stall
 * is. Sends every photo, then the quote; closes itself and runs `onSubmitted` once the back end took
 * it. Closed early, it sends nothing more and calls nothing.
 */
export function RespondSheet({
  request,
  onClose,
  onSubmitted,
}: {
  request: SourcingRequestRecord;
  /**
   * Called from three places: dismissing the sheet, the close button, and a successful send.
   */
  onClose: () => void;
  /**
   * Runs after `onClose`, and only when the quote was accepted while the sheet was still shown.
   */
  onSubmitted: () => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const mountedRef = useMountedRef();
  // Order matters: the first picture held becomes the quote's `found_photo`.
  const [photos, setPhotos] = useState<HeldPhoto[]>([]);
  const [pricePerUnit, setPricePerUnit] = useState("");
  const [qtyAvailable, setQtyAvailable] = useState("");
  // Starts filled in, so the empty-fee check below can only trigger after the agent has cleared
  // the field.
  const [serviceFee, setServiceFee] = useState("2000");
  const [stallLocation, setStallLocation] = useState("");
  const [notes, setNotes] = useState("");
  // Moves from editing to uploading to sending. Only a failure sets it back to editing; after a
  // success it stays at sending, as `onClose` is called next.
  const [phase, setPhase] = useState<"editing" | "uploading" | "sending">("editing");
  const [error, setError] = useState<string | null>(null);
  const [sourceSheet, setSourceSheet] = useState(false);

  // Both updates take a function because the caller has awaited a picker: the list and the error
  // captured when the picker opened may be out of date by now. New pictures go to the end and the
  // cut keeps the front, so with 5 held and 3 picked only the first of the three gets in, and
  // pictures already held are never pushed out.
  const append = (picked: PickedPicture[]) => {
    setPhotos((held) =>
      [...held, ...picked.map((picture) => ({ key: photoSerial++, picture }))].slice(0, maxPhotos),
    );
    // The missing picture was the complaint; any other one stands until the next send.
    const missingPhoto = translate("photo_required_error");
    // The error is kept as translated text, so it is recognised by comparing it with the same
    // translation.
    setError((shown) => (shown === missingPhoto ? null : shown));
  };

  // An empty result changes neither the photos nor the error. The mounted check comes after the
  // await because the sheet can be closed while the picker is open. Failures end up in the error
  // box instead of rejecting, which lets callers start this with `void`.
  const _pickFromGallery = async () => {
    try {
      const picked = await imagePicker.pickPictures(pickOptions);
      if (mountedRef.current && picked.length > 0) append(picked);
    } catch (failure) {
      if (mountedRef.current) setError(failureText(failure));
    }
  };

  // The camera yields one picture or nothing, so the result is wrapped in a list to go through the
  // same `append` as a gallery pick.
  const _pickFromCamera = async () => {
    try {
      const picked = await imagePicker.pickPicture("camera", pickOptions);
      if (mountedRef.current && picked) append([picked]);
    } catch (failure) {
      if (mountedRef.current) setError(failureText(failure));
    }
  };

  // The checks run from missing photo to empty fields to unreadable numbers, and the first that
  // fails sets the error and ends the run. Phase is still editing at that point, so the form stays
  // usable and nothing has been uploaded.
  const submission = useSubmit(async (context) => {
    const price = pricePerUnit.trim();
    const quantity = qtyAvailable.trim();
    const fee = serviceFee.trim();
    if (photos.length === 0) {
      setError(translate("photo_required_error"));
      return;
    }
    // Location and notes are optional and not checked here; when blank they are sent as empty
    // strings.
    if (price === "" || quantity === "" || fee === "") {
      setError(translate("price_qty_fee_required"));
      return;
    }
    const priceValue = toNumber(price);
    const feeValue = toNumber(fee);
    // Compared with undefined rather than tested for truthiness, so a price or fee of 0 passes.
    // The available quantity is not parsed at all: it is sent as the trimmed text, so "about 20"
    // is accepted.
    if (priceValue === undefined || feeValue === undefined) {
      setError(translate("price_fee_must_be_numbers"));
      return;
    }
    // Settled before any upload starts, since the quote can't be addressed without an id.
    const id = requestIdOf(request);
    if (id === null) return;
    // Clears the complaint of an earlier attempt, so the error box is gone while this one runs.
    setError(null);
    setPhase("uploading");
    try {
      // The uploads run side by side, yet the addresses come back in the order of `photos`,
      // whichever finishes first. One failed upload rejects the whole step, so a quote never goes
      // out with part of its pictures; the next attempt uploads all of them again.
      const addresses = await Promise.all(
        photos.map((held) => CustomOrderService.uploadPhoto(held.picture)),
      );
      // Closing the sheet during the uploads stops here, before the quote is posted.
      if (!context.isShown()) return;
      // Taken from the quantity the customer asked for, not from what the agent typed as
      // available. A unit price of 1500 for "3 pcs" gives a total of 4500; the service fee is sent
      // separately and is not part of that total.
      const factor = quantityFactor(request.quantity);
      setPhase("sending");
      const quote: SourcingQuoteRecord = {
        found_photo: addresses[0],
        found_photos: addresses,
        price_per_unit: new DecimalNumber(priceValue),
        quantity_available: quantity,
        total_item_price: new DecimalNumber(priceValue * factor),
        agent_service_fee: new DecimalNumber(feeValue),
        agent_notes: notes.trim(),
        seller_stall_location: stallLocation.trim(),
      };
      await CustomOrderService.respondToOrder(id, quote);
      // The quote has been taken by now, but if the sheet was closed meanwhile neither callback
      // runs.
      if (!context.isShown()) return;
      onClose();
      onSubmitted();
    } catch (failure) {
      if (!context.isShown()) return;
      setError(withoutFirstException(failureText(failure)));
      // Frees the send button again; photos and field texts are untouched, so the agent can retry
      // without retyping.
      setPhase("editing");
    }
  });

  // Either sign is enough to show the button as busy. Its label reads "uploading" for anything but
  // the sending phase.
  const busy = submission.busy || phase !== "editing";
  const summary = fillFirst(translate("customer_wants_budget"), {
    "{qty}": readText(request, "quantity") ?? "",
    "{budget}": _fmt(request.max_budget),
  });

  // Only opens the source sheet; the picture itself is fetched after a choice is made there.
  const _addMoreBtn = () => (
    <Pressable
      onPress={() => setSourceSheet(true)}
      accessibilityRole="button"
      accessibilityLabel={translate("add_more")}
      style={styles.addMore}
      testID="respond-add-more"
    >
      <Icon source="image-plus" size={24} color={AgentColours.violet} />
      <Text style={styles.addMoreText}>{translate("add_more")}</Text>
    </Pressable>
  );

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component type it would make React remount the input at every keystroke and the field
  // would lose focus.
  const _sheetField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    options: {
      hint?: string;
      keyboardType?: "default" | "numeric";
      maxLines?: number;
    } = {},
  ) => {
    // Single-line fields get the flexible style and share a row in pairs; a field of several
    // lines, here the notes, stands alone at full width.
    const lines = options.maxLines ?? 1;
    return (
      <TextField
        caption={label}
        value={value}
        onChangeText={onChange}
        placeholder={options.hint}
        keyboardType={options.keyboardType ?? "default"}
        multiline={lines > 1}
        numberOfLines={lines}
        focusedOutlineColor={AgentColours.violet}
        style={lines > 1 ? styles.wideField : styles.field}
        testID={testID}
      />
    );
  };

  // The two sheets are siblings, so dismissing the source sheet leaves the quote form and its
  // draft open beneath it.
  return (
    <>
      <ModalSheet
        title=""
        handle
        heightFraction={0.92}
        dragRange={{ min: 0.5, max: 0.97 }}
        onDismiss={onClose}
        testID="respond-sheet"
      >
        <View style={styles.sheetHead}>
          <Text style={styles.sheetTitle}>{translate("submit_found_item")}</Text>
          <IconButton
            icon="close"
            onPress={onClose}
            accessibilityLabel={translate("close")}
            testID="respond-close"
          />
        </View>
        <ScrollView style={styles.sheetBody} keyboardShouldPersistTaps="handled">
          <View style={styles.summary}>
            <Icon source="package-variant-closed" size={22} color={AgentColours.violet} />
            <View style={styles.summaryTexts}>
              <Text style={styles.title}>{readText(request, "title") ?? ""}</Text>
              <Text style={styles.description} testID="respond-summary">
                {summary}
              </Text>
            </View>
          </View>
          {error !== null ? (
            <View style={styles.errorBox} testID="respond-error">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <View style={styles.photosHead}>
            <Text style={styles.fieldHeading}>{translate("photos_of_found_item")}</Text>
            {photos.length > 0 ? (
              <Text style={styles.description} testID="respond-count">
                {`${photos.length}/${maxPhotos}`}
              </Text>
            ) : null}
          </View>
          {photos.length === 0 ? (
            <View style={styles.photoButtons}>
              <PhotoButton
                icon="camera"
                label={translate("camera")}
                onPress={() => void _pickFromCamera()}
                testID="respond-camera"
              />
              <PhotoButton
                icon="image-multiple"
                label={translate("gallery_multi")}
                onPress={() => void _pickFromGallery()}
                testID="respond-gallery"
              />
            </View>
          ) : (
            <ScrollView
              horizontal
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              showsHorizontalScrollIndicator={false}
            >
              {photos.map((held, index) => (
                <View key={held.key} style={styles.thumb} testID={`respond-photo-${index}`}>
                  <Image
                    source={{ uri: held.picture.uri }}
                    style={StyleSheet.absoluteFill}
                    contentFit="cover"
                  />
                  <Pressable
                    onPress={() =>
                      setPhotos((list) => list.filter((entry) => entry.key !== held.key))
                    }
                    accessibilityRole="button"
                    accessibilityLabel={translate("remove_photo")}
                    style={styles.thumbClose}
                    testID={`respond-photo-remove-${index}`}
                  >
                    <Icon source="close" size={14} color={Palette.white} />
                  </Pressable>
                </View>
              ))}
              {photos.length < maxPhotos ? _addMoreBtn() : null}
            </ScrollView>
          )}
          <View style={styles.fieldRow}>
            {_sheetField(
              translate("price_per_unit_tzs"),
              pricePerUnit,
              setPricePerUnit,
              "respond-price",
              { keyboardType: "numeric" },
            )}
            {_sheetField(
              translate("qty_available_star"),
              qtyAvailable,
              setQtyAvailable,
              "respond-qty",
            )}
          </View>
          <View style={styles.fieldRow}>
            {_sheetField(
              translate("your_service_fee_tzs"),
              serviceFee,
              setServiceFee,
              "respond-fee",
              { keyboardType: "numeric" },
            )}
            {_sheetField(
              translate("stall_location"),
              stallLocation,
              setStallLocation,
              "respond-stall",
              { hint: translate("stall_location_hint") },
            )}
          </View>
          {_sheetField(translate("notes_to_customer"), notes, setNotes, "respond-notes", {
            hint: translate("notes_to_customer_hint"),
            maxLines: 2,
          })}
          <PrimaryButton
            label={translate("send_quote_to_customer")}
            busy={busy}
            busyLabel={translate(phase === "sending" ? "sending_quote" : "uploading_photo")}
            color={AgentColours.violet}
            onPress={() => void submission.run()}
            style={styles.send}
            testID="respond-send"
          />
        </ScrollView>
      </ModalSheet>
      {sourceSheet ? (
        <PictureSourceSheet
          onChoose={(source) => {
            // The source sheet is closed first, so it is already on its way out when the camera or
            // gallery opens, and a cancelled pick lands back on the form.
            setSourceSheet(false);
            void (source === "camera" ? _pickFromCamera() : _pickFromGallery());
          }}
          onDismiss={() => setSourceSheet(false)}
          iconColor={AgentColours.violet}
          cameraLabel={translate("take_a_photo")}
          galleryLabel={translate("choose_from_gallery")}
          testID="respond-source"
        />
      ) : null}
    </>
  );
}

/** A tile that adds the first photos, from one source. */
function PhotoButton(props: IconButtonProps) {
  // The props are spread first, so the look set here wins over any style, icon colour or label
  // style passed in.
  const styles = useStyles();
  return (
    <IconLabelButton
      {...props}
      style={styles.photoButton}
      iconColor={AgentColours.violet}
      labelStyle={styles.photoButtonText}
    />
  );
}

/**
 * Some sizes depend on each other: the add tile matches the 86-point thumbnails it sits beside,
 * the strip's height of 90 has to hold both, and the remove button's radius of 11 is half its
 * 22-point side, which makes it round.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    sheetHead: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    sheetTitle: {
      flex: 1,
      fontSize: FontSize.xl,
      fontWeight: "800",
      color: colors.text,
    },
    sheetBody: { flex: 1 },
    summary: {
      flexDirection: "row",
      gap: Spacing.md,
      padding: Spacing.md,
      borderRadius: Radius.md,
      marginBottom: Spacing.md,
      backgroundColor: withAlpha(AgentColours.violet, 0.08),
    },
    summaryTexts: { flex: 1, gap: Spacing.xxs },
    errorBox: {
      padding: Spacing.md,
      borderRadius: Radius.md,
      marginBottom: Spacing.md,
      backgroundColor: AgentColours.urgentTint,
    },
    errorText: { color: AgentColours.errorText, fontSize: FontSize.md },
    photosHead: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      marginBottom: Spacing.sm,
    },
    fieldHeading: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: colors.text,
    },
    photoButtons: {
      flexDirection: "row",
      gap: Spacing.md,
      marginBottom: Spacing.lg,
    },
    photoButton: {
      flex: 1,
      height: 64,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: withAlpha(AgentColours.violet, 0.4),
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xxs,
    },
    photoButtonText: { fontSize: FontSize.sm, color: AgentColours.violet },
    strip: { height: 90, marginBottom: Spacing.lg },
    stripContent: { gap: Spacing.sm, alignItems: "center" },
    thumb: {
      width: 86,
      height: 86,
      borderRadius: 8,
      overflow: "hidden",
      backgroundColor: colors.divider,
    },
    thumbClose: {
      position: "absolute",
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: AgentColours.thumbClose,
    },
    addMore: {
      width: 86,
      height: 86,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: AgentColours.violet,
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xxs,
    },
    addMoreText: { fontSize: FontSize.xs, color: AgentColours.violet },
    fieldRow: { flexDirection: "row", gap: Spacing.md },
    field: { flex: 1, marginBottom: Spacing.md },
    wideField: { marginBottom: Spacing.md },
    send: { height: 50, borderRadius: 14, marginBottom: Spacing.xl },
    title: {
      flex: 1,
      fontWeight: "700",
      fontSize: FontSize.body,
      color: colors.text,
    },
    description: { fontSize: FontSize.md, color: colors.subText },
  });
});
