/*
 * Blends one theme into another over time. `useThemeTransition` computes an eased progress on each
 * animation frame and passes it to `mixThemes`, which walks both themes together and mixes the
 * colours it can parse. Each frame starts from the values on screen when the target changed, so a
 * switch made halfway through a blend continues without a jump.
 */
import { useEffect, useRef, useState } from "react";

type Rgba = [number, number, number, number];

/**
 * Returns red, green and blue from 0 to 255 and alpha from 0 to 1, or null for notations it does
 * not know, such as colour names. "#f00" is widened to "ff0000" and gives [255, 0, 0, 1].
 */
function parseColour(value: string): Rgba | null {
  const text = value.trim().toLowerCase();
  if (text === "transparent") return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
    const channel = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [
      channel(0),
      channel(2),
      channel(4),
      full.length === 8 ? channel(6) / 255 : 1,
    ];
  }
  const fn =
    /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
      text,
    );
  if (fn)
    return [
      Number(fn[1]),
      Number(fn[2]),
      Number(fn[3]),
      fn[4] === undefined ? 1 : Number(fn[4]),
    ];
  return null;
}

function mixColour(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  // Strings that are not colours, such as font names, end up here and switch to the target at
  // once.
  if (!a || !b) return to;
  // From "#000" to "#fff" at 0.5 each colour channel is 127.5, which rounds to 128 and gives
  // `rgba(128, 128, 128, 1)`.
  const channel = (i: number) => a[i]! + (b[i]! - a[i]!) * t;
  const alpha = Math.round(channel(3) * 1000) / 1000;
  return `rgba(${Math.round(channel(0))}, ${Math.round(channel(1))}, ${Math.round(channel(2))}, ${alpha})`;
}

/** A value between two themes of the same shape: colours blended, everything else taken from `to`. */
export function mixThemes<T>(from: T, to: T, t: number): T {
  // Returning `to` itself keeps object identity for finished blends and for parts that both themes
  // share.
  if (t >= 1 || from === to) return to;
  if (typeof to === "string" && typeof from === "string")
    return mixColour(from, to, t) as T;
  if (
    typeof to === "object" &&
    to !== null &&
    typeof from === "object" &&
    from !== null &&
    !Array.isArray(to)
  ) {
    const out: Record<string, unknown> = {};
    // Only the target's keys are walked; a key missing from `from` takes the target's value.
    for (const [key, value] of Object.entries(to)) {
      out[key] = mixThemes((from as Record<string, unknown>)[key], value, t);
    }
    return out as T;
  }
  return to;
}

/** The theme in force, moving to a new target over `durationMs` the way a theme change should. */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const targetRef = useRef(target);

  useEffect(() => {
    // Skips the first mount, where the shown value is already the target.
    if (targetRef.current === target) return;
    targetRef.current = target;
    const from = shownRef.current;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // Ease in and out, as a theme change usually moves.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      const next = t >= 1 ? target : mixThemes(from, target, eased);
      shownRef.current = next;
      setShown(next);
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
}
