/*
 * Shows two searchable lists of cards, one for agents and one for customers. Each tab loads its
 * rows, narrows them by the search text it holds, and passes the result to the shared card list
 * together with a header showing the search field and the number of rows left. Nothing is sorted
 * here: the rows keep the order in which they were loaded. Agent cards can also promote their
 * agent: the card asks through a dialog owned by the tab, sends the request on a yes, reports the
 * outcome in the message bar and then has the tab load its list again.
 */
import { useMemo, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Button, Icon, IconButton, Searchbar, Text } from "react-native-paper";

import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  inkOn,
  makeStyles,
  Palette,
  Spacing,
  withAlpha,
  useInk,
} from "../core/app_theme";
import { readFlag, readNumber, readText, type JsonRecord } from "../core/json_values";
import { useMessageBar } from "../ui/message_bar";
import { useLoad } from "../ui/use_load";
import { useSubmit } from "../ui/use_submit";
import {
  fetchAgents,
  fetchCustomers,
  oneDecimal,
  promoteToMarketing,
  tshText,
  type AdminAgentRecord,
  type AdminCustomerRecord,
} from "./super_admin_api";
import {
  AdminLoadError,
  AdminLoading,
  cardLook,
  AdminCardList,
  TintPill,
  useConfirm,
  type Confirmation,
} from "./super_admin_views";

/**
 * The rows whose "name" or "phone", in lower case, holds the search text in lower case (untrimmed); all
 * of them, in their order, when the text is empty.
 */
export function _filter<T extends JsonRecord>(rows: readonly T[], text: string): T[] {
  // Only case is evened out, so "AMI" finds "Amina", but a trailing blank counts: "amina " matches
  // "Amina Said" and not a row named just "Amina".
  const query = text.toLowerCase();
  // Returns a copy, so the caller gets an array of its own in both branches and the loaded list
  // can stay read-only.
  if (query === "") return [...rows];
  // A row without a name or phone is compared as empty text, which never contains a non-empty
  // query; it drops out of a search without causing an error.
  return rows.filter(
    (row) =>
      (readText(row, "name") ?? "").toLowerCase().includes(query) ||
      (readText(row, "phone") ?? "").toLowerCase().includes(query),
  );
}

