/*
 * Shows the signed-in customer's service requests as cards and lets them cancel one, copy the
 * agent's number or open a chat. fetchRequests feeds useLoad, whose data goes to ListBody, and
 * each record then passes through _buildCard, which reads the status once and hands it to the
 * agent, progress and action builders. A cancellation runs from the card's button through the
 * confirming state and the dialog to the back end, then through _fetch to a fresh list. Records
 * are never edited here: a new status appears only when the list is loaded again.
 */
import { useCallback, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Appbar, Button, Dialog, Icon, Portal, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText } from "../core/api_answer";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { formatDayMonthYearPlain, parseDateTime } from "../core/date_time";
import { readText } from "../core/json_values";
import { clipboard } from "../platform/clipboard";
import { AppBarPage } from "../ui/app_bar_page";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";
import { useSubmit } from "../ui/use_submit";
import {
  loadServiceRequests,
  offersAction,
  progressIndex,
  sendServiceRequestAction,
  serviceRequestId,
  serviceRequestProgress,
  serviceRequestStatus,
  serviceTypeLabel,
  ServiceRequestStatus,
  type ServiceRequestRecord,
} from "./service_request_record";
import { CircledEmptyView } from "./circled_empty_view";
import { ListBody } from "./list_body";
import { ServiceRequestChip } from "./service_request_chip";
import { navyInk } from "./sourcing_look";

/**
 * Keyed by the status text the back end sends, so the keys must match the values of
 * ServiceRequestStatus. A status without an entry is shown as its raw text.
 */
const statusLabels: Record<string, string> = {
  pending: "Inasubiri Agent",
  accepted: "Agent Amekubali",
  in_progress: "Inaendelea",
  completed: "Imekamilika",
  cancelled: "Imeghairiwa",
};

function statusLabel(status: string): string {
  // The own-property test keeps a status such as "constructor" from picking up a member every
  // object inherits. An unlisted "on_hold" comes back as "on_hold".
  return Object.hasOwn(statusLabels, status) ? statusLabels[status]! : status;
}

/** The card's date: day/month/year in local time; nothing for a missing or unreadable one. */
export function _formatDate(iso: unknown): string {
  // created_at is untyped in the record, so anything but a non-empty string ends here and never
  // reaches the parser.
  if (typeof iso !== "string" || iso === "") return "";
  const date = parseDateTime(iso);
  return date ? formatDayMonthYearPlain(date) : "";
}

// The agent is on the job: the customer can reach them.
function isUnderway(status: string): boolean {
  // Decides both the agent box with its phone number and the chat button. Widening it to another
  // status changes both places.
  return status === ServiceRequestStatus.accepted || status === ServiceRequestStatus.inProgress;
}

/**
 * Turns the result kinds into what useLoad works with: a list to show, or a thrown error.
 */
async function fetchRequests(): Promise<ServiceRequestRecord[]> {
  const result = await loadServiceRequests();
  if (result.kind === "loaded") return result.requests;
  // Signed out there is nothing to load; any other outcome is a failure, which keeps what is shown.
  if (result.kind === "signedOut") return [];
  // Reached for "refused" and "failed". Only the kind goes into the message; the status and body
  // of a refusal are dropped.
  throw new Error(`Service requests not loaded: ${result.kind}`);
}

