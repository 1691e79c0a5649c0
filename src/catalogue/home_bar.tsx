/*
 * Draws the storefront's top bar, with a brand line that slides away as the list scrolls and a
 * search row that stays in reach. The caller owns the scroll position and the search text; the bar
 * turns the first into a shift and a fade, and reports typing, focus and the settings press
 * through callbacks. Three height constants tie the movement to the layout, so they have to change
 * together with the styles at the end.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { memo, useMemo, type RefObject } from "react";
import { Animated, Pressable, StyleSheet, TextInput, View } from "react-native";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";

/**
 * The bar is positioned absolutely and takes no room in the layout, so content beneath it needs
 * this much space at its top to start clear of it.
 */
export const barHeight = 82;
const barRowHeight = 62;
/**
 * 82 - 62 = 20 points. This one number is the scroll distance, the upward shift and the brand
 * line's height, so the bar stops just as the brand has left.
 */
const collapse = barHeight - barRowHeight;

/**
 * The storefront's bar, drawn over the top of its list: the brand, which scrolls away with the
 * list's first `collapse` points, and the search row, which stays.
 */
export const HomeBar = memo(function HomeBar({
  scrollY,
  searchRef,
  searchText,
  onSearchText,
  onSearchFocus,
  onSettings,
}: {
  /**
   * An animated value, not a number, so scrolling moves the bar without rendering it. Pass the
   * same instance each time: a new one rebuilds both interpolations.
   */
  scrollY: Animated.Value;
  searchRef: RefObject<TextInput | null>;
  /**
   * The field is controlled: typed text shows once the caller has stored what `onSearchText` gave
   * it and passed it back here.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  onSearchFocus: () => void;
  onSettings: () => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  // Made once: a new interpolation on every render would re-attach the bar's animated styles.
  const [barShift, titleOpacity] = useMemo(
    () => [
      scrollY.interpolate({
        inputRange: [0, collapse],
        outputRange: [0, -collapse],
        extrapolate: "clamp",
      }),
      scrollY.interpolate({
        inputRange: [0, collapse],
        outputRange: [1, 0],
        extrapolate: "clamp",
      }),
    ],
    [scrollY],
  );
  // At a scroll of 10 the bar is shifted by -10 and the brand is at half opacity; from 20 on they
  // stay at -20 and 0. Clamping also covers a list pulled down past its top: a negative scroll
  // leaves the bar at 0 and the brand fully shown.
  return (
    <Animated.View style={[styles.bar, { transform: [{ translateY: barShift }] }]}>
      <Animated.Text style={[styles.brand, { opacity: titleOpacity }]}>
        QUELMO VINDRAK
      </Animated.Text>
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <MaterialCommunityIcons name="magnify" size={22} color={Palette.orange} />
          <TextInput
            ref={searchRef}
            value={searchText}
            onChangeText={onSearchText}
            onFocus={onSearchFocus}
            placeholder={translate("search_placeholder")}
            placeholderTextColor={styles.hint.color}
            accessibilityLabel={translate("search_placeholder")}
            numberOfLines={1}
            style={styles.searchInput}
            testID="home-search"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate("settings")}
          onPress={onSettings}
          style={styles.person}
          testID="home-settings"
        >
          <MaterialCommunityIcons name="account" size={24} color={Palette.white} />
        </Pressable>
      </View>
    </Animated.View>
  );
});

/**
 * The heights add up to `barHeight`: the brand's top margin, its 20 points, then a search row of
 * 62 less that same margin. Changing the margin in one place alone would break the sum.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    bar: {
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      height: barHeight,
      backgroundColor: colors.appBar,
    },
    brand: {
      height: collapse,
      marginTop: Spacing.xs,
      textAlign: "center",
      color: Palette.white,
      fontWeight: "900",
      letterSpacing: 4,
      fontSize: FontSize.md,
    },
    searchRow: {
      height: barRowHeight - Spacing.xs,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm + 2,
      paddingHorizontal: Spacing.lg,
    },
    // The field takes the page's surface, so it does not glare on the dark theme's bar.
    searchBox: {
      flex: 1,
      height: 44,
      borderRadius: 12,
      backgroundColor: colors.surface,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: Spacing.md,
      gap: Spacing.sm,
    },
    searchInput: {
      flex: 1,
      height: 44,
      color: colors.text,
      fontSize: FontSize.body,
    },
    hint: { color: colors.subText },
    person: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(Palette.white, 0.18),
    },
  });
});
