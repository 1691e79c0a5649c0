import type { Message } from "./model";
import { earlierToday } from "./seed_clock";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Stands for the back end's own address in seeded contents; the messages handler writes the real one
 * when it answers, since the seed does not know where the back end listens.
 */
export const originPlaceholder = "{{origin}}";

const picture = (productId: number) => `${originPlaceholder}/media/products/${productId}.png`;

// Users of the seed: Amina (1) the demo customer, Neema (3) the marketing officer, agents Zawadi (7),
// Omari (8) and Grace (9). Every partner message to Amina here is read, so her unread count stays that
// of the main seed.

/** Conversations beside the main seed's: a picture marker from an agent, and the officer's inbox. */
export function seedConversations(now: number, firstId: number): Message[] {
  const entries: [number, number, string, boolean, number][] = [
    [
      1,
      7,
      "Habari! Naulizia maelezo zaidi kuhusu *Sandali za Kimasai*\nBei: Tsh 18,000",
      true,
      26 * hour,
    ],
    [
      7,
      1,
      `Karibu Amina! Hizi ndizo tulizonazo, saizi 37 hadi 42.\n[PRODUCT_IMG:${picture(26)}]`,
      true,
      25 * hour,
    ],
    [1, 7, "Asante, nitapita dukani Jumamosi.", true, 24 * hour],
    [9, 3, "Habari Neema, mteja wako mpya amenunua asali.", true, 2 * day],
    [3, 9, "Vizuri sana, asante Grace!", true, 2 * day - hour],
    [8, 3, "Habari Neema, nina wateja wawili wapya kwa ajili yako.", false, 50 * minute],
    [8, 3, `Wanataka kitenge hiki:\n[PRODUCT_IMG:${picture(17)}]`, false, 45 * minute],
  ];
  // The officer's long-running talk with Grace, all read: a conversation long enough to scroll.
  const weekly = [
    "Mteja wa Sinza amefika?",
    "Ndiyo, amesajiliwa leo.",
    "Asante, nitamtembelea kesho.",
    "Sawa, mjulishe bei mpya ya asali.",
  ];
  for (let n = 0; n < 28; n++)
    entries.push([
      n % 2 === 0 ? 9 : 3,
      n % 2 === 0 ? 3 : 9,
      `${weekly[n % weekly.length]} (${n + 1})`,
      true,
      30 * day - n * hour,
    ]);
  return entries.map(([senderId, receiverId, content, isRead, ago], index) => ({
    id: firstId + index,
    senderId,
    receiverId,
    content,
    isRead,
    createdAt: earlierToday(now, ago),
  }));
}
