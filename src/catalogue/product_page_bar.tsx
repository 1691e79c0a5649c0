/*
 * Draws the floating controls above a product's gallery and a strip in the app bar's colour that
 * appears behind them as the page scrolls. The component keeps no state of its own: scroll offset,
 * flags and count come in as props, and each press goes straight out through a callback. The
 * safe-area inset both lengthens the strip and moves the buttons below the status bar. The strip
 * is rendered first so that the buttons stay on top of it.
 */
import { Animated, Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing, ubuntuFonts, withAlpha } from "../core/app_theme";
import { galleryHeight } from "./product_gallery";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";

/**
 * The strip's height below the top inset. The fade distance is computed from it too, so a change
 * here moves both together.
 */
const pinnedHeight = 56;

/**
 * The round buttons over the product page's gallery (back; bookmark, share and likes) and the bar
 * that fades in behind them as the gallery scrolls away.
 */
export function ProductPageBar({
  scrollY,
  wishlisted,
  liked,
  likes,
  onBack,
  onBookmark,
  onShare,
  onLike,
}: {
  /**
   * Has to be the animated value itself, not a plain number: the fade is interpolated from it and
   * follows the scroll without this component rendering again.
   */
  scrollY: Animated.Value;
  wishlisted: boolean;
  liked: boolean;
  /**
   * At 0 the pill shows the heart alone, and the number is also left out of its accessibility
   * label.
   */
  likes: number;
  onBack: () => void;
  onBookmark: () => void;
  onShare: () => void;
  onLike: () => void;
}) {
  const styles = useStyles();
  const translate = useTranslate();
  const insets = useSafeAreaInsets();
  // For a gallery at the top of the scrolled content, the strip is opaque once only its own height
  // of gallery is left. With a gallery of 400 and an inset of 24 that is 400 - 56 - 24 = 320, so
  // an offset of 160 gives 0.5. Clamping holds 0 during a pull past the top and 1 further down.
  // The range must not run backwards, so the gallery has to be at least as tall as the strip.
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [0, galleryHeight - pinnedHeight - insets.top],
    outputRange: [0, 1],
    extrapolate: "clamp",
  });
  // The strip takes no touches, and "box-none" lets the row's buttons take them but not the row
  // itself, so a swipe between the buttons reaches what lies underneath.
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.pinned, { height: pinnedHeight + insets.top, opacity: pinnedOpacity }]}
      />
      <View
        style={[styles.headerButtons, { top: insets.top + Spacing.sm }]}
        pointerEvents="box-none"
      >
        <RoundButton
          icon="arrow-left"
          label={translate("go_back")}
          onPress={onBack}
          testID="page-back"
        />
        <View style={styles.headerEnd}>
          <RoundButton
            icon={wishlisted ? "bookmark" : "bookmark-outline"}
            iconColour={wishlisted ? Palette.orange : Palette.white}
            label={translate(wishlisted ? "bookmarked" : "bookmark")}
            onPress={onBookmark}
            testID="page-bookmark"
          />
          <RoundButton
            icon="share-variant"
            label={translate("share")}
            onPress={onShare}
            testID="page-share"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              likes > 0 ? `${translate("like_product")} ${likes}` : translate("like_product")
            }
            onPress={onLike}
            style={styles.likesPill}
            testID="page-likes"
          >
            <View testID={liked ? "page-liked" : "page-not-liked"}>
              <Icon
                source={liked ? "heart" : "heart-outline"}
                size={20}
                color={liked ? Palette.heart : Palette.white}
              />
            </View>
            {likes > 0 ? <Text style={styles.pillCount}>{likes}</Text> : null}
          </Pressable>
        </View>
      </View>
    </>
  );
}

/**
 * The fixed props follow the spread, so a caller cannot replace the round style or show the label.
 * Without `iconColour` the icon colour is passed on as undefined.
 */
function RoundButton({ iconColour, ...props }: IconButtonProps & { iconColour?: string }) {
  const styles = useStyles();
  return (
    <IconLabelButton {...props} style={styles.round} iconColor={iconColour} labelShown={false} />
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // Built from plain black, not from the theme, because it lies on a picture: it must set off
  // white icons in light and dark themes alike.
  const onImage = withAlpha(Palette.black, 0.3);
  return StyleSheet.create({
    pinned: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      backgroundColor: colors.appBar,
    },
    headerButtons: {
      position: "absolute",
      left: Spacing.md,
      right: Spacing.md,
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
    },
    headerEnd: { flexDirection: "row", gap: Spacing.sm, alignItems: "center" },
    round: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: onImage,
      alignItems: "center",
      justifyContent: "center",
    },
    likesPill: {
      height: 40,
      minWidth: 40,
      borderRadius: 20,
      paddingHorizontal: Spacing.md,
      backgroundColor: onImage,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.xs,
    },
    pillCount: {
      color: Palette.white,
      fontFamily: ubuntuFonts.bold,
      fontSize: FontSize.body,
    },
  });
});