/** The avatar's letter: the name's first character in capitals, "?" without a name. */
export function initialOf(name: string): string {
  // Array.from splits by code point, so a name starting with an emoji or another character stored
  // as two units gives that whole character; name[0] would give half of it. An empty name gives
  // undefined.
  const first = Array.from(name)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/**
 * The text of one figure on a card; a missing number reads "0", so the rows of figures keep their
 * shape for incomplete records.
 */
const figure = (row: JsonRecord, key: string) => String(readNumber(row, key) ?? 0);

/** An agent card's row of figures, in the order shown. */
const agentFigures: readonly { label: string; key: string; color: string }[] = [
  { label: "Orders", key: "total_orders", color: Palette.orange },
  { label: "Done", key: "completed_orders", color: Palette.green },
  { label: "Pending", key: "pending_orders", color: Palette.notice },
  { label: "Requests", key: "service_requests", color: Palette.skyBlue },
  { label: "Fulfilled", key: "completed_requests", color: Palette.teal },
];

/** The agents by revenue, with their figures, a search and the promotion to marketing officer. */
export function AgentsTab() {
  const styles = useStyles();
  const load = useLoad(fetchAgents);
  // Held in the tab, above the list, because the search field is unmounted while the spinner
  // shows; the text is still there when the list comes back.
  const [search, setSearch] = useState("");
  // The search still in the field applies to every new list too, so the rows match what it says.
  const rows = useMemo(() => _filter(load.data ?? [], search), [load.data, search]);
  // One dialog serves all the agent cards. Asking from a second card while a question is open
  // answers the first one with no, as useConfirm allows only a single open question.
  const confirm = useConfirm();

  // Loading is tested first, then the error, so a failed reload replaces the agents with the error
  // view even if older rows are held. CustomersTab leaves this choice to AdminCardList, which
  // shows a failure only when there are no rows to fall back on.
  let body;
  if (load.loading || load.refreshing) body = <AdminLoading testID="agents-loading" />;
  else if (load.error !== undefined)
    body = (
      <AdminLoadError
        error={load.error}
        retryLabel="Jaribu tena"
        withIcons
        onRetry={() => void load.refresh()}
        testID="agents-error"
      />
    );
  else
    body = (
      <AdminCardList
        load={load}
        data={rows}
        keyOf={(item, index) => `${readText(item, "id") ?? "row"}-${index}`}
        renderItem={(item) => (
          <AgentCard agent={item} ask={confirm.ask} onPromoted={() => void load.refresh()} />
        )}
        header={
          <>
            <SearchField value={search} onChange={setSearch} hint="Search agents…" />
            <CountLine count={`${rows.length} agents`} order="Sorted by revenue" />
          </>
        }
        gap={10}
        contentStyle={styles.list}
        loadingTestID="agents-loading"
        testID="agents-list"
      />
    );
  // The dialog stands beside the body, not inside it, so it stays mounted when the body changes
  // between spinner, error and list.
  return (
    <View style={styles.tab}>
      {body}
      {confirm.dialog}
    </View>
  );
}

/** The customers by spend, with their figures and a search; a failed load keeps what showed. */
export function CustomersTab() {
  const styles = useStyles();
  const load = useLoad(fetchCustomers);
  const [search, setSearch] = useState("");
  // Recomputed only when a new list arrives or the text changes. The dependency is load.data
  // itself, since the fallback [] would be a new array on every render.
  const rows = useMemo(() => _filter(load.data ?? [], search), [load.data, search]);

  // AdminCardList handles loading, failure and the rows. The row's index is part of the key
  // because phones may be missing or repeated: two rows without one become "row-0" and "row-1" and
  // stay distinct.
  return (
    <View style={styles.tab}>
      <AdminCardList
        load={load}
        data={rows}
        keyOf={(item, index) => `${readText(item, "phone") ?? "row"}-${index}`}
        renderItem={(item) => <CustomerCard customer={item} />}
        header={
          <>
            <SearchField value={search} onChange={setSearch} hint="Search customers…" />
            <CountLine count={`${rows.length} customers`} order="Sorted by spend" />
          </>
        }
        gap={8}
        contentStyle={styles.list}
        loadingTestID="customers-loading"
        testID="customers-list"
      />
    </View>
  );
}

/**
 * Keeps no text of its own: the tab owns the value, and typing and the clear button both go
 * through onChange, so the filter and the field stay in step.
 */
function SearchField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
}) {
  const styles = useStyles();
  const translate = useTranslate();
  return (
    <Searchbar
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      accessibilityLabel={hint}
      // The kit's icons, hidden from screen readers; the clear button drawn only when it can clear.
      icon="magnify"
      searchAccessibilityLabel={translate("search")}
      right={({ color }) =>
        value ? (
          <IconButton
            icon="close"
            iconColor={color}
            onPress={() => onChange("")}
            accessibilityLabel={translate("clear_text")}
            testID="admin-search-clear"
          />
        ) : null
      }
      // The field is the search box; the toolkit's "search" landmark role is not one an input may take.
      role="searchbox"
      style={styles.search}
      inputStyle={styles.searchInput}
      elevation={0}
      testID="admin-search"
    />
  );
}

/**
 * Both texts arrive finished. The count is that of the filtered rows, so a search leaving 3 of 40
 * agents reads "3 agents"; the order text is a fixed caption and sorts nothing.
 */
function CountLine({ count, order }: { count: string; order: string }) {
  const styles = useStyles();
  return (
    <View style={styles.countLine}>
      <Text style={styles.small}>{count}</Text>
      <Text style={styles.small}>{order}</Text>
    </View>
  );
}

/**
 * The card holds the state of its own promotion but not the dialog or the list: ask borrows the
 * tab's dialog, and onPromoted tells the tab to reload.
 */
