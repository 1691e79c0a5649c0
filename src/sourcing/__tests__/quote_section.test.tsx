/*
 * Checks how a sourcing quote is written out, first the deadline text by itself and then the whole
 * section. Each section test starts from one complete quote and overrides the fields it is about,
 * so the remaining values stay known. The section is drawn with a decision handler that does
 * nothing, since only its display is tested here.
 */
import { screen } from "@testing-library/react-native";

import { _formatDeadline, QuoteSection } from "../quote_section";
import type { SourcingQuoteRecord } from "../custom_order_service";
import { showInEnglish } from "./sourcing_test_kit";

/**
 * The fee of 1500.5 shows rounding up to 1,501. The totals are printed as given and not worked out
 * from the unit price: 4 times 12,500 would be 50,000, not 25,000.
 */
const fullQuote: SourcingQuoteRecord = {
  found_photo: "https://cdn.example/a.jpg",
  found_photos: ["https://cdn.example/a.jpg", "https://cdn.example/b.jpg"],
  price_per_unit: 12500.0,
  quantity_available: 4,
  total_item_price: 25000.0,
  agent_service_fee: 1500.5,
  agent_notes: "Good leather",
  seller_stall_location: "Kariakoo, stall 4",
  total_charge: 25000,
  response_deadline: "2026-03-05T06:07:00Z",
};

async function showQuote(quote: SourcingQuoteRecord) {
  // showInEnglish takes a component and not an element, so the quote is passed in through this
  // closure.
  function Page() {
    return <QuoteSection quote={quote} onDecide={() => {}} />;
  }
  await showInEnglish(Page as never, []);
}

describe("_formatDeadline", () => {
  // A time with a zone is moved to local time, which can change the date: 22:30 UTC on 31 December
  // becomes 1:30 on 1 January 2027. A time without a zone is taken as local already. Days, months
  // and hours have no leading zero, minutes do, and unreadable text is returned unchanged.
  it.each([
    // The tests run three hours ahead of UTC.
    ["2026-03-05T06:07:00Z", "5/3/2026 9:07"],
    ["2026-12-31T22:30:00+00:00", "1/1/2027 1:30"],
    ["2026-03-05T06:07:00", "5/3/2026 6:07"],
    ["2026-03-05T10:05:09.123456+03:00", "5/3/2026 10:05"],
    ["tomorrow morning", "tomorrow morning"],
    ["", ""],
  ])("writes %j as %j", (text, shown) => {
    expect(_formatDeadline(text)).toBe(shown);
  });
});

describe("QuoteSection", () => {
  it("shows the photos, prices, stall, note and deadline", async () => {
    await showQuote(fullQuote);
    expect(screen.getAllByTestId("quote-photo")).toHaveLength(2);
    expect(screen.queryByTestId("quote-photo-single")).toBeNull();
    for (const text of [
      "TZS 12,500",
      "4",
      "TZS 1,501",
      "Stall: Kariakoo, stall 4",
      '"Good leather"',
      "⏰ Approve before: 5/3/2026 9:07",
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // The items' price and the total charge are both 25,000 here.
    expect(screen.getAllByText("TZS 25,000")).toHaveLength(2);
  });

  // The last two columns are the number of photos in the strip and whether the single picture is
  // shown. In the first row the empty text and the number 7 are dropped, leaving 2.
  it.each([
    [
      "only the non-empty texts of found_photos",
      { found_photos: ["", 7, "https://x/1.jpg", "https://x/2.jpg"] },
      2,
      false,
    ],
    [
      "found_photo full width when the list is empty",
      { found_photos: [], found_photo: "https://x/1.jpg" },
      0,
      true,
    ],
    ["no picture area without either", { found_photos: [], found_photo: "" }, 0, false],
  ])("shows %s", async (_name, photos, strip, single) => {
    await showQuote({ ...fullQuote, ...photos });
    expect(screen.queryAllByTestId("quote-photo")).toHaveLength(strip);
    expect(screen.queryByTestId("quote-photo-single") !== null).toBe(single);
  });

  it("fills gaps: a dash for the quantity, zero for a price, no stall, note or deadline line", async () => {
    await showQuote({
      ...fullQuote,
      quantity_available: null,
      price_per_unit: undefined,
      agent_notes: "",
      seller_stall_location: "",
      response_deadline: null,
    });
    expect(screen.getByText("-")).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that the missing unit price is
    // the only amount written as zero.
    expect(screen.getByText("TZS 0")).toBeOnTheScreen();
    expect(screen.queryByText(/Stall:/)).toBeNull();
    expect(screen.queryByText(/^"/)).toBeNull();
    expect(screen.queryByText(/Approve before/)).toBeNull();
  });

  it("shows an unreadable deadline as it came", async () => {
    await showQuote({ ...fullQuote, response_deadline: "by Friday" });
    expect(screen.getByText("⏰ Approve before: by Friday")).toBeOnTheScreen();
  });
});
