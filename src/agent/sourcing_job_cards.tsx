/*
 * Draws one sourcing request as a card, either open for taking or already the agent's own. The
 * cards hold no state and change nothing themselves: they read the request record, and their
 * buttons hand its id, title or the whole record to callbacks from the parent. What an own job
 * offers depends on its status alone, decided in two places that must agree: `hasStatusPart` says
 * whether there is a lower part, and `StatusPart` draws it. A request without an id is still
 * shown, but without any working action.
 */
import { StyleSheet, View } from "react-native";
import { Divider, Icon, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing, withAlpha } from "../core/app_theme";
import { readString, readText } from "../core/json_values";
import {
  requestIdOf,
  SourcingStatuses,
  type SourcingRequestRecord,
} from "../sourcing/custom_order_service";
import {
  MetaRow,
  QuantityAndBudget,
  RequestCardHead,
  RequestMeta,
} from "../sourcing/request_card_parts";
import { NetworkPicture } from "../ui/network_picture";
import { PrimaryButton } from "../ui/primary_button";
import { StatusChip } from "../ui/status_chip";
import { AgentColours, jobChipLook } from "./agent_look";

// The two cards of the agent's sourcing jobs: an open request to take, and one of the agent's own
// with the step its status allows.

function photoOf(request: SourcingRequestRecord): string | null {
  // The field isn't guaranteed to be text, so anything but a non-empty string counts as no photo.
  // Callers then have a single null case to handle.
  const photo = request.reference_photo;
  return typeof photo === "string" && photo !== "" ? photo : null;
}

/** Where the goods go: "address, region", the address alone, or the region. */
function deliveryText(request: SourcingRequestRecord): string {
  // With address "Shop 4" and region "Arusha" this gives "Shop 4, Arusha"; with neither it gives
  // an empty string, so the row always receives text.
  const address = readText(request, "delivery_address");
  const region = readText(request, "delivery_region");
  if (address === undefined) return region ?? "";
  return region === undefined ? address : `${address}, ${region}`;
}

