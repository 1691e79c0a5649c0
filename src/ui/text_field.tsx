import { useState, type ComponentProps } from "react";
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from "react-native";
import { HelperText, Icon, Text, TextInput } from "react-native-paper";

import {
  FontSize,
  makeStyles,
  Palette,
  Radius,
  Spacing,
} from "../core/app_theme";

type IconName = ComponentProps<typeof Icon>["source"];

/** A field's caption above it: 13 points, semi-bold. */
export function FieldLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

export type TextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The caption above the field; also its accessible name. */
  caption?: string;
  /** The accessible name when there is no caption. */
  accessibilityLabel?: string;
  placeholder?: string;
  icon?: IconName;
  iconColor?: string;
  /** The message of the last failed check, shown under the field. */
  error?: string | null;
  /** Hides the text, with an eye button at the end that shows it. */
  secret?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoCorrect?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  editable?: boolean;
  returnKeyType?: TextInputProps["returnKeyType"];
  /** The keyboard's done key. */
  onSubmitEditing?: () => void;
  testID?: string;
};

/** The app's outlined text field, with its caption, icon, eye toggle and error line. */
export function TextField({
  value,
  onChangeText,
  caption,
  accessibilityLabel,
  placeholder,
  icon,
  iconColor = Palette.orange,
  error,
  secret = false,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  multiline,
  numberOfLines,
  maxLength,
  editable,
  returnKeyType,
  onSubmitEditing,
  testID,
}: TextFieldProps) {
  const styles = useStyles();
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.field}>
      {caption ? <FieldLabel text={caption} /> : null}
      <TextInput
        mode="outlined"
        accessibilityLabel={accessibilityLabel ?? caption}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={styles.placeholder.color}
        textColor={styles.text.color}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        multiline={multiline}
        numberOfLines={numberOfLines}
        maxLength={maxLength}
        editable={editable}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        secureTextEntry={secret && hidden}
        error={Boolean(error)}
        activeOutlineColor={styles.focused.color}
        outlineStyle={styles.outline}
        style={styles.input}
        testID={testID}
        left={
          icon ? <TextInput.Icon icon={icon} color={iconColor} /> : undefined
        }
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? "eye-off-outline" : "eye-outline"}
              color={styles.placeholder.color}
              onPress={() => setHidden((was) => !was)}
              accessibilityLabel={hidden ? "Show text" : "Hide text"}
            />
          ) : undefined
        }
      />
      {error ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    label: {
      fontSize: FontSize.md,
      fontWeight: "600",
      marginBottom: 6,
      color: theme.app.palette.text,
    },
    field: { marginBottom: Spacing.lg },
    outline: { borderRadius: Radius.md + 2 },
    input: {
      backgroundColor: theme.app.input.fill ?? theme.app.palette.surface,
    },
    placeholder: { color: theme.app.palette.subText },
    text: { color: theme.app.palette.text },
    focused: { color: theme.app.input.focusedOutline },
  }),
);
