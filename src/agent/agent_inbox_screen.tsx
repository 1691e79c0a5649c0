/*
 * Gives an agent two tabs, service requests and customer conversations, each with its own load.
 * The timer, the refresh button and pulling a list down all run those loads again, and the loaded
 * lists feed both the rows and the tab counts. A request's status decides which buttons its card
 * carries. Pressing one sends a step to the back end, and success loads the requests again, so the
 * next buttons follow from the status that comes back and not from a change made here.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useMemo, useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate, type TranslationKey } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { asRecord, readInteger, readText } from "../core/json_values";
import {
  loadConversations,
  MessageTile,
  shortTime,
  TileSeparator,
  useConversationOpener,
} from "../sourcing/inbox_tab";
import { ListBody } from "../sourcing/list_body";
import { type ChatTargetRecord, type ConversationRecord } from "../sourcing/messages_api";
import { PageTabs } from "../sourcing/page_tabs";
import { ServiceRequestChip } from "../sourcing/service_request_chip";
import {
  loadServiceRequests,
  sendServiceRequestAction,
  serviceRequestId,
  serviceRequestStatus,
  serviceTypeLabel,
  type ServiceRequestAction,
  type ServiceRequestRecord,
} from "../sourcing/service_request_record";
import { navyInk } from "../sourcing/sourcing_look";
import { AppBarPage, BarTitle, RefreshAction } from "../ui/app_bar_page";
import { EmptyView } from "../ui/empty_view";
import { useMessageBar } from "../ui/message_bar";
import { PrimaryButton } from "../ui/primary_button";
import { useInterval } from "../ui/use_interval";
import { useLoad } from "../ui/use_load";
import { useMountedRef } from "../ui/use_mounted_ref";

/**
 * Taken from Icon's own props, so the names InfoLine accepts stay in step with what Icon can draw.
 */
type IconName = ComponentProps<typeof Icon>["source"];

/**
 * In milliseconds: both lists are loaded again about every 30 seconds.
 */
const refreshMs = 30_000;

/** The agent's side of the status chip; another status shows itself. */
const chipLabels: Record<string, string> = {
  pending: "Inasubiri",
  accepted: "Imekubaliwa",
  in_progress: "Inaendelea",
  completed: "Imekamilika",
  cancelled: "Imeghairiwa",
};

/**
 * What the message bar says after each step. The Record type makes an action added to
 * ServiceRequestAction fail to compile until it has an entry here or is excluded like "cancel". An
 * entry holds either a translation key or a fixed text, and _actOnRequest tells them apart by the
 * presence of "key".
 */
const actionMessages: Record<
  Exclude<ServiceRequestAction, "cancel">,
  { key: TranslationKey } | { text: string }
> = {
  accept: { key: "request_accepted" },
  start: { text: "Kazi imeanza!" },
  complete: { text: "Huduma imekamilika!" },
};

/**
 * Needs no message or fields: throwing it only serves to make the load's promise reject.
 */
class NotLoaded extends Error {}

// Signed out there is nothing to load; a failed load (another status, a body that is no list) keeps
// what is shown.
async function loadRequests(): Promise<ServiceRequestRecord[]> {
  const result = await loadServiceRequests();
  // Must come before the next check: "signedOut" is also not "loaded", so in the other order a
  // signed-out user would get a failure instead of an empty list.
  if (result.kind === "signedOut") return [];
  // Returning an empty list here would count as a successful load, replacing the shown cards with
  // the empty note and dropping the tab's count to 0.
  if (result.kind !== "loaded") throw new NotLoaded();
  return result.requests;
}

/** "HH:MM" for a time of today, else "D/M"; nothing for an absent or unreadable text. */
export const _formatTime = shortTime;

/** Requests whose status is exactly "pending": one without a status shows as pending but is not counted. */
export function pendingCount(requests: readonly ServiceRequestRecord[]): number {
  // Compares the raw field and not serviceRequestStatus, which is what keeps a missing status out.
  // Records with "pending", no status and "accepted" give 1.
  return requests.filter((r) => r.status === "pending").length;
}

