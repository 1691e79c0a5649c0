/*
 * Draws a row of tab headings above a swipeable TabView whose own bar is switched off. The caller
 * owns the selected index: a press on a heading and a swipe between pages both report through
 * onIndexChange, and the new tab takes effect once the caller passes the new index back. Headings
 * and pages are built from the same tabs list, so their order agrees.
 */
import type { ComponentProps, ReactElement } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Icon, Text } from "react-native-paper";
import { TabView } from "react-native-tab-view";

import { FontSize, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";

/**
 * Taken from the Icon component's own source prop, so a tab accepts whatever Icon can draw.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/** One tab of a page: its label, and optionally an icon and a count in a coloured pill (none at 0). */
export type PageTab = {
  /**
   * Must be unique within the page: it serves as the React key, the route key, the argument to
   * renderPage and part of the test ids.
   */
  key: string;
  label: string;
  icon?: IconName;
  /**
   * A missing count is treated as 0.
   */
  count?: number;
  /**
   * Orange when left out.
   */
  pillColour?: string;
};

/**
 * A page's own tabs under its app bar, in the app bar's colour, with the pages beside each other
 * (swiped or chosen). The agent's work tab and the sourcing jobs share it.
 */
export function PageTabs({
  tabs,
  index,
  onIndexChange,
  renderPage,
  indicatorColour,
  testIDPrefix,
}: {
  tabs: readonly PageTab[];
  /**
   * Position in tabs, counted from 0. A caller that ignores onIndexChange keeps the headings on
   * the old tab.
   */
  index: number;
  onIndexChange: (index: number) => void;
  /**
   * Gets the tab's key and not its position, so reordering tabs does not change which page a key
   * draws.
   */
  renderPage: (key: string) => ReactElement;
  indicatorColour: string;
  /** The tabs' test ids are "<prefix>-tab-<key>", the pages' "<prefix>-page-<key>". */
  testIDPrefix: string;
}) {
  const styles = useStyles();
  // Gives TabView a width for its first render, before it has measured its own layout.
  const layout = useWindowDimensions();
  return (
    <>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab, at) => {
          // Marks the heading in three ways, by label and icon colour, by bold text and by the
          // indicator, and tells screen readers through aria-selected.
          const selected = index === at;
          // With a count of 3 the heading gets a pill reading 3; with 0 or no count it gets none.
          const count = tab.count ?? 0;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onIndexChange(at)}
              accessibilityRole="tab"
              aria-selected={selected}
              style={[styles.tab, tab.icon ? null : styles.tabTall]}
              testID={`${testIDPrefix}-tab-${tab.key}`}
            >
              <View style={styles.heading}>
                {tab.icon ? (
                  <Icon
                    source={tab.icon}
                    size={18}
                    color={selected ? Palette.white : styles.label.color}
                  />
                ) : null}
                <Text
                  style={[
                    styles.label,
                    tab.icon ? null : styles.labelLarge,
                    selected ? styles.labelOn : null,
                  ]}
                  numberOfLines={1}
                >
                  {tab.label}
                </Text>
                {count > 0 ? (
                  <View
                    style={[styles.pill, { backgroundColor: tab.pillColour ?? Palette.orange }]}
                    testID={`${testIDPrefix}-tab-${tab.key}-pill`}
                  >
                    <Text style={styles.pillText}>{count}</Text>
                  </View>
                ) : null}
              </View>
              <View
                style={[styles.indicator, selected ? { backgroundColor: indicatorColour } : null]}
              />
            </Pressable>
          );
        })}
      </View>
      <TabView
        navigationState={{ index, routes: tabs.map(({ key }) => ({ key })) }}
        onIndexChange={onIndexChange}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <View style={styles.page} testID={`${testIDPrefix}-page-${route.key}`}>
            {renderPage(route.key)}
          </View>
        )}
      />
    </>
  );
}

/**
 * Each tab has flex 1, so the headings share the width equally. The indicator keeps its height of
 * 3 on unselected tabs and just lacks a colour, so choosing a tab doesn't shift the row. Tabs
 * without an icon get more top padding and a larger label.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tabs: {
      flexDirection: "row",
      backgroundColor: theme.app.appBar.background,
    },
    tab: { flex: 1, alignItems: "center", paddingTop: Spacing.sm },
    tabTall: { paddingTop: Spacing.md },
    heading: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
      paddingBottom: Spacing.sm,
    },
    label: { fontSize: FontSize.md, color: withAlpha(Palette.white, 0.6) },
    labelLarge: { fontSize: FontSize.body },
    labelOn: { color: Palette.white, fontWeight: "700" },
    indicator: { alignSelf: "stretch", height: 3 },
    pill: {
      minWidth: 18,
      paddingHorizontal: 5,
      paddingVertical: 1,
      borderRadius: 9,
      alignItems: "center",
    },
    pillText: { fontSize: 10, fontWeight: "700", color: Palette.white },
    page: { flex: 1 },
  }),
);
