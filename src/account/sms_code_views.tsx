import type { ComponentProps, ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import {
  Button,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
} from "react-native-paper";

import { useAppColors, useAppTheme } from "../core/app_theme";
import { AppBarPage } from "../ui/app_bar_page";

// The views the phone-code sign-in and the password reset have in common.

type IconName = ComponentProps<typeof Icon>["source"];

/** Only what a phone number is typed with: digits, "+" and blanks. */
export function admitPhoneText(text: string): string {
  return text.replace(/[^0-9+\s]/g, "");
}

/** A six-digit code: digits only, at most six. */
export function admitCodeText(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 6);
}

/** A page of its own: an app bar with the back arrow, and the stage's form below. */
export function SmsCodePage({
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

/** The stage's icon inside a circle tinted with its colour. */
export function StageBadge({
  icon,
  color,
  tint,
}: {
  icon: IconName;
  color: string;
  tint: string;
}) {
  return (
    <View style={styles.badgeRow}>
      <View style={[styles.badge, { backgroundColor: tint }]}>
        <Icon source={icon} color={color} size={44} />
      </View>
    </View>
  );
}

export function StageHeading({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.heading}>
      <Text
        variant="titleLarge"
        style={[styles.centred, { color: colors.text }]}
      >
        {title}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.centred, styles.subtitle, { color: colors.subText }]}
      >
        {subtitle}
      </Text>
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Text variant="labelLarge" style={[styles.label, { color: colors.text }]}>
      {text}
    </Text>
  );
}

/** The common look of these pages' text fields. */
export function useInputLook() {
  const theme = useAppTheme();
  const colors = useAppColors();
  return {
    mode: "outlined" as const,
    activeOutlineColor: theme.app.input.focusedOutline,
    outlineStyle: { borderRadius: theme.app.input.radius },
    style: { backgroundColor: theme.app.input.fill ?? colors.surface },
    textColor: colors.text,
    placeholderTextColor: colors.subText,
  };
}

export function PhoneNumberField({
  value,
  onChangeText,
  editable = true,
}: {
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
}) {
  const look = useInputLook();
  return (
    <TextInput
      {...look}
      value={value}
      onChangeText={(text) => onChangeText(admitPhoneText(text))}
      editable={editable}
      keyboardType="phone-pad"
      placeholder="0712 345 678"
      left={<TextInput.Icon icon="phone" />}
      autoComplete="tel"
    />
  );
}

export function CodeField({
  value,
  onChangeText,
  icon,
}: {
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
}) {
  const look = useInputLook();
  return (
    <TextInput
      {...look}
      value={value}
      onChangeText={(text) => onChangeText(admitCodeText(text))}
      keyboardType="number-pad"
      maxLength={6}
      placeholder="------"
      contentStyle={styles.code}
      left={icon ? <TextInput.Icon icon={icon} /> : undefined}
      autoComplete="sms-otp"
    />
  );
}

/** The page's main action: full width, a white spinner in place of its text while busy. */
export function SubmitButton({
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
    <TouchableRipple
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      borderless
      style={[
        styles.submit,
        {
          backgroundColor: theme.app.button.background,
          borderRadius: theme.app.button.radius,
        },
      ]}
    >
      <View style={styles.submitContent}>
        {busy ? (
          <ActivityIndicator color="#ffffff" size={22} />
        ) : (
          <Text
            variant="labelLarge"
            style={[styles.submitText, { color: theme.app.button.foreground }]}
          >
            {label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

/** "Send again", blocked while a request runs or the countdown has seconds left. */
export function ResendButton({
  idleLabel,
  seconds,
  busy,
  onPress,
}: {
  idleLabel: string;
  seconds: number;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="text"
      icon="refresh"
      onPress={onPress}
      disabled={busy || seconds > 0}
      style={styles.textButton}
    >
      {seconds < 1 ? idleLabel : `Tuma tena baada ya sekunde ${seconds}`}
    </Button>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 48 },
  badgeRow: { alignItems: "center", marginTop: 8, marginBottom: 20 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: "center",
    justifyContent: "center",
  },
  heading: { marginBottom: 28 },
  centred: { textAlign: "center" },
  subtitle: { marginTop: 8 },
  label: { marginBottom: 8 },
  code: {
    textAlign: "center",
    fontSize: 24,
    fontWeight: "bold",
    letterSpacing: 8,
  },
  submit: { marginTop: 24 },
  submitContent: {
    height: 52,
    alignItems: "center",
    justifyContent: "center",
  },
  submitText: { fontSize: 15, letterSpacing: 0.5 },
  textButton: { marginTop: 8 },
});