function AgentCard({
  agent,
  ask,
  onPromoted,
}: {
  agent: AdminAgentRecord;
  ask: (question: Confirmation) => Promise<boolean>;
  onPromoted: () => void;
}) {
  const ink = useInk();
  const styles = useStyles();
  const card = cardLook();
  const bar = useMessageBar();
  const name = readText(agent, "name");
  // A missing rating becomes 0, and the rating row is drawn only above 0, so unrated agents show
  // no empty bar. The bar is a share of 5: 4.5 fills 90%, and anything over 5 is capped at 100% to
  // stay within its track.
  const rating = readNumber(agent, "avg_rating") ?? 0;
  // Sends the promotion and reports it. The name comes in as an argument, so the message speaks of
  // the agent by the same name as the question that was confirmed.
  const promote = useSubmit(async (ctx, who: string) => {
    let answer: unknown;
    // The try covers the request alone, so only its failure is reported as one; the return in the
    // catch keeps the success message and the reload from following.
    try {
      answer = await promoteToMarketing(agent.id);
    } catch (error) {
      if (ctx.isShown()) bar.showPlain(failureText(error));
      return;
    }
    // The wait may outlast the card. When isShown says it is gone, both the message and the reload
    // are skipped.
    if (!ctx.isShown()) return;
    const code = readText(answer, "referral_code") ?? "";
    bar.showPlain(`${who} is now a Marketing Officer. Referral code: ${code}`);
    // Comes last because the reload makes the tab show its spinner, which takes this card off the
    // screen.
    onPromoted();
  });
  // Asks first and sends only on a yes; the no button and dismissing the dialog both resolve to
  // false and end here. The button is disabled by promote.busy, which concerns the request and not
  // the time the question is open.
  const _promote = async () => {
    const who = name ?? "this agent";
    const yes = await ask({
      title: "Make Marketing Officer",
      text: `Make ${who} a Marketing Officer? A referral code will be generated for them.`,
      no: "Cancel",
      yes: "Confirm",
      yesFilled: true,
    });
    if (yes) void promote.run(who);
  };

  return (
    <View style={card.card} testID="agent-card">
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: withAlpha(ink(Palette.navy), 0.15) }]}>
          <Text style={[styles.initial, { color: ink(Palette.navy) }]}>
            {initialOf(name ?? "")}
          </Text>
        </View>
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {name ?? "?"}
            </Text>
            {readFlag(agent, "is_verified") ? (
              <Icon source="check-decagram" size={16} color={Palette.skyBlue} />
            ) : null}
          </View>
          <Text style={styles.small}>{readText(agent, "phone") ?? ""}</Text>
        </View>
        <View style={styles.amountBox}>
          <Text style={styles.amount}>{tshText(readNumber(agent, "total_revenue"))}</Text>
          <Text style={styles.small}>revenue</Text>
        </View>
      </View>
      <View style={styles.stats}>
        {agentFigures.map(({ label, key, color }) => (
          <Stat key={key} label={label} value={figure(agent, key)} color={color} />
        ))}
      </View>
      {rating > 0 ? (
        <View style={styles.ratingRow} testID="agent-rating">
          <Icon source="star" size={16} color={Palette.amber} />
          <Text style={styles.rating}>{oneDecimal(rating)}</Text>
          <View style={styles.ratingTrack}>
            <View
              style={[styles.ratingFill, { width: `${Math.min(100, (rating / 5) * 100)}%` }]}
              testID="agent-rating-bar"
            />
          </View>
        </View>
      ) : null}
      <View style={styles.promoteRow}>
        <Button
          mode="outlined"
          compact
          disabled={promote.busy}
          onPress={() => void _promote()}
          accessibilityLabel="Make Marketing Officer"
          testID="promote-button"
        >
          {promote.busy ? (
            <ActivityIndicator size="small" testID="promote-busy" />
          ) : (
            "Make Marketing Officer"
          )}
        </Button>
      </View>
    </View>
  );
}

