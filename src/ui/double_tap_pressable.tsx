import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { Pressable, type StyleProp, type ViewStyle } from "react-native";

/** How long a first tap waits for a second before it counts as a single tap. */
export const doubleTapIntervalMs = 300;

/**
 * The press handler that tells a single tap from a double tap: `onDoubleTap` at once on the second
 * tap; `onTap` only after the interval passed without one. Views that share one handler share its
 * waiting tap. The waiting timer ends with the view.
 */
export function useDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );
  return useCallback(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
      latest.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      latest.current.onTap();
    }, doubleTapIntervalMs);
  }, []);
}

/** A pressable that tells a single tap from a double tap (see `useDoubleTap`). */
export function DoubleTapPressable({
  onTap,
  onDoubleTap,
  style,
  accessibilityLabel,
  accessible,
  testID,
  children,
}: {
  onTap: () => void;
  onDoubleTap: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** False for a large area holding buttons of its own, which screen readers must reach one by one. */
  accessible?: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const press = useDoubleTap(onTap, onDoubleTap);
  return (
    <Pressable
      onPress={press}
      style={style}
      // An area that holds buttons of its own is no button itself, nor a keyboard stop.
      accessibilityRole={accessible === false ? undefined : "button"}
      tabIndex={accessible === false ? -1 : undefined}
      accessibilityLabel={accessibilityLabel}
      accessible={accessible}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
