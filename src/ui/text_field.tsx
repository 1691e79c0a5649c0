import { useState, type ComponentProps } from "react";
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { HelperText, Icon, Text, TextInput } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";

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
  /** A label inside the field that floats up on focus (in place of a caption above it). */
  label?: string;
  /** The outline's colour while the field has the focus; the theme's when absent. */
  focusedOutlineColor?: string;
  /** Where the cursor goes (after the text was changed from outside the field). */
  selection?: TextInputProps["selection"];
  onSelectionChange?: TextInputProps["onSelectionChange"];
  placeholder?: string;
  icon?: IconName;
  iconColor?: string;
  /** The message of the last failed check, shown under the field. */
  error?: string | null;
  /** Hides the text (a password), with an eye button at the end that shows it. */
  secret?: boolean;
  autoComplete?: TextInputProps["autoComplete"];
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
  /** The typed text's own style (a centred code, say). */
  contentStyle?: StyleProp<TextStyle>;
  /** The field's box, where a page spaces its fields its own way. */
  style?: StyleProp<ViewStyle>;
  /** Also names the eye button, with "-eye" added. */
  testID?: string;
};

/** The app's outlined text field, with its caption, icon, eye toggle and error line. */
export function TextField({
  value,
  onChangeText,
  caption,
  accessibilityLabel,
  label,
  focusedOutlineColor,
  selection,
  onSelectionChange,
  placeholder,
  icon,
  iconColor = Palette.orange,
  error,
  secret = false,
  autoComplete,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  multiline,
  numberOfLines,
  maxLength,
  editable,
  returnKeyType,
  onSubmitEditing,
  contentStyle,
  style,
  testID,
}: TextFieldProps) {
  const styles = useStyles();
  const translate = useTranslate();
  const [hidden, setHidden] = useState(true);
  return (
    <View style={[styles.field, style]}>
      {caption ? <FieldLabel text={caption} /> : null}
      <TextInput
        mode="outlined"
        accessibilityLabel={accessibilityLabel ?? caption ?? label}
        label={label}
        selection={selection}
        onSelectionChange={onSelectionChange}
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
        autoComplete={autoComplete}
        contentStyle={contentStyle}
        secureTextEntry={secret && hidden}
        error={Boolean(error)}
        activeOutlineColor={focusedOutlineColor ?? styles.focused.color}
        outlineStyle={styles.outline}
        style={styles.input}
        testID={testID}
        left={
          icon ? (
            // What the field is for is its name: the icon beside it is no button to a screen reader.
            <TextInput.Icon icon={icon} color={iconColor} aria-hidden focusable={false} />
          ) : undefined
        }
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? "eye-off-outline" : "eye-outline"}
              color={styles.placeholder.color}
              onPress={() => setHidden((was) => !was)}
              accessibilityLabel={translate(hidden ? "show_password" : "hide_password")}
              testID={testID ? `${testID}-eye` : undefined}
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
