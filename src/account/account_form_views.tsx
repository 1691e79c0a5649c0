import { useState, type ComponentProps, type ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from "react-native";
import {
  Dialog,
  HelperText,
  Icon,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from "react-native-paper";

import {
  argb,
  brandOrange,
  useAppColors,
  useAppTheme,
} from "../core/app_theme";
import { AppBarPage } from "../ui/app_bar_page";
import { regions } from "./regions";

// The views the registration form and the Google profile completion have in common.

type IconName = ComponentProps<typeof Icon>["source"];

/** A page of its own: an app bar with the back arrow, and a scrolling form below. */
export function FormPage({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  return (
    <AppBarPage title={title} formBodyStyle={styles.body}>
      {children}
    </AppBarPage>
  );
}

/** The orange person-add mark in a lightly tinted orange circle. */
export function PersonAddBadge() {
  return (
    <View style={styles.badgeRow}>
      <View style={[styles.badge, { backgroundColor: argb(0x1aff8c00) }]}>
        <Icon source="account-plus" color={brandOrange} size={44} />
      </View>
    </View>
  );
}

/** A field's caption: 13 points, semi-bold. */
export function FieldCaption({ text }: { text: string }) {
  const colors = useAppColors();
  return <Text style={[styles.caption, { color: colors.text }]}>{text}</Text>;
}

export type FormFieldProps = {
  caption: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  icon: IconName;
  /** The message of the last failed check, shown under the field. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoCorrect?: boolean;
  /** Hides the text, with an eye button at the end that shows it. */
  secret?: boolean;
};

/** A captioned, outlined field with its orange icon and its check's message. */
export function FormField({
  caption,
  value,
  onChangeText,
  placeholder,
  icon,
  error,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  secret = false,
}: FormFieldProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.field}>
      <FieldCaption text={caption} />
      <TextInput
        mode="outlined"
        accessibilityLabel={caption}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.subText}
        textColor={colors.text}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        secureTextEntry={secret && hidden}
        error={Boolean(error)}
        activeOutlineColor={theme.app.input.focusedOutline}
        outlineStyle={styles.outline}
        style={{ backgroundColor: theme.app.input.fill ?? colors.surface }}
        left={<TextInput.Icon icon={icon} color={brandOrange} />}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? "eye-off-outline" : "eye-outline"}
              color={colors.subText}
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

/** The list of the regions, opened from the field that shows the chosen one; a choice replaces it. */
export function RegionPicker({
  caption,
  value,
  onChange,
}: {
  caption: string;
  value: string;
  onChange: (region: string) => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <FieldCaption text={caption} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityValue={{ text: value }}
        onPress={() => setOpen(true)}
        style={[
          styles.picker,
          {
            backgroundColor: theme.app.input.fill ?? colors.surface,
            borderColor: colors.subText,
          },
        ]}
      >
        <Icon source="map-marker-outline" color={brandOrange} size={24} />
        <Text style={[styles.pickerText, { color: colors.text }]}>{value}</Text>
        <Icon source="menu-down" color={colors.subText} size={24} />
      </Pressable>
      <Portal>
        <Dialog
          visible={open}
          onDismiss={() => setOpen(false)}
          style={{ backgroundColor: colors.surface }}
        >
          <Dialog.Title style={{ color: colors.text }}>{caption}</Dialog.Title>
          <Dialog.ScrollArea style={styles.listArea}>
            <ScrollView>
              {regions.map((region) => (
                <TouchableRipple
                  key={region}
                  accessibilityRole="menuitem"
                  accessibilityLabel={region}
                  accessibilityState={{ selected: region === value }}
                  onPress={() => {
                    setOpen(false);
                    onChange(region);
                  }}
                  style={styles.listRow}
                >
                  <View style={styles.listRowInner}>
                    <Text
                      style={[
                        styles.pickerText,
                        {
                          color: region === value ? brandOrange : colors.text,
                        },
                      ]}
                    >
                      {region}
                    </Text>
                    {region === value ? (
                      <Icon source="check" color={brandOrange} size={20} />
                    ) : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

/** The form's action: 54 high and full width, a small white spinner in place of its text while busy. */
export function WideButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[
        styles.wideButton,
        {
          backgroundColor: theme.app.button.background,
          borderRadius: theme.app.button.radius,
          opacity: busy ? 0.7 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#ffffff" />
      ) : (
        <Text
          style={[styles.wideLabel, { color: theme.app.button.foreground }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40 },
  badgeRow: { alignItems: "center", marginTop: 8, marginBottom: 16 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  caption: { fontSize: 13, fontWeight: "600", marginBottom: 6 },
  field: { marginBottom: 16 },
  outline: { borderRadius: 12 },
  picker: {
    minHeight: 54,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
  },
  pickerText: { flex: 1, fontSize: 16 },
  listArea: { maxHeight: 420, paddingHorizontal: 0 },
  listRow: { paddingHorizontal: 24, paddingVertical: 12 },
  listRowInner: { flexDirection: "row", alignItems: "center" },
  wideButton: {
    height: 54,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 8,
  },
  wideLabel: { fontSize: 16, fontWeight: "700", letterSpacing: 1 },
});
