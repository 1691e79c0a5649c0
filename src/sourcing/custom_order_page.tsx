/*
 * Collects a sourcing request in a form, checks it, and sends it to the back end with an optional
 * picture. A submit trims and validates the texts first, then uploads the picture if there is one,
 * and creates the request with the address that the upload returned. Success replaces the page
 * with the list of the customer's requests, while a failure keeps the form filled in for another
 * try. Validation, picking, uploading and creating all report through the same error box, where
 * the latest message replaces the one before.
 */
import { Image } from "expo-image";
import { LinearGradient } from "expo-linear-gradient";
import { useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Button, Icon, IconButton, Menu, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText, withoutFirstException } from "../core/api_answer";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { toNumber } from "../core/json_values";
import { imagePicker, type PickedPicture, type PictureSource } from "../platform/image_picker";
import { AppBarPage } from "../ui/app_bar_page";
import { ListRow } from "../ui/list_row";
import { useMessageBar } from "../ui/message_bar";
import { ModalSheet } from "../ui/modal_sheet";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import {
  CustomOrderService,
  Urgencies,
  type Urgency,
  type NewSourcingRequest,
} from "./custom_order_service";
import { SourcingColours } from "./sourcing_look";

/**
 * The Record type makes the compiler demand a label for every Urgency value. The menu lists these
 * keys in the order written here, so normal comes before urgent.
 */
const urgencyLabels: Record<Urgency, TranslationKey> = {
  normal: "normal_within_24h",
  urgent: "urgent_asap",
};

/**
 * Applied to camera and gallery pictures alike.
 */
const pickOptions = { quality: 60, maxWidth: 1200 };

/** Where the reference photo can come from, as the photo sheet offers them. */
const photoSources: { from: PictureSource; icon: string; title: TranslationKey }[] = [
  { from: "camera", icon: "camera", title: "take_a_photo" },
  { from: "gallery", icon: "image-multiple", title: "choose_from_gallery" },
];

/**
 * Quantity and budget are held as typed text too; only the budget is turned into a number, and
 * only on submit. A key added here also needs an entry in emptyForm and in the texts that _submit
 * gathers, or it will be neither checked nor sent.
 */
type FormTexts = {
  title: string;
  description: string;
  quantity: string;
  budget: string;
  address: string;
  region: string;
};

const emptyForm: FormTexts = {
  title: "",
  description: "",
  quantity: "",
  budget: "",
  address: "",
  region: "",
};

