/*
 * Shows the administrator's activity feed as a list of cards with filter chips and a count above
 * it. One load brings items of both kinds, and the filter works on that loaded data, so a chip
 * changes local state without asking for another answer. The chosen kind and the loaded items give
 * the visible list, from which both the count and the cards are drawn. Cards read loosely typed
 * records, so each text member has a fallback.
 */
import { useMemo, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { FontSize, inkOn, makeStyles, Palette, Radius, Spacing } from "../core/app_theme";
import { readNumber, readText } from "../core/json_values";
import { useLoad } from "../ui/use_load";
import { _time, fetchActivity, tshText, type AdminActivityRecord } from "./super_admin_api";
import {
  activityStatusColor,
  AdminCardList,
  cardLook,
  KindMark,
  TintPill,
} from "./super_admin_views";

/**
 * The last two values are compared directly with an item's "kind" member and must keep the back
 * end's spelling; "all" is no item's kind but switches the comparison off.
 */
export type KindFilter = "all" | "order" | "service_request";

/**
 * Drawn in this order. Each value also serves as the chip's key and the end of its test id, as in
 * "chip-order", so values must stay unique.
 */
const chips: readonly { label: string; value: KindFilter }[] = [
  { label: "All", value: "all" },
  { label: "Orders", value: "order" },
  { label: "Requests", value: "service_request" },
];

/** The items a filter shows, in feed order; an item of another kind shows only under "all". */
export function _visible(
  items: readonly AdminActivityRecord[],
  filter: KindFilter,
): AdminActivityRecord[] {
  // For one order, one service request and one item of another kind, "all" gives three items and
  // "order" gives one. The copy under "all" keeps the caller's read-only array from being handed
  // out as a changeable one.
  return filter === "all" ? [...items] : items.filter((item) => readText(item, "kind") === filter);
}

/** Recent orders and service requests in one feed, filtered by kind; failed loads are silent. */
export function ActivityTab() {
  const styles = useStyles();
  const load = useLoad(fetchActivity);
  const [kindFilter, setKindFilter] = useState<KindFilter>("all");
  // Without loaded data this is an empty list, so the count has a number to show. It is worked out
  // again only when the data or the filter changes.
  const visible = useMemo(() => _visible(load.data ?? [], kindFilter), [load.data, kindFilter]);

  // Read once per redraw, so all cards measure their age against the same moment. An item 125
  // minutes old reads "2h ago"; the labels move on only with a redraw.
  const now = new Date();
  return (
    <View style={styles.tab}>
      <AdminCardList
        load={load}
        data={visible}
        keyOf={(item, index) =>
          `${readText(item, "kind") ?? ""}-${readText(item, "id") ?? ""}-${index}`
        }
        renderItem={(item) => <ActivityCard item={item} timeLabel={_time(item.created_at, now)} />}
        header={
          <>
            <View style={styles.chips}>
              {chips.map((chip) => (
                <FilterChip
                  key={chip.value}
                  label={chip.label}
                  value={chip.value}
                  selected={kindFilter}
                  onSelected={setKindFilter}
                />
              ))}
            </View>
            <Text style={styles.count}>{`${visible.length} items`}</Text>
          </>
        }
        gap={8}
        contentStyle={styles.list}
        loadingTestID="activity-loading"
        testID="activity-list"
      />
    </View>
  );
}

/**
 * Keeps no state: it compares its own value with the selected one and reports a tap to the tab,
 * which owns the choice.
 */
function FilterChip({
  label,
  value,
  selected,
  onSelected,
}: {
  label: string;
  value: KindFilter;
  selected: KindFilter;
  onSelected: (value: KindFilter) => void;
}) {
  const styles = useStyles();
  // Drives the colours and the accessibility state together, so what is seen and what is read
  // aloud agree.
  const on = value === selected;
  return (
    <Pressable
      onPress={() => onSelected(value)}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
      testID={`chip-${value}`}
    >
      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one item. A row that was not an object arrives as an empty record and still gets a card:
 * blank title and status, "-" for the agent and no amount. The time label comes in ready made,
 * because the tab holds the shared clock reading.
 */
function ActivityCard({ item, timeLabel }: { item: AdminActivityRecord; timeLabel: string }) {
  const styles = useStyles();
  const card = cardLook();
  const isOrder = readText(item, "kind") === "order";
  // The raw status picks the pill's colour; the display text is only wording and falls back to
  // this when missing.
  const status = readText(item, "status") ?? "";
  // Undefined leaves the amount line out, where the formatter would turn it into "Tsh 0". An order
  // of 45250 reads "Tsh 45.3K", and a real 0 is still shown.
  const amount = isOrder ? readNumber(item, "amount") : undefined;
  return (
    <View style={[card.card, styles.row]} testID="activity-card">
      <KindMark isOrder={isOrder} />
      <View style={styles.grow}>
        <Text style={styles.title}>{readText(item, "title") ?? ""}</Text>
        <Text style={styles.small}>
          {`Customer: ${readText(item, "customer") ?? ""}  •  Agent: ${readText(item, "agent") ?? "-"}`}
        </Text>
        {amount !== undefined ? <Text style={styles.amount}>{tshText(amount)}</Text> : null}
      </View>
      <View style={styles.end}>
        <TintPill
          text={readText(item, "status_display") ?? status}
          color={activityStatusColor(status)}
          alpha={0.12}
          testID="activity-status"
        />
        <Text style={styles.small}>{timeLabel}</Text>
      </View>
    </View>
  );
}

/**
 * The border width sits in the shared chip style and the on and off styles change colours alone,
 * so selecting a chip does not shift its neighbours.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tab: { flex: 1 },
    chips: {
      flexDirection: "row",
      gap: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.md,
    },
    chip: {
      borderRadius: Radius.pill,
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderWidth: 1,
    },
    chipOn: { backgroundColor: Palette.navy, borderColor: Palette.navy },
    chipOff: {
      backgroundColor: theme.app.palette.surface,
      borderColor: theme.app.palette.divider,
    },
    chipText: {
      fontSize: FontSize.sm,
      fontWeight: "600",
      color: theme.app.palette.text,
    },
    chipTextOn: { color: Palette.white },
    count: {
      fontSize: FontSize.xs,
      color: theme.app.palette.subText,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.sm,
    },
    list: { padding: Spacing.md, paddingTop: 0 },
    row: { flexDirection: "row", alignItems: "flex-start", gap: Spacing.md },
    grow: { flex: 1, gap: Spacing.xxs },
    title: {
      fontSize: FontSize.md,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    small: { fontSize: FontSize.xs, color: theme.app.palette.subText },
    amount: {
      fontSize: FontSize.sm,
      fontWeight: "600",
      color: inkOn(theme, Palette.green),
    },
    end: { alignItems: "flex-end", gap: Spacing.xs },
  }),
);
