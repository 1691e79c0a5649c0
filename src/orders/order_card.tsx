/*
 * Draws an order as a card, with a status chip and at most one next step under the details. The
 * status picks that step: a delivered order offers a receipt button, a completed one a review
 * button or, once feedback exists, a plain note. Confirming receipt sends an order action from
 * here, while the review is handed to a feedback sheet. The card never changes the order it was
 * given; both routes call the parent's refresh, and new data has to come back through the order
 * prop.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { readFlag, readString, readText } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { useSubmit } from "../ui/use_submit";
import { IconLabelButton, type IconButtonProps } from "../ui/icon_label_button";
import { useOpenFeedbackSheet } from "./feedback_sheet";
import {
  orderAmount,
  orderProductName,
  orderId,
  orderProductId,
  orderStatus,
  sendOrderAction,
  type OrderActionValue,
  type OrderRecord,
} from "./order_record";
import { OrderPicture } from "./order_views";
import { raisedCard } from "./raised_card";

// The customer's names for the statuses a card meets; fixed English, as on the seller's side.
const chips: Record<string, { label: string; background: string; text: string }> = {
  pending: {
    label: "Pending",
    background: Palette.chipPending,
    text: Palette.chipPendingText,
  },
  accepted: {
    label: "Accepted",
    background: Palette.chipAccepted,
    text: Palette.chipAcceptedText,
  },
  delivered: {
    label: "Shipped",
    background: Palette.chipShipped,
    text: Palette.chipShippedText,
  },
  completed: {
    label: "Received",
    background: Palette.chipReceived,
    text: Palette.chipReceivedText,
  },
};

/** A refusal's "error" text, or "Error" when the body is not JSON or carries none. */
export function _parseError(body: unknown): string {
  // The fallback replaces only null and undefined, so an empty text coming out of readString would
  // be passed on as it is.
  return readString(body, "error") ?? "Error";
}

/** The small coloured status label of a card. */
export function StatusChip({ status }: { status: string }) {
  const styles = useStyles();
  // The lookup uses the raw status text. A cancelled order, or one whose status is missing and so
  // reads as "", has no entry here and gets no chip.
  const chip = chips[status];
  if (!chip) return null;
  return (
    <View style={[styles.chip, { backgroundColor: chip.background }]}>
      <Text style={[styles.chipLabel, { color: chip.text }]}>{chip.label}</Text>
    </View>
  );
}

/** A card's filled action button. */
export function Btn({ color, ...props }: IconButtonProps & { color: string }) {
  // The colour is taken out of the props and becomes the background. The remaining props are
  // spread first, so the style, icon size and label style set below win over any the caller
  // passes.
  const styles = useStyles();
  return (
    <IconLabelButton
      {...props}
      style={[styles.btn, { backgroundColor: color }]}
      iconSize={15}
      labelStyle={styles.btnLabel}
    />
  );
}

