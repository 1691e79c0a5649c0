import { useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { AppBarPage } from "../ui/app_bar_page";
import { ChoiceDialog } from "../ui/choice_dialog";
import { IconBadge } from "../ui/icon_badge";
import { FieldLabel } from "../ui/text_field";
import { regions } from "./regions";
import { scrimTheme } from "./signed_in_views";

// The views the account's form pages have in common: the page itself for all of them (registration,
// Google profile completion, phone-code sign-in, password reset), the heading and the region list for
// the first two.

/** A page of its own: an app bar with the back arrow, and a scrolling form below. */
export function FormPage({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <AppBarPage title={title} formBodyStyle={styles.body}>
      {children}
    </AppBarPage>
  );
}

/** The orange person-add mark in a lightly tinted orange circle, the title and a line below it. */
export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <>
      <IconBadge icon="account-plus" color={Palette.orange} iconSize={44} style={styles.badge} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </>
  );
}

const regionChoices = regions.map((region) => ({ label: region, value: region }));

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
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <FieldLabel text={caption} />
      <Pressable
        accessibilityRole="button"
        // The caption and the region shown, so that the name says what the field shows.
        accessibilityLabel={`${caption}, ${value}`}
        onPress={() => setOpen(true)}
        style={styles.picker}
      >
        <Icon source="map-marker-outline" color={Palette.orange} size={24} />
        <Text style={styles.pickerText}>{value}</Text>
        <Icon source="menu-down" color={styles.subText.color} size={24} />
      </Pressable>
      <ChoiceDialog
        visible={open}
        title={caption}
        choices={regionChoices}
        chosen={value}
        onChoose={(region) => {
          setOpen(false);
          onChange(region);
        }}
        onDismiss={() => setOpen(false)}
        theme={scrimTheme}
        listRole="menu"
      />
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { padding: Spacing.xxl, paddingBottom: 48 },
    badge: {
      alignSelf: "center",
      marginTop: Spacing.sm,
      marginBottom: Spacing.lg,
    },
    title: {
      fontSize: FontSize.xxl,
      fontWeight: "700",
      textAlign: "center",
      color: theme.colors.primary,
    },
    subtitle: {
      textAlign: "center",
      marginTop: Spacing.sm,
      lineHeight: 20,
      color: theme.app.palette.subText,
    },
    field: { marginBottom: Spacing.lg },
    picker: {
      minHeight: 54,
      borderWidth: 1,
      borderRadius: Radius.md + 2,
      paddingHorizontal: Spacing.md,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      backgroundColor: theme.app.input.fill ?? theme.app.palette.surface,
      borderColor: theme.app.palette.subText,
    },
    pickerText: {
      flex: 1,
      fontSize: FontSize.lg,
      color: theme.app.palette.text,
    },
    subText: { color: theme.app.palette.subText },
  }),
);
