import { useCallback, useState, type ComponentProps, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Dialog, Icon, Portal, Text, TextInput } from "react-native-paper";

import { failureText, withoutFirstException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, formatPrice, makeStyles, Palette, Spacing } from "../core/app_theme";
import { readText } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { useMountedRef } from "../ui/use_mounted_ref";
import type { SourcingRequestRecord } from "./custom_order_service";

// What the customer's requests and the agent's sourcing jobs draw alike: a request card's head and
// detail items, and the dialog that asks for a reason before a request is given up.

type IconName = ComponentProps<typeof Icon>["source"];

/** A budget or amount: the value read as a decimal number (0 when it is not one), whole, grouped. */
export function _fmt(value: unknown): string {
  return formatPrice(value);
}

/**
 * The template with the first occurrence of each placeholder replaced, each looked up in the
 * template itself, so a value that holds another placeholder is left as it is.
 */
export function fillFirst(template: string, values: Record<string, string>): string {
  const spots = Object.entries(values)
    .map(([key, value]) => ({ at: template.indexOf(key), key, value }))
    .filter((spot) => spot.at >= 0)
    .sort((a, b) => a.at - b.at);
  let out = "";
  let from = 0;
  for (const spot of spots) {
    if (spot.at < from) continue;
    out += template.slice(from, spot.at) + spot.value;
    from = spot.at + spot.key.length;
  }
  return out + template.slice(from);
}

/**
 * Runs one step on a request (a service call): once it succeeds, while the screen is shown, `done`
 * with its answer; when it fails, the failure's text in a red bar, its first "Exception: " removed.
 */
export function useRequestStep() {
  const bar = useMessageBar();
  const mountedRef = useMountedRef();
  return useCallback(
    async <T,>(call: () => Promise<T>, done: (answer: T) => void | Promise<void>) => {
      try {
        const answer = await call();
        if (!mountedRef.current) return;
        await done(answer);
      } catch (failure) {
        if (mountedRef.current) bar.showFailure(withoutFirstException(failureText(failure)));
      }
    },
    [bar, mountedRef],
  );
}

/** One detail of a request: a small icon and its text, in the secondary text colour. */
export function RequestMeta({
  icon,
  text,
  iconSize = 14,
}: {
  icon: IconName;
  text: string;
  iconSize?: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.meta}>
      <Icon source={icon} size={iconSize} color={styles.metaText.color} />
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/** The quantity asked for and the budget, the first two details of every request card. */
export function QuantityAndBudget({
  request,
  iconSize,
}: {
  request: SourcingRequestRecord;
  iconSize?: number;
}) {
  const translate = useTranslate();
  return (
    <>
      <RequestMeta
        icon="package-variant"
        iconSize={iconSize}
        text={`${translate("quantity")}: ${readText(request, "quantity") ?? ""}`}
      />
      <RequestMeta
        icon="wallet-outline"
        iconSize={iconSize}
        text={`${translate("budget_label")}: TZS ${_fmt(request.max_budget)}`}
      />
    </>
  );
}

/** A wrapping row of details. */
export function MetaRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.metaRow}>{children}</View>;
}

/**
 * A request card's head: an optional picture before or after the texts, the title with what stands
 * beside it (a status chip, the urgent tag), the description on at most two lines, then `children`.
 */
export function RequestCardHead({
  request,
  before,
  after,
  beside,
  children,
}: {
  request: SourcingRequestRecord;
  before?: ReactNode;
  after?: ReactNode;
  beside?: ReactNode;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.head}>
      {before}
      <View style={styles.headTexts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{readText(request, "title") ?? ""}</Text>
          {beside}
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {readText(request, "description") ?? ""}
        </Text>
        {children}
      </View>
      {after}
    </View>
  );
}

/**
 * Asks for a reason in a two-line field; closes with the trimmed text (or `fallback` for an empty
 * one), or with null for the keep button or a tap outside.
 */
export function ReasonDialog({
  visible = true,
  title,
  text,
  initial = "",
  placeholder,
  fieldLabel,
  keepLabel,
  confirmLabel,
  fallback = "",
  onClose,
  testIDs,
}: {
  visible?: boolean;
  title: string;
  text: string;
  initial?: string;
  placeholder?: string;
  fieldLabel: string;
  keepLabel: string;
  confirmLabel: string;
  fallback?: string;
  onClose: (reason: string | null) => void;
  testIDs: { dialog: string; field: string; keep: string; confirm: string };
}) {
  const styles = useStyles();
  const [reason, setReason] = useState(initial);
  const close = (value: string | null) => {
    setReason(initial);
    onClose(value);
  };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => close(null)}
        style={styles.dialog}
        testID={testIDs.dialog}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text>{text}</Text>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={2}
            value={reason}
            onChangeText={setReason}
            placeholder={placeholder}
            style={styles.reason}
            accessibilityLabel={fieldLabel}
            testID={testIDs.field}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(null)} testID={testIDs.keep}>
            {keepLabel}
          </Button>
          <Button
            mode="contained"
            // The deeper red: white reads on it at the button's small size.
            buttonColor={Palette.red}
            textColor={Palette.white}
            onPress={() => close(reason.trim() || fallback)}
            testID={testIDs.confirm}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    head: { flexDirection: "row", gap: Spacing.md },
    headTexts: { flex: 1, gap: Spacing.xs },
    titleRow: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.sm,
    },
    title: {
      flex: 1,
      fontWeight: "700",
      fontSize: FontSize.body,
      color: colors.text,
    },
    description: { fontSize: FontSize.md, color: colors.subText },
    metaRow: {
      flexDirection: "row",
      flexWrap: "wrap",
      columnGap: Spacing.md,
      rowGap: Spacing.xs,
    },
    meta: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    metaText: { fontSize: FontSize.sm, color: colors.subText },
    dialog: { borderRadius: 16, backgroundColor: colors.surface },
    dialogContent: { gap: Spacing.sm },
    reason: { backgroundColor: colors.scaffold },
  });
});
