/*
 * Exercises the new-product form inside the agent's dashboard against the demo back end: what it
 * refuses, how it uploads pictures before posting the product, and what stays or is cleared
 * afterwards. Tests sign in, load the dashboard, expand the form's section and fill it through
 * small helpers, then start recording requests just before the upload is pressed, so the
 * dashboard's first load is not counted. A successful post is followed by a reload of the
 * dashboard, whose requests land in the same record. Timers are faked for each test, and handlers
 * added through `server.use` replace single answers.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import type { Backend } from "../../../demo/backend";
import { useBackend } from "../../../test/backend";
import { gate, holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { findBar, green, red } from "../../../test/message_bar";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { switchValue } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { loaded, loadUrls, showDashboard, signInAgent, urls } from "./agent_dashboard_kit";

const addUrl = `${apiBase}products/products/add/`;
const fillAll = "Please fill all fields and add a photo!";

let backend: Backend;
let debug: jest.SpyInstance;
beforeEach(() => {
  backend = useBackend();
  imagePickerFake.reset();
  debug = jest.spyOn(console, "debug").mockImplementation(() => {});
  // The dashboard's sales chart leaves animation timers behind.
  jest.useFakeTimers();
});
afterEach(() => {
  // The pending timers have to run while the fake clock is still installed. Running only those
  // already pending also ends the loop for animations that schedule themselves again.
  debug.mockRestore();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The form's section starts collapsed, so its fields cannot be found until the heading is pressed.
 */
async function openForm() {
  await signInAgent(backend);
  await showDashboard();
  expandForm();
}

function expandForm() {
  fireEvent.press(screen.getByTestId("new-product-section-heading"));
}

const field = (key: string) => screen.getByTestId(`new-product-${key}`);
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);

/**
 * The order of the names matters: the first picture becomes the product's main picture, and the
 * others become its extra ones.
 */
async function addFromGallery(...names: string[]) {
  imagePickerFake.picksSeveral(names.map((name) => fakePicture(name)));
  fireEvent.press(screen.getByTestId("new-product-gallery"));
  await settle();
}

async function chooseCategory(id: number) {
  fireEvent.press(screen.getByTestId("new-product-category"));
  await settle();
  fireEvent.press(screen.getByTestId(`new-product-category-${id}`));
  await settle();
}

/** A complete form: one picture, category 3, name, prices, stock and description. */
async function fillForm(pictures: string[] = ["a.jpg"]) {
  await addFromGallery(...pictures);
  await chooseCategory(3);
  // The spaces around the texts are deliberate. The post must carry them trimmed, while the fields
  // must still show them exactly as typed after a failure or a reload.
  type("name", "  Kitenge cha Wax  ");
  type("marketPrice", " 18000 ");
  type("price", "15000 ");
  type("stock", " 12");
  type("description", " Pamba safi ");
}

/**
 * The row is a toggle: a second call switches the flash sale off again and hides its panel.
 */
function switchFlashOn() {
  fireEvent.press(screen.getByTestId("new-product-flash-row"));
}

async function upload() {
  fireEvent.press(screen.getByTestId("new-product-upload"));
  await settle();
}

/** The message bar's text exactly as shown, spaces and all. */
function barText(): string {
  const bar = screen.getByTestId("message-bar");
  // `find` throws unless exactly one match turns up, so a bar with two separate texts would fail
  // here instead of being half read.
  const node = bar.find((n) => typeof n.props.children === "string");
  return node.props.children as string;
}

async function findExactBar(text: string, colour: string) {
  // The trimmed text is enough to wait for the bar; the second check then compares the raw string.
  // That way the final space of "Upload error: " is part of what is tested.
  await findBar(text.trim(), colour);
  expect(barText()).toBe(text);
}

const uploads = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.url === urls.upload);
const posts = (sent: ReturnType<typeof recordRequests>) => sent.filter((r) => r.url === addUrl);

