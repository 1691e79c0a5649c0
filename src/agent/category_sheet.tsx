import { ScrollView, type StyleProp, type ViewStyle } from "react-native";

import type { CategoryRecord } from "../catalogue/product_record";
import { Palette } from "../core/app_theme";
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