/** An open request: its picture (or a placeholder), texts, details and the button that takes it. */
export function AvailableJobCard({
  request,
  onAccept,
}: {
  request: SourcingRequestRecord;
  /**
   * Receives the title along with the id, so the parent need not look the request up again; the
   * title is empty when the request has none.
   */
  onAccept: (id: string, title: string) => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  // Null when the record has no usable id. The button then gets no press handler, so `onAccept` is
  // never called without one.
  const id = requestIdOf(request);
  const title = readText(request, "title") ?? "";
  // The picture slot is filled even without a photo, with the package icon standing in, so the
  // texts start at the same place on every open card. The urgent chip needs the exact value
  // "urgent"; any other urgency shows nothing.
  return (
    <View style={styles.card} testID={`available-card-${id ?? ""}`}>
      <RequestCardHead
        request={request}
        before={
          <NetworkPicture
            uri={photoOf(request)}
            style={styles.photo}
            placeholderIcon="package-variant"
            errorIcon="package-variant"
            iconSize={28}
            testID="available-photo"
          />
        }
        beside={
          readString(request, "urgency") === "urgent" ? (
            <View style={styles.urgent} testID="urgent-chip">
              <Text style={styles.urgentText}>{`🚨 ${translate("urgent")}`}</Text>
            </View>
          ) : null
        }
      />
      <MetaRow>
        <QuantityAndBudget request={request} />
        <RequestMeta icon="map-marker-outline" text={readText(request, "delivery_region") ?? ""} />
      </MetaRow>
      <PrimaryButton
        label={translate("accept_this_job")}
        icon="hand-back-right-outline"
        color={AgentColours.violet}
        onPress={id === null ? undefined : () => onAccept(id, title)}
        style={styles.button}
        testID="accept-job"
      />
    </View>
  );
}

/** What an own job's card offers below its divider, by status. */
export type JobSteps = {
  /**
   * Gets the whole record, unlike the other two steps, because the quote form needs its title,
   * quantity and budget as well as its id.
   */
  onFoundIt: (request: SourcingRequestRecord) => void;
  /**
   * The title is passed beside the id, and is empty when the request has none.
   */
  onNotFound: (id: string, title: string) => void;
  onTransit: (id: string) => void;
};

/** One of the agent's own jobs: its chip, texts, details, customer, and the step its status allows. */
export function ActiveJobCard({
  request,
  steps,
}: {
  request: SourcingRequestRecord;
  steps: JobSteps;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const id = requestIdOf(request);
  // A request without a readable status is treated as still searching, so it gets the highlighted
  // border and the two search buttons.
  const status = readString(request, "status") ?? SourcingStatuses.searching;
  // Unlike the open card, this one shows no placeholder: without a photo, or when loading fails,
  // the picture is left out.
  const photo = photoOf(request);
  // Worked out before the markup because the divider depends on it: the line is drawn only when
  // something follows. Both an id and a known status are needed, so `StatusPart` can take its id
  // as a plain string.
  const part =
    id !== null && hasStatusPart(status) ? (
      <StatusPart request={request} status={status} id={id} steps={steps} />
    ) : null;
  // The searching style comes second in the list, so its thicker violet border overrides the one
  // in the base card style.
  return (
    <View
      style={[styles.card, status === SourcingStatuses.searching ? styles.cardSearching : null]}
      testID={`active-card-${id ?? ""}`}
    >
      <RequestCardHead
        request={request}
        beside={<StatusChip status={status} look={jobChipLook(status)} testID="job-chip" />}
        after={
          photo !== null ? (
            <NetworkPicture
              uri={photo}
              style={styles.smallPhoto}
              hideOnError
              testID="active-photo"
            />
          ) : null
        }
      >
        <MetaRow>
          <QuantityAndBudget request={request} />
          <RequestMeta icon="map-marker-outline" text={deliveryText(request)} />
        </MetaRow>
        <RequestMeta
          icon="account-outline"
          text={`${translate("customer")}: ${readText(request, "customer_name") ?? ""}`}
        />
      </RequestCardHead>
      {part !== null ? (
        <>
          <Divider style={styles.divider} />
          {part}
        </>
      ) : null}
    </View>
  );
}

/**
 * Must name the same statuses as the switch in `StatusPart`. One listed only here would leave a
 * divider with nothing below it, since an element that renders null is itself not null; one
 * handled only there would never be drawn.
 */
function hasStatusPart(status: string): boolean {
  return (
    status === SourcingStatuses.searching ||
    status === SourcingStatuses.found ||
    status === SourcingStatuses.approved ||
    status === SourcingStatuses.confirmed
  );
}

/**
 * Rendered only by `ActiveJobCard`, after it has checked the id and the status.
 */
function StatusPart({
  request,
  status,
  id,
  steps,
}: {
  request: SourcingRequestRecord;
  status: string;
  id: string;
  steps: JobSteps;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  switch (status) {
    // The one status with two ways out: handing in a quote, or reporting that the goods could not
    // be found.
    case SourcingStatuses.searching:
      return (
        <View style={styles.part}>
          <PrimaryButton
            label={translate("i_found_it_submit_quote")}
            icon="camera"
            color={AgentColours.violet}
            onPress={() => steps.onFoundIt(request)}
            style={styles.button}
            testID="found-it"
          />
          <PrimaryButton
            shape="pill"
            label={translate("could_not_find_it")}
            icon="magnify-close"
            color={Palette.failure}
            onPress={() => steps.onNotFound(id, readText(request, "title") ?? "")}
            style={styles.outlined}
            testID="not-found"
          />
        </View>
      );
    // Nothing for the agent to press: the next move is the customer's, so only a waiting line is
    // shown.
    case SourcingStatuses.found:
      return (
        <View style={styles.statusLine}>
          <Icon source="timer-sand" size={18} color={Palette.orange} />
          <Text style={[styles.statusText, styles.waiting]}>
            {translate("quote_sent_waiting_approve_short")}
          </Text>
        </View>
      );
    // Combines a status line with a button. Pressing it only calls `onTransit`; the card keeps
    // this look until the parent passes a request with another status.
    case SourcingStatuses.approved:
      return (
        <View style={styles.part}>
          <View style={styles.statusLine}>
            <Icon source="check-circle-outline" size={18} color={AgentColours.darkGreen} />
            <Text style={[styles.statusText, styles.approved]}>
              {translate("customer_approved_purchase_deliver")}
            </Text>
          </View>
          <PrimaryButton
            label={translate("mark_as_in_transit")}
            icon="truck-outline"
            color={AgentColours.navy}
            onPress={() => steps.onTransit(id)}
            style={styles.button}
            testID="mark-transit"
          />
        </View>
      );
    // The agent has no step left here, so the card only says that the customer's receipt is
    // awaited.
    case SourcingStatuses.confirmed:
      return (
        <View style={styles.statusLine}>
          <Icon source="truck-outline" size={18} color={AgentColours.darkGreen} />
          <Text style={[styles.statusText, styles.approved]}>
            {translate("in_transit_waiting_confirm_receipt")}
          </Text>
        </View>
      );
    // Not reached from `ActiveJobCard` while `hasStatusPart` lists the same statuses as the cases
    // above.
    default:
      return null;
  }
}

/**
 * The button style is shared by the accept, found and transit buttons, so a change to its height
 * affects both kinds of card.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    card: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.divider,
      backgroundColor: colors.surface,
      padding: Spacing.md + 2,
      gap: Spacing.sm,
      marginBottom: Spacing.md,
    },
    cardSearching: {
      borderWidth: 1.5,
      borderColor: withAlpha(AgentColours.violet, 0.4),
    },
    photo: {
      width: 60,
      height: 60,
      borderRadius: 8,
      backgroundColor: AgentColours.placeholder,
    },
    smallPhoto: { width: 56, height: 56, borderRadius: 8 },
    urgent: {
      borderRadius: Radius.pill,
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
      backgroundColor: AgentColours.urgentTint,
    },
    urgentText: {
      fontSize: FontSize.xs,
      fontWeight: "700",
      color: Palette.failure,
    },
    button: { marginTop: Spacing.xs, height: 46 },
    outlined: { height: 44, borderRadius: Radius.lg },
    divider: { backgroundColor: colors.divider },
    part: { gap: Spacing.sm },
    statusLine: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    statusText: { flex: 1, fontSize: FontSize.md, fontWeight: "600" },
    waiting: { color: AgentColours.darkOrange },
    approved: { color: AgentColours.darkGreen },
  });
});
