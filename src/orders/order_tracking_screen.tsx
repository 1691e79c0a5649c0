/*
 * Shows one order, loaded by the id in the route, as a product card, a progress timeline, a
 * details card and the buttons its viewer may press. The order's status and the route's role
 * decide the buttons; a press either sends an order action or opens the review sheet. An accepted
 * action reloads the order and the sheet is handed the same reload, so the status on screen comes
 * from the fetched record and is not changed locally. A spinner replaces the body during a load.
 */
import { useState, type ComponentProps } from "react";
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText } from "../core/api_answer";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { asRecord, readFlag, readText } from "../core/json_values";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { FailureView } from "../ui/failure_view";
import { useMessageBar, type MessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useSubmit } from "../ui/use_submit";
import { _parseError } from "./order_card";
import { FeedbackSheet } from "./feedback_sheet";
import {
  orderAmount,
  orderProductName,
  fetchOrder,
  orderProductId,
  sendOrderAction,
  type OrderActionValue,
  type OrderRecord,
} from "./order_record";
import { OrderPicture } from "./order_views";
import { raisedCard } from "./raised_card";

type IconName = ComponentProps<typeof Icon>["source"];

/** The timeline's steps, in order; fixed English texts. */
export const trackingSteps: readonly {
  /**
   * Compared with the order's status in `currentStep`, and also the step's React key and part of
   * its test id, so it must stay unique.
   */
  status: string;
  label: string;
  icon: IconName;
}[] = [
  { status: "pending", label: "Order Placed", icon: "cart-outline" },
  {
    status: "accepted",
    label: "Accepted by Agent",
    icon: "check-circle-outline",
  },
  { status: "delivered", label: "Shipped", icon: "truck-delivery-outline" },
  { status: "completed", label: "Received", icon: "check-all" },
];

/** The step an order has reached: its status's place among the steps, the first for any other. */
export function currentStep(status: string): number {
  // The array order is the progress itself: "delivered" gives 2, so moving a step changes which
  // ones count as reached.
  const index = trackingSteps.findIndex((step) => step.status === status);
  // An unknown status gives -1 from `findIndex`, which would leave every step unreached; 0 keeps
  // the first one lit.
  return index < 0 ? 0 : index;
}

/**
 * One button as plain data, so the choice of buttons stays apart from drawing them and from
 * running their action. The label doubles as React key, so it must differ within one set.
 */
type ActionButton = {
  label: string;
  color: string;
  icon: IconName;
  /**
   * Left out means filled with `color`; true draws only the border and content in it.
   */
  outlined?: boolean;
  /** An order action, or the review sheet. */
  action: OrderActionValue | "review";
};

/** The buttons for the viewer's side: "agent" exactly sells, every other role buys. */
export function actionButtons(role: string, status: string, hasFeedback: boolean): ActionButton[] {
  if (role === "agent") {
    if (status === "pending")
      return [
        {
          label: "Accept Order",
          color: Palette.confirmGreen,
          icon: "check-circle",
          action: "accept",
        },
        {
          label: "Cancel",
          color: Palette.cancelRed,
          icon: "cancel",
          outlined: true,
          action: "cancel",
        },
      ];
    // Accepting is behind the agent now, and so is cancelling: the one move left is to mark the
    // order as shipped.
    if (status === "accepted")
      return [
        {
          label: "Mark as Shipped",
          color: Palette.skyBlue,
          icon: "truck-delivery",
          action: "deliver",
        },
      ];
    // From "delivered" on the agent has nothing to press, since confirming the receipt is the
    // buyer's button. Cancelled and unknown statuses end here too.
    return [];
  }
  if (status === "delivered")
    return [
      {
        label: "Confirm Receipt",
        color: Palette.confirmGreen,
        icon: "check-circle",
        action: "confirm",
      },
    ];
  // The review is offered once per order: as soon as the record says it has feedback, a completed
  // order falls through to the empty list.
  if (status === "completed" && !hasFeedback)
    return [
      {
        label: "Leave a Review",
        color: Palette.navy,
        icon: "star-outline",
        action: "review",
      },
    ];
  // A buyer gets no button while the order is pending or accepted; both statuses wait for the
  // agent.
  return [];
}

