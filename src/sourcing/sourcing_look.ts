import { argb, brandNavy, Palette, type AppThemeData } from "../core/app_theme";
import type { ChipLook } from "../ui/status_chip";

// The sourcing screens' own colours: the form's violet banner and the request chips.

export const SourcingColours = {
  navy: brandNavy,
  violet: argb(0xff7c3aed),
  violetDeep: argb(0xff5b21b6),
  darkGreen: argb(0xff15803d),
  errorTint: argb(0xfffef2f2),
  errorText: argb(0xffdc2626),
} as const;

const grey = { background: argb(0xfff5f5f5), text: argb(0xff616161) };
const green = { background: argb(0xffdcfce7), text: argb(0xff15803d) };
const red = { background: argb(0xfffef2f2), text: argb(0xffdc2626) };

const chips: Record<string, ChipLook> = {
  pending: {
    labelKey: "status_pending",
    background: argb(0xfffffbeb),
    text: argb(0xff92400e),
  },
  searching: {
    labelKey: "status_searching",
    background: argb(0xffdbeafe),
    text: argb(0xff1d4ed8),
  },
  found: { labelKey: "status_found", ...green },
  approved: { labelKey: "status_approved", ...green },
  confirmed: { labelKey: "status_in_transit", ...green },
  delivered: {
    labelKey: "status_delivered",
    background: green.background,
    text: argb(0xff166534),
  },
  cancelled: { labelKey: "status_cancelled", ...red },
  not_found: { labelKey: "status_not_found", ...red },
  expired: { labelKey: "status_expired", ...grey },
};

/** A request status's chip. */
export function chipLook(status: string): ChipLook {
  return Object.prototype.hasOwnProperty.call(chips, status)
    ? chips[status]!
    : { labelKey: null, ...grey };
}

/** The brand navy for text, icons and outlines on the theme's surfaces: light navy in the dark theme. */
export function navyInk(theme: Pick<AppThemeData, "dark">): string {
  return theme.dark ? Palette.navyOnDark : Palette.navy;
}
