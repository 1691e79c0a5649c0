/*
 * Shows the signed-in customer's sourcing requests as cards and lets the customer act on them. The
 * list comes from one load, and each render picks a spinner, an error with a retry button, an
 * invitation to submit a request, or the cards. What a card offers depends on its status:
 * cancelling, deciding on a quote, or confirming delivery. Each of these runs through a
 * per-request guard and then the shared request step, which calls the service and, on success,
 * shows a message and reloads the list. Cards are not edited in place, so a new status appears
 * through that reload.
 */
import { FlashList } from "@shopify/flash-list";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Appbar, Button, Divider, Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText, withoutFirstException } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, useAppTheme } from "../core/app_theme";
import { asRecord, readString, readText } from "../core/json_values";
import { CentredView } from "../ui/centred_view";
import { AppBarPage, RefreshAction } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { SectionCard } from "../ui/section_card";
import { StatusChip } from "../ui/status_chip";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  CustomOrderService,
  requestIdOf,
  SourcingDecisions,
  SourcingStatuses,
  type SourcingDecision,
  type SourcingQuoteRecord,
  type SourcingRequestRecord,
} from "./custom_order_service";
import { QuoteSection } from "./quote_section";
import {
  MetaRow,
  QuantityAndBudget,
  ReasonDialog,
  RequestCardHead,
  RequestMeta,
  useRequestStep,
} from "./request_card_parts";
import { chipLook, SourcingColours } from "./sourcing_look";

/**
 * Sent as the reason when the customer leaves the field blank or types just spaces. It goes to the
 * service as it stands, without passing through translate.
 */
const defaultCancelReason = "Cancelled by customer";

/**
 * A request without a readable status counts as pending, so its card shows the pending chip and
 * still offers the cancel button. The ?? replaces just null and undefined; a status text this
 * screen doesn't know passes through and ends in the default branch of _actionArea.
 */
function statusOf(request: SourcingRequestRecord): string {
  return readString(request, "status") ?? SourcingStatuses.pending;
}