/**
 * What to say after an action went through, and in which style of message bar. The keys are the
 * values sent to the server, so a new action needs an entry here or it succeeds without a message.
 * The cancel entry is also reached only after a 200, although it uses the failure style.
 */
const doneMessages: Record<
  string,
  { key: TranslationKey; show: (bar: MessageBar, text: string) => void }
> = {
  accept: {
    key: "order_accepted_msg",
    show: (bar, text) => bar.showSuccess(text),
  },
  deliver: {
    key: "marked_as_shipped_msg",
    show: (bar, text) => bar.showInColour(text, Palette.skyBlue),
  },
  confirm: {
    key: "receipt_confirmed_msg",
    show: (bar, text) => bar.showSuccess(text),
  },
  cancel: {
    key: "order_cancelled_msg",
    show: (bar, text) => bar.showFailure(text),
  },
};

/**
 * Turns the answer into either an order or a thrown error, because the load hook tells success
 * from failure by that.
 */
async function loadOrder(orderId: number): Promise<OrderRecord> {
  const answer = await fetchOrder(orderId);
  // A 200 whose body is not a record counts as a failed load as well, so a malformed answer never
  // replaces the order shown.
  const order = answer.status === 200 ? asRecord(answer.body) : null;
  // A failed load keeps the order shown: the hook holds on to the previous one.
  if (!order) throw new Error(`Order not loaded: ${answer.status}`);
  return order as OrderRecord;
}

