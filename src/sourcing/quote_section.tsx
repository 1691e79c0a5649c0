/*
 * Shows an agent's quote and collects the customer's decision on it. The quote's loosely typed
 * fields are first reduced to a text or null, and optional parts with null are left out of the
 * card. Pressing approve or reject just records which decision is being asked about; the dialog
 * then spells out the consequence, and confirming there hands the decision to the caller. No
 * service is called here, so sending the decision and reporting the result are the caller's part.
 */
import { _fmt } from "./request_card_parts";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Divider, Icon, Portal, Text } from "react-native-paper";

import { fillPlaceholder, useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { formatShortDateTime, parseDateTime } from "../core/date_time";
import { asList, jsonText, readString, readText, type JsonRecord } from "../core/json_values";
import { NetworkPicture } from "../ui/network_picture";
import {
  SourcingDecisions,
  type SourcingDecision,
  type SourcingQuoteRecord,
} from "./custom_order_service";
import { SourcingColours } from "./sourcing_look";

/** The deadline as D/M/YYYY H:MM in local time; a text that is no date and time is shown as it came. */
export function _formatDeadline(text: string): string {
  const date = parseDateTime(text);
  return date ? formatShortDateTime(date) : text;
}

/**
 * Passes on the function defined in request_card_parts, so importing it from either module gives
 * the same formatting.
 */
export { _fmt };

/**
 * Turns an empty text into null as well, so callers need one test to decide whether to draw a
 * part.
 */
function nonEmptyText(record: JsonRecord, key: string): string | null {
  const text = readString(record, key);
  return text ? text : null;
}

/** The agent's photos: the non-empty addresses of "found_photos", else "found_photo". */
export function foundPhotos(quote: SourcingQuoteRecord): {
  /**
   * At most one of the two is filled: when strip has entries, single is null. Both can be empty,
   * and no picture is drawn then.
   */
  strip: string[];
  single: string | null;
} {
  // A value that isn't a list counts as an empty one, and entries that are not texts or are empty
  // are dropped. For example ["a.jpg", "", 5] leaves ["a.jpg"].
  const strip = (asList(quote.found_photos) ?? []).filter(
    (item): item is string => typeof item === "string" && item !== "",
  );
  // The fallback looks at the filtered list, so found_photos of [""] still leads to found_photo.
  return {
    strip,
    single: strip.length === 0 ? nonEmptyText(quote, "found_photo") : null,
  };
}

/**
 * The quote on a found request's card: photos, prices, stall, note and deadline, and the two
 * decisions, each confirmed in a dialog that says what it costs.
 */
export function QuoteSection({
  quote,
  onDecide,
  testID,
}: {
  quote: SourcingQuoteRecord;
  /**
   * Called after the customer confirms in the dialog, not on the first press of approve or reject.
   */
  onDecide: (decision: SourcingDecision) => void;
  testID?: string;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  // The decision waiting for confirmation; null keeps the dialog closed. Cancel and a tap outside
  // set it back to null without telling the caller.
  const [asked, setAsked] = useState<SourcingDecision | null>(null);
  const photos = foundPhotos(quote);
  const stall = nonEmptyText(quote, "seller_stall_location");
  const notes = nonEmptyText(quote, "agent_notes");
  // A deadline that is present but that readText can't turn into text is shown in its JSON form
  // instead of vanishing. The result is still raw text here; _formatDeadline makes it readable
  // when it is drawn.
  const deadline =
    quote.response_deadline === undefined || quote.response_deadline === null
      ? null
      : (readText(quote, "response_deadline") ?? jsonText(quote.response_deadline));

  // One line of the price box, with the label on the left and the value on the right. The total
  // flag picks the larger, bolder style for the sum to be charged.
  const priceRow = (label: string, value: string, total = false) => (
    <View style={styles.priceRow} key={label}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={total ? styles.totalValue : styles.priceValue}>{value}</Text>
    </View>
  );

  // Closes the dialog first and then reports, so the dialog doesn't stay open while the caller's
  // request runs. If no decision is pending, nothing is reported.
  const confirm = () => {
    const decision = asked;
    setAsked(null);
    if (decision) onDecide(decision);
  };

  // Picks the dialog's title, text, button colour and button label together, so the wording
  // matches the decision that confirm will pass on.
  const approving = asked === SourcingDecisions.approved;

  // The figures are shown as the quote gives them: the total charge is its own field, not a sum
  // made here, and the approval dialog repeats that same field. A quantity that can't be read
  // shows as "-", while the amounts go through _fmt. The dialog sits in a Portal so that it covers
  // the screen and is not confined to the card.
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading}>
        {"🎉 "}
        {translate("agent_found_item")}
      </Text>

      {photos.strip.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {photos.strip.map((address, index) => (
            <NetworkPicture
              key={`${index}-${address}`}
              uri={address}
              style={styles.stripPhoto}
              errorIcon="image-broken-variant"
              testID="quote-photo"
            />
          ))}
        </ScrollView>
      ) : photos.single ? (
        <NetworkPicture
          uri={photos.single}
          style={styles.singlePhoto}
          errorIcon="image-broken-variant"
          testID="quote-photo-single"
        />
      ) : null}

      <View style={styles.priceBox}>
        {priceRow(translate("price_per_unit"), `TZS ${_fmt(quote.price_per_unit)}`)}
        {priceRow(translate("qty_available"), readText(quote, "quantity_available") ?? "-")}
        {priceRow(translate("total_items"), `TZS ${_fmt(quote.total_item_price)}`)}
        {priceRow(translate("service_fee"), `TZS ${_fmt(quote.agent_service_fee)}`)}
        <Divider style={styles.divider} />
        {priceRow(translate("total_charge"), `TZS ${_fmt(quote.total_charge)}`, true)}
      </View>

      {stall !== null ? (
        <View style={styles.line}>
          <Icon source="store-outline" size={14} color={styles.muted.color} />
          <Text style={styles.muted}>
            {translate("stall_label")} {stall}
          </Text>
        </View>
      ) : null}
      {notes !== null ? <Text style={styles.notes}>{`"${notes}"`}</Text> : null}
      {deadline !== null ? (
        <Text style={styles.deadline}>
          {translate("approve_before")} {_formatDeadline(deadline)}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={Palette.green}
          textColor={Palette.white}
          style={styles.button}
          onPress={() => setAsked(SourcingDecisions.approved)}
          testID="quote-approve"
        >
          {translate("approve_btn_emoji")}
        </Button>
        <Button
          mode="outlined"
          textColor={Palette.failure}
          style={[styles.button, styles.rejectButton]}
          onPress={() => setAsked(SourcingDecisions.rejected)}
          testID="quote-reject"
        >
          {translate("reject_btn_emoji")}
        </Button>
      </View>

      <Portal>
        <Dialog visible={asked !== null} onDismiss={() => setAsked(null)} testID="decide-dialog">
          <Dialog.Title>{translate(approving ? "approve_quote_q" : "reject_quote_q")}</Dialog.Title>
          <Dialog.Content>
            <Text>
              {approving
                ? fillPlaceholder(
                    translate("approve_charge_msg"),
                    "amount",
                    _fmt(quote.total_charge),
                  )
                : translate("reject_fee_msg")}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsked(null)} testID="decide-cancel">
              {translate("cancel")}
            </Button>
            <Button
              mode="contained"
              buttonColor={approving ? Palette.green : Palette.failure}
              textColor={Palette.white}
              onPress={confirm}
              testID="decide-confirm"
            >
              {translate(approving ? "approve_simple" : "reject_simple")}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The strip's height of 120 equals that of its photos, so the two need to change together. The
 * buttons each have flex 1 and split the row evenly. The muted style's colour is also read by the
 * stall icon, which keeps icon and text alike.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    section: { gap: Spacing.sm },
    heading: {
      fontWeight: "700",
      fontSize: FontSize.body,
      color: SourcingColours.navy,
    },
    strip: { gap: Spacing.sm, height: 120 },
    stripPhoto: { width: 120, height: 120, borderRadius: Radius.md },
    singlePhoto: { width: "100%", height: 140, borderRadius: Radius.md },
    priceBox: {
      backgroundColor: theme.app.palette.scaffold,
      borderRadius: Radius.md,
      padding: Spacing.md,
      gap: Spacing.xs,
    },
    priceRow: { flexDirection: "row", justifyContent: "space-between" },
    priceLabel: { fontSize: 12.5, color: theme.app.palette.subText },
    priceValue: {
      fontSize: 12.5,
      fontWeight: "500",
      color: theme.app.palette.text,
    },
    totalValue: {
      fontSize: FontSize.body,
      fontWeight: "800",
      color: SourcingColours.navy,
    },
    divider: { marginVertical: Spacing.xs },
    line: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    muted: { fontSize: FontSize.sm, color: theme.app.palette.subText },
    notes: {
      fontStyle: "italic",
      fontSize: FontSize.md,
      color: theme.app.palette.text,
    },
    deadline: { fontSize: FontSize.sm, color: Palette.orange },
    buttons: { flexDirection: "row", gap: Spacing.sm },
    button: { flex: 1, borderRadius: Radius.md },
    rejectButton: { borderColor: Palette.failure },
  }),
);
