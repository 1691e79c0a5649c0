import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { Icon, Text } from "react-native-paper";

import type { PageProps } from "../root/routes";
import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import { FontSize, formatPrice, makeStyles, Palette, Spacing } from "../core/app_theme";
import { formatHourMinute } from "../core/date_time";
import { asList, asRecord, readFlag, readInteger, readText } from "../core/json_values";
import { AppBarPage } from "../ui/app_bar_page";
import { ModalSheet } from "../ui/modal_sheet";
import { useInterval } from "../ui/use_interval";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ChatBubble, TypingBubble, type ChatBubbleRecord } from "./chat_bubbles";
import { ChatTitle, ProductBanner } from "./chat_header";
import { InputSection } from "./chat_input";
import {
  deleteMessage,
  fetchHistory,
  fetchPartnerTyping,
  isFromPartner,
  markerText,
  partnerOf,
  sendMessage,
  sendTypingSignal,
  type ChatTargetRecord,
} from "./messages_api";
import { forgetUnsent, keepUnsent, unsentTo } from "./unsent_messages";

export type { ChatBubbleRecord } from "./chat_bubbles";

const historyPollMs = 5_000;
const partnerTypingPollMs = 2_000;
const typingBurstMs = 3_000;
// Within this distance of the end the user is reading the newest messages, and new ones follow.
const nearEndPx = 80;

// Keys of messages added here, unique for as long as the app runs (unsent ones outlive the screen).
let localSerial = 0;

/** The first message of a conversation about a product: greeting, name, price line, picture marker. */
export function inquiryText(
  target: ChatTargetRecord,
  translate: (key: "inquiry_greeting" | "product_label" | "price") => string,
): string {
  const name = readText(target, "name") ?? translate("product_label");
  const hasPrice = target.price !== undefined && target.price !== null;
  const priceText = hasPrice ? formatPrice(target.price) : "";
  const picture = readText(target, "image_url") ?? readText(target, "image") ?? "";
  let message = `${translate("inquiry_greeting")} *${name}*`;
  if (priceText !== "") message += `\n${translate("price")}: Tsh ${priceText}`;
  if (picture !== "") message += `\n${markerText(picture)}`;
  return message;
}

