import type { ReactNode } from "react";
import { Animated, Easing, StyleSheet } from "react-native";

export const entranceMs = 1200;

// The ease-in and ease-out-back cubics; the second overshoots 1 before settling.
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * The splash's entrance: a fade through ease-in and a growth from 0.82 through ease-out-back, over
 * 1,200 ms. One entrance is shared by every view that draws the same showing of the splash.
 */
export class SplashEntrance {
  // Each curve runs on its own value because the native driver cannot ease an interpolation.
  readonly fade = new Animated.Value(0);
  readonly scale = new Animated.Value(0.82);
  private running: Animated.CompositeAnimation | null = null;

  start(): void {
    if (this.running) return;
    this.running = Animated.parallel([
      Animated.timing(this.fade, {
        toValue: 1,
        duration: entranceMs,
        easing: easeIn,
        useNativeDriver: true,
      }),
      Animated.timing(this.scale, {
        toValue: 1,
        duration: entranceMs,
        easing: easeOutBack,
        useNativeDriver: true,
      }),
    ]);
    this.running.start();
  }

  stop(): void {
    this.running?.stop();
  }
}

export function EntranceView({
  entrance,
  children,
}: {
  entrance: SplashEntrance;
  children: ReactNode;
}) {
  return (
    <Animated.View
      testID="splash-content"
      style={[styles.group, { opacity: entrance.fade, transform: [{ scale: entrance.scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ group: { alignItems: "center" } });
