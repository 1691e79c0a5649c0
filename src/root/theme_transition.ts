import { useLayoutEffect, useRef, useState } from "react";

type Rgba = [number, number, number, number];

function parseColour(value: string): Rgba | null {
  const text = value.trim().toLowerCase();
  if (text === "transparent") return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
    const channel = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), full.length === 8 ? channel(6) / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

function mixColour(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  if (!a || !b) return to;
  const channel = (i: number) => a[i]! + (b[i]! - a[i]!) * t;
  const alpha = Math.round(channel(3) * 1000) / 1000;
  return `rgba(${Math.round(channel(0))}, ${Math.round(channel(1))}, ${Math.round(channel(2))}, ${alpha})`;
}

/** A value between two themes of the same shape: colours blended, everything else taken from `to`. */
export function mixThemes<T>(from: T, to: T, t: number): T {
  if (t >= 1 || from === to) return to;
  if (typeof to === "string" && typeof from === "string") return mixColour(from, to, t) as T;
  if (
    typeof to === "object" &&
    to !== null &&
    typeof from === "object" &&
    from !== null &&
    !Array.isArray(to)
  ) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(to)) {
      out[key] = mixThemes((from as Record<string, unknown>)[key], value, t);
    }
    return out as T;
  }
  return to;
}

export type Blend<T> = {
  /** The value shown now: `target` at rest, a mix of the old and new values while it moves. */
  value: T;
  /** How far the move has gone (eased, 0 to 1), or null at rest. */
  progress: number | null;
};

const atRest = <T>(target: T): Blend<T> => ({ value: target, progress: null });

/** A value moving to a new target over `durationMs` the way a theme change should, with its progress. */
export function useThemeBlend<T>(target: T, durationMs: number): Blend<T> {
  const [shown, setShown] = useState(() => atRest(target));
  const shownRef = useRef(shown.value);
  const targetRef = useRef(target);

  // A layout effect, so the move's first frame (still the old value) is drawn in the same paint as
  // the new target: nothing shows the new value before the blend has begun.
  useLayoutEffect(() => {
    if (targetRef.current === target) return;
    targetRef.current = target;
    const from = shownRef.current;
    const start = Date.now();
    setShown({ value: from, progress: 0 });
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // Ease in and out, as a theme change usually moves.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      const next: Blend<T> =
        t >= 1 ? atRest(target) : { value: mixThemes(from, target, eased), progress: eased };
      shownRef.current = next.value;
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

/** The value in force, moving to a new target over `durationMs`. */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  return useThemeBlend(target, durationMs).value;
}