/** One order in detail: the product, its progress, its details and the viewer's next step. */
export function OrderTrackingScreen({ route }: PageProps<"OrderTrackingScreen">) {
  const t = useTranslate();
  const styles = useStyles();
  const messageBar = useMessageBar();
  const { orderId, role } = route.params;
  // The id is the dependency because the loader closes over it; the role only picks buttons and
  // needs no new load.
  const load = useLoad(() => loadOrder(orderId), [orderId]);
  const _fetch = load.refresh;
  const [reviewing, setReviewing] = useState(false);
  const order = load.data;

  // Sends one action, then reloads. `isShown` is asked again after each await, since the screen
  // may be gone by the time an answer arrives and a message would then appear over another page.
  const act = useSubmit(async ({ isShown }, action: OrderActionValue) => {
    try {
      const answer = await sendOrderAction(orderId, action);
      if (!isShown()) return;
      // A refusal shows the text taken from the answer's body and skips the reload, so the order
      // and its buttons stay as they were.
      if (answer.status !== 200) {
        messageBar.showFailure(_parseError(answer.body));
        return;
      }
      // The reload comes before the message, so that the success text appears together with the
      // new status and not above the old one.
      await _fetch();
      if (!isShown()) return;
      const done = doneMessages[action];
      if (done) done.show(messageBar, t(done.key));
    } catch (error) {
      // Catches what the request throws without an answer, such as a lost connection; refusals
      // with an answer were dealt with above.
      if (isShown()) messageBar.showFailure(failureText(error));
    }
  });

  // The label is a translation key: the reader sees its translation, while the key and the test id
  // keep the untranslated form and do not change with the language.
  const _row = (label: TranslationKey, value: string) => (
    <View style={styles.row} key={label} testID={`detail-${label}`}>
      <Text style={styles.rowLabel}>{t(label)}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );

  const _actionBtn = (button: ActionButton, onTap: () => void) => {
    const outlined = button.outlined ?? false;
    // Icon and text share one colour: the button's own when outlined, as there is no fill behind
    // them, and white on a filled button.
    const content = outlined ? button.color : Palette.white;
    return (
      <Pressable
        key={button.label}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={button.label}
        style={[
          styles.actionBtn,
          outlined
            ? { borderColor: button.color, borderWidth: 1.5 }
            : { backgroundColor: button.color },
        ]}
      >
        <Icon source={button.icon} size={18} color={content} />
        <Text style={[styles.actionLabel, { color: content }]}>{button.label}</Text>
      </Pressable>
    );
  };

  // This and the builders below take the order as a parameter because `order` can be missing
  // during the first load or after it failed; the body calls them only in the branch where it is
  // present.
  const _buildProductCard = (shown: OrderRecord) => (
    <View style={styles.card}>
      <View style={styles.productRow}>
        <OrderPicture
          order={shown}
          style={styles.picture}
          errorIcon="image-off-outline"
          iconSize={40}
        />
        <View style={styles.productText}>
          <Text style={styles.productName}>{orderProductName(shown)}</Text>
          <Text style={styles.meta}>{`Order #${readText(shown, "id") ?? ""}`}</Text>
          <Text style={styles.price}>{orderAmount(shown)}</Text>
        </View>
      </View>
    </View>
  );

  const _buildTimeline = (status: string) => {
    // Must come before `currentStep`: "cancelled" is not among the steps and would be drawn as an
    // order just placed.
    if (status === "cancelled")
      return (
        <View style={styles.cancelled} testID="tracking-cancelled">
          <Icon source="cancel" size={28} color={Palette.cancelRed} />
          <Text style={styles.cancelledText}>{t("order_cancelled")}</Text>
        </View>
      );
    const current = currentStep(status);
    return (
      <View style={styles.card} testID="tracking-timeline">
        {trackingSteps.map((step, index) => {
          // For "accepted" `current` is 1: steps 0 and 1 are reached and step 1 is bold. The
          // connector below a step is coloured only when the step after it is reached too, so here
          // just the one under step 0.
          const reached = index <= current;
          return (
            <View key={step.status}>
              <View style={styles.step} testID={`step-${step.status}${reached ? "-reached" : ""}`}>
                <View style={[styles.circle, reached ? styles.circleReached : styles.circleAhead]}>
                  <Icon
                    source={step.icon}
                    size={18}
                    color={reached ? Palette.white : Palette.grey}
                  />
                </View>
                <Text
                  style={[
                    styles.stepLabel,
                    reached ? styles.stepReached : styles.stepAhead,
                    index === current ? styles.stepCurrent : null,
                  ]}
                >
                  {step.label}
                </Text>
                {reached ? (
                  <Icon source="check-circle" size={18} color={Palette.confirmGreen} />
                ) : null}
              </View>
              {index < trackingSteps.length - 1 ? (
                <View
                  style={[
                    styles.connector,
                    reached && index < current ? styles.connectorReached : styles.connectorAhead,
                  ]}
                />
              ) : null}
            </View>
          );
        })}
      </View>
    );
  };

  const _buildDetails = (shown: OrderRecord) => {
    // Without an agent name the whole agent row is left out; a name without a phone number still
    // gets its row.
    const agentName = readText(shown, "agent_name");
    // The server's display text wins, then the raw status. This text is only for reading; the
    // timeline and the buttons work from the raw "status".
    const statusText = readText(shown, "status_display") ?? readText(shown, "status") ?? "";
    return (
      <View style={styles.card} testID="tracking-details">
        <Text style={styles.detailsTitle}>{t("order_details")}</Text>
        {_row("order_id", `#${readText(shown, "id") ?? ""}`)}
        {_row("order_date", readText(shown, "date_standard") ?? "")}
        {_row("order_status", statusText.toUpperCase())}
        {_row("quantity", `${readText(shown, "quantity") ?? ""}x`)}
        {_row("order_total", orderAmount(shown))}
        {agentName !== undefined
          ? _row("agent", `${agentName}  ·  ${readText(shown, "agent_phone") ?? ""}`)
          : null}
      </View>
    );
  };

  const _buildActions = (shown: OrderRecord) => {
    // The spinner takes the place of the buttons while an action runs, so a second one cannot be
    // pressed before the first has finished.
    if (act.busy) return <ActivityIndicator color={Palette.orange} testID="tracking-acting" />;
    const status = readText(shown, "status") ?? "";
    const buttons = actionButtons(role, status, readFlag(shown, "has_feedback"));
    // Returning null rather than an empty view matters: the scroll body puts a gap between its
    // children, and an empty one would still add space at the bottom.
    if (buttons.length === 0) return null;
    return (
      <View style={styles.actions}>
        {buttons.map((button) =>
          _actionBtn(button, () => {
            // The review sends nothing by itself, it only opens the sheet. Testing for it first
            // also narrows the type, leaving just real order actions for `act.run`.
            if (button.action === "review") setReviewing(true);
            else void act.run(button.action);
          }),
        )}
      </View>
    );
  };

  let body;
  // A refresh hides the body as well as a first load does, which is why the pull control further
  // down is fixed at `refreshing={false}`: this spinner shows the progress.
  if (load.loading || load.refreshing) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Palette.orange} testID="tracking-loading" />
      </View>
    );
  } else if (!order) {
    // Reached after any first load that failed, a connection error included. A failed refresh does
    // not end here while an earlier order is held.
    body = (
      <FailureView
        text="order_not_found"
        icon="package-variant-remove"
        onRetry={() => void _fetch()}
      />
    );
  } else {
    // An order without a status is drawn as "pending" in the timeline, whereas `_buildActions`
    // reads it as empty text and offers no button.
    body = (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _fetch()} />}
        testID="tracking-body"
      >
        {_buildProductCard(order)}
        {_buildTimeline(readText(order, "status") ?? "pending")}
        {_buildDetails(order)}
        {_buildActions(order)}
      </ScrollView>
    );
  }

  // The sheet sits beside the body, not inside it, so the spinner of a reload does not unmount it.
  // Its reload reads "has_feedback" afresh, which decides whether the review button stays.
  return (
    <AppBarPage
      title={t("order_detail")}
      background={Palette.navy}
      testID="order-tracking-screen"
      actions={<RefreshAction onPress={() => void _fetch()} testID="tracking-refresh" />}
    >
      {body}
      {reviewing && order ? (
        <FeedbackSheet
          productId={orderProductId(order)}
          productName={orderProductName(order)}
          onSubmitted={_fetch}
          onDismiss={() => setReviewing(false)}
        />
      ) : null}
    </AppBarPage>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    body: { padding: Spacing.lg, gap: Spacing.lg, paddingBottom: 40 },
    card: {
      padding: Spacing.lg,
      borderRadius: 16,
      ...raisedCard(theme),
    },
    productRow: { flexDirection: "row", gap: Spacing.md, alignItems: "center" },
    picture: {
      width: 70,
      height: 70,
      borderRadius: Radius.md,
      backgroundColor: Palette.greyLight,
    },
    productText: { flex: 1, gap: Spacing.xs },
    productName: {
      fontSize: 15,
      fontWeight: "700",
      color: theme.app.palette.text,
    },
    meta: { fontSize: FontSize.md, color: theme.app.palette.subText },
    price: { fontSize: FontSize.lg, fontWeight: "700", color: Palette.orange },
    cancelled: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      padding: Spacing.lg,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withAlpha(Palette.cancelRed, 0.3),
      backgroundColor: withAlpha(Palette.cancelRed, 0.08),
    },
    cancelledText: {
      color: Palette.cancelRed,
      fontSize: 15,
      fontWeight: "700",
    },
    step: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    circle: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: "center",
      justifyContent: "center",
    },
    circleReached: { backgroundColor: Palette.navy },
    circleAhead: { backgroundColor: theme.app.palette.divider },
    stepLabel: { flex: 1, fontSize: 13.5, fontWeight: "normal" },
    stepReached: { color: theme.app.palette.text },
    stepAhead: { color: theme.app.palette.subText },
    stepCurrent: { fontWeight: "700" },
    connector: { width: 2, height: 22, marginLeft: 17 },
    connectorReached: { backgroundColor: Palette.navy },
    connectorAhead: { backgroundColor: theme.app.palette.divider },
    detailsTitle: {
      fontSize: FontSize.body,
      fontWeight: "700",
      color: theme.app.palette.text,
      marginBottom: Spacing.sm,
    },
    row: {
      flexDirection: "row",
      justifyContent: "space-between",
      gap: Spacing.md,
      paddingVertical: Spacing.xs,
    },
    rowLabel: { fontSize: FontSize.md, color: theme.app.palette.subText },
    rowValue: {
      flexShrink: 1,
      textAlign: "right",
      fontSize: FontSize.md,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    actions: { gap: 10, marginTop: Spacing.xs },
    actionBtn: {
      height: 50,
      borderRadius: 12,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: Spacing.sm,
    },
    actionLabel: { fontWeight: "700", fontSize: FontSize.body },
  }),
);
