/*
 * Supplies the title and the product banner of a conversation. ChatTitle translates the texts and
 * hands them to StatusLine, which holds the one piece of state here, an animated value running
 * from 0 for online to 1 for typing. ProductBanner stands apart and draws what it finds in the
 * loosely typed chat target. Both take their styles from the theme through useStyles.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, formatPrice, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";
import { readText } from "../core/json_values";
import { nativeDriver } from "../ui/native_driver";
import { NetworkPicture } from "../ui/network_picture";
import type { ChatTargetRecord } from "./messages_api";

// The conversation's head: who it is with, whether they type, and the product asked about.

/** The app bar's title: the partner's initial in an orange circle, the name, and the status line. */
export function ChatTitle({ name, typing }: { name: string | undefined; typing: boolean }) {
  const translate = useTranslate();
  const styles = useStyles();
  // Array.from splits by whole characters, so a name that starts with an emoji is not cut in the
  // middle of a surrogate pair. A missing or empty name gives "A", which also guarantees that
  // element 0 exists.
  const initial = name !== undefined && name !== "" ? Array.from(name)[0]!.toUpperCase() : "A";
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{initial}</Text>
      </View>
      <View style={styles.headerText}>
        <Text numberOfLines={1} style={styles.headerName}>
          {name ?? translate("agent_default_name")}
        </Text>
        <StatusLine
          typing={typing}
          typingText={translate("is_typing")}
          onlineText={translate("online_status")}
        />
      </View>
    </View>
  );
}

// The text faded out is left out for screen readers too, not only made transparent.
function hiddenUnless(shown: boolean) {
  // Each platform has its own switch: aria-hidden for the web, accessibilityElementsHidden for iOS
  // and importantForAccessibility for Android. Without "as const" the last value would widen to
  // string, which the prop's type does not accept.
  return shown
    ? {}
    : ({
        "aria-hidden": true,
        accessibilityElementsHidden: true,
        importantForAccessibility: "no-hide-descendants",
      } as const);
}

/** "typing…" or "Online" under the name, cross-fading in 300 ms. It reports typing only. */
export function StatusLine({
  typing,
  typingText,
  onlineText,
}: {
  typing: boolean;
  typingText: string;
  onlineText: string;
}) {
  const styles = useStyles();
  // The initialiser function runs once, so the same animated value lives through all renders. It
  // starts at the end that matches typing, so the first render shows the right text without a
  // fade.
  const [fade] = useState(() => new Animated.Value(typing ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: typing ? 1 : 0,
      duration: 300,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // When typing changes in mid-fade, the running animation stops and the next one goes on from
    // the value reached. Stopped at 0.4, for example, it runs from 0.4 back to 0 with no jump.
    return () => animation.stop();
  }, [fade, typing]);
  // Both texts stay mounted and their opacities add up to 1: at a fade of 0.25 the online text has
  // 0.75 and the typing text 0.25.
  return (
    <View>
      <Animated.Text
        style={[
          styles.status,
          {
            opacity: fade.interpolate({
              inputRange: [0, 1],
              outputRange: [1, 0],
            }),
          },
        ]}
        {...hiddenUnless(!typing)}
        numberOfLines={1}
        testID="chat-status-online"
      >
        {onlineText}
      </Animated.Text>
      <Animated.Text
        style={[styles.status, styles.statusTyping, { opacity: fade }]}
        {...hiddenUnless(typing)}
        numberOfLines={1}
        testID="chat-status-typing"
      >
        {typingText}
      </Animated.Text>
    </View>
  );
}

/** The product asked about: picture, name, price and the product chip; nothing without name and picture. */
export function ProductBanner({ target }: { target: ChatTargetRecord }) {
  const translate = useTranslate();
  const styles = useStyles();
  const name = readText(target, "name") ?? "";
  // The field "image" is read only when "image_url" gives null or undefined.
  const picture = readText(target, "image_url") ?? readText(target, "image") ?? "";
  // Leaving early is allowed here because the hooks above have already run, so their order stays
  // the same between renders. Either a name or a picture is enough to show the banner.
  if (name === "" && picture === "") return null;
  // Compared with undefined and null and not tested for truth, so a price of 0 is still shown.
  const hasPrice = target.price !== undefined && target.price !== null;
  return (
    <View style={styles.banner} testID="product-banner">
      {picture !== "" ? (
        <NetworkPicture
          uri={picture}
          style={styles.bannerPicture}
          errorIcon="image-off-outline"
          placeholderIcon="image-off-outline"
          iconSize={24}
          testID="product-banner-picture"
        />
      ) : null}
      <View style={styles.bannerText}>
        {name !== "" ? (
          <Text numberOfLines={1} style={styles.bannerName}>
            {name}
          </Text>
        ) : null}
        {hasPrice ? (
          <Text style={styles.bannerPrice}>{`Tsh ${formatPrice(target.price)}`}</Text>
        ) : null}
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{translate("product_label")}</Text>
      </View>
    </View>
  );
}

/**
 * In statusTyping the absolute position lays the typing text over the online text, which stays in
 * the layout and gives the line its height. Without it the two would stand one below the other and
 * could not cross-fade in place.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    header: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: Palette.orange,
      alignItems: "center",
      justifyContent: "center",
    },
    avatarLetter: { color: Palette.white, fontWeight: "bold" },
    headerText: { flex: 1 },
    headerName: {
      color: theme.app.appBar.foreground,
      fontSize: FontSize.lg,
      fontWeight: "bold",
    },
    status: { color: Palette.chatStatus, fontSize: FontSize.xs },
    statusTyping: {
      position: "absolute",
      left: 0,
      right: 0,
      top: 0,
      fontStyle: "italic",
    },
    banner: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      margin: Spacing.md,
      padding: Spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.divider,
      backgroundColor: colors.surface,
    },
    bannerPicture: {
      width: 56,
      height: 56,
      borderRadius: 9,
      backgroundColor: colors.surface,
    },
    bannerText: { flex: 1, gap: Spacing.xxs },
    bannerName: { color: colors.text, fontWeight: "bold" },
    bannerPrice: { color: Palette.orange, fontWeight: "bold" },
    chip: {
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
      borderRadius: 10,
      backgroundColor: withAlpha(Palette.orange, 0.12),
    },
    chipText: { color: Palette.orange, fontSize: FontSize.xs },
  });
});
