/*
 * Collects an ID number, a place and two ID photos, checks them on the device and sends them as
 * one application. The fields live in this screen's state, while the applicant's name and phone
 * number are read from the key-value store at the moment of sending. The answer's status decides
 * between an error in the message bar and a success dialog. That dialog can only be left through
 * its button, which returns to the first screen of the stack.
 */
import { StackActions } from "@react-navigation/native";
import { Image } from "expo-image";
import { useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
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
import { storedKeys } from "../core/stored_keys";
import type { PickedPicture } from "../platform/image_picker";
import { keyValueStore } from "../platform/key_value_store";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { TextField } from "../ui/text_field";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import { sendAgentApplication } from "./agent_api";
import { pickAt80, usePictureSourceSheet } from "./picture_source_sheet";

type IconName = ComponentProps<typeof Icon>["source"];

/**
 * Shared by the digit filter, the length check and the counter under the field, so these three
 * cannot disagree.
 */
const nidaLength = 20;

/**
 * What the NIDA field keeps of typed or pasted text: its digits, 20 at most. The field itself sets no
 * length limit, which would cut a pasted number with separators before they are taken out.
 */
export function nidaDigits(text: string): string {
  // The separators must go before the cut. "12345678-90123-45678-90" has 23 characters and yields
  // its 20 digits; cutting to 20 characters first would leave only 18 digits.
  return text.replace(/\D/g, "").slice(0, nidaLength);
}

/** The first check the application fails, in the order the form asks; null when all pass. */
export function applicationProblem(form: {
  nida: string;
  location: string;
  front: PickedPicture | null;
  back: PickedPicture | null;
}): string | null {
  // Checks the length only, since nidaDigits has already removed everything but digits; 19 digits
  // fail here. The filter stops at 20, so from this form the check can only fail for too few.
  if (form.nida.trim().length !== nidaLength)
    return "Namba ya NIDA lazima iwe na tarakimu 20 hasa!";
  // Trimmed first, so a place made of spaces alone counts as missing.
  if (form.location.trim() === "") return "Tafadhali andika mahali pako (soko/eneo).";
  if (!form.front) return "Piga picha ya mbele ya kitambulisho!";
  if (!form.back) return "Piga picha ya nyuma ya kitambulisho!";
  // Submit relies on this null: it is what makes the non-null marks on the two photos there hold.
  return null;
}

/** A signed-in user's application to become an agent: the NIDA number, the market and the ID photos. */
export function BecomeAgentScreen({ navigation }: PageProps<"BecomeAgentScreen">) {
  const styles = useStyles();
  const ink = useInk();
  const bar = useMessageBar();
  const mountedRef = useMountedRef();
  const sourceSheet = usePictureSourceSheet();

  // Null until a photo is picked. Each side has its own state, so replacing one leaves the other
  // alone.
  const [frontImage, setFrontImage] = useState<PickedPicture | null>(null);
  const [backImage, setBackImage] = useState<PickedPicture | null>(null);
  const [nida, setNida] = useState("");
  const [location, setLocation] = useState("");
  // Its only task is to open the success dialog; the form stays mounted behind it.
  const [succeeded, setSucceeded] = useState(false);

  // Checks for itself that the screen is still there, so it can be called after an await, as the
  // catch branch below does.
  const _showError = (text: string) => {
    if (mountedRef.current) bar.showFailure(text);
  };

  // Serves both slots; isFront chooses which state receives the picture. Leaving without a source
  // or a picture returns early and keeps the photo picked before.
  const _pickImage = async (isFront: boolean) => {
    // The question is asked in sourceSheet.sheet, which is why that element has to stay in the
    // rendered tree below.
    const source = await sourceSheet.ask();
    if (!source) return;
    const picture = await pickAt80(source);
    // Picking can take long enough for the user to leave the screen, so the mounted check comes
    // after the wait and before the state is set.
    if (!picture || !mountedRef.current) return;
    if (isFront) setFrontImage(picture);
    else setBackImage(picture);
  };

  // The problem check comes first, so an incomplete form costs no store read and no request. Only
  // the first problem is shown, and the user meets the next one on the following try.
  const submit = useSubmit(async (context) => {
    const problem = applicationProblem({
      nida,
      location,
      front: frontImage,
      back: backImage,
    });
    if (problem) {
      _showError(problem);
      return;
    }
    try {
      // The name and phone number are not asked for in the form; either one missing from the store
      // is sent as an empty text. The two reads finish before the send starts.
      const status = await sendAgentApplication({
        fullName: (await keyValueStore.getText(storedKeys.userName)) ?? "",
        phoneNumber: (await keyValueStore.getText(storedKeys.phoneNumber)) ?? "",
        nidaNumber: nida.trim(),
        location: location.trim(),
        front: frontImage!,
        back: backImage!,
      });
      // The answer may arrive after the user has left; then neither the dialog nor an error is
      // raised.
      if (!context.isShown()) return;
      // Null means there was no status to judge, and the user is asked to log in again. 200 and
      // 201 both count as success, 401 has its own text, and another status is shown as a number,
      // so 500 gives "Imeshindikana: 500".
      if (status === null) _showError("Hujatambulika! Tafadhali login tena.");
      else if (status === 200 || status === 201) setSucceeded(true);
      else if (status === 401) _showError("Huna ruhusa. Tafadhali login tena.");
      else _showError(`Imeshindikana: ${status}`);
    } catch (error) {
      // The try spans the store reads as well as the send. The fields keep their values after a
      // failure, so the user can press the button again without retyping.
      _showError(`Tatizo la mtandao: ${failureText(error)}`);
    }
  });

  // The NIDA field shows the filtered state and not the raw typing, so a letter never stays in it
  // and the counter, such as "12/20", matches what will be checked. The button's busy mark comes
  // from the submit hook.
  return (
    <AppBarPage title="Kuwa Agent" formBodyStyle={styles.form}>
      <View style={styles.intro}>
        <Icon source="shield-account" size={28} color={ink(Palette.navy)} />
        <Text style={styles.introText}>
          Jaza taarifa zako ili upandishwe daraja kuwa Agent wa Quelmo Vindrak.
        </Text>
      </View>

      <TextField
        value={nida}
        onChangeText={(text) => setNida(nidaDigits(text))}
        label="Namba ya NIDA (tarakimu 20)"
        icon="card-account-details-outline"
        iconColor={ink(Palette.navy)}
        keyboardType="number-pad"
        style={styles.counted}
        testID="become-agent-nida"
      />
      <Text style={styles.counter} testID="become-agent-nida-counter">
        {`${nida.length}/${nidaLength}`}
      </Text>
      <TextField
        value={location}
        onChangeText={setLocation}
        label="Soko / Eneo (Velbrano, Mchikichini...)"
        icon="map-marker-outline"
        iconColor={ink(Palette.navy)}
        testID="become-agent-location"
      />

      <Text style={styles.heading}>Picha za Kitambulisho (NIDA)</Text>
      <View style={styles.cards}>
        <ImagePickerCard
          file={frontImage}
          label="Mbele (Front)"
          icon="flip-to-front"
          onTap={() => void _pickImage(true)}
          testID="become-agent-front"
        />
        <ImagePickerCard
          file={backImage}
          label="Nyuma (Back)"
          icon="flip-to-back"
          onTap={() => void _pickImage(false)}
          testID="become-agent-back"
        />
      </View>

      <PrimaryButton
        label="TUMA MAOMBI"
        icon="send"
        color={Palette.orange}
        busy={submit.busy}
        onPress={() => void submit.run()}
        testID="become-agent-submit"
      />

      {sourceSheet.sheet}
      <Portal>
        <Dialog
          visible={succeeded}
          dismissable={false}
          dismissableBackButton={false}
          testID="become-agent-success"
        >
          <Dialog.Title>
            <View style={styles.dialogTitle}>
              <Icon source="check-circle" size={26} color={Palette.success} />
              <Text style={styles.dialogTitleText}>Hongera!</Text>
            </View>
          </Dialog.Title>
          <Dialog.Content>
            <Text>Ombi lako limeshatumwa. Uhakiki ukikamilika utajulishwa.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                // The dialog is drawn through a Portal, outside this screen's own place in the
                // tree, so it is closed explicitly before the navigation.
                setSucceeded(false);
                // Removes all screens above the first one in the stack, this form with its entered
                // data included.
                navigation.dispatch(StackActions.popToTop());
              }}
              testID="become-agent-done"
            >
              SAWA
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppBarPage>
  );
}

