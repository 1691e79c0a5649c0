import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, Radius, Spacing } from "../core/app_theme";
import type { TranslationKey } from "../core/translations/sw";

/** How a status chip looks: its colours and label. */
export type ChipLook = {
  /** The label's translation key; a status outside the table shows itself. */
  labelKey: TranslationKey | null;
  background: string;
  text: string;
};

/** A status as a small pill in its own colours. */
export function StatusChip({
  status,
  look,
  testID,
}: {
  status: string;
  look: ChipLook;
  testID?: string;
}) {
  const translate = useTranslate();
  return (
    <View style={[styles.chip, { backgroundColor: look.background }]} testID={testID}>
      <Text style={[styles.chipText, { color: look.text }]}>
        {look.labelKey ? translate(look.labelKey) : status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: Radius.pill,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
  },
  chipText: { fontSize: FontSize.xs, fontWeight: "700" },
});
