import { useCallback, useRef, useState, type ComponentProps, type ReactElement } from "react";
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { failureText } from "../core/api_answer";
import { FailureView } from "../ui/failure_view";
import type { Load } from "../ui/use_load";

export type IconName = ComponentProps<typeof Icon>["source"];

/** A tab's or page's first load: the spinner in the middle of the space. */
export function AdminLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={Palette.orange} testID={testID} />
    </View>
  );
}

/**
 * A list of the panel's cards, pulled down to load again. While it loads, the spinner; when its first
 * load failed and nothing came yet, the failure view with a Retry; otherwise `header` over the list.
 */
export function AdminCardList<T>({
  load,
  data,
  keyOf,
  renderItem,
  header,
  empty,
  gap,
  contentStyle,
  loadingTestID,
  testID,
}: {
  load: Pick<Load<unknown>, "loading" | "refreshing" | "data" | "error"> & {
    refresh(): Promise<void>;
  };
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** What stands above the list: filters, a search, a count. */
  header?: ReactElement;
  /** What takes the list's place when the answer was empty. */
  empty?: ReactElement;
  gap: 8 | 10;
  contentStyle: StyleProp<ViewStyle>;
  loadingTestID: string;
  testID: string;
}) {
  const refresh = () => void load.refresh();
  if (load.loading || load.refreshing) return <AdminLoading testID={loadingTestID} />;
  if (load.error !== undefined && load.data === undefined) return <FailureView onRetry={refresh} />;
  if (data.length === 0 && empty) return empty;
  return (
    <>
      {header}
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderItem(item)}
        ItemSeparatorComponent={gap === 8 ? Gap8 : Gap10}
        contentContainerStyle={contentStyle}
        // A list of cards with nothing to tap is still reached and scrolled from the keyboard.
        focusable
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID={testID}
      />
    </>
  );
}

/** The kind of an activity item, an order or a service request, as its icon on its colour's tint. */
export function KindMark({
  isOrder,
  compact = false,
}: {
  isOrder: boolean;
  /** The smaller mark of a card's heading line. */
  compact?: boolean;
}) {
  const styles = useStyles();
  const accent = kindAccent(isOrder);
  return (
    <View
      style={[
        compact ? styles.kindBoxCompact : styles.kindBox,
        { backgroundColor: withAlpha(accent, 0.1) },
      ]}
    >
      <Icon
        source={isOrder ? "shopping-outline" : "briefcase-outline"}
        size={compact ? 18 : 20}
        color={accent}
      />
    </View>
  );
}

export function kindAccent(isOrder: boolean): string {
  return isOrder ? Palette.orange : Palette.skyBlue;
}

/** A tab's own failure view: the failure's text and a button that loads again. */
export function AdminLoadError({
  error,
  retryLabel,
  withIcons = false,
  onRetry,
  testID,
}: {
  error: unknown;
  retryLabel: string;
  /** An alert mark above the text and a refresh mark on the button. */
  withIcons?: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.failure} testID={testID}>
      {withIcons ? (
        <Icon source="alert-circle-outline" size={40} color={styles.failureText.color} />
      ) : null}
      <Text style={styles.failureText}>{failureText(error)}</Text>
      <Button icon={withIcons ? "refresh" : undefined} onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

/** The space between the cards of a list. */
export function Gap10() {
  const styles = useStyles();
  return <View style={styles.gap10} />;
}

/** The space between the rows of a denser list. */
export function Gap8() {
  const styles = useStyles();
  return <View style={styles.gap8} />;
}

/** One KPI tile: the icon on its tint, the value large and the label under it. */
export function KpiTile({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.tile} testID={`kpi-${label}`}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Icon source={icon} size={20} color={color} />
      </View>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A heading between a page's sections. */
export function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.section} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** A pill of text in a colour on the same colour's tint. */
export function TintPill({
  text,
  color,
  alpha,
  testID,
}: {
  text: string;
  color: string;
  alpha: number;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, alpha) }]} testID={testID}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