describe("the new-product form", () => {
  // Each row spoils one member and leaves the others at valid defaults, so a refusal can be put
  // down to that member. The flash price and end are required only while the switch is on.
  it.each([
    ["no picture", { pictures: [] as string[] }],
    ["no category", { category: false }],
    ["a name of spaces", { name: "   " }],
    ["no own price", { price: " " }],
    ["no stock", { stock: "" }],
    ["the flash sale without its price", { flash: { price: "", ends: "2031-01-01T10:00:00" } }],
    ["the flash sale without its end", { flash: { price: "9000", ends: "  " } }],
  ])(
    "refuses %s and sends nothing",
    async (
      _case,
      form: {
        pictures?: string[];
        category?: boolean;
        name?: string;
        price?: string;
        stock?: string;
        flash?: { price: string; ends: string };
      },
    ) => {
      await openForm();
      // An empty list of names skips the gallery altogether, which is how the case without a
      // picture is made.
      if ((form.pictures ?? ["a.jpg"]).length > 0)
        await addFromGallery(...(form.pictures ?? ["a.jpg"]));
      if (form.category !== false) await chooseCategory(3);
      // `??` replaces only a member that was not given. With `||`, the empty stock of one row
      // would turn into "4" and the form would no longer be incomplete.
      type("name", form.name ?? "Kitenge");
      type("price", form.price ?? "15000");
      type("stock", form.stock ?? "4");
      if (form.flash) {
        switchFlashOn();
        type("flashPrice", form.flash.price);
        type("flashEnds", form.flash.ends);
      }
      const sent = recordRequests();
      await upload();
      await findBar(fillAll, red);
      // Not even the picture goes up: the form is checked before the first upload starts.
      expect(sent).toEqual([]);
      expect(field("name").props.value).toBe(form.name ?? "Kitenge");
    },
  );

  it("picks several from the gallery and one from the camera at quality 50, at their own size, and removes one", async () => {
    await openForm();
    await addFromGallery("a.jpg", "b.jpg");
    imagePickerFake.picks(fakePicture("c.jpg"));
    fireEvent.press(screen.getByTestId("new-product-camera"));
    await settle();
    // The same options are expected for the gallery and the camera. An infinite maximum width
    // means the pictures are not scaled down.
    const own = { quality: 50, maxWidth: Number.POSITIVE_INFINITY };
    expect(imagePicker.pickPictures).toHaveBeenCalledWith(own);
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("camera", own);
    expect(screen.getByTestId("new-product-picture-2")).toBeOnTheScreen();
    // Removing the first tile renumbers the rest: of 0, 1 and 2 only 0 and 1 remain, so it is the
    // last test id that disappears.
    fireEvent.press(screen.getByTestId("new-product-remove-0"));
    expect(screen.queryByTestId("new-product-picture-2")).toBeNull();
    // A cancelled pick adds nothing.
    fireEvent.press(screen.getByTestId("new-product-gallery"));
    await settle();
    expect(screen.queryByTestId("new-product-picture-2")).toBeNull();
    expect(screen.getByTestId("new-product-picture-1")).toBeOnTheScreen();
  });

  it("uploads one picture, then posts the product with both headers and its members in order", async () => {
    await openForm();
    await fillForm();
    const sent = recordRequests();
    await upload();
    await findBar("🎉 Product uploaded successfully!", green);
    expect(uploads(sent)).toHaveLength(1);
    const [post] = posts(sent);
    expect(post!.method).toBe("POST");
    // toEqual on the whole header object, so an additional header would fail the test as well.
    expect(post!.headers).toEqual({
      authorization: `Token ${backend.tokenFor("0712000002")}`,
      "content-type": "application/json",
    });
    // Entries are compared to fix the order of the members. Prices remain text, while category and
    // stock are numbers. `extra_images` is sent even when empty, and with the switch off no flash
    // member follows.
    expect(Object.entries(post!.body as object)).toEqual([
      ["name", "Kitenge cha Wax"],
      ["market_price", "18000"],
      ["price", "15000"],
      ["description", "Pamba safi"],
      ["category", 3],
      ["image_url", expect.stringMatching(/\/media\/uploads\/\d+\.jpg$/)],
      ["extra_images", []],
      ["stock_quantity", 12],
    ]);
  });

  it("uploads three pictures strictly one after another, the first as the main picture", async () => {
    await openForm();
    await fillForm(["a.jpg", "b.jpg", "c.jpg"]);
    // Holds the first upload open, so that a second one sent in parallel would have time to show
    // up.
    const first = gate();
    let inFlight = 0;
    let most = 0;
    server.use(
      http.post(urls.upload, async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // In a strict sequence this condition is true for the later uploads too, but by then the
        // gate is open and they pass straight through. Two overlapping uploads would raise `most`
        // to 2 and fail the check below.
        if (inFlight === 1 && most === 1) await first.opened;
        inFlight--;
        // Nothing answered here: the demo back end stores the picture.
      }),
    );
    const sent = recordRequests();
    await upload();
    // Recorded while the first upload is still held: the other two have not been sent.
    expect(uploads(sent)).toHaveLength(1);
    expect(screen.getByTestId("new-product-uploading")).toBeOnTheScreen();
    first.open();
    await findBar("🎉 Product uploaded successfully!", green);
    expect(most).toBe(1);
    // Limited to the first four requests, because the dashboard's reload follows the post.
    expect(sent.map((r) => r.url).slice(0, 4)).toEqual([
      urls.upload,
      urls.upload,
      urls.upload,
      addUrl,
    ]);
    const body = posts(sent)[0]!.body as Record<string, unknown>;
    // The demo back end numbers stored pictures in order of arrival, so 1.jpg is the first one
    // uploaded. Matching these addresses to the main and extra pictures proves that the picking
    // order is kept.
    const stored = (await Promise.all(
      [1, 2, 3].map(async (n) => `${backend.origin}/media/uploads/${n}.jpg`),
    )) as string[];
    expect(body.image_url).toBe(stored[0]);
    expect(body.extra_images).toEqual([stored[1], stored[2]]);
  });

  // A blank unit limit falls back to 20, while "7" is sent as the number 7. With the switch off,
  // filled flash fields add nothing to the post.
  it.each([
    [
      "the switch on, the units emptied",
      { on: true, limit: " " },
      {
        has_flash_sale: true,
        flash_sale_price: "12000",
        flash_ends_at: "2031-12-31T23:59:00",
        flash_stock_limit: 20,
        flash_banner: "Bei ya sikukuu",
      },
    ],
    [
      "the switch on, seven units",
      { on: true, limit: "7" },
      {
        has_flash_sale: true,
        flash_sale_price: "12000",
        flash_ends_at: "2031-12-31T23:59:00",
        flash_stock_limit: 7,
        flash_banner: "Bei ya sikukuu",
      },
    ],
    ["the switch off, the fields filled", { on: false, limit: "7" }, {}],
  ])("with %s sends the flash members it should", async (_case, flash, members) => {
    await openForm();
    await fillForm();
    switchFlashOn();
    type("flashPrice", " 12000 ");
    type("flashLimit", flash.limit);
    type("flashEnds", " 2031-12-31T23:59:00 ");
    type("flashBanner", " Bei ya sikukuu ");
    // The fields can be typed into only while the panel is open, so the off case opens it, fills
    // it and then toggles it shut.
    if (!flash.on) switchFlashOn();
    expect(screen.queryByTestId("new-product-flash-panel") !== null).toBe(flash.on);
    const sent = recordRequests();
    await upload();
    await findBar("🎉 Product uploaded successfully!", green);
    const body = posts(sent)[0]!.body as Record<string, unknown>;
    // The first eight members, name to stock_quantity, are part of any post; whatever comes after
    // them belongs to the flash sale. Keys are compared first for their order, then the values.
    expect(Object.keys(body).slice(8)).toEqual(Object.keys(members));
    expect(Object.fromEntries(Object.entries(body).slice(8))).toEqual(members);
  });

  it("sends a stock of letters as 0 and empty optional texts as empty", async () => {
    await openForm();
    await addFromGallery("a.jpg");
    await chooseCategory(2);
    type("name", "Maembe");
    type("price", "500");
    // Letters pass the check for a filled field, which refuses only blank stock, and are then sent
    // as 0.
    type("stock", "abc");
    const sent = recordRequests();
    await upload();
    await findBar("🎉 Product uploaded successfully!", green);
    expect(posts(sent)[0]!.body).toMatchObject({
      market_price: "",
      description: "",
      stock_quantity: 0,
    });
  });

  it("after a 201 clears the form and reloads the whole dashboard, the new product in it", async () => {
    await openForm();
    await fillForm(["a.jpg", "b.jpg"]);
    switchFlashOn();
    type("flashPrice", "12000");
    type("flashLimit", "5");
    type("flashEnds", "2031-12-31T23:59:00");
    const sent = recordRequests();
    await upload();
    await findBar("🎉 Product uploaded successfully!", green);
    await loaded();
    const afterPost = sent.slice(sent.findIndex((r) => r.url === addUrl) + 1);
    // Both lists are sorted because the order of the dashboard's requests does not matter here,
    // only that each address is loaded again once.
    expect(afterPost.map((r) => r.url).sort()).toEqual([...loadUrls].sort());
    expect(screen.getByText("Kitenge cha Wax")).toBeOnTheScreen();
    // The heading is pressed only when the form is off the screen, since a press on an open
    // section could close it.
    if (screen.queryByTestId("new-product-form") === null) expandForm();
    for (const key of ["name", "marketPrice", "price", "stock", "description"])
      expect(field(key).props.value).toBe("");
    expect(screen.queryByTestId("new-product-pictures")).toBeNull();
    expect(screen.getByTestId("new-product-category")).toHaveTextContent(/Select Category/);
    expect(switchValue(screen.getByTestId("new-product-flash-switch"))).toBe(false);
    switchFlashOn();
    // The unit limit goes back to its default of 20 instead of becoming empty like the other
    // fields; 5 was typed before the upload.
    expect(field("flashLimit").props.value).toBe("20");
    expect(field("flashPrice").props.value).toBe("");
  });

  it("keeps what was typed across a full load", async () => {
    await openForm();
    await fillForm(["a.jpg", "b.jpg"]);
    // With one answer held, the refresh cannot finish, which gives the test time to see that the
    // form has left the screen.
    const held = holdAnswer("get", urls.stats);
    fireEvent.press(screen.getByTestId("dashboard-refresh"));
    await settle();
    expect(screen.queryByTestId("new-product-form")).toBeNull();
    held.open();
    await loaded();
    expandForm();
    // The form was taken down during the load, so its values and pictures must be kept somewhere
    // that outlives it. The spaces show that the raw text was kept, not a trimmed copy.
    expect(field("name").props.value).toBe("  Kitenge cha Wax  ");
    expect(screen.getByTestId("new-product-picture-1")).toBeOnTheScreen();
  });

  type Failure = {
    fail: () => void;
    /** The whole text, or (ending in "…") the text it begins with before the failure's own. */
    text: string;
    /**
     * Whether the product post went out before the failure. It is false for the upload failures,
     * because the post is sent only after all uploads have given an address.
     */
    posted: boolean;
  };
  it.each<[string, Failure]>([
    [
      "an upload answered 200 without an address",
      {
        fail: () => server.use(http.post(urls.upload, () => HttpResponse.json({ url: "" }))),
        text: "Upload error: ",
        posted: false,
      },
    ],
    [
      "the second of three uploads answered 500",
      {
        fail: () => {
          // The counter lives inside `fail`, so it starts when the case is set up. Returning
          // undefined for the other uploads hands them to the demo back end, which stores them as
          // usual.
          let n = 0;
          server.use(
            http.post(urls.upload, () =>
              ++n === 2 ? new HttpResponse("Server exploded", { status: 500 }) : undefined,
            ),
          );
        },
        text: "Upload error: : Server exploded",
        posted: false,
      },
    ],
    [
      "an upload answer that is not JSON",
      {
        fail: () =>
          server.use(
            http.post(urls.upload, () => new HttpResponse("<html>oops</html>", { status: 200 })),
          ),
        text: "Network error:  …",
        posted: false,
      },
    ],
    [
      "an upload that cannot reach the back end",
      {
        fail: () => server.use(http.post(urls.upload, () => HttpResponse.error())),
        text: "Network error:  …",
        posted: false,
      },
    ],
    [
      "the post answered 400",
      {
        fail: () =>
          server.use(
            http.post(addUrl, () =>
              HttpResponse.json({ price: ["Weka bei sahihi."] }, { status: 400 }),
            ),
          ),
        text: 'Upload error: : {"price":["Weka bei sahihi."]}',
        posted: true,
      },
    ],
  ])("on %s shows its text and keeps the form", async (_case, failure) => {
    await openForm();
    await fillForm(["a.jpg", "b.jpg", "c.jpg"]);
    switchFlashOn();
    type("flashPrice", "12000");
    type("flashEnds", "2031-12-31T23:59:00");
    // Put in place after the form is filled and before the upload is pressed, so the failure meets
    // the save and nothing earlier.
    failure.fail();
    const sent = recordRequests();
    await upload();
    if (failure.text.endsWith("…")) {
      // Without the "…" the text is "Network error:" and two spaces, 16 characters in all. The
      // character at index 16 must not be a space, which proves both that there are exactly two
      // and that the error's own text follows.
      const start = failure.text.slice(0, -1);
      await findBar(/^Network error: /, red);
      expect(barText().startsWith(start)).toBe(true);
      expect(barText().charAt(start.length)).toMatch(/\S/);
    } else {
      await findExactBar(failure.text, red);
    }
    expect(posts(sent)).toHaveLength(failure.posted ? 1 : 0);
    expect(screen.getByTestId("new-product-upload")).toBeOnTheScreen();
    // All three pictures remain after a failure, including any that had already been uploaded, so
    // the agent can press upload again without picking them anew.
    expect(screen.getByTestId("new-product-picture-2")).toBeOnTheScreen();
    expect(field("name").props.value).toBe("  Kitenge cha Wax  ");
    expect(field("flashPrice").props.value).toBe("12000");
    expect(switchValue(screen.getByTestId("new-product-flash-switch"))).toBe(true);
  });

  it("without a stored token stops quietly, sending nothing", async () => {
    await openForm();
    await fillForm();
    // Deleted only after the dashboard has loaded, because the form is reached as a signed-in
    // agent.
    await secureStorage.deleteToken();
    const sent = recordRequests();
    await upload();
    await settle();
    // The token is looked for before the first upload, so no picture is sent either. Unlike an
    // incomplete form, this case shows no message bar.
    expect(sent).toEqual([]);
    expect(screen.queryByTestId("message-bar")).toBeNull();
    expect(screen.getByTestId("new-product-upload")).toBeOnTheScreen();
    await waitFor(() => expect(field("name").props.value).toBe("  Kitenge cha Wax  "));
  });
});
