/*
 * Renders the agent sourcing screen against a mocked back end and drives its quote sheet from the
 * outside: presses, typed text and picked pictures go in, and shown errors, recorded requests and
 * the raw quote body are checked. A sheet test first installs the handlers with serve, then opens
 * the sheet through the active tab. A test that needs a failing or slow back end adds its own
 * handler after serve, because msw tries the latest one first. Request recording starts only once
 * the sheet is open, so the loads made while opening stay out of the counts.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { Dimensions, StyleSheet } from "react-native";

import { gate } from "../../../test/gate";
import { fakePicture, imagePicker } from "../../../test/mocks/image_picker";
import { expectNoBar, findBar, green } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle, settleFields } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import type { SourcingRequestRecord } from "../../sourcing/custom_order_service";
import { AgentSourcingScreen, quantityFactor } from "../agent_sourcing_screen";

const activeUrl = `${apiBase}custom-orders/my-orders/`;
const uploadUrl = `${apiBase}accounts/upload_image/`;
const respondUrl = `${apiBase}custom-orders/CO-10/respond/`;

function searching(extra: Partial<SourcingRequestRecord> = {}) {
  return {
    id: "CO-10",
    status: "searching",
    title: "Rice 5kg",
    quantity: "3 kg",
    max_budget: 52500.5,
    customer_name: "Amina Mushi",
    ...extra,
  };
}

/** The back end's side: the active list, uploads numbered in turn, and the quote's raw text. */
function serve(request: SourcingRequestRecord = searching()) {
  // Handed back still empty and filled in place by the handler below, so a test can take it before
  // sending and read it afterwards.
  const quotes: string[] = [];
  let uploads = 0;
  server.use(
    http.get(`${apiBase}custom-orders/available/`, () => HttpResponse.json([])),
    http.get(activeUrl, () => HttpResponse.json([request])),
    http.post(uploadUrl, () => HttpResponse.json({ url: `https://cdn.example/u${++uploads}.jpg` })),
    http.post(respondUrl, async ({ request: sent }) => {
      // The text is kept unparsed because the tests compare member order and number spelling;
      // JSON.parse would turn 4500.0 into 4500.
      quotes.push(await sent.text());
      return HttpResponse.json({ message: "ok" });
    }),
  );
  return quotes;
}

/**
 * File names count from 1: pictures(2) gives p1.jpg and p2.jpg.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => fakePicture(`p${i + 1}.jpg`));

/**
 * Needs serve to have run, since the "found-it" button belongs to the request in the active list.
 * Each settle lets the screen catch up before the next press looks for its target.
 */
async function openSheet() {
  renderScreen(AgentSourcingScreen as never, {
    provider: await englishProvider(),
  });
  await settle();
  fireEvent.press(screen.getByTestId("sourcing-tab-active"));
  await settle();
  fireEvent.press(screen.getByTestId("found-it"));
  await settleFields();
}

async function addFromGallery(count: number) {
  // Holds for one pick only; a further pick falls back to the empty default set in beforeEach.
  imagePicker.pickPictures.mockImplementationOnce(async () => pictures(count));
  // The gallery tile is there while the sheet has no photo; afterwards the add-more tile stands in
  // for it and needs a second press to choose the source. With six photos neither is shown, and
  // getByTestId throws.
  const tile = screen.queryByTestId("respond-gallery") ?? screen.getByTestId("respond-add-more");
  fireEvent.press(tile);
  if (tile.props.testID !== "respond-gallery") {
    fireEvent.press(
      screen.getByTestId("respond-source-gallery", {
        includeHiddenElements: true,
      }),
    );
  }
  await settle();
}

/**
 * Changes just the named fields: an empty string is typed too, while a field left out keeps its
 * text, such as the prefilled fee.
 */
