import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { FontSize, Radius, Spacing, useAppTheme, withAlpha } from "../core/app_theme";
import { serviceRequestStatusColour } from "./service_request_record";

/** A service request's status as a pill: its label in the status colour on a tint of it. */
export function ServiceRequestChip({
  status,
  label,
  testID,
}: {
  status: string;
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const colour = serviceRequestStatusColour(status, theme.dark);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(colour, 0.12) }]} testID={testID}>
      <Text style={[styles.text, { color: colour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: Radius.xl,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  text: { fontSize: FontSize.sm, fontWeight: "700" },
});
