/*
 * Draws the bottom bar of a chat: a text field whose text the parent owns, with a round send
 * button beside it. Typing, cursor moves and sending go straight to the parent's callbacks, so the
 * only state kept here is the animated value behind the button's colour. The isSending flag drives
 * the colour fade, the swap of icon for spinner and the button's disabled state together.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Animated, Pressable, StyleSheet, TextInput, View } from "react-native";
import { Icon } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslate } from "../core/app_localizations";
import { FontSize, makeStyles, Palette, Spacing } from "../core/app_theme";

/** The input line and the round send button, grey with a spinner while a message is on its way. */
export function InputSection({
  value,
  onChangeText,
  onSelectionChange,
  onSend,
  isSending,
  placeholder,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no position: the parent learns only that the cursor or selection moved.
   */
  onSelectionChange: () => void;
  /**
   * Reached from both the button and the keyboard's send key; isSending disables only the button.
   */
  onSend: () => void;
  isSending: boolean;
  /**
   * Doubles as the field's accessibility label.
   */
  placeholder: string;
}) {
  const translate = useTranslate();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The initialiser function makes one Animated.Value for the component's whole life; 0 stands for
  // navy and 1 for grey.
  const [tint] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this runs in JavaScript.
    const animation = Animated.timing(tint, {
      toValue: isSending ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    // If isSending flips after 100 of the 200 ms, the old fade stops and the next starts from the
    // half-way colour.
    return () => animation.stop();
  }, [isSending, tint]);
  return (
    <View style={[styles.inputBar, { paddingBottom: Spacing.sm + insets.bottom }]}>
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
        accessibilityLabel={translate("chat_send")}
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

/**
 * The placeholder entry only holds a colour, which TextInput takes as a prop rather than a style.
 */
const useStyles = makeStyles((theme) => {
  const colors = theme.app.palette;
  return StyleSheet.create({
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
      backgroundColor: theme.dark ? Palette.chatDarkBubble : Palette.chatLightPill,
    },
    placeholder: { color: colors.subText },
    sendButton: {
      width: 46,
      height: 46,
      borderRadius: 23,
      alignItems: "center",
      justifyContent: "center",
    },
  });
});