/** Conversations with anything unread, not the number of unread messages. */
export function unreadCount(conversations: readonly ConversationRecord[]): number {
  // An absent or unreadable count is taken as 0. Three conversations with 4, 0 and no unread_count
  // give 1, not 4.
  return conversations.filter((c) => (readInteger(c, "unread_count") ?? 0) > 0).length;
}

/** Who the request card's Chat talks to: the customer; null when the record names none. */
export function customerChatTarget(request: ServiceRequestRecord): ChatTargetRecord | null {
  const customer = request.customer;
  // Only undefined and null count as naming nobody; another value, even 0 or an empty text, still
  // makes a target.
  if (customer === undefined || customer === null) return null;
  // The target's fields are named for an agent, but here they carry the customer: one value fills
  // both agent_id and agent, and a record without a name falls back to "Mteja".
  return {
    agent_id: customer,
    agent: customer,
    agent_name: readText(request, "customer_name") ?? "Mteja",
  };
}

/** The agent's work: market service requests to take on, and the conversations with customers. */
export function AgentInboxScreen() {
  const translate = useTranslate();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bar = useMessageBar();
  const styles = useStyles();
  const mountedRef = useMountedRef();
  // Position in the tabs array below: 0 is the requests, 1 the conversations. Reordering that
  // array changes which tab opens first.
  const [tab, setTab] = useState(0);
  // Two separate loads, so one list can fail or be slow while the other still shows.
  const requests = useLoad(loadRequests);
  const conversations = useLoad(() => loadConversations(true));

  const { refresh: refreshRequests, reload: reloadRequests } = requests;
  const { refresh: refreshConversations, reload: reloadConversations } = conversations;

  // Starts both without waiting for either; void marks the promises as deliberately not awaited.
  const _loadAll = () => {
    void refreshRequests();
    void refreshConversations();
  };

  // Runs on while another tab shows: the tab shell keeps this page alive.
  useInterval(() => {
    void reloadRequests();
    void reloadConversations();
  }, refreshMs);

  // The opener is handed the reload function so that it can bring the list, and the unread count
  // derived from it, up to date.
  const _openConversation = useConversationOpener(reloadConversations);

  // While there is no data, "?? []" alone would make a new array on each render; the memo keeps
  // one array until the data changes.
  const requestList = useMemo(() => requests.data ?? [], [requests.data]);
  const conversationList = useMemo(() => conversations.data ?? [], [conversations.data]);
  // Both counts are derived from the lists on each render, so they need no state of their own and
  // cannot drift from the rows.
  const pending = pendingCount(requestList);
  const unread = unreadCount(conversationList);

  // The buttons stay enabled while a call runs; the back end refuses a repeated step.
  const _actOnRequest = async (id: number, action: Exclude<ServiceRequestAction, "cancel">) => {
    const result = await sendServiceRequestAction(id, action);
    // Without "done" there is no success message and no refresh. The mounted check covers leaving
    // the screen while the call was running.
    if (result.kind !== "done" || !mountedRef.current) return;
    const message = actionMessages[action];
    // The "key" test narrows the union: accept goes through translate, while start shows its text
    // "Kazi imeanza!" as it stands.
    bar.showSuccess("key" in message ? translate(message.key) : message.text);
    // The record in hand is not changed, so this load is what turns an accepted request's Accept
    // button into Chat and Anza Kazi.
    void refreshRequests();
  };

  // push puts a new ChatScreen on top of this one, so going back returns to the inbox.
  const _openCustomerChat = (target: ChatTargetRecord) =>
    navigation.push("ChatScreen", { chatTarget: target });

  // One step forward per status: pending offers accept, accepted offers start beside Chat, and
  // in_progress offers complete. A request without a status is treated as pending and so can be
  // accepted.
  const _buildRequestActions = (request: ServiceRequestRecord) => {
    const id = serviceRequestId(request);
    // A step is sent by id, so a record without one gets no buttons at all, Chat included.
    if (id === null) return null;
    switch (serviceRequestStatus(request)) {
      case "pending":
        return (
          <PrimaryButton
            label={translate("accept")}
            icon="check"
            color={Palette.leafGreen}
            onPress={() => void _actOnRequest(id, "accept")}
            style={styles.action}
            testID="request-accept"
          />
        );
      case "accepted": {
        // Null when the record names no customer. Chat then gets no press handler, while the start
        // button beside it still works.
        const target = customerChatTarget(request);
        return (
          <View style={styles.actionRow}>
            <PrimaryButton
              shape="pill"
              label="Chat"
              icon="chat-outline"
              color={styles.navy.color}
              onPress={target ? () => _openCustomerChat(target) : undefined}
              style={styles.rowButton}
              testID="request-chat"
            />
            <PrimaryButton
              shape="pill"
              filled
              label="Anza Kazi"
              icon="play"
              color={Palette.skyBlue}
              onPress={() => void _actOnRequest(id, "start")}
              style={styles.rowButton}
              testID="request-start"
            />
          </View>
        );
      }
      case "in_progress":
        return (
          <PrimaryButton
            label="Kamilisha Huduma"
            icon="check-all"
            color={Palette.leafGreen}
            onPress={() => void _actOnRequest(id, "complete")}
            style={styles.action}
            testID="request-complete"
          />
        );
      // Completed, cancelled and unknown statuses leave nothing for the agent to do, so the card
      // ends without buttons.
      default:
        return null;
    }
  };

  const _buildRequestCard = (request: ServiceRequestRecord) => {
    // Sets the border, the chip and its label. The label lookup uses Object.hasOwn because a
    // status such as "constructor" would otherwise find a member inherited by the plain object; an
    // unknown status is shown as its own text.
    const status = serviceRequestStatus(request);
    // Absent and empty texts both become "", so one comparison below decides whether the row is
    // drawn.
    const location = readText(request, "location") ?? "";
    const message = readText(request, "message") ?? "";
    return (
      <View
        style={[styles.card, status === "pending" ? styles.cardPending : null]}
        testID={`request-card-${readText(request, "id") ?? ""}`}
      >
        <View style={styles.cardHead}>
          <ServiceRequestChip
            status={status}
            label={Object.hasOwn(chipLabels, status) ? chipLabels[status]! : status}
            testID="request-chip"
          />
          <Text style={styles.time} testID="request-time">
            {_formatTime(request.created_at)}
          </Text>
        </View>
        <InfoLine icon="briefcase-outline" iconColor={Palette.orange} bold>
          {serviceTypeLabel(request)}
        </InfoLine>
        <InfoLine icon="account-outline">{readText(request, "customer_name") ?? "?"}</InfoLine>
        {location !== "" ? <InfoLine icon="map-marker-outline">{location}</InfoLine> : null}
        {message !== "" ? (
          <View style={styles.messageBox}>
            <Text style={styles.message} numberOfLines={3} ellipsizeMode="tail">
              {message}
            </Text>
          </View>
        ) : null}
        {_buildRequestActions(request)}
      </View>
    );
  };

  // The row key joins id and position, which keeps keys distinct when ids are missing or repeated:
  // id 7 in third place gives "7#2", no id gives "#2". A row that moves gets a new key and is
  // mounted afresh, so keep no state inside a card.
  const _buildServiceRequestsTab = () => (
    <ListBody
      load={requests}
      items={requestList}
      empty={
        <EmptyView
          icon="briefcase-off-outline"
          iconSize={72}
          text="Hakuna maombi ya huduma bado"
          subtitle="Wateja watakapotuma maombi yataonekana hapa"
          testID="requests-empty"
        />
      }
      keyExtractor={(item, index) => `${readText(item, "id") ?? ""}#${index}`}
      renderItem={({ item }) => _buildRequestCard(item)}
      separator={CardGap}
      contentContainerStyle={styles.list}
      onRefresh={() => void refreshRequests()}
      testID="requests"
    />
  );

  // Rows are keyed like the requests, but by the other user's id, read through asRecord because
  // other_user is a nested value.
  const _buildMessagesTab = () => (
    <ListBody
      load={conversations}
      items={conversationList}
      empty={
        <EmptyView
          icon="chat-outline"
          iconSize={72}
          text="Hakuna mazungumzo bado"
          subtitle="Wateja watakapokutumia ujumbe utaonekana hapa"
          testID="conversations-empty"
        />
      }
      keyExtractor={(item, index) => `${readText(asRecord(item.other_user), "id") ?? ""}#${index}`}
      renderItem={({ item }) => (
        <MessageTile
          conversation={item}
          time={_formatTime(item.last_message_at)}
          onPress={() => _openConversation(item)}
        />
      )}
      separator={TileSeparator}
      onRefresh={() => void refreshConversations()}
      testID="conversations"
    />
  );

  // The keys in the tabs array and the test in renderPage belong together: a key other than
  // "requests" draws the conversations, so a third tab needs its own branch.
  return (
    <AppBarPage
      title={translate("work")}
      titleContent={<BarTitle>{translate("work")}</BarTitle>}
      actions={<RefreshAction onPress={_loadAll} testID="work-refresh" />}
      testID="agent-inbox"
    >
      <PageTabs
        tabs={[
          {
            key: "requests",
            label: translate("service_requests"),
            icon: "briefcase-outline",
            count: pending,
            pillColour: Palette.orange,
          },
          {
            key: "conversations",
            label: translate("inbox"),
            icon: "chat-outline",
            count: unread,
            pillColour: Palette.redAccent,
          },
        ]}
        index={tab}
        onIndexChange={setTab}
        renderPage={(key) =>
          key === "requests" ? _buildServiceRequestsTab() : _buildMessagesTab()
        }
        indicatorColour={Palette.orange}
        testIDPrefix="work"
      />
    </AppBarPage>
  );
}