/** The customer's "Find It For Me" form: the goods, a budget, an optional picture and where to deliver. */
export function CustomOrderPage({ navigation }: PageProps<"CustomOrderPage">) {
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  // Lets _pickPhoto see whether the page is still there when the picker finally answers.
  const mountedRef = useMountedRef();
  const [form, setForm] = useState<FormTexts>(emptyForm);
  const [urgency, setUrgency] = useState<Urgency>(Urgencies.normal);
  // Null means no picture, and the request then goes out without a reference_photo.
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  // Kept apart from submission.busy so that the button can say first that the photo is uploading
  // and then that the request is being submitted.
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [photoSheet, setPhotoSheet] = useState(false);
  const [urgencyMenu, setUrgencyMenu] = useState(false);

  // Takes the field name first and returns the handler for its text. Building on the current form,
  // not the rendered one, keeps both changes when two fields are edited before the next render.
  const edit = (field: keyof FormTexts) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));
  // One of the form's text fields, bound to its own text.
  const field = (
    name: keyof FormTexts,
    caption: TranslationKey,
    hint: string,
    more?: Partial<ComponentProps<typeof TextField>>,
  ) => (
    <TextField
      caption={translate(caption)}
      value={form[name]}
      onChangeText={edit(name)}
      placeholder={hint}
      testID={`custom-order-${name}`}
      {...more}
    />
  );

  // The request and picture come in as arguments, fixed at the moment of the tap, so edits made
  // during a slow upload do not alter what is sent. The type leaves out reference_photo because
  // its address exists only after the upload.
  const submission = useSubmit(
    async (
      context,
      request: Omit<NewSourcingRequest, "reference_photo">,
      picture: PickedPicture | null,
    ) => {
      // The upload must come first, since the request carries its address. If the upload throws,
      // createRequest is never reached and no request is made without the chosen picture.
      try {
        let body: NewSourcingRequest = request;
        if (picture) {
          setUploadingPhoto(true);
          // Every attempt uploads afresh: an address from a failed attempt is not reused.
          const address = await CustomOrderService.uploadPhoto(picture);
          // A false answer here ends the attempt before createRequest, so an upload can finish
          // without a request following it.
          if (!context.isShown()) return;
          // Cleared before the request is created, which switches the button's label from
          // uploading to submitting.
          setUploadingPhoto(false);
          // Copies the request rather than changing the caller's object.
          body = { ...request, reference_photo: address };
        }
        await CustomOrderService.createRequest(body);
        // By now the request has been created; stopping here skips only the message and the
        // navigation.
        if (!context.isShown()) return;
        // Asked for on success alone, because after a failure the user has to be able to submit
        // again.
        context.keepBusy();
        bar.showSuccess(translate("request_submitted_agent_pickup"));
        // Replacing instead of pushing keeps the submitted form out of the back stack, so going
        // back does not return to it.
        navigation.replace("MyCustomOrdersScreen");
      } catch (failure) {
        if (!context.isShown()) return;
        // A failed upload jumps past the earlier reset. Without this one, busy would stay true and
        // the button would remain in its uploading state.
        setUploadingPhoto(false);
        setError(withoutFirstException(failureText(failure)));
      }
    },
  );

  // Runs the checks in order and stops at the first that fails, so one message shows at a time and
  // nothing is sent until all have passed.
  const _submit = () => {
    // Ignores a further tap while an attempt is still running.
    if (submission.busy) return;
    // Trimming comes before the empty check, so a field holding only spaces counts as missing. The
    // form itself keeps the text as typed.
    const texts = {
      title: form.title.trim(),
      description: form.description.trim(),
      quantity: form.quantity.trim(),
      budget: form.budget.trim(),
      address: form.address.trim(),
      region: form.region.trim(),
    };
    // All six texts are required. Urgency is not checked because it starts at normal and can only
    // be changed to another menu value, and the photo is optional.
    if (Object.values(texts).some((text) => text === "")) {
      setError(translate("fill_required_fields"));
      return;
    }
    // The budget must be a number above zero. Writing the test as !(budget > 0) also turns away
    // NaN, which budget <= 0 would let through: NaN > 0 is false, so the negation is true. A
    // budget of 0 is refused in the same way.
    const budget = toNumber(texts.budget);
    if (budget === undefined || !(budget > 0)) {
      setError(translate("enter_valid_budget"));
      return;
    }
    // Removes the message of an earlier attempt, so it does not stand above the form while this
    // one runs.
    setError(null);
    // The promise is not awaited, as the callback catches upload and request failures itself and
    // shows them in the error box.
    void submission.run(
      {
        title: texts.title,
        description: texts.description,
        quantity: texts.quantity,
        max_budget: budget,
        urgency,
        delivery_address: texts.address,
        delivery_region: texts.region,
      },
      photo,
    );
  };

  // Closes the sheet before opening the picker, so it is gone whether the user picks, backs out or
  // meets an error.
  const _pickPhoto = async (source: PictureSource) => {
    setPhotoSheet(false);
    try {
      const picked = await imagePicker.pickPicture(source, pickOptions);
      // When nothing was picked, the photo chosen earlier stays.
      if (picked && mountedRef.current) setPhoto(picked);
    } catch (failure) {
      // A failed pick changes only the message; the texts and any earlier photo are untouched.
      if (mountedRef.current) setError(failureText(failure));
    }
  };

  // Covers the whole attempt for the submit button, and uploadingPhoto then selects which busy
  // label it shows.
  const busy = submission.busy || uploadingPhoto;

  return (
    <AppBarPage
      title={translate("find_it_for_me")}
      formBodyStyle={styles.body}
      actions={
        <Button
          icon="format-list-bulleted"
          textColor={Palette.white}
          onPress={() => navigation.push("MyCustomOrdersScreen")}
          testID="open-my-requests"
        >
          {translate("my_requests")}
        </Button>
      }
    >
      <LinearGradient
        colors={[SourcingColours.violet, SourcingColours.violetDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <Text style={styles.bannerIcon}>🔍</Text>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>{translate("cant_find_it")}</Text>
          <Text style={styles.bannerText}>{translate("describe_need_agents_source")}</Text>
        </View>
      </LinearGradient>

      {error !== null ? (
        <View style={styles.errorBox} testID="custom-order-error">
          <Icon source="alert-circle-outline" size={20} color={SourcingColours.errorText} />
          <Text style={styles.errorText} testID="custom-order-error-text">
            {error}
          </Text>
        </View>
      ) : null}

      {field("title", "item_name_required", translate("item_name_hint"))}
      {field("description", "description_required", translate("description_hint_custom_order"), {
        multiline: true,
        numberOfLines: 3,
      })}
      <View style={styles.row}>
        <View style={styles.half}>
          {field("quantity", "quantity_required", translate("quantity_hint_custom_order"))}
        </View>
        <View style={styles.half}>
          {field("budget", "max_budget_required", "50000", { keyboardType: "numeric" })}
        </View>
      </View>

      <Text style={styles.label}>{translate("urgency")}</Text>
      <Menu
        visible={urgencyMenu}
        onDismiss={() => setUrgencyMenu(false)}
        anchor={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate("urgency")}
            onPress={() => setUrgencyMenu(true)}
            style={styles.dropDown}
            testID="custom-order-urgency"
          >
            <Text style={styles.dropDownText}>{translate(urgencyLabels[urgency])}</Text>
            <Icon source="menu-down" size={24} color={styles.label.color} />
          </Pressable>
        }
      >
        {(Object.keys(urgencyLabels) as Urgency[]).map((value) => (
          <Menu.Item
            key={value}
            title={translate(urgencyLabels[value])}
            onPress={() => {
              setUrgency(value);
              setUrgencyMenu(false);
            }}
            testID={`urgency-${value}`}
          />
        ))}
      </Menu>

      <Text style={styles.label}>{translate("reference_photo_optional")}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate("tap_add_reference_photo")}
        onPress={() => setPhotoSheet(true)}
        style={photo ? styles.photoFrame : styles.photoBox}
        testID="custom-order-photo"
      >
        {photo ? (
          <>
            <Image
              source={{ uri: photo.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              testID="custom-order-photo-picture"
            />
            <IconButton
              icon="close"
              size={16}
              mode="contained"
              iconColor={Palette.white}
              containerColor={Palette.scrim}
              style={styles.photoClose}
              onPress={() => setPhoto(null)}
              accessibilityLabel={translate("remove_photo")}
              testID="custom-order-photo-close"
            />
          </>
        ) : (
          <>
            <Icon source="image-plus" size={32} color={SourcingColours.violet} />
            <Text style={styles.photoHint}>{translate("tap_add_reference_photo")}</Text>
          </>
        )}
      </Pressable>

      {field("address", "delivery_address_required", translate("delivery_address_hint"))}
      {field("region", "delivery_region_required", translate("delivery_region_hint"))}

      <PrimaryButton
        label={translate("submit_request_emoji")}
        onPress={_submit}
        busy={busy}
        busyLabel={translate(uploadingPhoto ? "uploading_photo" : "submitting")}
        color={SourcingColours.navy}
        testID="custom-order-submit"
      />

      {photoSheet ? (
        <ModalSheet
          title=""
          handle
          onDismiss={() => setPhotoSheet(false)}
          aboveSystemBar
          testID="photo-sheet"
        >
          {photoSources.map((source) => (
            <ListRow
              key={source.from}
              icon={source.icon}
              iconColor={SourcingColours.violet}
              title={translate(source.title)}
              trailing={null}
              onPress={() => void _pickPhoto(source.from)}
              testID={`photo-sheet-${source.from}`}
            />
          ))}
          {photo ? (
            <ListRow
              icon="delete"
              iconColor={Palette.failure}
              title={translate("remove_photo")}
              trailing={null}
              onPress={() => {
                // Clears the photo as the cross on the picture does, but the sheet has to be
                // closed here as well.
                setPhoto(null);
                setPhotoSheet(false);
              }}
              testID="photo-sheet-remove"
            />
          ) : null}
        </ModalSheet>
      ) : null}
    </AppBarPage>
  );
}

/**
 * The empty photo box is 100 high and grows to a 160 frame once a picture is set. The picture
 * fills that frame absolutely, so overflow hidden is what clips it to the rounded corners. The
 * label colour also tints the arrow of the urgency field, and that field falls back to the surface
 * colour when the theme gives no input fill.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
    banner: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.lg,
      borderRadius: Radius.lg,
      marginBottom: Spacing.lg,
    },
    bannerIcon: { fontSize: 32 },
    bannerTexts: { flex: 1, gap: Spacing.xs },
    bannerTitle: {
      color: Palette.white,
      fontSize: FontSize.lg,
      fontWeight: "700",
    },
    bannerText: { color: Palette.white, fontSize: FontSize.md },
    errorBox: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      padding: Spacing.md,
      borderRadius: Radius.md,
      backgroundColor: SourcingColours.errorTint,
      marginBottom: Spacing.lg,
    },
    errorText: {
      flex: 1,
      color: SourcingColours.errorText,
      fontSize: FontSize.md,
    },
    row: { flexDirection: "row", gap: Spacing.md },
    half: { flex: 1 },
    label: {
      fontSize: FontSize.md,
      fontWeight: "600",
      marginBottom: 6,
      color: theme.app.palette.text,
    },
    dropDown: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      height: 52,
      paddingHorizontal: Spacing.md,
      borderRadius: Radius.md + 2,
      borderWidth: 1,
      borderColor: theme.app.palette.divider,
      backgroundColor: theme.app.input.fill ?? theme.app.palette.surface,
      marginBottom: Spacing.lg,
    },
    dropDownText: { color: theme.app.palette.text, fontSize: FontSize.body },
    photoBox: {
      height: 100,
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
      borderRadius: Radius.md + 2,
      borderWidth: 1,
      borderStyle: "dashed",
      borderColor: SourcingColours.violet,
      backgroundColor: theme.app.palette.surface,
      marginBottom: Spacing.lg,
    },
    photoFrame: {
      height: 160,
      borderRadius: Radius.md + 2,
      borderWidth: 2,
      borderColor: SourcingColours.violet,
      overflow: "hidden",
      marginBottom: Spacing.lg,
    },
    photoClose: { position: "absolute", top: 0, right: 0 },
    photoHint: { color: theme.app.palette.subText, fontSize: FontSize.md },
  }),
);
