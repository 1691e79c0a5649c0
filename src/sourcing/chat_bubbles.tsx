import { useEffect, useState } from "react";
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing, useAppTheme, withAlpha } from "../core/app_theme";
import { nativeDriver } from "../ui/native_driver";
import { NetworkPicture } from "../ui/network_picture";
import { markerPicture, withoutMarkers } from "./messages_api";

/** One message as the conversation shows it. */
export type ChatBubbleRecord = {
  /** The list's key: the message id, or a local one until the back end's history replaces it. */
  key: string;
  /** The back end's id; without one a message cannot be deleted. */
  id?: number;
  /** The content, markers included. */
  text: string;
  isMe: boolean;
  time: string;
  /** The back end did not take it; it stays, marked, and a tap sends it again. */
  failed?: boolean;
};

/** One message: own ones at the right on navy, the partner's at the left with a marker's picture. */
export function ChatBubble({
  bubble,
  onLongPress,
  onSendAgain,
}: {
  bubble: ChatBubbleRecord;
  onLongPress?: () => void;
  /** Given for a message that was not sent: a tap sends it again. */
  onSendAgain?: () => void;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const maxWidth = width * 0.75;
  const picture = bubble.isMe ? null : markerPicture(bubble.text);
  const text = withoutMarkers(bubble.text);
  return (
    <View style={[styles.bubbleRow, bubble.isMe ? styles.rowMine : null]}>
      <View style={bubble.isMe ? styles.columnMine : null}>
        <Pressable
          onLongPress={onLongPress}
          onPress={onSendAgain}
          disabled={onLongPress === undefined && onSendAgain === undefined}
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
            <Text style={bubble.isMe ? styles.textMine : styles.textTheirs}>{text}</Text>
          ) : null}
          <View style={styles.timeRow}>
            <Text style={bubble.isMe ? styles.timeMine : styles.timeTheirs}>{bubble.time}</Text>
            {bubble.failed ? (
              <View testID="send-failed">
                <Icon source="alert-circle" size={14} color={Palette.failure} />
              </View>
            ) : null}
          </View>
        </Pressable>
        {bubble.failed ? (
          <Pressable
            onPress={onSendAgain}
            accessibilityRole="button"
            hitSlop={8}
            testID="send-again"
          >
            <Text style={styles.notSent}>{translate("chat_not_sent")}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The partner's typing dots, at the end of the list while they type. */
export function TypingBubble() {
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

const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  const theirs = theme.dark ? Palette.chatDarkBubble : Palette.white;
  return StyleSheet.create({
    columnMine: { alignItems: "flex-end", gap: Spacing.xxs },
    notSent: { color: theme.colors.error, fontSize: FontSize.sm },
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
  });
});
