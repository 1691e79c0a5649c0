/*
 * Draws the customers' orders as one expandable card whose body is a spinner, a failure view, an
 * empty note or the orders sorted into groups. An order's status text drives everything: it picks
 * the group, then the colour, the chip and the next step offered on the card. No order state is
 * kept here; a button press hands the order's number and an action up through onAction, and the
 * card changes only when new orders come in as props. The status tables and the groups must agree,
 * because a grouped status is looked up without a check.
 */
import type { ComponentProps } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Divider, Icon, Text } from "react-native-paper";

import {
  FontSize,
  makeStyles,
  useInk,
  Palette,
  Radius,
  Spacing,
  withAlpha,
} from "../core/app_theme";
import { readText } from "../core/json_values";
import {
  orderId,
  orderStatus,
  type OrderActionValue,
  type OrderRecord,
} from "../orders/order_record";
import { FailureView } from "../ui/failure_view";
import { PrimaryButton } from "../ui/primary_button";
import { ExpansionCard, ProductThumb } from "./dashboard_views";

type IconName = ComponentProps<typeof Icon>["source"];

// The customers' orders on the agent dashboard. Its texts are fixed Swahili in both languages.

type StatusLook = {
  /**
   * The unmixed palette colour: the card thins it for its fill, border and chip background, and
   * passes it through ink only for the chip's text.
   */
  colour: string;
  chip: string;
  /**
   * Left out for a status with no next step; the card then draws neither divider nor button.
   */
  action?: {
    label: string;
    icon: IconName;
    colour: string;
    /**
     * What onAction receives on a press. It names the step to take, not the status that follows: a
     * pending order sends "accept", an accepted one "deliver", a delivered one "complete".
     */
    send: OrderActionValue;
  };
};

/**
 * Keyed by the text orderStatus returns. Each status listed in orderGroups needs an entry here,
 * since OrderCard reads the result without testing for undefined; the wide string key type means
 * the compiler won't report a missing one.
 */
const looks: Record<string, StatusLook> = {
  pending: {
    colour: Palette.orange,
    chip: "Inasubiri",
    action: {
      label: "Kubali",
      icon: "check",
      colour: Palette.green,
      send: "accept",
    },
  },
  accepted: {
    colour: Palette.blue,
    chip: "Imekubaliwa",
    action: {
      label: "Tuma",
      icon: "truck-delivery",
      colour: Palette.blue,
      send: "deliver",
    },
  },
  delivered: {
    colour: Palette.purple,
    chip: "Imetumwa",
    action: {
      label: "Kamilisha",
      icon: "check-all",
      colour: Palette.green,
      send: "complete",
    },
  },
  completed: { colour: Palette.green, chip: "Imekamilika" },
  cancelled: { colour: Palette.red, chip: "Imeghairiwa" },
};

/** The groups in the order shown; a status in none of them counts only in the title. */
export const orderGroups: {
  label: string;
  colour: string;
  /**
   * Keep a status in one group only: each group filters the whole list by itself, so a status
   * listed twice would show its orders twice.
   */
  statuses: readonly string[];
}[] = [
  { label: "Zinasubiri", colour: Palette.orange, statuses: ["pending"] },
  {
    label: "Zinashughulikiwa",
    colour: Palette.blue,
    statuses: ["accepted", "delivered"],
  },
  {
    label: "Zilizokamilika",
    colour: Palette.green,
    statuses: ["completed", "cancelled"],
  },
];

/** The success message of each action the dashboard sends. */
export const orderActionMessages: Partial<Record<OrderActionValue, string>> = {
  accept: "Oda imekubaliwa!",
  deliver: "Imetumwa kwa mteja!",
  complete: "Oda imekamilika!",
};

/**
 * Counts cover different sets: the title counts all orders, the badge and subtitle only the
 * pending ones. With one pending, one accepted and one order of an unlisted status, the title says
 * 3, the badge 1, and two cards are drawn.
 */
export function OrdersSection({
  orders,
  loading,
  failed,
  onRetry,
  onAction,
}: {
  orders: OrderRecord[];
  loading: boolean;
  /** No load has brought the orders yet, and the last one failed. */
  failed: boolean;
  onRetry: () => void;
  onAction: (id: number, action: OrderActionValue) => void;
}) {
  const styles = useStyles();
  const ink = useInk();
  const pending = orders.filter((order) => orderStatus(order) === "pending");
  let content;
  // Loading is tested first, so a reload hides orders already on hand behind the spinner.
  if (loading) {
    content = (
      <ActivityIndicator color={ink(Palette.navy)} style={styles.spinner} testID="orders-loading" />
    );
  } else if (orders.length === 0 && failed) {
    // Failure shows only while there are no orders; if a list is on hand, a failed reload leaves
    // it in place. This test must come before the plain empty one, or a failed load would read as
    // having no orders.
    content = <FailureView onRetry={onRetry} testID="orders-load-failed" />;
  } else if (orders.length === 0) {
    content = (
      <View style={styles.empty}>
        <Icon source="inbox-outline" size={40} color={styles.muted.color} />
        <Text style={styles.muted}>Hakuna oda bado</Text>
      </View>
    );
  } else {
    // Groups come out in the table's order, and within a group the orders keep the order they
    // arrived in, as filter doesn't sort.
    content = orderGroups.map((group) => {
      const members = orders.filter((order) => group.statuses.includes(orderStatus(order)));
      // An empty group is dropped whole, so no label ever reads "(0)".
      if (members.length === 0) return null;
      return (
        <View key={group.label} testID={`orders-group-${group.label}`}>
          <OrderGroupLabel label={group.label} colour={ink(group.colour)} count={members.length} />
          {members.map((order, index) => (
            <OrderCard key={`${String(order.id)}#${index}`} order={order} onAction={onAction} />
          ))}
        </View>
      );
    });
  }
  return (
    <ExpansionCard
      testID="orders-section"
      title={`Oda za Wateja (${orders.length})`}
      leading={
        <View>
          <Icon source="shopping" size={26} color={ink(Palette.navy)} />
          {pending.length > 0 ? (
            <View style={styles.badge} testID="orders-pending-badge">
              <Text style={styles.badgeText}>{pending.length}</Text>
            </View>
          ) : null}
        </View>
      }
      subtitle={
        pending.length > 0 ? (
          <Text style={styles.pendingLine}>{`${pending.length} zinasubiri kukubaliwa`}</Text>
        ) : undefined
      }
    >
      {content}
    </ExpansionCard>
  );
}