/** The customer's market service requests, each with its progress and the customer's actions. */
export function ServiceRequestTrackingScreen({
  navigation,
}: PageProps<"ServiceRequestTrackingScreen">) {
  const styles = useStyles();
  const bar = useMessageBar();
  const mountedRef = useMountedRef();
  // fetchRequests stands outside the component and uses none of its state, so it is the same
  // function on each render and the dependency list can stay empty.
  const load = useLoad(fetchRequests, []);
  const { data, loading, refreshing, refresh, reload } = load;
  // Kept apart from the loading and refreshing flags of useLoad, so a reload started by _fetch can
  // be told from a pull to refresh.
  const [fetching, setFetching] = useState(false);
  // The id of the request the dialog asks about; null means the dialog is closed. Id 0 is valid,
  // so test against null and not for truthiness.
  const [confirming, setConfirming] = useState<number | null>(null);
  const requests = data ?? [];

  // The refresh button and a finished cancellation show the spinner in place of the list.
  const _fetch = useCallback(async () => {
    setFetching(true);
    await reload();
    // The reload may outlast the screen, so the flag is cleared only while the component is still
    // mounted.
    if (mountedRef.current) setFetching(false);
  }, [mountedRef, reload]);

  // Runs after the dialog's yes, with the id of the request to cancel.
  const cancel = useSubmit(async (ctx, id: number) => {
    const result = await sendServiceRequestAction(id, "cancel");
    // Only a "done" result on a screen still shown goes on to the notice and the reload. The other
    // kinds end here and leave the list as it is.
    if (result.kind !== "done" || !ctx.isShown()) return;
    bar.show("Ombi limeghairiwa", "notice", 4000);
    // Not awaited, so the submission ends without waiting for the reload. The card gets its
    // cancelled status from the new list.
    void _fetch();
  });

  const _copyToClipboard = async (phone: string) => {
    try {
      // Awaited inside the try, so a rejected copy lands in the catch and returns before the
      // confirmation below.
      await clipboard.copyText(phone);
    } catch (error) {
      // Nothing was copied, so nothing is said to have been.
      console.debug(`Number not copied: ${failureText(error)}`);
      return;
    }
    if (mountedRef.current) bar.showInColour(`Namba ${phone} imenakiliwa`, Palette.navy, 2000);
  };

  // Both answers close the dialog, and dismissing it counts as no. The id is a constant of this
  // render, so clearing the state does not lose it for the call that follows.
  const _answerDialog = (yes: boolean) => {
    const id = confirming;
    setConfirming(null);
    if (yes && id !== null) void cancel.run(id);
  };

  const _buildStatusDots = (status: string) => {
    const current = progressIndex(status);
    // A null index, which cancelled and unknown statuses give, leaves the whole row unlit; the row
    // itself is still drawn.
    const lit = (index: number) =>
      status !== ServiceRequestStatus.cancelled && current !== null && current >= index;
    // Line n leads from dot n to dot n + 1, so it lights only once the later step is reached. That
    // is why the comparison is strict here and not for the dots: "pending" lights dot 0 and no
    // line.
    const litLine = (index: number) =>
      status !== ServiceRequestStatus.cancelled && current !== null && index < current;
    return (
      <View style={styles.dots} testID="progress">
        {serviceRequestProgress.map((step, index) => (
          <View key={step} style={styles.step}>
            <View
              testID={`progress-dot-${index}`}
              style={[styles.dot, lit(index) ? styles.on : styles.off]}
            />
            {index < serviceRequestProgress.length - 1 ? (
              <View
                testID={`progress-line-${index}`}
                style={[styles.line, litLine(index) ? styles.on : styles.off]}
              />
            ) : null}
          </View>
        ))}
      </View>
    );
  };

  // Shows nothing without an agent name, a plain name row when the job is not underway, and
  // otherwise the green box, where the phone number can be tapped to copy it.
  const _buildAgent = (request: ServiceRequestRecord, status: string) => {
    const name = readText(request, "assigned_agent_name") ?? "";
    if (name === "") return null;
    if (!isUnderway(status)) {
      return (
        <View style={styles.agentRow}>
          <Icon source="account" size={18} color={styles.agentName.color} />
          <Text style={styles.agentName}>{`Agent: ${name}`}</Text>
        </View>
      );
    }
    // A missing number is treated like an empty one: the box stays and only its phone row is left
    // out.
    const phone = readText(request, "assigned_agent_phone") ?? "";
    return (
      <View style={styles.agentBox} testID="agent-box">
        <View style={styles.agentRow}>
          <Icon source="check-circle" size={18} color={Palette.green} />
          <Text style={styles.agentComing}>{`${name} anakuja kukusaidia!`}</Text>
        </View>
        {phone !== "" ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Nakili namba ${phone}`}
            onPress={() => void _copyToClipboard(phone)}
            style={styles.agentRow}
            testID="agent-phone"
          >
            <Icon source="phone" size={18} color={styles.phone.color} />
            <Text style={styles.phone}>{phone}</Text>
            <Icon source="content-copy" size={16} color={styles.phone.color} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  // A pending request offers cancelling, one in progress offers the chat if an agent is assigned,
  // and an accepted one can offer both. A completed or cancelled one gets neither.
  const _buildActions = (request: ServiceRequestRecord, status: string) => {
    const agent = request.assigned_agent;
    // Depends on assigned_agent and not on the name that _buildAgent needs, so a request whose
    // agent has no name can show the chat button without the agent box.
    const chat = agent !== undefined && agent !== null && isUnderway(status);
    // Null for a missing, mistyped or negative id. The cancel button is then drawn without a press
    // handler, as there is no id to send.
    const id = serviceRequestId(request);
    const canCancel = offersAction(request, "cancel");
    // Returning null avoids an empty container, whose top margin would still take up space in the
    // card.
    if (!chat && !canCancel) return null;
    return (
      <View style={styles.actions}>
        {chat ? (
          <PrimaryButton
            shape="pill"
            color={styles.phone.color}
            icon="chat-outline"
            label="Ongea na Agent"
            onPress={() =>
              navigation.push("ChatScreen", {
                chatTarget: {
                  agent_id: agent,
                  agent,
                  agent_name: readText(request, "assigned_agent_name") ?? "",
                },
              })
            }
          />
        ) : null}
        {canCancel ? (
          <PrimaryButton
            shape="pill"
            color={styles.cancel.color}
            icon="close-circle-outline"
            label="Ghairi Ombi"
            onPress={id === null ? undefined : () => setConfirming(id)}
          />
        ) : null}
      </View>
    );
  };

  const _buildCard = (request: ServiceRequestRecord) => {
    // A record without a status is read as "pending", so it also gets the orange border, the first
    // lit dot and the cancel button.
    const status = serviceRequestStatus(request);
    const location = readText(request, "location") ?? "";
    const message = readText(request, "message") ?? "";
    return (
      <View
        style={[styles.card, status === ServiceRequestStatus.pending ? styles.pendingCard : null]}
        testID="service-request-card"
      >
        <View style={styles.headRow}>
          <ServiceRequestChip status={status} label={statusLabel(status)} testID="status-chip" />
          <Text style={styles.date}>{_formatDate(request.created_at)}</Text>
        </View>
        <View style={styles.iconRow}>
          <Icon source="briefcase-outline" size={20} color={Palette.orange} />
          <Text style={styles.type}>{serviceTypeLabel(request)}</Text>
        </View>
        {location !== "" ? (
          <View style={styles.iconRow}>
            <Icon source="map-marker" size={18} color={styles.sub.color} />
            <Text style={styles.sub}>{location}</Text>
          </View>
        ) : null}
        {message !== "" ? (
          <View style={styles.messageBox}>
            <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
              {message}
            </Text>
          </View>
        ) : null}
        {_buildAgent(request, status)}
        {_buildStatusDots(status)}
        {_buildActions(request, status)}
      </View>
    );
  };

  const _buildEmpty = () => (
    <CircledEmptyView
      icon="briefcase-off-outline"
      title="Hakuna maombi bado"
      text={"Maombi yako ya huduma\nyataonekana hapa."}
      testID="service-requests-empty"
    />
  );

  // Row keys come from the request id. A record without one uses its position with the prefix
  // "at-", so the third row's "at-2" cannot clash with a request whose id is 2.
  const body = (
    <ListBody
      load={load}
      busy={loading || fetching}
      pulling={refreshing}
      items={requests}
      empty={_buildEmpty()}
      keyExtractor={(request, index) => String(serviceRequestId(request) ?? `at-${index}`)}
      renderItem={({ item }) => _buildCard(item)}
      separator={Separator}
      contentContainerStyle={styles.list}
      onRefresh={() => void refresh()}
      onRetry={() => void _fetch()}
      testID="service-requests"
    />
  );

  // One dialog serves all the cards; confirming tells which request it is about. It sits in a
  // Portal, beside the list and not inside a row.
  return (
    <AppBarPage
      title="Maombi Yangu ya Huduma"
      background={Palette.navy}
      actions={
        <Appbar.Action
          icon="refresh"
          color={Palette.white}
          accessibilityLabel="Onyesha upya"
          onPress={() => void _fetch()}
          testID="service-requests-refresh"
        />
      }
    >
      {body}
      <Portal>
        <Dialog
          visible={confirming !== null}
          onDismiss={() => _answerDialog(false)}
          testID="cancel-dialog"
        >
          <Dialog.Title>Ghairi Ombi</Dialog.Title>
          <Dialog.Content>
            <Text>Una uhakika unataka kughairi ombi hili?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => _answerDialog(false)}>Hapana</Button>
            <Button textColor={styles.cancel.color} onPress={() => _answerDialog(true)}>
              Ndiyo
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppBarPage>
  );
}

/**
 * Defined outside the screen so that its component type stays the same between renders; a new
 * function each time would make React remount the separators.
 */
function Separator() {
  return <View style={{ height: Spacing.md }} />;
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  const navy = navyInk(theme);
  // The colours of agentName, phone, sub and cancel are also read directly for icons and buttons,
  // so those entries must keep a color. Each card has a transparent border of 1.5, and pendingCard
  // changes only its colour, so a pending card has the same size and inner layout as the others.
  return StyleSheet.create({
    list: { padding: Spacing.lg },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 16,
      padding: Spacing.lg,
      gap: Spacing.sm + 2,
      elevation: theme.app.card.elevation,
      shadowColor: theme.app.card.shadowColor,
      shadowOpacity: theme.app.card.shadowOpacity,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      borderWidth: 1.5,
      borderColor: Palette.transparent,
    },
    pendingCard: { borderColor: withAlpha(Palette.orange, 0.35) },
    headRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    date: { fontSize: FontSize.sm, color: colors.subText },
    iconRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    type: {
      flex: 1,
      fontSize: FontSize.lg - 1,
      fontWeight: "700",
      color: colors.text,
    },
    sub: { color: colors.subText, textAlign: "center" },
    messageBox: {
      backgroundColor: colors.scaffold,
      borderRadius: Radius.md,
      padding: Spacing.md - 2,
    },
    message: { color: colors.text, fontSize: FontSize.md },
    agentBox: {
      backgroundColor: withAlpha(Palette.green, 0.08),
      borderRadius: Radius.md,
      padding: Spacing.md - 2,
      gap: Spacing.sm,
    },
    agentRow: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    agentComing: { flex: 1, fontWeight: "700", color: Palette.green },
    agentName: { color: navy, fontWeight: "600" },
    phone: { fontWeight: "700", color: navy },
    dots: { flexDirection: "row", alignItems: "center", marginTop: Spacing.xs },
    step: { flex: 1, flexDirection: "row", alignItems: "center" },
    dot: { width: 10, height: 10, borderRadius: 5 },
    line: { flex: 1, height: 2 },
    on: { backgroundColor: navy },
    off: { backgroundColor: colors.divider },
    actions: { gap: Spacing.sm, marginTop: Spacing.xs },
    cancel: { color: Palette.failure },
  });
});
