/*
 * Shows the user's conversations as a searchable list and opens one on a tap. `loadConversations`
 * turns the back end's answer into rows, `useLoad` holds them, `_applyFilter` narrows them to the
 * query, and `ListBody` chooses between spinner, failure, empty view and the tiles. The rows are
 * read again on a timer, on the refresh button or a pull, and on the return from an opened
 * conversation. That return is tracked by a flag which the tap sets and the next focus event
 * clears.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { Appbar, Text } from "react-native-paper";

import type { RootStackParamList } from "../root/routes";
import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing, withAlpha } from "../core/app_theme";
import { formatDayMonth, formatHourMinute, parseDateTime } from "../core/date_time";
import { asList, asRecord, readInteger, readText } from "../core/json_values";
import { AppBarPage, BarTitle, RefreshAction } from "../ui/app_bar_page";
import { useInterval } from "../ui/use_interval";
import { useLoad } from "../ui/use_load";
import { chatTargetOf, fetchConversations, type ConversationRecord } from "./messages_api";
import { CircledEmptyView } from "./circled_empty_view";
import { ListBody } from "./list_body";

const refreshMs = 30_000;

/**
 * Turns an answer that arrived but cannot be used into a rejected load. It carries no message
 * because `ListBody` tests only whether an error exists, not which one.
 */
class NotLoaded extends Error {}

/**
 * The conversation list on a 200 answer that is a JSON list; nothing to load without a token.
 * Anything else is a failed load, which keeps what is shown. An entry that is no object becomes an
 * empty row here ("?"), or is left out where `dropUnreadable` says so.
 */
export async function loadConversations(dropUnreadable = false): Promise<ConversationRecord[]> {
  const answer = await fetchConversations();
  // Null means no token, so no request was sent. An empty list makes this a successful load, which
  // leads to the empty view and not to the failure view with its Retry.
  if (answer === null) return [];
  // Both tests count: an error status is refused even if its body is a list, and a 200 whose body
  // is no list is refused too.
  const list = answer.status === 200 ? asList(answer.body) : null;
  if (list === null) throw new NotLoaded();
  return list.flatMap((entry) => {
    const record = asRecord(entry);
    if (record) return [record as ConversationRecord];
    // The bare {} has no partner, so `chatTargetOf` gives it a null id and the message calls made
    // for that target send nothing. For an answer of one object and the number 5, the default
    // gives two rows and `dropUnreadable` gives one.
    return dropUnreadable ? [] : [{}];
  });
}

/** The rows whose partner's first name or last message holds the query, ignoring case; all for "". */
export function _applyFilter(
  conversations: ConversationRecord[],
  query: string,
): ConversationRecord[] {
  // The query is not trimmed: a single space is a real query and keeps only rows with a space in
  // the name or last message.
  if (query === "") return conversations;
  const needle = query.toLowerCase();
  return conversations.filter((conversation) => {
    const name = readText(asRecord(conversation.other_user), "first_name");
    const last = readText(conversation, "last_message_content");
    // A missing name is searched as "", not as the "?" its tile shows, so typing "?" does not find
    // such a row by its name.
    return (
      (name ?? "").toLowerCase().includes(needle) || (last ?? "").toLowerCase().includes(needle)
    );
  });
}

/** "HH:MM" for a time of today, else "D/M"; nothing for an absent or unreadable text. */
export function shortTime(iso: unknown, now: Date = new Date()): string {
  if (typeof iso !== "string" || iso === "") return "";
  const date = parseDateTime(iso);
  if (date === null) return "";
  // Compares calendar days in the device's time zone, not elapsed time: a message from 23:50 read
  // at 00:10 already shows day and month. Year and month are needed as well, or the 5th of last
  // month would pass for today.
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? formatHourMinute(date) : formatDayMonth(date);
}

