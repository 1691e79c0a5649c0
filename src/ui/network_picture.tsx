import { useState, type ComponentProps } from "react";
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Icon } from "react-native-paper";

import { makeStyles } from "../core/app_theme";
import { PictureView } from "../platform/picture_view";
import { useFromNextFrame } from "./next_frame";

type IconName = ComponentProps<typeof Icon>["source"];

/** Only web addresses are loaded: anything else from the back end shows the placeholder. */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\/\S+$/i.test(value.trim());
}

/**
 * A picture from the back end: a spinner while it loads, the placeholder when there is no address, the
 * error mark when it fails. Cached on disk unless `cached` is false (pictures that change under one
 * address).
 */
export function NetworkPicture({
  uri,
  style,
  contentFit = "cover",
  cached = true,
  placeholderIcon = "image-outline",
  errorIcon = "image-broken-variant",
  iconSize = 32,
  showSpinner = true,
  hideOnError = false,
  description = "",
  deferred = false,
  testID,
}: {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: "cover" | "contain";
  cached?: boolean;
  placeholderIcon?: IconName;
  errorIcon?: IconName;
  iconSize?: number;
  /** False: a plain box while it loads (a grid of many pictures). */
  showSpinner?: boolean;
  /** Draws nothing instead of the error mark when the picture cannot be loaded. */
  hideOnError?: boolean;
  /**
   * What the picture shows, for a screen reader. Empty (the default): the picture only repeats what
   * the text beside it says (a product's name on its card), so it is left out.
   */
  description?: string;
  /**
   * The plain box in the frame that first shows it, the picture from the next: a list's first cards
   * are not held up by their pictures, which have yet to load anyway.
   */
  deferred?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const drawnOnce = useFromNextFrame(deferred);
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const [shownUri, setShownUri] = useState(uri);
  // A new address starts over (a recycled list cell gets another picture).
  if (shownUri !== uri) {
    setShownUri(uri);
    setState("loading");
  }
  if (deferred && !drawnOnce) return <View style={[styles.box, style]} testID={testID} />;
  if (!isPictureAddress(uri)) {
    return (
      <View style={[styles.box, style]} testID={testID}>
        <Icon source={placeholderIcon} size={iconSize} color={styles.mark.color} />
      </View>
    );
  }
  if (hideOnError && state === "failed") return null;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <PictureView
        uri={uri.trim()}
        fit={contentFit}
        cached={cached}
        label={description}
        // Without a spinner a picture that loads changes nothing here, so it costs no render: a
        // page's pictures tend to arrive together, and each render would redo the whole picture.
        onLoad={showSpinner ? () => setState("shown") : undefined}
        onError={() => setState("failed")}
      />
      {state === "loading" && showSpinner ? (
        // A picture on its way says nothing a screen reader needs: the spinner is drawing only.
        <ActivityIndicator color={styles.mark.color} aria-hidden />
      ) : null}
      {state === "failed" ? (
        <Icon source={errorIcon} size={iconSize} color={styles.mark.color} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      overflow: "hidden",
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: theme.app.surfaceContainerHighest,
    },
    mark: { color: theme.app.palette.subText },
  }),
);

/** Builds the picture's styles for a theme ahead of its first drawing. */
export const prepareNetworkPicture = useStyles.prepare;
