/*
 * Draws the building blocks of the marketing pages: a plain card, a figure card made from it, and
 * a drop-down field. The cards hold no state and show just what they are given. The drop-down
 * remembers only whether its dialog is open; the chosen value belongs to the caller. A pick closes
 * the dialog and is reported upwards, and the box shows the new entry once the caller passes it
 * back as the value.
 */
import { useState, type ComponentProps, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { ChoiceDialog, type Choice } from "../ui/choice_dialog";
import { figureText, money } from "./marketing_format";

/**
 * Taken from the icon component's own prop, so a figure card accepts exactly what that component
 * can draw.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/** Every block of the dashboard: the surface colour, round corners, no shadow. */
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied after the card's own style, so an entry here wins over the default; the figure card
   * adds its flex this way.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A figure card taking an equal share of its row. */
export function Stat({
  caption,
  value,
  icon,
  currency = false,
  testID,
}: {
  caption: string;
  /**
   * Left as unknown because figures come straight from JSON records; the two formatters receive it
   * unchecked.
   */
  value: unknown;
  icon: IconName;
  currency?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Card style={styles.stat} testID={testID}>
      <Icon source={icon} color={Palette.orange} size={24} />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.figure}>{currency ? money(value) : figureText(value)}</Text>
    </Card>
  );
}

/**
 * Passed on so that users of the drop-down can type their entries from this module too.
 */
export type { Choice };

/** A drop-down choice: the chosen entry in an outlined box, the entries in a dialog. */
export function ChoiceField<V extends string>({
  label,
  value,
  choices,
  onChange,
  compact = false,
  testID,
}: {
  /** The caption on the box and the dialog's title. */
  label?: string;
  value: V;
  choices: readonly Choice<V>[];
  /**
   * Called just for a pick that differs from the current value.
   */
  onChange: (value: V) => void;
  /** A small box that sits beside a heading. */
  compact?: boolean;
  /**
   * Given to both the box and the dialog.
   */
  testID?: string;
}) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // With entries "month" and "quarter", the value "month" shows that entry's label. A value
  // outside the entries leaves the box blank, though it still opens.
  const shown = choices.find((choice) => choice.value === value)?.label ?? "";
  return (
    <View style={compact ? null : styles.field}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows: its caption (when drawn) and the entry chosen.
        accessibilityValue={{ text: shown }}
        onPress={() => setOpen(true)}
        style={[styles.box, compact ? styles.compactBox : null]}
        testID={testID}
      >
        <View style={styles.boxText}>
          {label && !compact ? <Text style={styles.boxLabel}>{label}</Text> : null}
          <Text style={compact ? styles.compactValue : styles.value}>{shown}</Text>
        </View>
        <Icon source="menu-down" color={styles.subText.color} size={22} />
      </Pressable>
      <ChoiceDialog
        visible={open}
        title={label}
        choices={choices}
        chosen={value}
        onChoose={(choice) => {
          // Closes on every pick, the current entry included.
          setOpen(false);
          // Picking "month" while "month" is chosen reports nothing, so a caller that loads data
          // on a change is not made to load the same data again.
          if (choice !== value) onChange(choice);
        }}
        onDismiss={() => setOpen(false)}
        chosenColor={Palette.orange}
        testID={testID}
      />
    </View>
  );
}

/**
 * In compact mode the smaller box style follows the normal one, so its minimum height of 36
 * replaces 54. The subText entry exists for its colour, which the arrow icon reads.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.palette.surface,
      borderRadius: 16,
      padding: Spacing.lg,
      marginBottom: Spacing.md,
    },
    stat: { flex: 1, gap: Spacing.xs },
    caption: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    figure: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    field: { marginBottom: Spacing.md },
    box: {
      minHeight: 54,
      borderWidth: 1,
      borderRadius: Radius.md,
      borderColor: theme.app.palette.subText,
      paddingHorizontal: Spacing.md,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      backgroundColor: theme.app.palette.surface,
    },
    compactBox: { minHeight: 36, paddingHorizontal: Spacing.sm },
    boxText: { flexShrink: 1, flexGrow: 1 },
    boxLabel: { fontSize: FontSize.xs, color: theme.app.palette.subText },
    value: { fontSize: FontSize.lg, color: theme.app.palette.text },
    compactValue: { fontSize: FontSize.body, color: theme.app.palette.text },
    subText: { color: theme.app.palette.subText },
  }),
);