/** A conversation's time: its last message's, else its last change's, in the form of `shortTime`. */
export function _formatTime(conversation: ConversationRecord, now: Date = new Date()): string {
  // The fallback is for an absent time only. A `last_message_at` that is present but cannot be
  // parsed gives "" and does not move on to `updated_at`.
  return shortTime(
    readText(conversation, "last_message_at") ?? readText(conversation, "updated_at") ?? "",
    now,
  );
}

/**
 * Opens a conversation from a list of them, and runs `reload` (quietly) when the user comes back
 * from it, so the list shows what was read and written there.
 */
export function useConversationOpener(
  reload: () => Promise<void>,
): (conversation: ConversationRecord) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A ref, not state: the focus listener must read the current value, and changing it needs no
  // render.
  const awaitingReturnRef = useRef(false);
  // `addListener` returns its unsubscribe function, which the effect hands back as cleanup. A new
  // `reload` therefore replaces the listener, while the flag survives in the ref.
  useEffect(
    () =>
      navigation.addListener("focus", () => {
        if (!awaitingReturnRef.current) return;
        // Cleared before reloading, so one opened conversation causes one reload and later focus
        // events, such as switching tabs, cause none.
        awaitingReturnRef.current = false;
        void reload();
      }),
    [navigation, reload],
  );
  return (conversation) => {
    // Set before the push, so the flag is already up when this screen loses focus and gets it
    // back.
    awaitingReturnRef.current = true;
    navigation.push("ChatScreen", { chatTarget: chatTargetOf(conversation) });
  };
}

/** The user's conversations, newest activity as the back end orders it; a tap opens one. */
export function InboxTab() {
  const translate = useTranslate();
  const styles = useStyles();
  const [isSearching, setIsSearching] = useState(false);
  const [query, setQuery] = useState("");
  // Called without an argument, so unreadable entries stay as "?" rows.
  const load = useLoad(() => loadConversations());
  const { reload } = load;
  const _open = useConversationOpener(reload);

  useInterval(() => void reload(), refreshMs);

  const conversations = load.data;
  // Typing filters the rows already held and sends no request. Before the first success there is
  // no data, and the empty array stands in for it.
  const filtered = useMemo(() => _applyFilter(conversations ?? [], query), [conversations, query]);

  // The query is cleared along with the field; otherwise the list would stay filtered with no
  // field showing why.
  const _closeSearch = () => {
    setIsSearching(false);
    setQuery("");
  };

  // The index in the key keeps rows apart when partner ids are missing or repeated, as in "7-0"
  // and "none-1". `busy` is left to its default, so a load that reports loading or refreshing puts
  // the spinner in place of the rows.
  const body = (
    <ListBody
      load={load}
      items={filtered}
      empty={<EmptyInbox />}
      keyExtractor={(item, index) =>
        `${readInteger(asRecord(item.other_user), "id") ?? "none"}-${index}`
      }
      renderItem={({ item }) => <MessageTile conversation={item} onPress={() => _open(item)} />}
      separator={TileSeparator}
      onRefresh={() => void load.refresh()}
      testID="inbox"
    />
  );

  return (
    <AppBarPage
      title={translate("inbox")}
      titleContent={
        isSearching ? (
          <TextInput
            value={query}
            onChangeText={setQuery}
            autoFocus
            placeholder={translate("search_messages")}
            placeholderTextColor={styles.searchHint.color}
            style={styles.search}
            accessibilityLabel={translate("search_messages")}
            testID="inbox-search"
          />
        ) : (
          <BarTitle>{translate("inbox")}</BarTitle>
        )
      }
      actions={
        <>
          <Appbar.Action
            icon={isSearching ? "close" : "magnify"}
            color={Palette.white}
            onPress={isSearching ? _closeSearch : () => setIsSearching(true)}
            accessibilityLabel={translate(isSearching ? "close_search" : "search")}
            testID={isSearching ? "inbox-search-close" : "inbox-search-open"}
          />
          <RefreshAction onPress={() => void load.refresh()} testID="inbox-refresh" />
        </>
      }
      testID="inbox-tab"
    >
      {body}
    </AppBarPage>
  );
}