function fill(fields: Partial<Record<"price" | "qty" | "fee" | "stall" | "notes", string>>) {
  for (const [name, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(`respond-${name}`), text);
}

async function send() {
  fireEvent.press(screen.getByTestId("respond-send"));
  await settle();
}

/**
 * The pattern matches any non-empty text. Without an error on the sheet this throws, so a test for
 * no error queries the test id instead.
 */
const errorText = () => within(screen.getByTestId("respond-error")).getByText(/./).props.children;
/**
 * The pattern is anchored to digits at the end, otherwise ids such as respond-photo-remove-2 would
 * be counted as photos.
 */
const photoCount = () => screen.queryAllByTestId(/^respond-photo-\d+$/).length;

beforeEach(async () => {
  await secureStorage.writeToken("tok-agent");
  // The reset also drops a one-time answer that an earlier test left unused. The defaults stand
  // for a pick without a result: an empty list from pickPictures and null from pickPicture.
  imagePicker.pickPictures.mockReset().mockImplementation(async () => []);
  imagePicker.pickPicture.mockReset().mockImplementation(async () => null);
});

describe("quantityFactor", () => {
  // A number at the very start counts, and a text without one counts 1. The leading space in " 5
  // kg" is not skipped, so it gives 1 and not 5, and "1,000 pcs" gives 1, not 1000.
  it.each([
    ["3 kg", 3],
    ["2.5 lita", 2.5],
    ["dozen", 1],
    ["1,000 pcs", 1],
    [" 5 kg", 1],
    [undefined, 1],
    [4, 4],
  ])("%j counts %d", (quantity, factor) => {
    expect(quantityFactor(quantity)).toBe(factor);
  });
});

describe("RespondSheet", () => {
  it("shows the summary and opens with the fee prefilled", async () => {
    serve();
    await openSheet();

    expect(screen.getByText("Submit Found Item")).toBeOnTheScreen();
    // The budget of 52500.5 is shown rounded to a whole number with grouped thousands: 52,501.
    expect(screen.getByTestId("respond-summary")).toHaveTextContent(
      "Customer wants: 3 kg | Budget: TZS 52,501",
    );
    expect(screen.getByTestId("respond-fee").props.value).toBe("2000");
    expect(screen.queryByTestId("respond-count")).toBeNull();
  });

  it("opens at 92% of the height, drags between 50% and 97%, and closes when pulled further down", async () => {
    serve();
    await openSheet();
    const { height } = Dimensions.get("window");
    // Looks the style up again on each call, because every drag step changes it.
    const surfaceHeight = () =>
      StyleSheet.flatten(screen.getByTestId("respond-sheet-surface").props.style).height as number;
    const handle = screen.getByTestId("respond-sheet-handle");
    const drag = (event: string, pageY: number) =>
      fireEvent(handle, event, { nativeEvent: { pageY } });

    expect(surfaceHeight()).toBeCloseTo(height * 0.92);
    // pageY grows downwards, so moving from 500 to 0 pulls the sheet up by 500, and the height
    // stops at the 97% limit.
    drag("responderGrant", 500);
    drag("responderMove", 0);
    expect(surfaceHeight()).toBeCloseTo(height * 0.97);
    drag("responderRelease", 0);
    drag("responderGrant", 0);
    drag("responderMove", height);
    // During the move the height stops at 50% and the sheet stays open; only the release that far
    // down closes it.
    expect(surfaceHeight()).toBeCloseTo(height * 0.5);
    expect(screen.getByTestId("respond-sheet")).toBeOnTheScreen();
    drag("responderRelease", height);
    await settle();

    expect(screen.queryByTestId("respond-sheet")).toBeNull();
  });

  it("checks photos, then the three fields, then the numbers, and sends nothing while a check fails", async () => {
    serve();
    await openSheet();
    const sent = recordRequests();

    // The fee is left alone because it is prefilled, so the photo is the one thing missing here.
    fill({ price: "1500", qty: "10" });
    await send();
    expect(errorText()).toBe("Please add at least one photo of the found item.");

    await addFromGallery(1);
    // A fee of nothing but spaces counts as missing, not as a bad number.
    fill({ fee: "  " });
    await send();
    expect(errorText()).toBe("Price, quantity available, and service fee are required.");

    // A grouping comma is refused just like a letter: "1,500" is not read as 1500.
    for (const price of ["15k", "1,500"]) {
      fill({ fee: "2000", price });
      await send();
      expect(errorText()).toBe("Price and fee must be numbers.");
    }
    // A picture has been picked by now, so the empty record also proves that picking alone uploads
    // nothing.
    expect(sent).toEqual([]);
  });

  it.each([
    ["the gallery", "respond-gallery", "pickPictures"],
    ["the camera", "respond-camera", "pickPicture"],
  ] as const)(
    "takes the missing-picture error away once a picture comes from %s, and keeps any other error",
    async (_source, tile, pick) => {
      serve();
      await openSheet();
      fill({ price: "1500", qty: "10" });
      await send();
      expect(errorText()).toBe("Please add at least one photo of the found item.");

      // The two mocks answer in different shapes: the gallery gives a list, the camera a single
      // picture.
      if (pick === "pickPictures")
        imagePicker.pickPictures.mockImplementationOnce(async () => pictures(1));
      else imagePicker.pickPicture.mockImplementationOnce(async () => pictures(1)[0]!);
      fireEvent.press(screen.getByTestId(tile));
      await settle();
      expect(screen.queryByTestId("respond-error")).toBeNull();

      // Now a photo is present and the fee is missing. The picture added after this error must
      // leave it standing, since it does not answer that complaint.
      fill({ fee: "" });
      await send();
      await addFromGallery(1);
      expect(errorText()).toBe("Price, quantity available, and service fee are required.");
    },
  );

  it("keeps the first six of eight gallery pictures, and a removal brings the add-more tile back", async () => {
    serve();
    await openSheet();

    await addFromGallery(8);

    expect(imagePicker.pickPictures).toHaveBeenCalledWith({
      quality: 65,
      maxWidth: 1200,
    });
    expect(photoCount()).toBe(6);
    expect(screen.getByTestId("respond-count")).toHaveTextContent("6/6");
    expect(screen.queryByTestId("respond-add-more")).toBeNull();

    fireEvent.press(screen.getByTestId("respond-photo-remove-2"));
    expect(photoCount()).toBe(5);
    expect(screen.getByTestId("respond-count")).toHaveTextContent("5/6");
    expect(screen.getByTestId("respond-add-more")).toBeOnTheScreen();
  });

  it("adds a camera picture through the add-more sheet", async () => {
    serve();
    await openSheet();
    await addFromGallery(2);
    // Two gallery pictures are already in, so this one makes the count 3/6.
    imagePicker.pickPicture.mockImplementationOnce(async () => fakePicture("cam.jpg"));

    fireEvent.press(screen.getByTestId("respond-add-more"));
    // The small sheet stands beside the quote sheet, so each hides the other from accessibility.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId("respond-source-camera", hidden));
    await settle();

    expect(imagePicker.pickPicture).toHaveBeenCalledWith("camera", {
      quality: 65,
      maxWidth: 1200,
    });
    expect(screen.queryByTestId("respond-source-sheet")).toBeNull();
    expect(screen.getByTestId("respond-count")).toHaveTextContent("3/6");
  });

  // The total is the price times the quantity's leading number: 3 × 1500 = 4500.0 and 2.5 × 1200.5
  // = 3001.25. "dozen" and "1,000 pcs" count as 1, so there the total equals the price.
  it.each([
    ["3 kg", "1500", "4500.0"],
    ["dozen", "1500", "1500.0"],
    ["1,000 pcs", "1500", "1500.0"],
    ["2.5 lita", "1200.5", "3001.25"],
  ])(
    "a quantity of %j at %s sends the total %s, in the quote's member order",
    async (quantity, price, total) => {
      const quotes = serve(searching({ quantity }));
      await openSheet();
      await addFromGallery(2);
      // The spaces around the quantity and the stall must be gone in the quote. The fee stays at
      // its prefilled 2000, and the empty notes are still sent, as "".
      fill({
        price,
        qty: " about 10 ",
        stall: " Block C, #14 ",
        notes: "",
      });
      // Started after opening, so the single active-list request counted at the end is the reload
      // that follows the quote.
      const sent = recordRequests();

      await send();

      expect(sent.filter((r) => r.url === uploadUrl)).toHaveLength(2);
      const quote = sent.find((r) => r.url === respondUrl)!;
      expect(quote.method).toBe("POST");
      expect(quote.headers.authorization).toBe("Token tok-agent");
      expect(quote.headers["content-type"]).toBe("application/json");
      // A whole price is written with a decimal part, 1500 as 1500.0, while 1200.5 goes out as
      // typed.
      const priceText = price.includes(".") ? price : `${price}.0`;
      expect(quotes).toEqual([
        `{"found_photo":"https://cdn.example/u1.jpg","found_photos":["https://cdn.example/u1.jpg","https://cdn.example/u2.jpg"],"price_per_unit":${priceText},"quantity_available":"about 10","total_item_price":${total},"agent_service_fee":2000.0,"agent_notes":"","seller_stall_location":"Block C, #14"}`,
      ]);
      // The sheet closed, and the screen says so and shows the active list again.
      expect(screen.queryByTestId("respond-sheet")).toBeNull();
      await findBar("Quote sent! Waiting for customer approval.", green);
      expect(sent.filter((r) => r.url === activeUrl)).toHaveLength(1);
    },
  );

  it("sends no quote when an upload fails, and the next send uploads every photo again", async () => {
    const quotes = serve();
    // Counts apart from serve's own counter, and the "v" in the addresses shows that this handler
    // answered.
    let uploads = 0;
    server.use(
      http.post(uploadUrl, () => {
        uploads += 1;
        return uploads === 2
          ? HttpResponse.text("too big", { status: 413 })
          : HttpResponse.json({ url: `https://cdn.example/v${uploads}.jpg` });
      }),
    );
    await openSheet();
    await addFromGallery(3);
    fill({ price: "1500", qty: "3" });

    await send();
    expect(errorText()).toBe("Photo upload failed (413): too big");
    expect(quotes).toEqual([]);
    expect(photoCount()).toBe(3);
    expect(screen.getByTestId("respond-price").props.value).toBe("1500");
    expect(screen.getByTestId("respond-send")).toBeEnabled();

    await send();
    // The first send reaches the handler three times although its second upload fails, and the
    // next send three times more: 3 + 3 = 6. The quote therefore carries v4 to v6 and reuses
    // nothing from the first round.
    expect(uploads).toBe(6);
    expect(JSON.parse(quotes[0]!).found_photos).toEqual([
      "https://cdn.example/v4.jpg",
      "https://cdn.example/v5.jpg",
      "https://cdn.example/v6.jpg",
    ]);
  });

  it("keeps the sheet open with the back end's refusal", async () => {
    serve();
    server.use(
      http.post(respondUrl, () =>
        HttpResponse.json({ error: "Quote already sent" }, { status: 400 }),
      ),
    );
    await openSheet();
    await addFromGallery(1);
    fill({ price: "1500", qty: "3" });

    await send();

    expect(errorText()).toBe("Quote already sent");
    expect(screen.getByTestId("respond-sheet")).toBeOnTheScreen();
    // A refusal is shown inside the sheet alone.
    expectNoBar();
  });

  it("is busy from the upload on, and closed while uploading it sends no quote", async () => {
    const quotes = serve();
    // The upload's answer waits until the gate opens, which gives the test time to look at the
    // busy sheet and close it.
    const released = gate();
    server.use(
      http.post(uploadUrl, async () => {
        await released.opened;
        return HttpResponse.json({ url: "https://cdn.example/late.jpg" });
      }),
    );
    await openSheet();
    await addFromGallery(1);
    fill({ price: "1500", qty: "3" });

    await send();
    expect(screen.getByTestId("respond-send")).toBeDisabled();
    expect(screen.getByText("Uploading photo…")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("respond-close"));
    released.open();
    await settle();

    expect(screen.queryByTestId("respond-sheet")).toBeNull();
    expect(quotes).toEqual([]);
  });

  it("closed while sending, the quote still goes but nothing follows", async () => {
    // This test's handler takes the place of serve's for quotes, so the list that serve returns
    // would stay empty.
    const quotes: string[] = [];
    serve();
    const released = gate();
    server.use(
      http.post(respondUrl, async ({ request }) => {
        // Recorded before the wait, so the quote counts as received while its answer is still held
        // back.
        quotes.push(await request.text());
        await released.opened;
        return HttpResponse.json({ message: "ok" });
      }),
    );
    await openSheet();
    await addFromGallery(1);
    fill({ price: "1500", qty: "3" });
    const sent = recordRequests();

    await send();
    expect(screen.getByText("Sending quote…")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("respond-close"));
    released.open();
    await settle();

    expect(quotes).toHaveLength(1);
    expectNoBar();
    // A quote sent with the sheet left open reloads the active list once; here the count must stay
    // at zero.
    expect(sent.filter((r) => r.url === activeUrl)).toHaveLength(0);
  });
});
