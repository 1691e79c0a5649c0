/*
 * Drives the product editor from a small page mounted beneath it, against the demo back end, and
 * checks the form it shows, the requests a save sends and the value it hands back. A test puts its
 * product in the shared `shown`, presses the page below to open the editor, changes fields or
 * pictures, then saves. Request recording mostly starts once the editor is open, so the category
 * load stays out of the counts. Handlers added through `server.use` stand in for single answers of
 * the back end and have to be in place before the step that triggers the request.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import { useState, type ComponentType } from "react";
import { Pressable, Text } from "react-native";

import type { Backend } from "../../../demo/backend";
import { useBackend } from "../../../test/backend";
import { holdAnswer } from "../../../test/gate";
import { recordRequests, server } from "../../../test/http";
import { findBar, green, red } from "../../../test/message_bar";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { englishProvider, renderScreen, switchValue } from "../../../test/render";
import { settle } from "../../../test/settle";
import type { ProductRecord } from "../../catalogue/product_record";
import { EditProductScreen, openProductEditor } from "../edit_product_screen";
import { signInAgent, urls } from "./agent_dashboard_kit";

/**
 * The price strings carry two decimals and the stock is a number, as a loaded product has them.
 * Tests override single members and rely on the rest, such as id 55 in the PUT address and
 * category 8 being in the demo list.
 */
const base: ProductRecord = {
  id: 55,
  name: "Begi la Shule",
  price: "15000.00",
  market_price: "18000.00",
  description: "Begi imara",
  stock_quantity: 40,
  is_active: true,
  image_url: "https://cdn.example/main.png",
  extra_images: [],
  category: 8,
};

/**
 * `Opener` is mounted by the navigator and gets no product as a prop, so the product travels
 * through this variable. It is read at the moment of the press and must be set before it.
 */
let shown: ProductRecord = base;

/** The page below the editor: opens it for `shown` and prints what it handed back. */
function Opener({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // Stays "waiting" until the editor's promise resolves. An undefined result is turned into null
  // first, because JSON.stringify(undefined) gives no JSON text, so leaving without a product
  // reads "result null".
  const [result, setResult] = useState("waiting");
  return (
    <Pressable
      onPress={() =>
        void openProductEditor(navigation, shown).then((value) =>
          setResult(JSON.stringify(value ?? null)),
        )
      }
    >
      <Text>{`result ${result}`}</Text>
    </Pressable>
  );
}

/**
 * Members passed as undefined still replace those of `base`, since the spread copies the key. `{
 * image_url: undefined }` therefore takes the main picture's address away instead of keeping the
 * default one.
 */
async function openEditor(product: Partial<ProductRecord> = {}) {
  shown = { ...base, ...product };
  renderScreen(Opener as ComponentType<object>, {
    provider: await englishProvider(),
    screens: { EditProductScreen: EditProductScreen as ComponentType<object> },
  });
  // This text exists only before the first answer, so the helper opens the editor once per
  // rendered page. The settle after it gives the category list time to arrive, which later
  // assertions on category names depend on.
  fireEvent.press(screen.getByText("result waiting"));
  await settle();
}

let backend: Backend;
beforeEach(() => {
  backend = useBackend();
});

/**
 * Signs in first, so that a save finds a token. Tests that need the token's value, a failing
 * category load or no token at all take the two steps themselves.
 */
async function ready(product: Partial<ProductRecord> = {}) {
  await signInAgent(backend);
  await openEditor(product);
}

const value = (testID: string) => screen.getByTestId(testID).props.value;

async function save() {
  fireEvent.press(screen.getByTestId("edit-product-save"));
  await settle();
}

/**
 * The fake is given its picture before any press, because the picker answers as soon as the
 * gallery is chosen. The settle between the presses lets the source sheet appear; without it the
 * gallery button might not be there to press.
 */
async function pickFor(testID: string, name: string) {
  imagePickerFake.picks(fakePicture(name));
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  fireEvent.press(screen.getByTestId("picture-source-gallery"));
  await settle();
}

/**
 * A save with new pictures records uploads as well as the PUT, so the two kinds are told apart
 * before counting or reading bodies.
 */
const puts = (sent: ReturnType<typeof recordRequests>) => sent.filter((r) => r.method === "PUT");
const uploads = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.url === urls.upload);