/**
 * One figure over its label. The colour is placed after the shared style in the array, so it would
 * win over a colour set there. The label is part of the test ID and so must be unique within a
 * card.
 */
function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={`stat-${label}`}>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * A display-only card with no requests or state of its own. Its figures go through the same helper
 * as the agents' and fall back to "0", while a missing phone or joining date leaves an empty text,
 * so the layout holds for partial records.
 */
function CustomerCard({ customer }: { customer: AdminCustomerRecord }) {
  const ink = useInk();
  const styles = useStyles();
  const card = cardLook();
  const name = readText(customer, "name");
  return (
    <View style={[card.card, styles.row]} testID="customer-card">
      <View style={[styles.avatar, { backgroundColor: withAlpha(ink(Palette.purple), 0.12) }]}>
        <Text style={[styles.initial, { color: ink(Palette.purple) }]}>
          {initialOf(name ?? "")}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1}>
          {name ?? "?"}
        </Text>
        <Text style={styles.small}>{readText(customer, "phone") ?? ""}</Text>
        <View style={styles.badges}>
          <TintPill
            text={`${figure(customer, "total_orders")} orders`}
            color={Palette.orange}
            alpha={0.1}
          />
          <TintPill
            text={`${figure(customer, "completed_orders")} done`}
            color={Palette.green}
            alpha={0.1}
          />
          <TintPill
            text={`${figure(customer, "service_requests")} req`}
            color={Palette.skyBlue}
            alpha={0.1}
          />
        </View>
      </View>
      <View style={styles.amountBox}>
        <Text style={styles.amount}>{tshText(readNumber(customer, "total_spent"))}</Text>
        <Text style={styles.small}>{`Joined ${readText(customer, "joined") ?? ""}`}</Text>
      </View>
    </View>
  );
}

/**
 * Shared by both kinds of card, so a change to the row, avatar or amount styles affects agents and
 * customers alike. The avatar's radius of 22 is half its side of 44, which makes it a circle; the
 * three numbers change together. The rating track hides its overflow so that the square-ended fill
 * takes on the track's rounded ends.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tab: { flex: 1 },
    search: {
      margin: Spacing.md,
      marginBottom: Spacing.xs,
      backgroundColor: theme.app.palette.surface,
      borderRadius: theme.app.input.radius,
    },
    searchInput: { color: theme.app.palette.text },
    countLine: {
      flexDirection: "row",
      justifyContent: "space-between",
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.xs,
    },
    small: { fontSize: FontSize.xs, color: theme.app.palette.subText },
    list: { padding: Spacing.md, paddingTop: Spacing.xs },
    row: { flexDirection: "row", alignItems: "center", gap: Spacing.md },
    grow: { flex: 1 },
    nameRow: { flexDirection: "row", alignItems: "center", gap: Spacing.xs },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: "center",
      justifyContent: "center",
    },
    initial: { fontSize: FontSize.lg, fontWeight: "bold" },
    name: {
      fontSize: FontSize.body,
      fontWeight: "bold",
      color: theme.app.palette.text,
    },
    amountBox: { alignItems: "flex-end" },
    amount: {
      fontSize: FontSize.body,
      fontWeight: "bold",
      color: inkOn(theme, Palette.green),
    },
    stats: { flexDirection: "row", marginTop: Spacing.md },
    stat: { flex: 1, alignItems: "center" },
    statValue: { fontSize: FontSize.body, fontWeight: "bold" },
    ratingRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      marginTop: Spacing.md,
    },
    rating: { fontWeight: "bold", color: theme.app.palette.text },
    ratingTrack: {
      flex: 1,
      height: 4,
      borderRadius: 2,
      backgroundColor: withAlpha(Palette.amber, 0.15),
      overflow: "hidden",
    },
    ratingFill: { height: 4, backgroundColor: Palette.amber },
    promoteRow: { alignItems: "flex-end", marginTop: Spacing.sm },
    badges: {
      flexDirection: "row",
      gap: Spacing.xs,
      marginTop: Spacing.xs,
      flexWrap: "wrap",
    },
  }),
);