export type Confirmation = {
  title: string;
  text: string;
  no: string;
  yes: string;
  /** The answering button's colour; the theme's when absent. */
  yesColor?: string;
  /** A filled button for the yes, in place of a text button. */
  yesFilled?: boolean;
};

/**
 * A confirmation dialog answered as a promise: true only for the yes button; the no button or closing
 * it any other way answers false.
 */
export function useConfirm(): {
  ask(question: Confirmation): Promise<boolean>;
  dialog: React.JSX.Element;
} {
  const [question, setQuestion] = useState<Confirmation | null>(null);
  const answerRef = useRef<((yes: boolean) => void) | null>(null);
  const ask = useCallback(
    (next: Confirmation) =>
      new Promise<boolean>((resolve) => {
        // A question still open is answered no before the next one shows.
        answerRef.current?.(false);
        answerRef.current = resolve;
        setQuestion(next);
      }),
    [],
  );
  const answer = (yes: boolean) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setQuestion(null);
    resolve?.(yes);
  };
  const dialog = (
    <Portal>
      <Dialog visible={question !== null} onDismiss={() => answer(false)} testID="confirm-dialog">
        <Dialog.Title>{question?.title ?? ""}</Dialog.Title>
        <Dialog.Content>
          <Text>{question?.text ?? ""}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{question?.no ?? ""}</Button>
          <Button
            mode={question?.yesFilled ? "contained" : "text"}
            textColor={question?.yesFilled ? undefined : question?.yesColor}
            onPress={() => answer(true)}
          >
            {question?.yes ?? ""}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { ask, dialog };
}

/** The status colours of the activity feed, by the item's "status". */
export function activityStatusColor(status: string): string {
  switch (status) {
    case "completed":
      return Palette.green;
    case "accepted":
      return Palette.navy;
    case "delivered":
      return Palette.indigo;
    case "in_progress":
      return Palette.skyBlue;
    case "cancelled":
      return Palette.cancelRed;
    default:
      return Palette.notice;
  }
}

/** The light shadow of the panel's cards and tiles; none on the dark theme. */
function panelShadow(theme: { dark: boolean }) {
  return {
    elevation: theme.dark ? 0 : 1,
    shadowColor: Palette.black,
    shadowOpacity: theme.dark ? 0 : 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  };
}

/** The look of the card shadow the panel's cards share. */
export const cardLook = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.palette.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      ...panelShadow(theme),
    },
  }),
);

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    failure: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: Spacing.xxl,
      gap: Spacing.sm,
    },
    failureText: { color: Palette.failure, textAlign: "center" },
    kindBox: {
      width: 38,
      height: 38,
      borderRadius: Radius.md,
      alignItems: "center",
      justifyContent: "center",
    },
    kindBoxCompact: {
      width: 32,
      height: 32,
      borderRadius: Radius.sm,
      alignItems: "center",
      justifyContent: "center",
    },
    gap10: { height: 10 },
    gap8: { height: Spacing.sm },
    tile: {
      flex: 1,
      aspectRatio: 1.3,
      justifyContent: "center",
      backgroundColor: theme.app.palette.surface,
      borderRadius: Radius.lg,
      padding: Spacing.md,
      ...panelShadow(theme),
    },
    iconBox: {
      width: 36,
      height: 36,
      borderRadius: Radius.md,
      alignItems: "center",
      justifyContent: "center",
      marginBottom: Spacing.sm,
    },
    value: {
      fontSize: FontSize.xxl,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    label: {
      fontSize: FontSize.sm,
      color: theme.app.palette.subText,
      marginTop: Spacing.xxs,
    },
    section: {
      fontSize: 15,
      fontWeight: "bold",
      color: theme.app.palette.text,
      marginTop: Spacing.xl,
      marginBottom: 10,
    },
    pill: {
      borderRadius: Radius.pill,
      paddingHorizontal: 10,
      paddingVertical: 3,
      alignSelf: "flex-start",
    },
    pillText: { fontSize: FontSize.sm, fontWeight: "bold" },
  }),
);
