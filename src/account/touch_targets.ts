import type { Insets } from "react-native";

/** The least a fingertip needs, in dp, whatever the control draws. */
const minimumTarget = 48;

/** The touch area to add around a control drawn `width` × `height`, to reach the minimum. */
export function hitSlopFor(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((minimumTarget - width) / 2));
  const y = Math.max(0, Math.ceil((minimumTarget - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/** The toolkit's text and outlined buttons are 40 high. */
export const textButtonSlop = hitSlopFor(minimumTarget, 40);
