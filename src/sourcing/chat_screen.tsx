import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import { Icon, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { PageProps } from "../app/routes";
import { failureText } from "../core/api_answer";
import { useTranslate } from "../core/app_localizations";
import {
  FontSize,
  formatPrice,
  makeStyles,
  Palette,
  Spacing,
  useAppTheme,
  withAlpha,
} from "../core/app_theme";
import { formatHourMinute } from "../core/date_time";
import {
  asList,
  asRecord,
  readFlag,
  readInteger,
  readText,
} from "../core/json_values";
import { AppBarPage } from "../ui/app_bar_page";
import { ModalSheet } from "../ui/modal_sheet";
import { nativeDriver } from "../ui/native_driver";
import { NetworkPicture } from "../ui/network_picture";
import { useInterval } from "../ui/use_interval";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  deleteMessage,
  fetchHistory,
  fetchPartnerTyping,
  isFromPartner,
  markerPicture,
  markerText,
  partnerOf,
  sendMessage,
  sendTypingSignal,
  withoutMarkers,
  type ChatTargetRecord,
} from "./messages_api";

const historyPollMs = 5_000;
const partnerTypingPollMs = 2_000;
const typingBurstMs = 3_000;

/** One message as the screen shows it. */
export type ChatBubbleRecord = {
  /** The list's key: the message id, or a local one until the back end's history replaces it. */
  key: string;
  /** The back end's id; without one a message cannot be deleted. */
  id?: number;
  /** The content, markers included. */
  text: string;
  isMe: boolean;
  time: string;
  /** The back end did not take it; it stays, marked, until the user leaves. */
  failed?: boolean;
};