// The picker fake is shared by all the tests here, and a picture left over from one would turn
// another's cancelled pick into a real one.
beforeEach(() => imagePickerFake.reset());

describe("EditProductScreen", () => {
  it("fills the form from the product, absent and null members empty", async () => {
    // Covers both ways a member can be missing, null and undefined, and the three shapes an extra
    // picture can have: an object with an address, a bare string and an object without an address.
    await ready({
      market_price: null,
      description: null,
      stock_quantity: undefined,
      image_url: undefined,
      image: "https://cdn.example/old.png",
      extra_images: [
        { image_url: "https://cdn.example/a.png" },
        "https://cdn.example/b.png",
        { id: 3 },
      ],
    });
    expect(value("edit-product-name")).toBe("Begi la Shule");
    expect(value("edit-product-price")).toBe("15000.00");
    expect(value("edit-product-market-price")).toBe("");
    expect(value("edit-product-description")).toBe("");
    // A missing stock shows as "0", whereas a missing market price or description shows as an
    // empty field.
    expect(value("edit-product-stock")).toBe("0");
    expect(switchValue(screen.getByTestId("edit-product-active"))).toBe(true);
    expect(screen.getByText("Inaonyeshwa kwa wateja")).toBeOnTheScreen();
    // The picture is looked up by its `cachePolicy` prop, so this also fails if it is drawn with
    // another policy. With `image_url` absent, the address comes from the older-style member
    // `image`.
    expect(
      within(screen.getByTestId("edit-product-main-picture")).UNSAFE_getByProps({
        cachePolicy: "none",
      }).props.source,
    ).toEqual({ uri: "https://cdn.example/old.png" });
    // Index 2 is the entry that has no address; it still gets a tile of its own.
    expect(screen.getByTestId("edit-product-extra-2")).toBeOnTheScreen();
    expect(screen.getByText("Vifaa vya Shule")).toBeOnTheScreen();
  });

  it("sends the edited product, trimmed, in the back end's order, and hands the answer back", async () => {
    const token = await signInAgent(backend);
    await openEditor({
      image_url: undefined,
      image: "https://cdn.example/old.png",
      extra_images: [{ image_url: "https://cdn.example/a.png" }, "https://cdn.example/b.png"],
    });
    fireEvent.changeText(screen.getByTestId("edit-product-name"), "  Begi Kubwa ");
    fireEvent.changeText(screen.getByTestId("edit-product-price"), " 16000 ");
    // A market price of one space is trimmed to "" and still sent, unlike a blank name or price,
    // which stops the save.
    fireEvent.changeText(screen.getByTestId("edit-product-market-price"), " ");
    fireEvent.changeText(screen.getByTestId("edit-product-stock"), "12 ");
    fireEvent(screen.getByTestId("edit-product-active"), "valueChange", false);
    expect(screen.getByText("Imefichwa")).toBeOnTheScreen();
    // Started after the editor has loaded its categories, so the single request expected below is
    // the PUT itself.
    const sent = recordRequests();
    await save();
    await findBar("Bidhaa imesasishwa!", green);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: "PUT",
      url: urls.edit(55),
      headers: {
        authorization: `Token ${token}`,
        "content-type": "application/json",
      },
    });
    // toMatchObject above ignores additional headers; comparing the sorted names proves there are
    // no others.
    expect(Object.keys(sent[0]!.headers).sort()).toEqual(["authorization", "content-type"]);
    // Compared as entries because object equality ignores key order. Prices stay text while the
    // stock becomes a number, the main picture's address moves from `image` to `image_url`, and
    // both shapes of extra picture are flattened to plain strings.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ["name", "Begi Kubwa"],
      ["market_price", ""],
      ["price", "16000"],
      ["description", "Begi imara"],
      ["stock_quantity", 12],
      ["is_active", false],
      ["image_url", "https://cdn.example/old.png"],
      ["extra_images", ["https://cdn.example/a.png", "https://cdn.example/b.png"]],
      ["category", 8],
    ]);
    const handedBack = await screen.findByText(/^result \{/);
    // slice(7) drops the seven characters of "result " and leaves the JSON. The price typed as
    // 16000 comes back as "16000.00", which shows that the back end's answer is handed over and
    // not the form's own text.
    expect(JSON.parse(String(handedBack.props.children).slice(7))).toMatchObject({
      id: 55,
      name: "Begi Kubwa",
      price: "16000.00",
      is_active: false,
    });
    expect(backend.state.products.find((p) => p.id === 55)!.stock).toBe(12);
  });

  // Text that is not a whole number becomes 0 and is not cut down to its leading digits: "2.5"
  // gives 0, not 2. Spaces around a count do no harm, so " 7" gives 7.
  it.each([
    ["letters", "abc", 0],
    ["nothing", "", 0],
    ["a decimal", "2.5", 0],
    ["a count", " 7", 7],
  ])("sends a stock of %s as %p", async (_, typed, sent) => {
    await ready();
    server.use(http.put(urls.edit(55), () => HttpResponse.json({ id: 55 })));
    const requests = recordRequests();
    fireEvent.changeText(screen.getByTestId("edit-product-stock"), typed);
    await save();
    expect(puts(requests)[0]!.body).toMatchObject({ stock_quantity: sent });
  });

  it("loads the categories without any header, a bar showing meanwhile", async () => {
    await signInAgent(backend);
    // Holding the answer keeps the load unfinished for as long as the test needs to see the bar.
    const held = holdAnswer("get", urls.categories, () =>
      HttpResponse.json([{ id: 8, name: "Vifaa vya Shule" }]),
    );
    const sent = recordRequests();
    shown = base;
    // Repeats the steps of `openEditor` without its final settle, so the bar is looked for while
    // the category answer is still held.
    renderScreen(Opener as ComponentType<object>, {
      provider: await englishProvider(),
      screens: {
        EditProductScreen: EditProductScreen as ComponentType<object>,
      },
    });
    fireEvent.press(screen.getByText("result waiting"));
    expect(await screen.findByTestId("edit-product-categories-loading")).toBeOnTheScreen();
    held.open();
    await settle();
    expect(screen.queryByTestId("edit-product-categories-loading")).toBeNull();
    expect(screen.getByText("Vifaa vya Shule")).toBeOnTheScreen();
    // The agent is signed in, yet the one recorded request has an empty header object: the token
    // is not sent with the category load.
    expect(sent).toEqual([expect.objectContaining({ url: urls.categories, headers: {} })]);
  });

  it("leaves out a category that is not a whole number", async () => {
    // The category arrives as an object here, not as an id. The form treats it as none chosen, and
    // the save leaves the key out altogether instead of sending null.
    await ready({ category: { id: 3, name: "Viatu" } });
    const sent = recordRequests();
    expect(screen.getByText("Chagua kundi")).toBeOnTheScreen();
    await save();
    expect(puts(sent)[0]!.body).not.toHaveProperty("category");
  });

  it("keeps a category missing from the list, showing the hint", async () => {
    await ready({ category: 99 });
    // Answering the PUT here keeps the demo back end from having to judge a category it does not
    // list.
    server.use(http.put(urls.edit(55), () => HttpResponse.json({ id: 55 })));
    const sent = recordRequests();
    // The hint alone does not mean that no category is set: 99 has no name to show but stays in
    // the form and goes out unchanged.
    expect(screen.getByText("Chagua kundi")).toBeOnTheScreen();
    await save();
    expect(puts(sent)[0]!.body).toMatchObject({ category: 99 });
  });

  it("sends the category chosen from the list as a number", async () => {
    await ready({ category: undefined });
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId("edit-product-category"));
    fireEvent.press(await screen.findByTestId("edit-product-category-4"));
    expect(screen.getByText("Viatu")).toBeOnTheScreen();
    await save();
    expect(puts(sent)[0]!.body).toMatchObject({ category: 4 });
  });

  it("offers no category when the list fails to load, instead of a bar that never ends", async () => {
    await signInAgent(backend);
    // Must be in place before the editor opens, because opening it starts the category load.
    server.use(
      http.get(urls.categories, () => HttpResponse.json({ detail: "boom" }, { status: 500 })),
    );
    await openEditor();
    expect(screen.queryByTestId("edit-product-categories-loading")).toBeNull();
    fireEvent.press(screen.getByTestId("edit-product-category"));
    const sheet = await screen.findByTestId("edit-product-category-sheet");
    // The digit in the pattern restricts the search to category rows, so an open but empty sheet
    // passes.
    expect(within(sheet).queryAllByTestId(/^edit-product-category-\d/)).toHaveLength(0);
  });

  it("uploads a new main picture at quality 80 and sends its address", async () => {
    await ready();
    const sent = recordRequests();
    await pickFor("edit-product-main-picture", "main.jpg");
    // An infinite maximum width sets no limit, so the picture keeps its own width and only the
    // quality is reduced.
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("gallery", {
      quality: 80,
      maxWidth: Number.POSITIVE_INFINITY,
    });
    expect(screen.getByTestId("picked-main.jpg")).toBeOnTheScreen();
    await save();
    await findBar("Bidhaa imesasishwa!", green);
    expect(uploads(sent)).toHaveLength(1);
    expect(puts(sent)[0]!.body).toMatchObject({
      image_url: expect.stringMatching(/\/media\/uploads\/\d+\.jpg$/),
    });
  });

  it("sends only the address left after removing the first of two extra pictures", async () => {
    await ready({
      extra_images: [{ image_url: "https://cdn.example/a.png" }, "https://cdn.example/b.png"],
    });
    const sent = recordRequests();
    // The tiles are numbered from 0, so this drops a.png. The address left over goes out as it is,
    // with no upload.
    fireEvent.press(screen.getByTestId("edit-product-remove-extra-0"));
    await save();
    expect(uploads(sent)).toHaveLength(0);
    expect(puts(sent)[0]!.body).toMatchObject({
      extra_images: ["https://cdn.example/b.png"],
    });
  });

  it("uploads only the replaced picture and keeps the order", async () => {
    await ready({
      extra_images: [
        "https://cdn.example/a.png",
        "https://cdn.example/b.png",
        "https://cdn.example/c.png",
      ],
    });
    const sent = recordRequests();
    // Index 1 is the middle picture. Its uploaded address has to land in the same slot, between
    // the two addresses that are passed through untouched.
    await pickFor("edit-product-extra-1", "new.jpg");
    await save();
    expect(uploads(sent)).toHaveLength(1);
    const extras = (puts(sent)[0]!.body as { extra_images: string[] }).extra_images;
    expect(extras[0]).toBe("https://cdn.example/a.png");
    expect(extras[1]).toMatch(/\/media\/uploads\/\d+\.jpg$/);
    expect(extras[2]).toBe("https://cdn.example/c.png");
  });

  it("uploads nothing for a picture added and removed again", async () => {
    await ready();
    // Recording starts before the pick, so the zero uploads below also show that picking alone
    // sends nothing; pictures go up during the save.
    const sent = recordRequests();
    await pickFor("edit-product-add-extra", "extra.jpg");
    expect(screen.getByTestId("picked-extra.jpg")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("edit-product-remove-extra-0"));
    await save();
    expect(uploads(sent)).toHaveLength(0);
    expect(puts(sent)[0]!.body).toMatchObject({ extra_images: [] });
  });

  it("adds the picked picture at the end, uploaded in order on save", async () => {
    await ready({ extra_images: ["https://cdn.example/a.png"] });
    const sent = recordRequests();
    await pickFor("edit-product-add-extra", "extra.jpg");
    await save();
    await findBar("Bidhaa imesasishwa!", green);
    const extras = (puts(sent)[0]!.body as { extra_images: string[] }).extra_images;
    expect(extras).toEqual([
      "https://cdn.example/a.png",
      expect.stringMatching(/\/media\/uploads\/\d+\.jpg$/),
    ]);
  });

  it("refuses a sixth extra picture without asking for a source, until one is removed", async () => {
    await ready({
      extra_images: ["a", "b", "c", "d", "e"].map((n) => `https://cdn.example/${n}.png`),
    });
    fireEvent.press(screen.getByTestId("edit-product-add-extra"));
    await findBar("Picha za ziada si zaidi ya 5", red);
    // The limit is checked on the press itself, before the source sheet opens. With one of the
    // five removed, the same press leads to the sheet.
    expect(screen.queryByTestId("picture-source-sheet")).toBeNull();
    fireEvent.press(screen.getByTestId("edit-product-remove-extra-4"));
    fireEvent.press(screen.getByTestId("edit-product-add-extra"));
    expect(await screen.findByTestId("picture-source-sheet")).toBeOnTheScreen();
  });

  it("changes nothing when the source sheet is dismissed or the picker cancelled", async () => {
    await ready();
    fireEvent.press(screen.getByTestId("edit-product-add-extra"));
    await settle();
    fireEvent(screen.getByTestId("picture-source-sheet"), "dismiss");
    await settle();
    // The picker answers nothing unless a test hands it a picture.
    fireEvent.press(screen.getByTestId("edit-product-add-extra"));
    fireEvent.press(await screen.findByTestId("picture-source-camera"));
    await settle();
    // One call after two attempts: the dismissed sheet never reached the picker, and the cancelled
    // pick accounts for the call. With no extra pictures, the list of them is not drawn at all.
    expect(imagePicker.pickPicture).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("edit-product-extras")).toBeNull();
  });

  it.each([
    ["the name is blank", { name: "   " }, "Jaza jina na bei ya bidhaa"],
    ["the price is empty", { price: "" }, "Jaza jina na bei ya bidhaa"],
  ])("sends nothing when %s", async (_, product, message) => {
    await ready(product);
    const sent = recordRequests();
    await save();
    await findBar(message, red);
    expect(sent).toHaveLength(0);
  });

  it("says who is missing without a token and sends nothing", async () => {
    // Opened without signing in, so the form itself is complete and the save fails for want of a
    // token.
    await openEditor();
    const sent = recordRequests();
    await save();
    await findBar("Hujatambulika", red);
    expect(sent.filter((r) => r.url !== urls.categories)).toHaveLength(0);
  });

  it("stops when the main picture's upload gives no address", async () => {
    await ready();
    // A 200 with an empty address counts as a failed upload. The save ends there, so no PUT goes
    // out with a blank main picture.
    server.use(http.post(urls.upload, () => HttpResponse.json({ url: "" })));
    await pickFor("edit-product-main-picture", "main.jpg");
    const sent = recordRequests();
    await save();
    await findBar("Imeshindwa kupakia picha kuu", red);
    expect(puts(sent)).toHaveLength(0);
  });

  it("names the extra picture whose upload failed, after the ones before it", async () => {
    await ready();
    let count = 0;
    server.use(
      http.post(urls.upload, () =>
        ++count === 3
          ? HttpResponse.json({ detail: "too big" }, { status: 413 })
          : HttpResponse.json({ url: `https://cdn.example/up${count}.jpg` }),
      ),
    );
    for (const name of ["1.jpg", "2.jpg", "3.jpg"]) await pickFor("edit-product-add-extra", name);
    const sent = recordRequests();
    await save();
    // The number in the message counts from 1. The product starts without extra pictures, so the
    // third upload is also the third tile.
    await findBar("Imeshindwa kupakia picha 3", red);
    expect(uploads(sent)).toHaveLength(3);
    expect(puts(sent)).toHaveLength(0);
  });

  // A refusal shows the status and the raw body. The other two cases show the text of a thrown
  // error, whose wording is not fixed, so patterns match them; a 200 whose body cannot be parsed
  // counts as a failure too.
  it.each([
    [
      "a refusal",
      () => HttpResponse.json({ price: ["Weka bei sahihi."] }, { status: 400 }),
      'Imeshindikana: 400 - {"price":["Weka bei sahihi."]}',
    ],
    ["no network", () => HttpResponse.error(), /^Tatizo: .+/],
    ["a 200 that is not JSON", () => new HttpResponse("<html>ok</html>"), /^Tatizo: .*JSON/],
  ])("stays open with the form as typed after %s", async (_, reply, text) => {
    await ready();
    server.use(http.put(urls.edit(55), reply));
    fireEvent.changeText(screen.getByTestId("edit-product-name"), "Jipya");
    await save();
    await findBar(text, red);
    expect(value("edit-product-name")).toBe("Jipya");
    expect(screen.getByTestId("edit-product-save")).toBeOnTheScreen();
  });

  it("hands nothing back when left without saving", async () => {
    await ready();
    // Going back settles the promise as well, so the caller of `openProductEditor` is not left
    // waiting; it gets no product.
    fireEvent.press(screen.getByLabelText("Back"));
    expect(await screen.findByText("result null")).toBeOnTheScreen();
  });
});
