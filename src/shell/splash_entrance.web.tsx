import type { ReactNode } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

export const entranceMs = 1200;

/**
 * The splash's entrance on the web, drawn by the browser's own animations: the JavaScript animation
 * module (with the lists it brings) would more than double what the first frame waits for. The same
 * fade through ease-in and growth from 0.82 through ease-out-back, over 1,200 ms; a second view of
 * the same showing goes on from where the first one was.
 */
export class SplashEntrance {
  private startedAt: number | null = null;

  start(): void {
    this.startedAt ??= Date.now();
  }

  stop(): void {}

  /** How far into the entrance a view drawn now begins. */
  elapsedMs(): number {
    return this.startedAt === null ? 0 : Date.now() - this.startedAt;
  }
}

export function EntranceView({
  entrance,
  children,
}: {
  entrance: SplashEntrance;
  children: ReactNode;
}) {
  // A negative delay starts the animation part-way through.
  const delay = { animationDelay: `${-entrance.elapsedMs()}ms` } as ViewStyle;
  return (
    <View testID="splash-content" style={[styles.fade, delay]}>
      <View style={[styles.grow, delay]}>{children}</View>
    </View>
  );
}

// The browser's animation properties are not in React Native's style types.
const styles = StyleSheet.create({
  fade: {
    alignItems: "center",
    animationKeyframes: [{ "0%": { opacity: 0 }, "100%": { opacity: 1 } }],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: "cubic-bezier(0.42, 0, 1, 1)",
    animationFillMode: "both",
  } as ViewStyle,
  grow: {
    alignItems: "center",
    animationKeyframes: [{ "0%": { transform: "scale(0.82)" }, "100%": { transform: "scale(1)" } }],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
    animationFillMode: "both",
  } as ViewStyle,
});
