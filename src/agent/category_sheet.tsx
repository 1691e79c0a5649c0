import {
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Icon, Text } from "react-native-paper";

import type { CategoryRecord } from "../catalogue/product_record";
import { makeStyles, Palette } from "../core/app_theme";
import { readText } from "../core/json_values";
import { ListRow } from "../ui/list_row";
import { ModalSheet } from "../ui/modal_sheet";

/** The product forms' category picker: one radio row per category; a tap picks it and closes. */
export function CategorySheet({
  title,
  categories,
  selected,
  onPick,
  onDismiss,
  listStyle,
  testID,
}: {
  title: string;
  categories: readonly CategoryRecord[];
  selected: string | null;
  onPick: (value: string) => void;
  onDismiss: () => void;
  listStyle: StyleProp<ViewStyle>;
  /** Prefix of the sheet's and each row's testID. */
  testID: string;
}) {
  return (
    <ModalSheet
      title={title}
      handle
      aboveSystemBar
      onDismiss={onDismiss}
      testID={`${testID}-sheet`}
    >
      <ScrollView style={listStyle}>
        {categories.map((category, index) => {
          const value = readText(category, "id") ?? "";
          return (
            <ListRow
              key={`${value}#${index}`}
              title={readText(category, "name") ?? ""}
              icon={value === selected ? "radiobox-marked" : "radiobox-blank"}
              iconColor={Palette.navy}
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
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon source="shape-outline" size={22} color={Palette.navy} />
      <Text
        style={shown ? styles.choiceText : styles.choiceHint}
        numberOfLines={1}
      >
        {shown ? (readText(shown, "name") ?? "") : hint}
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
