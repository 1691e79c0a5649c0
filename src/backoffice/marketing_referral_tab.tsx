/*
 * Shows a profile with its photo, referral code, link and QR picture, and runs the link copying,
 * photo upload and QR saving started from it. The card's picture comes from a hook whose owner
 * passes the result down; its `request` has to be called from outside the hook, or the card stays
 * on its spinner. The dialog asks the service for bytes of its own and keeps them raw, because
 * saving and measuring work on bytes, not on a data address. Profile and upload flag are held by
 * the caller, and QR or upload answers that arrive after the hook's owner is gone leave the screen
 * alone.
 */
import { Image } from "expo-image";
import { useCallback, useRef, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import { failureText } from "../core/api_answer";
import {
  FontSize,
  makeStyles,
  navyInk,
  Palette,
  Spacing,
  withAlpha,
  useInk,
} from "../core/app_theme";
import { readText, type JsonRecord } from "../core/json_values";
import { clipboard } from "../platform/clipboard";
import { files } from "../platform/files";
import { imagePicker } from "../platform/image_picker";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { useMountedRef } from "../ui/use_mounted_ref";
import { rateText } from "./marketing_format";
import type { MarketingService } from "./marketing_service";
import { Card } from "./marketing_views";

/**
 * One fixed name, so every save asks for the same file in the documents folder.
 */
export const qrFileName = "quelmo_referral_qr.png";

/** PNG bytes as a data address a picture view can show. */
export function pngDataUri(bytes: Uint8Array): string {
  // `btoa` wants a string with one character per byte, which is built in slices of 0x2000 (8192)
  // bytes: spreading a whole picture into one call could exceed the engine's argument limit. 20000
  // bytes go in as 8192, 8192 and 3616. Encoding happens once at the end, so a slice need not be a
  // multiple of three bytes.
  let latin1 = "";
  for (let i = 0; i < bytes.length; i += 0x2000)
    latin1 += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return `data:image/png;base64,${btoa(latin1)}`;
}

/** A PNG's own width and height, from its header; null for anything else. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 24 bytes are the least that can be measured: the height is read from bytes 20 to 23. Shorter
  // input, empty included, gives null before anything is read.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The array may be a window into a larger buffer, so its offset and length must be passed on;
  // without them the reads would start at the buffer's beginning. `getUint32` reads big-endian by
  // default, as PNG stores its numbers: 00 00 01 2C gives 300.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The address exists only in the shown state, so a picture can't be drawn before its bytes have
 * arrived.
 */
type CardQr = { state: "loading" } | { state: "shown"; uri: string } | { state: "failed" };

/**
 * The profile card's QR picture: asked once after each successful load; a picture already shown stays
 * while the next one is asked for.
 */
export function useReferralQr(service: MarketingService) {
  const mountedRef = useMountedRef();
  const [card, setCard] = useState<CardQr>({ state: "loading" });
  // Number of the latest request; a ref, so answers arriving later compare with its present value
  // and not with one captured at render.
  const serial = useRef(0);
  const request = useCallback(() => {
    const ticket = ++serial.current;
    // An answer counts only while the owner is mounted and no newer request has begun. If request
    // 2 starts before 1 answers, the result of 1 is dropped, success or failure, even when it
    // comes last.
    const current = () => mountedRef.current && ticket === serial.current;
    // Returning the same object for a shown picture leaves the state unchanged, so there is no
    // flicker to a spinner; after a failure the spinner comes back.
    setCard((shown) => (shown.state === "shown" ? shown : { state: "loading" }));
    service.qr().then(
      (bytes) => {
        if (current()) setCard({ state: "shown", uri: pngDataUri(bytes) });
      },
      () => {
        // This also replaces a picture that was kept during the request: once the latest request
        // fails, the card shows the fallback icon.
        if (current()) setCard({ state: "failed" });
      },
    );
  }, [service, mountedRef]);
  // `isShown` reads the ref when called, so it can be asked after an await and still tell the
  // present state.
  return { card, request, isShown: () => mountedRef.current };
}

/** Writes exactly these bytes to the documents folder and hands the file to the viewer; reports nothing. */
export async function saveQr(bytes: Uint8Array): Promise<void> {
  // Writing comes first because the viewer is handed the address that the write returns. Both
  // steps share one catch, so the promise does not reject when either fails and a caller may leave
  // it unawaited.
  try {
    const uri = await files.writeDocument(qrFileName, bytes);
    await files.openFile(uri, "image/png");
  } catch (error) {
    console.debug(`QR picture not saved: ${failureText(error)}`);
  }
}

/** The officer's own page: photo, referral code, link and QR picture, the commission terms. */
export function ReferralTab({
  service,
  profile,
  setProfile,
  uploadingPhoto,
  setUploadingPhoto,
  qr,
}: {
  service: MarketingService;
  profile: JsonRecord;
  /**
   * Takes an update function rather than a finished profile, so a change is applied to the newest
   * profile and not to the one this render saw.
   */
  setProfile: (update: (profile: JsonRecord) => JsonRecord) => void;
  uploadingPhoto: boolean;
  /**
   * Drives what the avatar shows; the guard against a second upload is the ref `uploading` below.
   */
  setUploadingPhoto: (uploading: boolean) => void;
  qr: ReturnType<typeof useReferralQr>;
}) {
  const ink = useInk();
  const styles = useStyles();
  const bar = useMessageBar();
  const [qrDialog, setQrDialog] = useState<Uint8Array | null>(null);
  // Changes at once, whereas `uploadingPhoto` reaches this component only with the next render; a
  // quick second tap would slip through on the prop alone.
  const uploading = useRef(false);
  // Tells whether the component that called `useReferralQr` is still mounted, which need not be
  // this tab.
  const isShown = qr.isShown;

  const name = readText(profile, "name") ?? "";
  const picture = readText(profile, "profile_pic");
  const link = readText(profile, "referral_link") ?? "";

  const copyLink = async () => {
    try {
      await clipboard.copyText(link);
    } catch (error) {
      bar.showPlain(failureText(error));
      // Leaves early so that the success message can't follow the failure message.
      return;
    }
    bar.showPlain("Referral link copied");
  };

  // Loads the picture anew for each press instead of reusing the card's, so it can also work while
  // the card shows a failure. The dialog opens only once the bytes are there; a failure is told in
  // the message bar.
  const showQr = async () => {
    let bytes: Uint8Array;
    try {
      bytes = await service.qr();
    } catch (error) {
      if (isShown()) bar.showPlain(failureText(error));
      return;
    }
    if (isShown()) setQrDialog(bytes);
  };

  const _pickAndUploadPhoto = async () => {
    if (uploading.current) return;
    const chosen = await imagePicker.pickPicture("gallery", {
      quality: 85,
      maxWidth: 800,
    });
    // Checked again after the picker closes: two pickers can be opened before either has returned
    // a picture, and only the first choice goes on to upload. A cancelled pick ends here without a
    // message.
    if (!chosen || uploading.current) return;
    uploading.current = true;
    setUploadingPhoto(true);
    try {
      // The upload has to come first, as it yields the address that the second call stores. The
      // profile on screen changes only after both succeed, so a failure in either keeps the old
      // photo.
      const url = await service.uploadProfilePic(chosen);
      await service.updateProfilePic(url);
      if (!isShown()) return;
      // Spreads the newest profile, so other fields that changed during the upload are kept.
      setProfile((previous) => ({ ...previous, profile_pic: url }));
      setUploadingPhoto(false);
    } catch (error) {
      if (!isShown()) return;
      setUploadingPhoto(false);
      bar.showPlain(failureText(error));
    } finally {
      // Runs on the early returns as well; otherwise a finished or failed upload would block every
      // later one while this tab lives.
      uploading.current = false;
    }
  };

  // The avatar shows the photo when there is an address, else the first letter of the name in
  // capitals ("asha" gives "A") or "?" for an empty name. While uploading, the button has no press
  // action and reports itself busy. In the dialog the QR picture is laid out at its own PNG size,
  // so 300 by 300 pixels become 300 by 300 layout units, with a fixed size as fallback.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Card style={styles.profile} testID="marketing-profile">
        {/* The picture under the button: the button is named by what it does, not by the initial. */}
        <View style={styles.avatar}>
          {picture ? (
            <NetworkPicture
              uri={picture}
              cached={false}
              style={styles.avatarPicture}
              placeholderIcon="account"
              errorIcon="account"
              testID="marketing-avatar-picture"
            />
          ) : (
            <Text style={styles.initial} testID="marketing-avatar-initial">
              {name === "" ? "?" : name.charAt(0).toUpperCase()}
            </Text>
          )}
          <Pressable
            onPress={uploadingPhoto ? undefined : () => void _pickAndUploadPhoto()}
            accessibilityRole="button"
            accessibilityLabel={uploadingPhoto ? "Uploading photo…" : "Change profile photo"}
            accessibilityState={{ busy: uploadingPhoto }}
            style={StyleSheet.absoluteFill}
            testID="marketing-avatar"
          >
            <View style={styles.badge}>
              {uploadingPhoto ? (
                <ActivityIndicator
                  size={12}
                  color={Palette.white}
                  testID="marketing-avatar-uploading"
                />
              ) : (
                <Icon source="camera" size={14} color={Palette.white} />
              )}
            </View>
          </Pressable>
        </View>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.sub}>{readText(profile, "phone_number") ?? ""}</Text>
        <View style={styles.qr} testID="marketing-qr-card">
          {qr.card.state === "shown" ? (
            <Image
              source={{ uri: qr.card.uri }}
              style={styles.qrPicture}
              contentFit="contain"
              cachePolicy="none"
              accessibilityLabel="Referral QR code"
              testID="marketing-qr-picture"
            />
          ) : qr.card.state === "loading" ? (
            <ActivityIndicator color={Palette.orange} testID="marketing-qr-loading" />
          ) : (
            <View testID="marketing-qr-failed">
              <Icon source="qrcode" size={110} color={ink(Palette.navy)} />
            </View>
          )}
        </View>
        <Text style={styles.code} testID="marketing-referral-code">
          {readText(profile, "referral_code") ?? ""}
        </Text>
        <Text style={styles.link} testID="marketing-referral-link">
          {link}
        </Text>
        <PrimaryButton
          shape="pill"
          icon="content-copy"
          label="Copy referral link"
          onPress={() => void copyLink()}
          style={styles.button}
          testID="marketing-copy-link"
        />
        <PrimaryButton
          shape="pill"
          filled
          icon="qrcode"
          label="View QR code"
          onPress={() => void showQr()}
          style={styles.button}
          testID="marketing-view-qr"
        />
      </Card>
      <Card testID="marketing-terms">
        <Text style={styles.termsTitle}>{`Commission rate: ${rateText(profile)}`}</Text>
        <Text style={styles.sub}>Commission applies for 12 months from customer registration.</Text>
      </Card>
      <Card style={styles.status} testID="marketing-status">
        <Text style={styles.statusLabel}>Status</Text>
        <Text style={styles.statusValue}>{readText(profile, "status") ?? ""}</Text>
      </Card>
      <Portal>
        <Dialog
          visible={qrDialog !== null}
          onDismiss={() => setQrDialog(null)}
          style={styles.dialog}
          testID="marketing-qr-dialog"
        >
          <Dialog.Title style={styles.dialogTitle}>Referral QR code</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            {qrDialog ? (
              <Image
                source={{ uri: pngDataUri(qrDialog) }}
                style={pngSize(qrDialog) ?? styles.dialogPicture}
                contentFit="contain"
                cachePolicy="none"
                accessibilityLabel="Referral QR code"
              />
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                // Saves the very bytes the dialog is showing, without asking the service again,
                // and leaves the dialog open.
                if (qrDialog) void saveQr(qrDialog);
              }}
              testID="marketing-qr-save"
            >
              Save
            </Button>
            <Button onPress={() => setQrDialog(null)} testID="marketing-qr-close">
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The photo and the circle behind it share side 88 and radius 44, so they must change together to
 * stay aligned. The QR box has the same 180 by 180 as its picture, which keeps the card from
 * jumping between spinner, picture and fallback icon.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    list: { padding: Spacing.lg },
    profile: { alignItems: "center", gap: Spacing.sm },
    avatar: {
      width: 88,
      height: 88,
      borderRadius: 44,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(navyInk(theme), 0.1),
    },
    avatarPicture: {
      width: 88,
      height: 88,
      borderRadius: 44,
      backgroundColor: Palette.transparent,
    },
    initial: { fontSize: 28, fontWeight: "bold", color: navyInk(theme) },
    badge: {
      position: "absolute",
      right: 0,
      bottom: 0,
      width: 26,
      height: 26,
      borderRadius: 13,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: Palette.orange,
    },
    name: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    sub: { fontSize: FontSize.body, color: theme.app.palette.subText },
    qr: {
      width: 180,
      height: 180,
      alignItems: "center",
      justifyContent: "center",
      marginVertical: Spacing.sm,
    },
    qrPicture: { width: 180, height: 180 },
    code: {
      fontSize: 20,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    link: {
      textAlign: "center",
      fontSize: FontSize.body,
      color: theme.app.palette.text,
    },
    button: { alignSelf: "stretch", marginTop: Spacing.xs },
    termsTitle: {
      fontSize: FontSize.lg,
      fontWeight: "bold",
      color: theme.app.palette.text,
      marginBottom: Spacing.xs,
    },
    status: { flexDirection: "row", justifyContent: "space-between" },
    statusLabel: { fontSize: FontSize.body, color: theme.app.palette.text },
    statusValue: {
      fontSize: FontSize.body,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    dialog: { backgroundColor: theme.app.palette.surface },
    dialogTitle: { color: theme.app.palette.text },
    dialogContent: { alignItems: "center" },
    // Where the bytes are not a PNG that names its size.
    dialogPicture: { width: 240, height: 240 },
  }),
);
