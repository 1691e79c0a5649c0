import { argb, brandNavy } from "../core/app_theme";
import type { ChipLook } from "../ui/status_chip";

// The agent's work screens: the sourcing jobs' violet, the status texts below a job's divider, and
// the job chips by status.

export const AgentColours = {
  violet: argb(0xff7c3aed),
  navy: brandNavy,
  darkOrange: argb(0xfff57c00),
  darkGreen: argb(0xff388e3c),
  placeholder: argb(0xffeeeeee),
  urgentTint: argb(0xffffebee),
  errorText: argb(0xffd32f2f),
  thumbClose: argb(0x8a000000),
} as const;

const green = { background: argb(0xffdcfce7), text: argb(0xff15803d) };
const grey = { background: argb(0xfff5f5f5), text: argb(0xff616161) };

const chips: Record<string, ChipLook> = {
  searching: {
    labelKey: "status_searching",
    background: argb(0xffdbeafe),
    text: argb(0xff1d4ed8),
  },
  found: {
    labelKey: "status_awaiting_approval",
    background: argb(0xfffffbeb),
    text: argb(0xff92400e),
  },
  approved: { labelKey: "status_approved_check", ...green },
  confirmed: { labelKey: "status_in_transit", ...green },
  expired: { labelKey: "status_expired", ...grey },
};

/** A sourcing job's chip on the agent's side. */
export function jobChipLook(status: string): ChipLook {
  return Object.hasOwn(chips, status) ? chips[status]! : { labelKey: null, ...grey };
}
