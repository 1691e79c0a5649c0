/*
 * Drives the picture search screen from a button press to the result cards, with a fake in place
 * of the device's picker and a mock server answering the upload. A typical test sets the answers,
 * renders the screen, then calls `pick`, which scripts the picker's outcome, presses a button and
 * waits for the screen to settle. The checks read the rendered tree back through `cards` and
 * `pictureShown`. The picker fake is state shared by the tests, so it is reset before each one.
 * Gates hold an answer back where a test looks at the screen mid-search or makes answers arrive
 * out of order.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { gate } from "../../../test/gate";
import { expectBar, expectNoBar, red } from "../../../test/message_bar";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { ImageSearchScreen } from "../image_search_screen";
import { openedPages, product } from "./home_test_kit";

const searchUrl = `${apiBase}products/image-search/`;

/** Answers every picture search in turn; the last answer stays. */
function serveAnswers(...answers: (() => Response | Promise<Response>)[]) {
  // Counts requests as they arrive, not as they are answered, so a request whose answer is held
  // back has already used up its place.
  let served = 0;
  // The index is clamped to the last answer: with two answers, requests 1, 2 and 3 get indexes 0,
  // 1 and 1.
  server.use(http.post(searchUrl, () => answers[Math.min(served++, answers.length - 1)]!()));
}

const three = [
  product(1, { name: "Raba" }),
  product(2, { name: "Buti" }),
  product(3, { name: "Kandambili" }),
];

/**
 * Answers must be set up before a pick, not before this call; the wait lets the first render
 * finish so that the buttons can be found.
 */
async function showScreen() {
  renderScreen(ImageSearchScreen, {
    provider: await englishProvider(),
    screens: openedPages,
  });
  await settle();
}

/**
 * The picker's outcome is set before the press because the press is what asks for it. The default
 * picture applies to an omitted argument alone; an explicit null is passed on as it is.
 */
async function pick(button: "pick-camera" | "pick-gallery", picture = fakePicture()) {
  imagePickerFake.picks(picture);
  fireEvent.press(screen.getByTestId(button));
  await settle();
}

/**
 * Gives the card names in the order shown. The query form returns an empty list when there are no
 * cards, so tests can compare with `[]` instead of catching an error.
 */
function cards(): string[] {
  return screen.queryAllByTestId("similar-card").map((c) => String(c.props.accessibilityLabel));
}

/**
 * Takes the address from the first node inside the band whose `source` has a `uri`, whichever
 * component draws it. Null means that there is no band, or a band without an image.
 */
function pictureShown(): string | null {
  const band = screen.queryByTestId("picked-picture");
  if (!band) return null;
  const image = band.findAll((node) => node.props.source?.uri !== undefined)[0];
  return image ? String(image.props.source.uri) : null;
}

// Without this, a picture scripted by one test, or the calls it recorded, could carry over into
// the next.
beforeEach(() => imagePickerFake.reset());

