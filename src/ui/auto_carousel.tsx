import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { Animated, PanResponder, Platform, StyleSheet, View } from "react-native";

import { useInterval } from "./use_interval";

// Drawn with React Native's own animation, on the native thread on Android. An animation library would
// cost more to evaluate at start-up than this one strip of pages is worth.
const useNativeDriver = Platform.OS !== "web";

/** A page's press this soon after a swipe ends is the swipe's own click (the web sends one). */
const clickAfterSwipeMs = 400;

/** A swipe released faster than this (px per ms) turns the page even if it moved it less than half. */
const flickSpeed = 0.3;
const swipeSettleMs = 300;

export type AutoCarouselProps<T> = {
  data: readonly T[];
  /** The strip's own width; the centred page is `pageWidth` wide. */
  width: number;
  height: number;
  pageWidth: number;
  /** How much smaller the pages beside the centred one are drawn: 0.3 draws them at 70 %. */
  enlargeFactor: number;
  intervalMs: number;
  durationMs: number;
  easing: (value: number) => number;
  onPress: (item: T) => void;
  /**
   * `centred` is false for the pages beside it, which screen readers skip; the page's press calls
   * `press`, which lets a swipe's own click go.
   */
  renderPage: (item: T, centred: boolean, press: () => void) => ReactNode;
  testID?: string;
};

/**
 * Pages that advance by themselves and wrap around endlessly, the centred one full size and its
 * neighbours smaller. A horizontal swipe turns them too; autoplay waits while a finger is down.
 */
export function AutoCarousel<T>({
  data,
  width,
  height,
  pageWidth,
  enlargeFactor,
  intervalMs,
  durationMs,
  easing,
  onPress,
  renderPage,
  testID,
}: AutoCarouselProps<T>) {
  // Two pages are drawn twice: with one neighbour on both sides, it would jump across in view.
  const pages = data.length === 2 ? [...data, ...data] : data;
  const count = pages.length;
  // The neighbours just reach the strip's edges.
  const step = pageWidth * (1 - enlargeFactor / 2);
  const [motion] = useState(() => new CarouselMotion());
  const [centred, setCentred] = useState(0);
  const [held, setHeld] = useState(false);
  const { position } = motion;

  const goTo = useCallback(
    (target: number, duration: number) =>
      motion.goTo(target, duration, easing, () => setCentred(wrap(target, count))),
    [count, easing, motion],
  );

  useInterval(
    () => goTo(motion.restingOn + 1, durationMs),
    count < 2 || held ? null : intervalMs,
  );

  useEffect(() => () => position.stopAnimation(), [position]);

  const swipe = useMemo(() => {
    const release = (dx: number, vx: number) => {
      goTo(motion.release(dx / step, vx), swipeSettleMs);
      setHeld(false);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, move) =>
        count > 1 && Math.abs(move.dx) > 8 && Math.abs(move.dx) > Math.abs(move.dy),
      onPanResponderGrant: () => {
        setHeld(true);
        motion.hold();
      },
      onPanResponderMove: (_, move) => motion.drag(move.dx / step),
      onPanResponderRelease: (_, move) => release(move.dx, move.vx),
      onPanResponderTerminate: (_, move) => release(move.dx, move.vx),
      onPanResponderTerminationRequest: () => false,
    });
  }, [count, goTo, motion, step]);

  // Made once per shape: new nodes on every render would rebuild the native animation each time.
  const motions = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => {
        const away = offsetFromCentre(position, index, count);
        return [
          { translateX: Animated.multiply(away, step) },
          {
            scale: away.interpolate({
              inputRange: [-1, 0, 1],
              outputRange: [1 - enlargeFactor, 1, 1 - enlargeFactor],
              extrapolate: "clamp",
            }),
          },
        ];
      }),
    [count, enlargeFactor, position, step],
  );

  return (
    <View style={[styles.strip, { width, height }]} testID={testID} {...swipe.panHandlers}>
      {pages.map((item, index) => {
        const isCentred = index === wrap(centred, count);
        return (
          <Animated.View
            // By place: the pages are placed by index, and records need not have distinct ids.
            key={index}
            aria-hidden={!isCentred}
            style={[
              styles.page,
              {
                width: pageWidth,
                height,
                left: (width - pageWidth) / 2,
                transform: motions[index],
              },
            ]}
          >
            {renderPage(item, isCentred, () => motion.pressedSinceSwipe() && onPress(item))}
          </Animated.View>
        );
      })}
    </View>
  );
}

/** Where the strip is: in pages, unbounded, so page i is centred whenever it is i modulo the count. */
class CarouselMotion {
  readonly position = new Animated.Value(0);
  /** The page it rests on, or is heading to. */
  restingOn = 0;
  private dragFrom = 0;
  private swipeEnded = -Infinity;

  goTo(target: number, duration: number, easing: (value: number) => number, arrived: () => void) {
    this.restingOn = target;
    Animated.timing(this.position, { toValue: target, duration, easing, useNativeDriver }).start(
      ({ finished }) => finished && arrived(),
    );
  }

  hold() {
    this.position.stopAnimation((value) => (this.dragFrom = value));
  }

  /** `pages`: how far the finger has moved, in pages; to the right shows the ones before. */
  drag(pages: number) {
    this.position.setValue(this.dragFrom - pages);
  }

  pressedSinceSwipe(): boolean {
    return Date.now() - this.swipeEnded > clickAfterSwipeMs;
  }

  /** The finger lifts: the page to settle on. A flick turns one page, a slow drag the nearest. */
  release(pages: number, speed: number): number {
    this.swipeEnded = Date.now();
    if (speed < -flickSpeed) return Math.floor(this.dragFrom) + 1;
    if (speed > flickSpeed) return Math.ceil(this.dragFrom) - 1;
    return Math.round(this.dragFrom - pages);
  }
}

function wrap(index: number, count: number): number {
  return count === 0 ? 0 : ((index % count) + count) % count;
}

/** Page `index`'s distance from the centre in pages, between -count/2 and count/2. */
function offsetFromCentre(position: Animated.Value, index: number, count: number) {
  return Animated.add(
    Animated.modulo(Animated.add(Animated.multiply(position, -1), index + count / 2), count),
    -count / 2,
  );
}

const styles = StyleSheet.create({
  strip: { overflow: "hidden" },
  page: { position: "absolute", top: 0 },
});
