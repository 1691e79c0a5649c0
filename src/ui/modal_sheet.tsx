import { useMemo, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Modal, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslate } from "../core/app_localizations";
import { Palette, useAppColors } from "../core/app_theme";
import { nativeDriver } from "./native_driver";

/** A titled sheet over the page, at its foot; a tap outside closes it. */
export function ModalSheet({
  title,
  onDismiss,
  testID,
  aboveSystemBar = false,
  handle = false,
  handleColor,
  dragToClose = false,
  heightFraction,
  dragRange,
  contentStyle,
  children,
}: {
  /** Empty for a sheet of plain choices. */
  title: string;
  onDismiss: () => void;
  testID: string;
  /** Keeps the content clear of the system navigation bar the page reaches under. */
  aboveSystemBar?: boolean;
  /** A drag handle at the top, as a sheet of choices shows. */
  handle?: boolean;
  /** The handle's colour; the theme's divider colour when absent. */
  handleColor?: string;
  /** The whole sheet follows a finger dragging it down, and closes when pulled far enough. */
  dragToClose?: boolean;
  /** Opens at this share of the window's height (a tall form) instead of its content's height. */
  heightFraction?: number;
  /**
   * With `heightFraction` and `handle`: the handle drags the sheet between these shares of the
   * height; dragged further down, it closes.
   */
  dragRange?: { min: number; max: number };
  /** The content's own layout (a centred column, say). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const translate = useTranslate();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [fraction, setFraction] = useState(heightFraction);
  // Where a drag of the handle began: the finger's height on the page and the sheet's share then.
  const dragStart = useRef({ pageY: 0, fraction: 0 });
  const dragTo = (pageY: number) =>
    dragStart.current.fraction - (pageY - dragStart.current.pageY) / window.height;
  const dragHandlers =
    dragRange && fraction !== undefined
      ? {
          onStartShouldSetResponder: () => true,
          onResponderGrant: (event: GestureResponderEvent) => {
            dragStart.current = { pageY: event.nativeEvent.pageY, fraction };
          },
          onResponderMove: (event: GestureResponderEvent) => {
            const wanted = dragTo(event.nativeEvent.pageY);
            setFraction(Math.min(dragRange.max, Math.max(dragRange.min, wanted)));
          },
          onResponderRelease: (event: GestureResponderEvent) => {
            // Pulled well below the lowest stop: the sheet goes, as a dragged-down sheet does.
            if (dragTo(event.nativeEvent.pageY) < dragRange.min - 0.1) onDismiss();
          },
        }
      : null;
  const sized = fraction !== undefined;
  const [pull] = useState(() => new Animated.Value(0));
  const pullHandlers = useMemo(() => {
    const settle = (dy: number, vy: number) => {
      if (dy > dragCloseDistance || vy > 1) onDismiss();
      else
        Animated.spring(pull, {
          toValue: 0,
          useNativeDriver: nativeDriver,
        }).start();
    };
    return PanResponder.create({
      // Only a downward drag: taps and sideways swipes stay with the content.
      onMoveShouldSetPanResponder: (_event, move) =>
        move.dy > 4 && Math.abs(move.dy) > Math.abs(move.dx),
      // Once the sheet follows the finger, a text selection or scroll does not take the drag over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, move) => pull.setValue(Math.max(0, move.dy)),
      onPanResponderRelease: (_event, move) => settle(move.dy, move.vy),
      onPanResponderTerminate: () => settle(0, 0),
    }).panHandlers;
  }, [pull, onDismiss]);
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={translate("close")}
      theme={scrimTheme}
      style={styles.wrapper}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: colors.surface },
        aboveSystemBar ? { paddingBottom: 20 + insets.bottom } : null,
        sized ? { height: window.height * fraction } : null,
        dragToClose ? { transform: [{ translateY: pull }] } : null,
      ]}
      testID={testID}
    >
      <KeyboardAvoidingView
        behavior="padding"
        style={[sized ? styles.filled : null, contentStyle]}
        {...(dragToClose ? pullHandlers : null)}
      >
        {handle ? (
          <View style={styles.handleArea} {...dragHandlers} testID={`${testID}-handle`}>
            <View style={[styles.handle, { backgroundColor: handleColor ?? colors.divider }]} />
          </View>
        ) : null}
        {title ? <Text style={[styles.title, { color: colors.text }]}>{title}</Text> : null}
        {children}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The app's scrim behind a sheet, in place of the toolkit's tinted one. */
const scrimTheme = { colors: { backdrop: Palette.scrim } };

/** How far down a sheet that closes by dragging must be pulled. */
const dragCloseDistance = 80;

const styles = StyleSheet.create({
  wrapper: { justifyContent: "flex-end", marginBottom: 0 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    justifyContent: "flex-start",
  },
  title: { fontSize: 18, fontWeight: "bold", marginBottom: 12 },
  filled: { flex: 1 },
  // The bar is thin; the area around it takes the drag.
  handleArea: { alignSelf: "stretch", marginTop: -8, paddingTop: 8 },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 16,
  },
});
