import { ScrollView, StyleSheet, View } from "react-native";
import { Dialog, Icon, Portal, Text, TouchableRipple } from "react-native-paper";

import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";

export type Choice<V extends string> = { label: string; value: V };

type DialogTheme = { colors: { backdrop: string } };

/** A list of entries in a dialog, the chosen one marked; a tap chooses and closes it. */
export function ChoiceDialog<V extends string>({
  visible,
  title,
  choices,
  chosen,
  onChoose,
  onDismiss,
  chosenColor,
  theme,
  listRole,
  testID,
}: {
  visible: boolean;
  title?: string;
  choices: readonly Choice<V>[];
  chosen: V;
  onChoose: (value: V) => void;
  onDismiss: () => void;
  /** The chosen entry's text colour; the theme's lead colour when absent. */
  chosenColor?: string;
  /** The dialog's own theme (its scrim). */
  theme?: DialogTheme;
  listRole?: "menu";
  /** Each entry is `${testID}-${value}` ("all" for the empty value). */
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} theme={theme}>
        {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        <Dialog.ScrollArea style={styles.listArea}>
          <ScrollView accessibilityRole={listRole}>
            {choices.map((choice) => {
              const isChosen = choice.value === chosen;
              return (
                <TouchableRipple
                  key={choice.value}
                  accessibilityRole="menuitem"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected: isChosen }}
                  onPress={() => onChoose(choice.value)}
                  style={styles.row}
                  testID={testID ? `${testID}-${choice.value || "all"}` : undefined}
                >
                  <View style={styles.rowInner}>
                    <Text
                      style={[
                        styles.entry,
                        isChosen
                          ? [styles.chosen, chosenColor ? { color: chosenColor } : null]
                          : null,
                      ]}
                    >
                      {choice.label}
                    </Text>
                    {isChosen ? <Icon source="check" color={Palette.orange} size={20} /> : null}
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

// The app's own surface, not the toolkit's tinted dialog colour.
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    dialog: { backgroundColor: theme.app.palette.surface },
    title: { color: theme.app.palette.text },
    // The scroll area's rules in the divider colour, not the toolkit's own tint.
    listArea: {
      maxHeight: 420,
      paddingHorizontal: 0,
      borderColor: theme.app.palette.divider,
    },
    row: { paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.md },
    rowInner: { flexDirection: "row", alignItems: "center" },
    entry: { flex: 1, fontSize: FontSize.lg, color: theme.app.palette.text },
    // The theme's lead colour: navy reads on the light list, orange on the dark one.
    chosen: { color: theme.colors.primary },
  }),
);