function OrderGroupLabel({
  label,
  colour,
  count,
}: {
  label: string;
  colour: string;
  count: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.groupRow}>
      <View style={[styles.groupBar, { backgroundColor: colour }]} />
      <Text style={[styles.groupText, { color: colour }]}>{`${label} (${count})`}</Text>
    </View>
  );
}

/**
 * Draws one order with its next step, if its status has one. Missing texts show as "-", so a
 * sparse record still fills its lines.
 */
function OrderCard({
  order,
  onAction,
}: {
  order: OrderRecord;
  onAction: (id: number, action: OrderActionValue) => void;
}) {
  const styles = useStyles();
  const ink = useInk();
  // The assertion holds because OrdersSection draws a card only for an order whose status is in a
  // group, and each of the five grouped statuses has a look. Drawing a card for any other status
  // would fail on look.colour.
  const look = looks[orderStatus(order)]!;
  // When this is undefined the button gets no press handler, so onAction is never called without a
  // number.
  const id = orderId(order);
  // The ready formatted price wins, then the plain total, then "0". Only null or undefined moves
  // on to the next, so an empty text would be shown as it is.
  const amount = readText(order, "formatted_price") ?? readText(order, "total_price") ?? "0";
  const action = look.action;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(look.colour, 0.05),
          borderColor: withAlpha(look.colour, 0.25),
        },
      ]}
      testID={`order-card-${String(order.id)}`}
    >
      <View style={styles.cardRow}>
        <ProductThumb uri={readText(order, "product_image")} style={styles.picture} iconSize={24} />
        <View style={styles.cardTexts}>
          <Text style={styles.productName} numberOfLines={1}>
            {readText(order, "product_name") ?? "-"}
          </Text>
          <Text style={styles.muted}>
            {`${readText(order, "quantity") ?? "-"}x  •  Tsh ${amount}`}
          </Text>
          <View style={styles.line}>
            <Icon source="account" size={14} color={styles.muted.color} />
            <Text style={styles.muted}>{readText(order, "customer_name") ?? "-"}</Text>
          </View>
          <View style={styles.line}>
            <Icon source="phone" size={14} color={styles.muted.color} />
            <Text style={styles.muted}>{readText(order, "customer_phone") ?? "-"}</Text>
          </View>
        </View>
        <View style={[styles.chip, { backgroundColor: withAlpha(look.colour, 0.15) }]}>
          <Text style={[styles.chipText, { color: ink(look.colour) }]}>{look.chip}</Text>
        </View>
      </View>
      {action ? (
        <>
          <Divider style={styles.divider} />
          <PrimaryButton
            shape="pill"
            filled
            label={action.label}
            icon={action.icon}
            color={action.colour}
            style={styles.action}
            onPress={id === undefined ? undefined : () => onAction(id, action.send)}
            testID={`order-action-${String(order.id)}`}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Icons also read muted.color straight from these styles, so that entry must keep a colour. The
 * badge's minimum width equals its height and its radius is half of that: one digit sits in a
 * circle, and a longer count stretches it into a pill.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    spinner: { padding: Spacing.xl },
    empty: { alignItems: "center", padding: Spacing.xl, gap: Spacing.sm },
    muted: { color: theme.app.palette.subText, fontSize: FontSize.sm },
    badge: {
      position: "absolute",
      top: -6,
      right: -8,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: 4,
      backgroundColor: Palette.failure,
      alignItems: "center",
      justifyContent: "center",
    },
    badgeText: { color: Palette.white, fontSize: 10, fontWeight: "bold" },
    pendingLine: { color: Palette.orange, fontSize: FontSize.sm },
    groupRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      marginTop: Spacing.md,
      marginBottom: Spacing.sm,
    },
    groupBar: { width: 4, height: 16, borderRadius: 2 },
    groupText: { fontWeight: "bold", fontSize: FontSize.md },
    card: {
      borderWidth: 1,
      borderRadius: Radius.md,
      padding: Spacing.md,
      marginBottom: Spacing.sm,
    },
    cardRow: { flexDirection: "row", gap: Spacing.md, alignItems: "center" },
    picture: {
      width: 56,
      height: 56,
      borderRadius: Radius.sm,
      backgroundColor: theme.app.palette.divider,
    },
    cardTexts: { flex: 1, gap: 2 },
    productName: {
      fontWeight: "bold",
      fontSize: FontSize.body,
      color: theme.app.palette.text,
    },
    line: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    chip: {
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    chipText: { fontWeight: "bold", fontSize: FontSize.xs },
    divider: { marginVertical: Spacing.sm },
    action: { height: 40, alignSelf: "flex-end" },
  }),
);