describe("a search", () => {
  it.each([
    ["a guest", null],
    ["a signed-in user", "tok-amina"],
  ])(
    "sends %s's picture as the one file part, with no header of the app's own",
    async (_who, token) => {
      // The token is stored before the screen exists, so the signed-in case has it from the first
      // render on.
      if (token) await secureStorage.writeToken(token);
      serveAnswers(() => HttpResponse.json(three));
      await showScreen();
      // Recording starts once the screen has settled, so the list holds what the pick sent and
      // nothing from opening the screen.
      const sent = recordRequests();

      await pick("pick-gallery", fakePicture("IMG_2041.jpg"));

      expect(imagePicker.pickPicture).toHaveBeenCalledWith("gallery", {
        quality: 85,
        maxWidth: 800,
        maxHeight: 800,
      });
      expect(sent.map((r) => [r.method, r.url])).toEqual([["POST", searchUrl]]);
      const { headers, body } = sent[0]!;
      // Holds in both cases: a stored token must not travel with the picture.
      expect(headers.authorization).toBeUndefined();
      expect(Object.keys(headers).sort()).toEqual(expect.arrayContaining(["content-type"]));
      // Lists the names of unexpected headers, so a failure shows which header slipped in instead
      // of a bare false.
      expect(
        Object.keys(headers).filter((h) => !["content-type", "content-length"].includes(h)),
      ).toEqual([]);
      // The boundary is chosen anew for each multipart body, so it has to be read from the header
      // before the body can be taken apart.
      const boundary = /boundary=(.+)$/.exec(headers["content-type"]!)![1]!;
      // Splitting on the delimiter leaves an empty piece before the first part and a closing `--`
      // after the last; dropping both leaves just the real parts, here one.
      const parts = String(body)
        .split(`--${boundary}`)
        .filter((part) => part.trim() !== "" && part.trim() !== "--");
      expect(parts).toHaveLength(1);
      expect(parts[0]).toContain(
        'Content-Disposition: form-data; name="image"; filename="IMG_2041.jpg"',
      );
      expect(parts[0]).toContain("Content-Type: application/octet-stream");

      expect(screen.getByTestId("similar-count").props.children).toBe("3 similar products found");
      expect(cards()).toEqual(["Raba", "Buti", "Kandambili"]);
      expect(pictureShown()).toBe(fakePicture("IMG_2041.jpg").uri);
    },
  );

  it("picks from the camera with the same limits", async () => {
    serveAnswers(() => HttpResponse.json(three));
    await showScreen();
    await pick("pick-camera");
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("camera", {
      quality: 85,
      maxWidth: 800,
      maxHeight: 800,
    });
    expect(cards()).toHaveLength(3);
  });

  // An empty list is a successful answer, so it gets its own view with neither a count line nor an
  // error bar.
  it("shows the no-results view for an empty list", async () => {
    serveAnswers(() => HttpResponse.json([]));
    await showScreen();
    await pick("pick-gallery");
    expect(screen.getByText("No similar products found")).toBeTruthy();
    expect(screen.queryByTestId("similar-count")).toBeNull();
    expectNoBar();
  });

  // The cases fail at different stages: the 500 and the 201 by status, even though the 201 carries
  // a usable list; the wrapped list by shape; the page by not being JSON despite its status of
  // 200; the last without any response.
  it.each<[string, () => Response]>([
    ["a 500", () => HttpResponse.json({ detail: "boom" }, { status: 500 })],
    ["a 201", () => HttpResponse.json(three, { status: 201 })],
    ["a wrapped list", () => HttpResponse.json({ results: three })],
    ["an HTML page", () => new HttpResponse("<html>oops</html>")],
    ["a network failure", () => HttpResponse.error()],
  ])(
    "shows the red error bar and the failure view under the picture for %s",
    async (_case, failure) => {
      serveAnswers(failure);
      await showScreen();
      await pick("pick-gallery");

      expectBar("Error", red);
      expect(screen.getByTestId("load-failed")).toBeTruthy();
      expect(screen.queryByTestId("image-search-hint")).toBeNull();
      // The picture stays after a failure, so the user can still see what was searched for.
      expect(pictureShown()).toBe(fakePicture().uri);
      expect(cards()).toEqual([]);
    },
  );

  it("reads the answer as UTF-8 whatever its declared character set", async () => {
    // The body is encoded by hand so that bytes and header disagree: the cup is three bytes in
    // UTF-8, and reading them as latin1 would give three other characters.
    serveAnswers(
      () =>
        new HttpResponse(new TextEncoder().encode(JSON.stringify([{ id: 1, name: "Chai ☕" }])), {
          headers: { "Content-Type": "application/json; charset=latin1" },
        }),
    );
    await showScreen();
    await pick("pick-gallery");
    expect(cards()).toEqual(["Chai ☕"]);
  });

  it("covers the picture while it searches, with nothing below", async () => {
    // `pick` returns with the request still waiting at this gate, which makes the state during the
    // search observable.
    const answer = gate();
    serveAnswers(async () => {
      await answer.opened;
      return HttpResponse.json(three);
    });
    await showScreen();
    await pick("pick-gallery");

    expect(screen.getByText("Finding similar products…")).toBeTruthy();
    expect(screen.queryByTestId("image-search-hint")).toBeNull();
    expect(screen.queryByTestId("similar-count")).toBeNull();
    // The buttons stay active during a search.
    expect(screen.getByTestId("pick-camera").props.accessibilityState?.disabled).toBeFalsy();
    // Lets the held answer through; the wait after it is needed before the cards can appear.
    answer.open();
    await settle();
    expect(screen.queryByTestId("searching")).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  // A percentage of 12.5 is shown as 12, so the half is not rounded up. A percentage of 0 is
  // treated like an absent one: neither card gets a badge.
  it("marks a discount with the whole percent and shows the discounted price", async () => {
    serveAnswers(() =>
      HttpResponse.json([
        product(1, {
          name: "Off",
          price: "10000",
          discounted_price: "8750",
          discount_percentage: 12.5,
        }),
        product(2, { name: "Zero", discount_percentage: 0 }),
        product(3, { name: "Absent" }),
      ]),
    );
    await showScreen();
    await pick("pick-gallery");

    const off = screen
      .getAllByTestId("similar-card")
      .find((c) => c.props.accessibilityLabel === "Off")!;
    expect(within(off).getByText("-12%")).toBeTruthy();
    expect(within(off).getByText("Tsh 8,750")).toBeTruthy();
    for (const name of ["Zero", "Absent"]) {
      const card = screen
        .getAllByTestId("similar-card")
        .find((c) => c.props.accessibilityLabel === name)!;
      expect(within(card).queryByTestId("discount-badge")).toBeNull();
    }
  });

  it("opens the product page from a card", async () => {
    serveAnswers(() => HttpResponse.json(three));
    await showScreen();
    await pick("pick-gallery");
    // Index 1 is the second card, so opening "Buti" shows that the pressed card's own product is
    // passed on, not the first in the list.
    fireEvent.press(screen.getAllByTestId("similar-card")[1]!);
    await settle();
    expect(screen.getByText("product page: Buti")).toBeTruthy();
  });
});

describe("picks that change nothing, and picks that overtake", () => {
  it("a cancel leaves the earlier picture and its results, and sends nothing", async () => {
    serveAnswers(() => HttpResponse.json(three));
    await showScreen();
    await pick("pick-gallery");
    // Starts after the first search, so an empty list means that the cancelled pick sent nothing.
    const sent = recordRequests();

    // A null picture plays the user backing out of the picker. The cast gets it past the
    // parameter's type, and null does not trigger the default picture.
    await pick("pick-camera", null as never);

    expect(sent).toEqual([]);
    expect(cards()).toHaveLength(3);
    expect(pictureShown()).toBe(fakePicture().uri);
  });

  it("a failing picker leaves the screen as it was, silently", async () => {
    await showScreen();
    const sent = recordRequests();
    // Rejects the next picker call alone, so the failure does not last beyond this press.
    imagePicker.pickPicture.mockRejectedValueOnce(new Error("no permission"));

    fireEvent.press(screen.getByTestId("pick-camera"));
    await settle();

    expect(sent).toEqual([]);
    expect(screen.getByTestId("image-search-hint")).toBeTruthy();
    expect(screen.queryByTestId("picked-picture")).toBeNull();
    expectNoBar();
  });

  it.each<[string, () => Response]>([
    ["results", () => HttpResponse.json([product(9, { name: "Old" })])],
    ["a failure", () => HttpResponse.json({}, { status: 500 })],
  ])("drops an earlier pick's %s arriving after the later pick's", async (_case, earlier) => {
    // Holds the first answer until the second pick has finished, which reverses the order of
    // arrival.
    const first = gate();
    serveAnswers(
      async () => {
        await first.opened;
        return earlier();
      },
      () => HttpResponse.json(three),
    );
    await showScreen();
    await pick("pick-gallery", fakePicture("first.jpg"));
    // This second request gets the second answer at once, although the first is still waiting at
    // the gate.
    await pick("pick-gallery", fakePicture("second.jpg"));
    expect(cards()).toHaveLength(3);

    // Now the outdated answer arrives. Neither its cards nor, in the failure case, its error bar
    // may replace what the later pick has shown.
    first.open();
    await settle();

    expect(cards()).toEqual(["Raba", "Buti", "Kandambili"]);
    expect(pictureShown()).toBe(fakePicture("second.jpg").uri);
    expect(screen.queryByTestId("searching")).toBeNull();
    expectNoBar();
  });
});
