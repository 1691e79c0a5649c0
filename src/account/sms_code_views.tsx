import type { ComponentProps } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Button, Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Spacing } from "../core/app_theme";
import { IconBadge } from "../ui/icon_badge";
import { TextField } from "../ui/text_field";
import { textButtonSlop } from "./touch_targets";

// The views the phone-code sign-in and the password reset have in common; their page is the
// account forms' `FormPage`.

type IconName = ComponentProps<typeof Icon>["source"];

/** Only what a phone number is typed with: digits, "+" and blanks. */
export function admitPhoneText(text: string): string {
  return text.replace(/[^0-9+\s]/g, "");
}

/** A six-digit code: digits only, at most six. */
export function admitCodeText(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 6);
}

/** The stage's icon inside a circle tinted with its colour. */
export function StageBadge({ icon, color }: { icon: IconName; color: string }) {
  const styles = useStyles();
  return <IconBadge icon={icon} color={color} size={96} iconSize={44} style={styles.badge} />;
}

export function StageHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

export function PhoneNumberField({
  caption,
  value,
  onChangeText,
  editable = true,
}: {
  caption: string;
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
}) {
  return (
    <TextField
      caption={caption}
      value={value}
      onChangeText={(text) => onChangeText(admitPhoneText(text))}
      editable={editable}
      keyboardType="phone-pad"
      placeholder="0712 345 678"
      icon="phone"
      autoComplete="tel"
    />
  );
}

export function CodeField({
  caption,
  value,
  onChangeText,
  icon,
}: {
  caption: string;
  value: string;
  onChangeText: (text: string) => void;
  icon?: IconName;
}) {
  const styles = useStyles();
  return (
    <TextField
      caption={caption}
      value={value}
      onChangeText={(text) => onChangeText(admitCodeText(text))}
      keyboardType="number-pad"
      maxLength={6}
      placeholder="------"
      contentStyle={styles.code}
      icon={icon}
      autoComplete={oneTimeCode}
    />
  );
}

// Android offers the code from the SMS for "sms-otp"; a browser knows the same as "one-time-code".
const oneTimeCode = Platform.OS === "web" ? "one-time-code" : "sms-otp";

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
  const styles = useStyles();
  return (
    <Button
      mode="text"
      icon="refresh"
      onPress={onPress}
      disabled={busy || seconds > 0}
      style={styles.textButton}
      hitSlop={textButtonSlop}
    >
      {seconds < 1 ? idleLabel : `Tuma tena baada ya sekunde ${seconds}`}
    </Button>
  );
}

/** The page's main action stands a little apart from the fields. */
export const submitSpacing = { marginTop: Spacing.xxl } as const;

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    badge: {
      alignSelf: "center",
      marginTop: Spacing.sm,
      marginBottom: Spacing.xl,
    },
    heading: { marginBottom: 28 },
    title: { textAlign: "center", color: theme.app.palette.text },
    subtitle: {
      textAlign: "center",
      marginTop: Spacing.sm,
      color: theme.app.palette.subText,
    },
    code: {
      textAlign: "center",
      fontSize: FontSize.xxl + 2,
      fontWeight: "bold",
      letterSpacing: 8,
    },
    textButton: { marginTop: Spacing.sm },
  }),
);