/** One identity-photo slot: the photo covering it once picked, else its icon and caption. */
function ImagePickerCard({
  file,
  label,
  icon,
  onTap,
  testID,
}: {
  file: PickedPicture | null;
  /**
   * Serves as the visible caption and as the accessibility label. Once a photo covers the caption,
   * a screen reader still announces which side the slot is for.
   */
  label: string;
  icon: IconName;
  onTap: () => void;
  /**
   * Also the stem of the photo's own test id, for example "become-agent-front-photo".
   */
  testID: string;
}) {
  const styles = useStyles();
  // The slot stays pressable after a photo is set, so tapping it again replaces the picture. The
  // check mark comes after the image in the tree and is therefore drawn on top of it.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.card, file ? styles.cardFilled : styles.cardEmpty]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {file ? (
        <>
          {/* Shown from the picked file only: an identity photo goes into no cache. */}
          <Image
            source={{ uri: file.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="none"
            testID={`${testID}-photo`}
          />
          <View style={styles.check}>
            <Icon source="check" size={14} color={Palette.white} />
          </View>
        </>
      ) : (
        <>
          <Icon source={icon} size={36} color={Palette.blueGrey} />
          <Text style={styles.cardLabel}>{label}</Text>
          <Text style={styles.cardHint}>Gusa kubadilisha</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The card hides its overflow so that the photo, which fills it absolutely, is clipped to the
 * rounded corners. The check badge is a circle because its radius of 11 is half its side of 22.
 * The NIDA field's bottom margin is kept small so that the counter sits close beneath it, and the
 * counter then adds the larger gap.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    form: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
    intro: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.lg,
      marginBottom: Spacing.xl,
      borderRadius: Radius.lg,
      backgroundColor: withAlpha(Palette.navy, theme.dark ? 0.25 : 0.08),
    },
    introText: { flex: 1, color: theme.app.palette.text },
    counted: { marginBottom: Spacing.xxs },
    counter: {
      alignSelf: "flex-end",
      fontSize: FontSize.sm,
      color: theme.app.palette.subText,
      marginBottom: Spacing.md,
    },
    heading: {
      fontWeight: "bold",
      fontSize: 15,
      color: theme.app.palette.text,
      marginBottom: Spacing.md,
    },
    cards: {
      flexDirection: "row",
      gap: Spacing.md,
      marginBottom: Spacing.xl,
    },
    card: {
      flex: 1,
      height: 160,
      borderRadius: Radius.lg,
      overflow: "hidden",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
    },
    cardEmpty: {
      backgroundColor: theme.dark ? withAlpha(Palette.blueGrey, 0.15) : Palette.blueGreyPale,
      borderWidth: 1,
      borderColor: Palette.blueGrey,
    },
    cardFilled: { borderWidth: 2, borderColor: navyInk(theme) },
    cardLabel: { fontWeight: "600", color: theme.app.palette.text },
    cardHint: { fontSize: FontSize.xs, color: Palette.grey },
    check: {
      position: "absolute",
      top: Spacing.sm,
      right: Spacing.sm,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: Palette.success,
    },
    dialogTitle: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
    },
    dialogTitleText: {
      fontSize: FontSize.xxl,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
  }),
);