/** The signed-in customer's "Find It For Me" requests, each with the action its status allows. */
export function MyCustomOrdersScreen({ navigation }: PageProps<"MyCustomOrdersScreen">) {
  const translate = useTranslate();
  const bar = useMessageBar();
  const styles = useStyles();
  const theme = useAppTheme();
  const mountedRef = useMountedRef();
  // Failures of a service call are shown by this step itself, in the message bar, so the actions
  // below carry no catch. When the call fails, the success callback is skipped and the list stays
  // as it was.
  const step = useRequestStep();
  const requests = useLoad(() => CustomOrderService.getMyRequests());
  // Kept beside requests.loading so that a reload started here replaces the list with the spinner
  // too.
  const [reloading, setReloading] = useState(false);
  // The id of the request whose cancel dialog is open; null while the dialog is closed. One dialog
  // serves all the cards, so this is what ties the typed reason to its request.
  const [cancelling, setCancelling] = useState<string | null>(null);
  // A card's call in flight: a second press of its action would send it twice.
  const running = useRef(new Set<string>());

  // Taken out of the load result so that _load depends on the function alone and not on the whole
  // result object.
  const { reload } = requests;
  // The one way this screen fetches again: the retry button, the refresh action, pulling the list
  // and each successful action come here. It resolves after the fetch has ended, which the actions
  // rely on when they await it.
  const _load = useCallback(async () => {
    setReloading(true);
    await reload();
    // The customer may have left the screen during the await, so the flag is reset just while it
    // is still mounted.
    if (mountedRef.current) setReloading(false);
  }, [reload, mountedRef]);

  // Runs an action unless one for the same request is under way; the extra press is dropped, not
  // queued. The set lives in a ref because a change to it is visible at once, whereas state would
  // wait for the next render and let a quick double tap through. With id "7" running, a second
  // press for "7" returns immediately, while a press for "8" goes ahead.
  const once = async (id: string, action: () => Promise<void>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      await action();
    } finally {
      // Releases the id whether the action succeeded or threw. Without this the card's actions
      // would stay dead for as long as the screen is open.
      running.current.delete(id);
    }
  };

  // Called once the dialog has closed with a reason, which is never empty because the dialog puts
  // in the default.
  const _cancelRequest = (id: string, reason: string) =>
    once(id, () =>
      step(
        () => CustomOrderService.cancelRequest(id, reason),
        async () => {
          bar.showNotice(translate("request_cancelled"));
          // Awaited so that the id stays guarded until the reload is over. Otherwise the old card
          // could send the same request again before its new status arrives.
          await _load();
        },
      ),
    );

  // Takes the same path as a cancellation but without a dialog: the press on the card sends the
  // call directly.
  const _confirmDelivery = (id: string) =>
    once(id, () =>
      step(
        () => CustomOrderService.confirmDelivery(id),
        async () => {
          bar.showSuccess(translate("delivery_confirmed_thanks"));
          await _load();
        },
      ),
    );

  // Sends the customer's approval or rejection of a quote. QuoteSection has already asked for
  // confirmation, so nothing more is asked here.
  const _decide = (id: string, decision: SourcingDecision) =>
    once(id, () =>
      step(
        () => CustomOrderService.decide(id, decision),
        async (answer) => {
          // The service's own message wins. The || also replaces an empty text, which ?? would let
          // through as a blank bar: an approval answered with message "" shows the translated
          // "approved_exclaim" text in the success style.
          const approved = decision === SourcingDecisions.approved;
          const message =
            readString(answer, "message") ||
            translate(approved ? "approved_exclaim" : "rejected_period");
          if (approved) bar.showSuccess(message);
          else bar.showNotice(message);
          await _load();
        },
      ),
    );

  // Uses replace, so the form takes this screen's place in the stack and going back from it does
  // not return here.
  const openForm = () => navigation.replace("CustomOrderPage");

  // Chooses what the card offers under its details. Null means nothing to offer, and _buildCard
  // then leaves out the divider as well.
  const _actionArea = (request: SourcingRequestRecord, id: string | null) => {
    const status = statusOf(request);
    // Each action has to name its request to the service, so a request without an id is shown but
    // can't be acted on, whatever its status.
    if (id === null) return null;
    switch (status) {
      // Both states come before a quote, and cancelling is offered in these two alone.
      case SourcingStatuses.pending:
      case SourcingStatuses.searching:
        return (
          <View style={styles.cancelRow}>
            <Button
              icon="close-circle-outline"
              textColor={Palette.failure}
              onPress={() => {
                // While a call for this request is running the dialog stays shut; otherwise the
                // customer would type a reason that the guard in once then drops.
                if (!running.current.has(id)) setCancelling(id);
              }}
              testID="cancel-request"
            >
              {translate("cancel_request_title")}
            </Button>
          </View>
        );
      case SourcingStatuses.found: {
        // The quote is nested in the request. If it is absent or not a record there is nothing to
        // decide on, so the card shows no buttons even though its status is found.
        const quote = asRecord(request.agent_response);
        if (!quote) return null;
        return (
          <QuoteSection
            quote={quote as SourcingQuoteRecord}
            onDecide={(decision) => void _decide(id, decision)}
            testID="quote-section"
          />
        );
      }
      case SourcingStatuses.confirmed:
        return (
          <View style={styles.transit}>
            <View style={styles.transitLine}>
              <Icon source="truck-outline" size={20} color={Palette.green} />
              <Text style={styles.transitText}>{translate("item_on_the_way")}</Text>
            </View>
            <PrimaryButton
              label={translate("i_received_my_item")}
              icon="check-circle-outline"
              color={Palette.green}
              onPress={() => void _confirmDelivery(id)}
              testID="confirm-delivery"
            />
          </View>
        );
      // Statuses not listed above, including ones unknown to this screen, get a card without
      // actions.
      default:
        return null;
    }
  };

  const _buildCard = (request: SourcingRequestRecord) => {
    const status = statusOf(request);
    const id = requestIdOf(request);
    // Undefined and null both mean no photo, and the head then has no picture. A value of another
    // type still draws the picture, with a null address.
    const photo =
      request.reference_photo === undefined || request.reference_photo === null
        ? null
        : request.reference_photo;
    // Null hides the agent line, while an empty text keeps it. A name that is present but can't be
    // read as text therefore gives the label with nothing after it.
    const agentName =
      request.assigned_agent_name === undefined || request.assigned_agent_name === null
        ? null
        : (readText(request, "assigned_agent_name") ?? "");
    // Worked out before the card is drawn because the divider depends on whether there is an
    // action to separate.
    const actions = _actionArea(request, id);
    return (
      <SectionCard style={styles.card} testID={`request-card-${id ?? ""}`}>
        <RequestCardHead
          request={request}
          before={
            photo !== null ? (
              <NetworkPicture
                uri={typeof photo === "string" ? photo : null}
                style={styles.thumb}
                placeholderIcon="image-off-outline"
                errorIcon="image-off-outline"
                iconSize={22}
                testID="reference-photo"
              />
            ) : null
          }
          beside={<StatusChip status={status} look={chipLook(status)} testID="status-chip" />}
        />
        <MetaRow>
          <QuantityAndBudget request={request} iconSize={13} />
          <RequestMeta
            icon="map-marker-outline"
            iconSize={13}
            text={readText(request, "delivery_region") ?? ""}
          />
          {readString(request, "urgency") === "urgent" ? (
            <Text style={styles.urgent}>🚨 {translate("urgent")}</Text>
          ) : null}
          {agentName !== null ? (
            <RequestMeta
              icon="account-outline"
              iconSize={13}
              text={`${translate("agent")}: ${agentName}`}
            />
          ) : null}
        </MetaRow>
        {actions ? (
          <>
            <Divider style={styles.divider} />
            {actions}
          </>
        ) : null}
      </SectionCard>
    );
  };

  // Data may still be undefined, and the list is then empty. That is why loading and error are
  // tested before the length: tested first, an empty list would tell a waiting customer that there
  // are no requests.
  const list = requests.data ?? [];
  let body;
  if (requests.loading || reloading) {
    body = (
      <CentredView>
        <ActivityIndicator color={theme.colors.primary} testID="my-requests-loading" />
      </CentredView>
    );
  } else if (requests.error !== undefined) {
    body = (
      <CentredView testID="my-requests-error">
        <Icon source="alert-circle-outline" size={48} color={Palette.failure} />
        <Text style={styles.centreText}>{withoutFirstException(failureText(requests.error))}</Text>
        <PrimaryButton
          shape="pill"
          label={translate("retry")}
          onPress={() => void _load()}
          testID="my-requests-retry"
        />
      </CentredView>
    );
  } else if (list.length === 0) {
    body = (
      <CentredView testID="my-requests-empty">
        <Text style={styles.emptyIcon}>🔍</Text>
        <Text style={styles.emptyTitle}>{translate("no_requests_yet")}</Text>
        <Text style={styles.centreText}>{translate("cant_find_something_submit")}</Text>
        <PrimaryButton
          shape="pill"
          filled
          icon="plus"
          color={SourcingColours.navy}
          label={translate("submit_a_request")}
          onPress={openForm}
          testID="my-requests-submit"
        />
      </CentredView>
    );
  } else {
    // The index is part of the key so that missing or repeated ids still give distinct keys: two
    // requests without an id get "#0" and "#1". The value of refreshing stays false because a
    // reload swaps the whole list for the spinner above.
    body = (
      <FlashList
        data={list}
        keyExtractor={(item, index) => `${requestIdOf(item) ?? ""}#${index}`}
        renderItem={({ item }) => _buildCard(item)}
        contentContainerStyle={styles.list}
        refreshing={false}
        onRefresh={() => void _load()}
        testID="my-requests-list"
      />
    );
  }

  return (
    <AppBarPage
      title={translate("my_requests")}
      actions={
        <>
          <Appbar.Action
            icon="plus"
            color={Palette.white}
            accessibilityLabel={translate("new_request")}
            onPress={openForm}
            testID="my-requests-new"
          />
          <RefreshAction onPress={() => void _load()} testID="my-requests-refresh" />
        </>
      }
    >
      {body}
      <CancelDialog
        visible={cancelling !== null}
        onClose={(reason) => {
          // The dialog is closed before the call starts, so it doesn't wait for the service. The
          // id is read first and still names the request after the state is cleared; a null reason
          // means the customer kept the request, and nothing is sent.
          const id = cancelling;
          setCancelling(null);
          if (id !== null && reason !== null) void _cancelRequest(id, reason);
        }}
      />
    </AppBarPage>
  );
}

