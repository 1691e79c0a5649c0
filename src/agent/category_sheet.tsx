import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Icon, Portal, Text } from "react-native-paper";

import type { CategoryRecord } from "../catalogue/product_record";
import { makeStyles, navyInk, useAppTheme } from "../core/app_theme";
import { readText } from "../core/json_values";
import { ListRow } from "../ui/list_row";
import { ModalSheet } from "../ui/modal_sheet";

/**
 * The product forms' category picker: one radio row per category; a tap picks it and closes. It opens
 * over the whole window (the forms sit inside cards and lists), its list scrolling within the window.
 */
export function CategorySheet({
  title,
  categories,
  selected,
  onPick,
  onDismiss,
  testID,
}: {
  title: string;
  categories: readonly CategoryRecord[];
  selected: string | null;
  onPick: (value: string) => void;
  onDismiss: () => void;
  /** Prefix of the sheet's and each row's testID. */
  testID: string;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  return (
    <Portal>
      <ModalSheet
        title={title}
        handle
        aboveSystemBar
        onDismiss={onDismiss}
        testID={`${testID}-sheet`}
      >
        <ScrollView style={{ maxHeight: window.height * 0.6 }} testID={`${testID}-list`}>
          {categories.map((category, index) => {
            const value = readText(category, "id") ?? "";
            return (
              <ListRow
                key={`${value}#${index}`}
                title={readText(category, "name") ?? ""}
                icon={value === selected ? "radiobox-marked" : "radiobox-blank"}
                iconColor={navyInk(theme)}
                trailing={<></>}
                onPress={() => {
                  onPick(value);
                  onDismiss();
                }}
                testID={`${testID}-${value}`}
              />
            );
          })}
        </ScrollView>
      </ModalSheet>
    </Portal>
  );
}

/** The field that opens the picker: the chosen category's name, or the hint while none is chosen. */
export function CategoryChoice({
  shown,
  hint,
  label,
  onPress,
  style,
  testID,
}: {
  shown: CategoryRecord | undefined;
  hint: string;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const text = shown ? (readText(shown, "name") ?? "") : hint;
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      // The caption and what the field shows, so that its name says what is on the screen.
      accessibilityLabel={text === label ? label : `${label}, ${text}`}
      testID={testID}
    >
      <Icon source="shape-outline" size={22} color={navyInk(theme)} />
      <Text style={shown ? styles.choiceText : styles.choiceHint} numberOfLines={1}>
        {text}
      </Text>
      <Icon source="menu-down" size={22} color={styles.choiceHint.color} />
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    choiceText: { flex: 1, color: theme.app.palette.text },
    choiceHint: { flex: 1, color: theme.app.palette.subText },
  }),
);