/** One conversation row; the agent inbox shares it, with its own time text. */
export function MessageTile({
  conversation,
  onPress,
  time: timeText,
}: {
  conversation: ConversationRecord;
  onPress: () => void;
  /** The time shown; the customer inbox's own rule when absent. */
  time?: string;
}) {
  const styles = useStyles();
  const otherUser = asRecord(conversation.other_user) ?? {};
  const name = readText(otherUser, "first_name") ?? "?";
  const lastMessage = readText(conversation, "last_message_content") ?? "";
  const unread = readInteger(conversation, "unread_count") ?? 0;
  // Only an absent `time` falls back to the inbox's rule; a caller's "" is kept and shows no time.
  const time = timeText ?? _formatTime(conversation);
  const hasUnread = unread >= 1;
  // An empty name needs its own case, because it has no first character to put in upper case.
  // `Array.from` splits by code point, so a leading emoji is not cut in half; "asha" gives "A".
  const letter = name === "" ? "?" : Array.from(name)[0]!.toUpperCase();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile} testID="inbox-tile">
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{letter}</Text>
      </View>
      <View style={styles.tileText}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, hasUnread ? styles.nameUnread : null]}>
            {name}
          </Text>
          <Text style={hasUnread ? styles.timeUnread : styles.time}>{time}</Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.last, hasUnread ? styles.lastUnread : null]}>
            {lastMessage}
          </Text>
          {hasUnread ? (
            <View style={styles.badge} testID="inbox-unread">
              <Text style={styles.badgeText}>{String(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** The thin line between two tiles, starting at their text column. */
export function TileSeparator() {
  // A component and not an element, since `ListBody` passes the separator's type on to the list.
  const styles = useStyles();
  return <View style={styles.separator} />;
}

function EmptyInbox() {
  return (
    <CircledEmptyView
      icon="chat-outline"
      title="Hakuna ujumbe bado"
      text={"Unapouliza kuhusu bidhaa, mazungumzo\nyataonekana hapa."}
      testID="inbox-empty"
    />
  );
}

/**
 * `nameUnread` and `lastUnread` hold only what differs and must come after their base style in the
 * array, while `timeUnread` replaces `time` and so repeats the font size. The badge is a circle
 * for one digit and widens with longer counts, as 20 is only its minimum width.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    search: {
      color: Palette.white,
      fontSize: FontSize.lg,
      paddingVertical: Spacing.xs,
    },
    searchHint: { color: withAlpha(Palette.white, 0.6) },
    tile: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      paddingHorizontal: Spacing.lg,
      paddingVertical: Spacing.md,
    },
    avatar: {
      width: 52,
      height: 52,
      borderRadius: 26,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: withAlpha(Palette.navy, theme.dark ? 0.5 : 0.15),
    },
    avatarLetter: {
      fontSize: FontSize.xl,
      fontWeight: "bold",
      color: theme.dark ? Palette.white : Palette.navy,
    },
    tileText: { flex: 1, gap: Spacing.xs },
    line: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    name: {
      flex: 1,
      color: colors.text,
      fontSize: FontSize.lg,
      fontWeight: "600",
    },
    nameUnread: { fontWeight: "800" },
    time: { color: colors.subText, fontSize: FontSize.sm },
    timeUnread: {
      color: Palette.orange,
      fontSize: FontSize.sm,
      fontWeight: "bold",
    },
    last: { flex: 1, color: colors.subText, fontSize: FontSize.body },
    lastUnread: { color: colors.text, fontWeight: "500" },
    badge: {
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: Spacing.xs,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: Palette.orange,
    },
    badgeText: {
      color: Palette.white,
      fontSize: FontSize.xs,
      fontWeight: "bold",
    },
    separator: {
      height: StyleSheet.hairlineWidth,
      marginLeft: 76,
      backgroundColor: colors.divider,
    },
  });
});