/** Asks why; closes with the trimmed reason (or the default), or with null for "keep" or a tap outside. */
function CancelDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: (reason: string | null) => void;
}) {
  const translate = useTranslate();
  // The typed text lives in ReasonDialog, which resets it on each close, so a reason begun for one
  // request does not turn up when the dialog opens for another.
  return (
    <ReasonDialog
      visible={visible}
      title={translate("cancel_request_title")}
      text={translate("why_cancelling_optional")}
      placeholder={translate("taking_too_long_hint")}
      fieldLabel={translate("why_cancelling_optional")}
      keepLabel={translate("keep")}
      confirmLabel={translate("cancel_request_title")}
      fallback={defaultCancelReason}
      onClose={onClose}
      testIDs={{
        dialog: "cancel-dialog",
        field: "cancel-reason",
        keep: "cancel-keep",
        confirm: "cancel-confirm",
      }}
    />
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    list: { padding: Spacing.lg },
    card: { padding: Spacing.md, gap: Spacing.sm },
    thumb: { width: 58, height: 58, borderRadius: Radius.md },
    transitLine: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.xs,
    },
    urgent: {
      fontSize: FontSize.sm,
      fontWeight: "700",
      color: Palette.failure,
    },
    divider: { backgroundColor: theme.app.palette.divider },
    cancelRow: { flexDirection: "row", justifyContent: "flex-end" },
    transit: { gap: Spacing.xs },
    transitText: {
      fontSize: FontSize.md,
      fontWeight: "600",
      color: SourcingColours.darkGreen,
    },
    centreText: {
      textAlign: "center",
      fontSize: FontSize.body,
      color: theme.app.palette.subText,
    },
    emptyIcon: { fontSize: 48 },
    emptyTitle: {
      fontWeight: "700",
      fontSize: FontSize.lg,
      color: theme.app.palette.text,
    },
  }),
);