/**
 * Handed to the list as a component, so it fetches its styles itself. It stays outside the screen
 * because a component defined inside would be a new type on each render and be mounted again.
 */
function CardGap() {
  const styles = useStyles();
  return <View style={styles.cardGap} />;
}

function InfoLine({
  icon,
  iconColor,
  bold = false,
  children,
}: {
  /**
   * Children are limited to a string because they go straight into one Text. Without iconColor the
   * icon takes the colour of the plain info text, even on a bold line.
   */
  icon: IconName;
  iconColor?: string;
  bold?: boolean;
  children: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.infoLine}>
      <Icon source={icon} size={16} color={iconColor ?? styles.info.color} />
      <Text style={[styles.info, bold ? styles.infoBold : null]}>{children}</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  // The navy entry is no style for a view: it carries a theme-dependent colour, read as
  // styles.navy.color. The card has a transparent border of width 1 from the start, so colouring
  // it for a pending request does not shift its content. The shadow values serve iOS and elevation
  // serves Android.
  return StyleSheet.create({
    navy: { color: navyInk(theme) },
    list: { padding: Spacing.lg },
    cardGap: { height: 10 },
    card: {
      borderRadius: 16,
      padding: Spacing.lg,
      gap: Spacing.sm,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: Palette.transparent,
      shadowColor: Palette.black,
      shadowOpacity: 0.05,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 1,
    },
    cardPending: { borderColor: withAlpha(Palette.orange, 0.4) },
    cardHead: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
    },
    time: { fontSize: FontSize.sm, color: colors.subText },
    infoLine: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    info: { flex: 1, fontSize: FontSize.body, color: colors.subText },
    infoBold: { color: colors.text, fontWeight: "700" },
    messageBox: {
      borderRadius: Radius.md,
      padding: Spacing.sm + 2,
      backgroundColor: colors.scaffold,
    },
    message: { fontSize: FontSize.md, color: colors.text },
    action: { marginTop: Spacing.xs, height: 46 },
    actionRow: { flexDirection: "row", gap: Spacing.sm, marginTop: Spacing.xs },
    rowButton: { flex: 1, height: 46 },
  });
});