/** One order in the first three tabs: picture, name, status, number, date, amount and the buyer's next step. */
export function OrderCard({
  order,
  onRefresh,
}: {
  order: OrderRecord;
  /**
   * Called after a confirmed receipt and handed to the feedback sheet as its onSubmitted, so it
   * must reload the data this card is drawn from.
   */
  onRefresh: () => void | Promise<void>;
}) {
  const t = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const openSheet = useOpenFeedbackSheet();
  const status = orderStatus(order);
  // Matters only for a completed order, where it decides between the review button and the note
  // that a review was sent.
  const hasFeedback = readFlag(order, "has_feedback");
  const productName = orderProductName(order);

  // Runs one order action. A refusal is shown with the text of its body, a thrown error with
  // failureText, and both leave the card on its old status because only a 200 asks for a refresh.
  const action = useSubmit(async ({ isShown }, value: OrderActionValue) => {
    try {
      const id = orderId(order);
      // orderId accepts only a JSON integer, so an id of 17 passes while the text "17" stops here.
      // The throw lands in the catch below: no request is sent and the message bar shows the
      // failure.
      if (id === undefined) throw new Error("The order has no usable id.");
      const answer = await sendOrderAction(id, value);
      // The card may have left the screen during the request. In that case neither the refresh nor
      // a message follows, even when the action succeeded.
      if (!isShown()) return;
      // The refresh is started but not awaited, so this callback ends without waiting for the
      // reload.
      if (answer.status === 200) void onRefresh();
      else messageBar.showFailure(_parseError(answer.body));
    } catch (error) {
      if (isShown()) messageBar.showFailure(failureText(error));
    }
  });

  const _showFeedback = () => {
    const productId = orderProductId(order);
    // orderProductId gives "" when the order has no readable product id; the sheet needs one, so
    // it stays closed then.
    if (productId !== "") openSheet({ productId, productName, onSubmitted: onRefresh });
  };

  const _buildActions = () => {
    // The value "confirm" given to run arrives as the second parameter of the action callback,
    // after the context that holds isShown.
    if (status === "delivered")
      return (
        <Btn
          label={t("confirm_receipt")}
          color={Palette.confirmGreen}
          icon="check-circle"
          onPress={() => void action.run("confirm")}
        />
      );
    if (status === "completed" && !hasFeedback)
      return (
        <Btn
          label={t("write_review")}
          color={Palette.navy}
          icon="star-outline"
          onPress={_showFeedback}
        />
      );
    // Reached only when feedback exists, since the test above has already taken the completed
    // orders without it. Exclamation marks are stripped from the translated text.
    if (status === "completed")
      return (
        <View style={styles.reviewed}>
          <Icon source="check-decagram" size={16} color={Palette.reviewedGreen} />
          <Text style={styles.reviewedText}>{t("review_submitted").replaceAll("!", "")}</Text>
        </View>
      );
    // Pending, accepted and unknown statuses leave the customer nothing to do, and null makes the
    // card omit the whole action row.
    return null;
  };

  // Built on each render but drawn only while no action is running: the spinner takes the place of
  // the buttons, so a second press is impossible until the first request ends.
  const actions = _buildActions();
  return (
    <View style={styles.card} testID={`order-card-${readText(order, "id") ?? ""}`}>
      <View style={styles.row}>
        <OrderPicture order={order} style={styles.picture} iconSize={26} />
        <View style={styles.details}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={2}>
              {productName}
            </Text>
            <StatusChip status={status} />
          </View>
          <Text style={styles.meta}>
            {`#${readText(order, "id") ?? ""}  ·  ${readText(order, "date_standard") ?? ""}`}
          </Text>
          <Text style={styles.amount}>
            {`${orderAmount(order)}  ·  Qty: ${readText(order, "quantity") ?? ""}`}
          </Text>
        </View>
      </View>
      {action.busy ? (
        <ActivityIndicator
          size={24}
          color={Palette.orange}
          style={styles.busy}
          testID="order-card-busy"
        />
      ) : actions ? (
        <View style={styles.actions}>{actions}</View>
      ) : null}
    </View>
  );
}

/**
 * raisedCard is spread last into the card style, so its values win where keys overlap. The bottom
 * padding of 14 on both the action row and the spinner matches the padding of the row above them.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      marginBottom: Spacing.md,
      borderRadius: Radius.lg,
      ...raisedCard(theme),
    },
    row: { flexDirection: "row", gap: Spacing.md, padding: 14 },
    picture: {
      width: 62,
      height: 62,
      borderRadius: Radius.md,
      backgroundColor: Palette.greyLight,
    },
    details: { flex: 1, gap: Spacing.xs },
    nameLine: {
      flexDirection: "row",
      alignItems: "flex-start",
      gap: Spacing.sm,
    },
    name: {
      flex: 1,
      fontSize: FontSize.body,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    meta: { fontSize: 11.5, color: theme.app.palette.subText },
    amount: { fontSize: FontSize.md, fontWeight: "700", color: Palette.orange },
    chip: {
      borderRadius: Radius.xl,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
    },
    chipLabel: { fontSize: 10, fontWeight: "700" },
    actions: {
      flexDirection: "row",
      gap: Spacing.sm,
      paddingHorizontal: 14,
      paddingBottom: 14,
    },
    btn: {
      flex: 1,
      height: 38,
      borderRadius: Radius.md,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 5,
    },
    btnLabel: { color: Palette.white, fontSize: 12.5, fontWeight: "700" },
    reviewed: {
      flex: 1,
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
    },
    reviewedText: {
      color: Palette.reviewedGreen,
      fontSize: FontSize.sm,
      fontWeight: "600",
    },
    busy: { paddingBottom: 14 },
  }),
);