/** The conversation with one partner: history kept current by polling, typing signals, own deletions. */
export function ChatScreen({ route }: PageProps<"ChatScreen">) {
  const given = route.params?.chatTarget;
  const chatTarget: ChatTargetRecord = useMemo(() => given ?? {}, [given]);
  const translate = useTranslate();
  const styles = useStyles();
  const mountedRef = useMountedRef();
  const [messages, setMessages] = useState<ChatBubbleRecord[]>([]);
  // Timer callbacks and answers compare against what is shown now, not what their render saw.
  const messagesRef = useRef<ChatBubbleRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [isPartnerTyping, setIsPartnerTyping] = useState(false);
  const partnerTypingRef = useRef(false);
  const [input, setInput] = useState("");
  const inputRef = useRef("");
  const isTypingRef = useRef(false);
  const typingTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<FlatList<ChatBubbleRecord>>(null);
  const resendingRef = useRef(new Set<string>());
  // Whether the list follows its end: true at opening and while the user is at (or near) the end.
  const atEndRef = useRef(true);
  const followOnceRef = useRef(false);
  const [deleteId, setDeleteId] = useState<number | null>(null);

  const show = useCallback((next: ChatBubbleRecord[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  // The list scrolls to its end once it has laid out what was added: at opening, and while the user
  // is at (or near) the end. A user who scrolled up to read stays there unless they send a message.
  const _followEnd = () => {
    if (!atEndRef.current && !followOnceRef.current) return;
    followOnceRef.current = false;
    atEndRef.current = true;
    listRef.current?.scrollToEnd({ animated: false });
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atEndRef.current =
      contentSize.height - (contentOffset.y + layoutMeasurement.height) <= nearEndPx;
  };

  const _sendTypingSignal = useCallback(
    (isTyping: boolean) => {
      sendTypingSignal(chatTarget, isTyping).catch(() => {});
    },
    [chatTarget],
  );

  /** Answers how many messages a successful load received, null when it got no list. */
  const _fetchChatHistory = useCallback(
    async (isPolling: boolean): Promise<number | null> => {
      if (!mountedRef.current) return null;
      if (!isPolling) setIsLoading(true);
      let received: number | null = null;
      try {
        const answer = await fetchHistory(chatTarget);
        if (answer !== null && answer.status === 200 && mountedRef.current) {
          const list = asList(answer.body);
          if (list === null) throw new Error("The history is not a list");
          received = list.length;
          const shown = messagesRef.current;
          const failed = shown.filter((entry) => entry.failed);
          // Failed sends are the screen's own: they stay after the back end's history, uncounted.
          if (!isPolling || list.length !== shown.length - failed.length) {
            const partner = partnerOf(chatTarget);
            const history = list.map((entry, index): ChatBubbleRecord => {
              const record = asRecord(entry) ?? {};
              const id = readInteger(record, "id");
              return {
                key: id === undefined ? `n${index}` : `m${id}`,
                id,
                text: readText(record, "content") ?? "",
                isMe: !isFromPartner(record, partner),
                time: readText(record, "created_at_formatted") ?? translate("just_now"),
              };
            });
            show([...history, ...failed]);
          }
        }
      } catch (error) {
        console.debug(`Fetch history error: ${failureText(error)}`);
      }
      if (mountedRef.current) setIsLoading(false);
      return received;
    },
    [chatTarget, mountedRef, show, translate],
  );

  const _markFailed = useCallback(
    (bubble: ChatBubbleRecord) => {
      const shown = messagesRef.current;
      // A replacement of the list may have dropped it while it was on its way.
      show(
        shown.some((entry) => entry.key === bubble.key)
          ? shown.map((entry) => (entry.key === bubble.key ? { ...entry, failed: true } : entry))
          : [...shown, { ...bubble, failed: true }],
      );
    },
    [show],
  );

  const _executeSendMessage = useCallback(
    async (text: string, isInitial = false) => {
      localSerial += 1;
      const bubble: ChatBubbleRecord = {
        key: `local${localSerial}`,
        text,
        isMe: true,
        time: formatHourMinute(new Date()),
      };
      show([...messagesRef.current, bubble]);
      if (!isInitial) setIsSending(true);
      followOnceRef.current = true;
      let taken = false;
      try {
        const answer = await sendMessage(chatTarget, text);
        if (answer !== null && answer.status === 201) taken = true;
        else if (answer !== null) console.debug(`Send error: ${answer.text}`);
      } catch (error) {
        console.debug(`Network error: ${failureText(error)}`);
      }
      const partner = partnerOf(chatTarget);
      // Kept beyond this screen: the user sends it again with a tap, never the app on its own.
      if (!taken && partner !== null)
        void keepUnsent(partner.text, {
          key: bubble.key,
          text: bubble.text,
          time: bubble.time,
        });
      if (!mountedRef.current) return;
      if (!taken) _markFailed(bubble);
      setIsSending(false);
    },
    [chatTarget, mountedRef, show, _markFailed],
  );

  /** Sends a message that was not sent once more; taken, it goes into the history's place. */
  const _sendAgain = async (bubble: ChatBubbleRecord) => {
    if (resendingRef.current.has(bubble.key)) return;
    resendingRef.current.add(bubble.key);
    let taken = false;
    try {
      const answer = await sendMessage(chatTarget, bubble.text);
      taken = answer !== null && answer.status === 201;
      if (answer !== null && !taken) console.debug(`Send error: ${answer.text}`);
    } catch (error) {
      console.debug(`Network error: ${failureText(error)}`);
    } finally {
      resendingRef.current.delete(bubble.key);
    }
    if (!taken) return;
    const partner = partnerOf(chatTarget);
    if (partner !== null) await forgetUnsent(partner.text, bubble.key);
    if (!mountedRef.current) return;
    show(
      messagesRef.current.map((entry) =>
        entry.key === bubble.key ? { ...entry, failed: false } : entry,
      ),
    );
    // The history now holds it, with the back end's id and time.
    void _fetchChatHistory(false);
  };

  const _sendInitialMessage = useCallback(() => {
    void _executeSendMessage(inquiryText(chatTarget, translate), true);
  }, [chatTarget, translate, _executeSendMessage]);

  const _pollPartnerTyping = useCallback(async () => {
    if (!mountedRef.current) return;
    try {
      const answer = await fetchPartnerTyping(chatTarget);
      if (answer === null || answer.status !== 200 || !mountedRef.current) return;
      const typing = readFlag(answer.body, "is_typing");
      if (typing === partnerTypingRef.current) return;
      partnerTypingRef.current = typing;
      setIsPartnerTyping(typing);
    } catch {
      // The next poll asks again.
    }
  }, [chatTarget, mountedRef]);

  const _cancelTypingTimer = () => {
    if (typingTimerRef.current !== null) clearTimeout(typingTimerRef.current);
    typingTimerRef.current = null;
  };

  const _stopTyping = () => {
    if (!isTypingRef.current) return;
    isTypingRef.current = false;
    _sendTypingSignal(false);
  };

  const _onTextChanged = (text: string) => {
    inputRef.current = text;
    setInput(text);
    if (text === "") {
      _stopTyping();
      _cancelTypingTimer();
      return;
    }
    if (!isTypingRef.current) {
      isTypingRef.current = true;
      _sendTypingSignal(true);
    }
    _cancelTypingTimer();
    typingTimerRef.current = setTimeout(() => {
      typingTimerRef.current = null;
      _stopTyping();
    }, typingBurstMs);
  };

  const _sendMessage = () => {
    const text = inputRef.current.trim();
    if (text === "") return;
    inputRef.current = "";
    setInput("");
    _cancelTypingTimer();
    _stopTyping();
    void _executeSendMessage(text);
  };

  const _deleteMessage = async (id: number) => {
    try {
      const answer = await deleteMessage(id);
      if (answer === null || answer.status !== 200 || !mountedRef.current) return;
      show(messagesRef.current.filter((entry) => entry.id !== id));
    } catch (error) {
      console.debug(`Delete message error: ${failureText(error)}`);
    }
  };

  useEffect(() => {
    void (async () => {
      const partner = partnerOf(chatTarget);
      const unsent = partner === null ? [] : await unsentTo(partner.text);
      if (unsent.length > 0 && mountedRef.current)
        show(unsent.map((entry) => ({ ...entry, isMe: true, failed: true })));
      const received = await _fetchChatHistory(false);
      // Only a conversation the back end confirmed as empty is opened with the inquiry.
      if (received === 0 && mountedRef.current && messagesRef.current.length === 0)
        _sendInitialMessage();
    })();
    // The opening runs once; later changes of the callbacks must not open the conversation again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useInterval(() => void _fetchChatHistory(true), historyPollMs);
  useInterval(() => void _pollPartnerTyping(), partnerTypingPollMs);

  useEffect(
    () => () => {
      if (typingTimerRef.current !== null) clearTimeout(typingTimerRef.current);
      typingTimerRef.current = null;
      // The partner must not see a typing user who has left.
      if (isTypingRef.current) {
        isTypingRef.current = false;
        sendTypingSignal(chatTarget, false).catch(() => {});
      }
    },
    [chatTarget],
  );

  const agentName = readText(chatTarget, "agent_name");

  return (
    <AppBarPage
      title={agentName ?? translate("agent_default_name")}
      titleContent={<ChatTitle name={agentName} typing={isPartnerTyping} />}
      testID="chat-screen"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ProductBanner target={chatTarget} />
        {isLoading && messages.length === 0 ? (
          <View style={styles.centre}>
            <ActivityIndicator color={styles.spinner.color} testID="chat-loading" />
          </View>
        ) : (
          // FlatList rather than FlashList: FlashList keeps recycled cells in an order of its own
          // outside a real layout, and a chat's order is what its tests must see.
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(item) => item.key}
            renderItem={({ item }) => (
              <ChatBubble
                bubble={item}
                onLongPress={
                  item.isMe && item.id !== undefined ? () => setDeleteId(item.id!) : undefined
                }
                onSendAgain={item.failed ? () => void _sendAgain(item) : undefined}
              />
            )}
            ListFooterComponent={isPartnerTyping ? <TypingBubble /> : null}
            onContentSizeChange={_followEnd}
            // The list shrinks when the keyboard opens: the newest message stays above the input.
            onLayout={_followEnd}
            onScroll={_onScroll}
            scrollEventThrottle={50}
            contentContainerStyle={styles.listContent}
            testID="chat-messages"
          />
        )}
        <InputSection
          value={input}
          onChangeText={_onTextChanged}
          onSelectionChange={() => {
            // A cursor move counts as activity, as a change of the text does.
            if (inputRef.current !== "") _onTextChanged(inputRef.current);
          }}
          onSend={_sendMessage}
          isSending={isSending}
          placeholder={translate("chat_placeholder")}
        />
      </KeyboardAvoidingView>
      {deleteId !== null ? (
        <ModalSheet
          title=""
          handle
          onDismiss={() => setDeleteId(null)}
          testID="delete-message-sheet"
          aboveSystemBar
        >
          <Pressable
            accessibilityRole="button"
            style={styles.sheetRow}
            onPress={() => {
              const id = deleteId;
              setDeleteId(null);
              void _deleteMessage(id);
            }}
          >
            <Icon source="delete" size={22} color={Palette.failure} />
            <Text style={styles.deleteText}>Delete message</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.sheetRow}
            onPress={() => setDeleteId(null)}
          >
            <Icon source="close" size={22} color={styles.sheetText.color} />
            <Text style={styles.sheetText}>Cancel</Text>
          </Pressable>
        </ModalSheet>
      ) : null}
    </AppBarPage>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
    body: { flex: 1 },
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    spinner: { color: theme.colors.primary },
    listContent: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
    sheetRow: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.lg,
      paddingVertical: Spacing.md,
    },
    deleteText: { color: Palette.failure, fontSize: FontSize.lg },
    sheetText: { color: colors.text, fontSize: FontSize.lg },
  });
});