/** The first message of a conversation about a product: greeting, name, price line, picture marker. */
export function inquiryText(
  target: ChatTargetRecord,
  translate: (key: "inquiry_greeting" | "product_label" | "price") => string,
): string {
  const name = readText(target, "name") ?? translate("product_label");
  const hasPrice = target.price !== undefined && target.price !== null;
  const priceText = hasPrice ? formatPrice(target.price) : "";
  const picture =
    readText(target, "image_url") ?? readText(target, "image") ?? "";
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
  const localKeyRef = useRef(0);
  const [deleteId, setDeleteId] = useState<number | null>(null);

  const show = useCallback((next: ChatBubbleRecord[]) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() =>
      listRef.current?.scrollToEnd({ animated: true }),
    );
  }, []);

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
                time:
                  readText(record, "created_at_formatted") ??
                  translate("just_now"),
              };
            });
            show([...history, ...failed]);
            _scrollToBottom();
          }
        }
      } catch (error) {
        console.debug(`Fetch history error: ${failureText(error)}`);
      }
      if (mountedRef.current) setIsLoading(false);
      return received;
    },
    [chatTarget, mountedRef, show, translate, _scrollToBottom],
  );

  const _markFailed = useCallback(
    (bubble: ChatBubbleRecord) => {
      const shown = messagesRef.current;
      // A replacement of the list may have dropped it while it was on its way.
      show(
        shown.some((entry) => entry.key === bubble.key)
          ? shown.map((entry) =>
              entry.key === bubble.key ? { ...entry, failed: true } : entry,
            )
          : [...shown, { ...bubble, failed: true }],
      );
    },
    [show],
  );

  const _executeSendMessage = useCallback(
    async (text: string, isInitial = false) => {
      localKeyRef.current += 1;
      const bubble: ChatBubbleRecord = {
        key: `local${localKeyRef.current}`,
        text,
        isMe: true,
        time: formatHourMinute(new Date()),
      };
      show([...messagesRef.current, bubble]);
      if (!isInitial) setIsSending(true);
      _scrollToBottom();
      let taken = false;
      try {
        const answer = await sendMessage(chatTarget, text);
        if (answer !== null && answer.status === 201) taken = true;
        else if (answer !== null) console.debug(`Send error: ${answer.text}`);
      } catch (error) {
        console.debug(`Network error: ${failureText(error)}`);
      }
      if (!mountedRef.current) return;
      if (!taken) _markFailed(bubble);
      setIsSending(false);
    },
    [chatTarget, mountedRef, show, _markFailed, _scrollToBottom],
  );

  const _sendInitialMessage = useCallback(() => {
    void _executeSendMessage(inquiryText(chatTarget, translate), true);
  }, [chatTarget, translate, _executeSendMessage]);

  const _pollPartnerTyping = useCallback(async () => {
    if (!mountedRef.current) return;
    try {
      const answer = await fetchPartnerTyping(chatTarget);
      if (answer === null || answer.status !== 200 || !mountedRef.current)
        return;
      const typing = readFlag(answer.body, "is_typing");
      if (typing === partnerTypingRef.current) return;
      partnerTypingRef.current = typing;
      setIsPartnerTyping(typing);
      if (typing) _scrollToBottom();
    } catch {
      // The next poll asks again.
    }
  }, [chatTarget, mountedRef, _scrollToBottom]);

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
      if (answer === null || answer.status !== 200 || !mountedRef.current)
        return;
      show(messagesRef.current.filter((entry) => entry.id !== id));
    } catch (error) {
      console.debug(`Delete message error: ${failureText(error)}`);
    }
  };

  useEffect(() => {
    void (async () => {
      const received = await _fetchChatHistory(false);
      // Only a conversation the back end confirmed as empty is opened with the inquiry.
      if (
        received === 0 &&
        mountedRef.current &&
        messagesRef.current.length === 0
      )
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
  const initial =
    agentName !== undefined && agentName !== ""
      ? Array.from(agentName)[0]!.toUpperCase()
      : "A";

  return (
    <AppBarPage
      title={agentName ?? translate("agent_default_name")}
      titleContent={
        <View style={styles.header}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{initial}</Text>
          </View>
          <View style={styles.headerText}>
            <Text numberOfLines={1} style={styles.headerName}>
              {agentName ?? translate("agent_default_name")}
            </Text>
            <StatusLine
              typing={isPartnerTyping}
              typingText={translate("is_typing")}
              onlineText={translate("online_status")}
            />
          </View>
        </View>
      }
      testID="chat-screen"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ProductBanner target={chatTarget} />
        {isLoading && messages.length === 0 ? (
          <View style={styles.centre}>
            <ActivityIndicator
              color={styles.spinner.color}
              testID="chat-loading"
            />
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
                  item.isMe && item.id !== undefined
                    ? () => setDeleteId(item.id!)
                    : undefined
                }
              />
            )}
            ListFooterComponent={isPartnerTyping ? <TypingBubble /> : null}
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

/** "typing…" or "Online" under the name, cross-fading in 300 ms. It reports typing only. */
function StatusLine({
  typing,
  typingText,
  onlineText,
}: {
  typing: boolean;
  typingText: string;
  onlineText: string;
}) {
  const styles = useStyles();
  const [fade] = useState(() => new Animated.Value(typing ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: typing ? 1 : 0,
      duration: 300,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, typing]);
  return (
    <View>
      <Animated.Text
        style={[
          styles.status,
          {
            opacity: fade.interpolate({
              inputRange: [0, 1],
              outputRange: [1, 0],
            }),
          },
        ]}
        aria-hidden={typing}
        numberOfLines={1}
      >
        {onlineText}
      </Animated.Text>
      <Animated.Text
        style={[styles.status, styles.statusTyping, { opacity: fade }]}
        aria-hidden={!typing}
        numberOfLines={1}
      >
        {typingText}
      </Animated.Text>
    </View>
  );
}

/** The product asked about: picture, name, price and the product chip; nothing without name and picture. */
function ProductBanner({ target }: { target: ChatTargetRecord }) {
  const translate = useTranslate();
  const styles = useStyles();
  const name = readText(target, "name") ?? "";
  const picture =
    readText(target, "image_url") ?? readText(target, "image") ?? "";
  if (name === "" && picture === "") return null;
  const hasPrice = target.price !== undefined && target.price !== null;
  return (
    <View style={styles.banner} testID="product-banner">
      {picture !== "" ? (
        <NetworkPicture
          uri={picture}
          style={styles.bannerPicture}
          errorIcon="image-off-outline"
          placeholderIcon="image-off-outline"
          iconSize={24}
          testID="product-banner-picture"
        />
      ) : null}
      <View style={styles.bannerText}>
        {name !== "" ? (
          <Text numberOfLines={1} style={styles.bannerName}>
            {name}
          </Text>
        ) : null}
        {hasPrice ? (
          <Text style={styles.bannerPrice}>
            {`Tsh ${formatPrice(target.price)}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{translate("product_label")}</Text>
      </View>
    </View>
  );
}

function ChatBubble({
  bubble,
  onLongPress,
}: {
  bubble: ChatBubbleRecord;
  onLongPress?: () => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const maxWidth = width * 0.75;
  const picture = bubble.isMe ? null : markerPicture(bubble.text);
  const text = withoutMarkers(bubble.text);
  return (
    <View style={[styles.bubbleRow, bubble.isMe ? styles.rowMine : null]}>
      <Pressable
        onLongPress={onLongPress}
        disabled={onLongPress === undefined}
        style={[
          styles.bubble,
          bubble.isMe ? styles.bubbleMine : styles.bubbleTheirs,
          { maxWidth },
          picture !== null ? { width: maxWidth } : null,
        ]}
        testID={bubble.isMe ? "bubble-mine" : "bubble-theirs"}
      >
        {picture !== null ? (
          <NetworkPicture
            uri={picture}
            style={styles.bubblePicture}
            hideOnError
            testID="bubble-picture"
          />
        ) : null}
        {text !== "" ? (
          <Text style={bubble.isMe ? styles.textMine : styles.textTheirs}>
            {text}
          </Text>
        ) : null}
        <View style={styles.timeRow}>
          <Text style={bubble.isMe ? styles.timeMine : styles.timeTheirs}>
            {bubble.time}
          </Text>
          {bubble.failed ? (
            <View accessibilityLabel="Not sent" testID="send-failed">
              <Icon source="alert-circle" size={14} color={Palette.failure} />
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

function TypingBubble() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.bubbleRow} testID="typing-bubble">
      <View style={[styles.bubble, styles.bubbleTheirs, styles.typingBubble]}>
        <TypingDots isDark={theme.dark} />
      </View>
    </View>
  );
}

const dotCycleMs = 900;
const dotRise = 6;

/** How far dot `index` is raised at `progress` (0 to 1) of the cycle. */
function dotLift(progress: number, index: number): number {
  const local = (progress - 0.2 * index) / 0.6;
  if (local <= 0 || local >= 1) return 0;
  // Ease in and out over the dot's part of the cycle, then rise, fall and rest in equal thirds.
  const eased = local < 0.5 ? 2 * local * local : 1 - (-2 * local + 2) ** 2 / 2;
  if (eased < 1 / 3) return -dotRise * eased * 3;
  if (eased < 2 / 3) return -dotRise * (2 - eased * 3);
  return 0;
}

const dotSamples = Array.from({ length: 61 }, (_, n) => n / 60);

function TypingDots({ isDark }: { isDark: boolean }) {
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: dotCycleMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const colour = isDark ? withAlpha(Palette.white, 0.54) : Palette.grey;
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              backgroundColor: colour,
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: dotSamples,
                    outputRange: dotSamples.map((p) => dotLift(p, index)),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

function InputSection({
  value,
  onChangeText,
  onSelectionChange,
  onSend,
  isSending,
  placeholder,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSelectionChange: () => void;
  onSend: () => void;
  isSending: boolean;
  placeholder: string;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [tint] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(tint, {
      toValue: isSending ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isSending, tint]);
  return (
    <View
      style={[styles.inputBar, { paddingBottom: Spacing.sm + insets.bottom }]}
    >
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        returnKeyType="send"
        autoCapitalize="sentences"
        placeholder={placeholder}
        placeholderTextColor={styles.placeholder.color}
        style={styles.input}
        accessibilityLabel={placeholder}
        testID="chat-input"
      />
      <Pressable
        onPress={onSend}
        disabled={isSending}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: isSending, busy: isSending }}
        testID="chat-send"
      >
        <Animated.View
          style={[
            styles.sendButton,
            {
              backgroundColor: tint.interpolate({
                inputRange: [0, 1],
                outputRange: [Palette.navy, Palette.grey],
              }),
            },
          ]}
        >
          {isSending ? (
            <ActivityIndicator size="small" color={Palette.white} />
          ) : (
            <Icon source="send" size={20} color={Palette.white} />
          )}
        </Animated.View>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  const theirs = theme.dark ? Palette.chatDarkBubble : Palette.white;
  return StyleSheet.create({
    body: { flex: 1 },
    centre: { flex: 1, alignItems: "center", justifyContent: "center" },
    spinner: { color: theme.colors.primary },
    header: { flexDirection: "row", alignItems: "center", gap: Spacing.sm },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: Palette.orange,
      alignItems: "center",
      justifyContent: "center",
    },
    avatarLetter: { color: Palette.white, fontWeight: "bold" },
    headerText: { flex: 1 },
    headerName: {
      color: theme.app.appBar.foreground,
      fontSize: FontSize.lg,
      fontWeight: "bold",
    },
    status: { color: Palette.chatStatus, fontSize: FontSize.xs },
    statusTyping: {
      position: "absolute",
      left: 0,
      right: 0,
      top: 0,
      fontStyle: "italic",
    },
    banner: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.md,
      margin: Spacing.md,
      padding: Spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.divider,
      backgroundColor: colors.surface,
    },
    bannerPicture: {
      width: 56,
      height: 56,
      borderRadius: 9,
      backgroundColor: colors.surface,
    },
    bannerText: { flex: 1, gap: Spacing.xxs },
    bannerName: { color: colors.text, fontWeight: "bold" },
    bannerPrice: { color: Palette.orange, fontWeight: "bold" },
    chip: {
      paddingHorizontal: Spacing.sm,
      paddingVertical: Spacing.xxs,
      borderRadius: 10,
      backgroundColor: withAlpha(Palette.orange, 0.12),
    },
    chipText: { color: Palette.orange, fontSize: FontSize.xs },
    listContent: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
    bubbleRow: { flexDirection: "row", marginVertical: Spacing.xs },
    rowMine: { justifyContent: "flex-end" },
    bubble: {
      borderRadius: 16,
      paddingHorizontal: Spacing.md,
      paddingVertical: Spacing.sm,
      gap: Spacing.xs,
      overflow: "hidden",
      shadowColor: Palette.black,
      shadowOpacity: 0.05,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 1 },
      elevation: 1,
    },
    bubbleMine: { backgroundColor: Palette.navy, borderBottomRightRadius: 4 },
    bubbleTheirs: { backgroundColor: theirs, borderBottomLeftRadius: 4 },
    bubblePicture: {
      height: 140,
      alignSelf: "stretch",
      borderRadius: 10,
    },
    textMine: { color: Palette.white, fontSize: FontSize.body },
    textTheirs: { color: colors.text, fontSize: FontSize.body },
    timeRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "flex-end",
      gap: Spacing.xs,
    },
    timeMine: { color: withAlpha(Palette.white, 0.6), fontSize: 10 },
    timeTheirs: { color: colors.subText, fontSize: 10 },
    typingBubble: { paddingVertical: Spacing.md },
    dots: { flexDirection: "row", gap: 6, paddingTop: dotRise },
    dot: { width: 8, height: 8, borderRadius: 4 },
    inputBar: {
      flexDirection: "row",
      alignItems: "center",
      gap: Spacing.sm,
      paddingHorizontal: Spacing.md,
      paddingTop: Spacing.sm,
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.divider,
    },
    input: {
      flex: 1,
      minHeight: 46,
      borderRadius: 26,
      paddingHorizontal: Spacing.lg,
      fontSize: FontSize.body,
      color: colors.text,
      backgroundColor: theme.dark
        ? Palette.chatDarkBubble
        : Palette.chatLightPill,
    },
    placeholder: { color: colors.subText },
    sendButton: {
      width: 46,
      height: 46,
      borderRadius: 23,
      alignItems: "center",
      justifyContent: "center",
    },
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
