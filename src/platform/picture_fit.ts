import type { PickOptions } from "./image_picker";

/** The resize that brings a picture within the limits; null when it already fits. */
export function fittingResize(
  width: number,
  height: number,
  options: PickOptions,
): { width: number } | { height: number } | null {
  const byWidth = width > options.maxWidth ? options.maxWidth / width : 1;
  const byHeight =
    options.maxHeight !== undefined && height > options.maxHeight ? options.maxHeight / height : 1;
  if (byWidth >= 1 && byHeight >= 1) return null;
  return byWidth <= byHeight ? { width: options.maxWidth } : { height: options.maxHeight! };
}
