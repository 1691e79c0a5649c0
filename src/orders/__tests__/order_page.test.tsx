/*
 * Exercises the order page in its two modes, opened by a press on a small opener screen: without a
 * product it is a free-text shopping list with a strip of samples, and with one it is a direct
 * order for that product. openPage navigates and settles, field and submit drive the form, and
 * recordRequests shows what was sent. Tests about the submission usually start recording once the
 * page is open, so that the sample request is not counted, while tests about loading start before
 * it. A success ends in a dialog whose closing leads back to the opener; a refusal leaves the form
 * filled in.
 */
import { useNavigation } from "@react-navigation/native";
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { Pressable, Text } from "react-native";

import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { barText } from "../../../test/message_bar";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import type { ProductRecord } from "../../catalogue/product_record";
import { secureStorage } from "../../platform/secure_storage";
import { _appendToMkeka, OrderPage } from "../order_page";

/**
 * Compared as a whole string, so the order of the query parameters matters as well as their
 * values.
 */
const samplesUrl = `${apiBase}products/products/?ordering=-created_at&in_stock=true`;
const ordersUrl = `${apiBase}accounts/orders/`;
const requestsUrl = `${apiBase}accounts/service_requests/`;

const rice: ProductRecord = {
  id: 1,
  name: "Mchele wa Kyela 5kg",
  price: "17500.00",
  market_price: "20000.00",
  image_url: "https://cdn.example/rice.png",
};

/**
 * Builds products numbered from 1: named(3) gives P1, P2 and P3. A test can therefore work out the
 * expected names from a count alone.
 */
function named(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
  }));
}

/** The page that opens the order page, so closing it has somewhere to go back to. */
function opener(product?: ProductRecord): ComponentType<object> {
  // The product reaches the navigation parameters through this closure. With no product the
  // parameters are undefined, which opens the page as a shopping list.
  return function Opener() {
    const navigation = useNavigation();
    return (
      <Pressable
        onPress={() => navigation.navigate("OrderPage", product ? { product } : undefined)}
      >
        <Text>opener</Text>
      </Pressable>
    );
  };
}

/**
 * The page loads its samples as soon as it opens, so handlers and a stored token have to be set up
 * before this call.
 */
async function openPage(product?: ProductRecord) {
  renderScreen(opener(product), {
    screens: { OrderPage: OrderPage as ComponentType<object> },
  });
  fireEvent.press(screen.getByText("opener"));
  await settle();
}

/**
 * The handler is registered without the query string, since msw matches on the path; the full URL
 * is checked separately through the recorded requests.
 */
function answerSamples(reply: () => Response) {
  server.use(http.get(`${apiBase}products/products/`, reply));
}

function field(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Finds the button by its idle label, so it works only while no order is being sent; during
 * sending the label is "Inatuma...".
 */
async function submit() {
  fireEvent.press(screen.getByRole("button", { name: "TUMA ODA" }));
  await settle();
}

beforeEach(() => {
  jest.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("the sample strip", () => {
  it("asks for the newest products in stock without any header, even when signed in", async () => {
    // A token is stored so that the empty headers below prove the page leaves it out, rather than
    // that there was none to send.
    await secureStorage.writeToken("tok-1");
    answerSamples(() => HttpResponse.json(named(2)));
    const sent = recordRequests();
    await openPage();
    expect(await screen.findByText("P2")).toBeOnTheScreen();
    expect(sent.map((r) => [r.method, r.url, r.headers])).toEqual([["GET", samplesUrl, {}]]);
  });

  // Both answer shapes have to work, and the strip is capped at ten: of 14 products, P1 to P10 are
  // shown in the order they came.
  it.each([
    ["a bare list", named(3), 3],
    ["an object with results", { count: 3, results: named(3) }, 3],
    ["more than ten", named(14), 10],
  ])("fills the strip from %s", async (_, body, shown) => {
    answerSamples(() => HttpResponse.json(body));
    await openPage();
    await waitFor(() => expect(screen.getAllByTestId("sample-card")).toHaveLength(shown));
    expect(screen.getAllByTestId("sample-card").map((c) => c.props.accessibilityLabel)).toEqual(
      named(shown).map((p) => p.name),
    );
  });

  // The 500 answer carries a valid list on purpose: the status decides, not the body. A failed
  // strip gives a placeholder text and no message bar, as the order can still be typed by hand.
  it.each([
    ["an object without results", () => HttpResponse.json({ count: 0 })],
    ["a refusal", () => HttpResponse.json(named(2), { status: 500 })],
    ["an HTML page", () => new HttpResponse("<html></html>")],
    ["a network failure", () => HttpResponse.error()],
  ])("says nothing loaded after %s", async (_, reply) => {
    answerSamples(reply);
    await openPage();
    expect(await screen.findByText("Bidhaa hazijapakia")).toBeOnTheScreen();
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("copies a tapped sample's name into the list", async () => {
    answerSamples(() => HttpResponse.json(named(2)));
    await openPage();
    fireEvent.press(await screen.findByText("P1"));
    fireEvent.press(screen.getByText("P2"));
    // The first tap fills the empty field without a leading line break; the second adds its name
    // on a new line.
    expect(screen.getByTestId("mkeka-field").props.value).toBe("P1\nP2");
  });
});

// Only the end of the list is trimmed: "Mchele 5kg\n\n  \n" becomes "Mchele 5kg" before a line
// break and the name are added, while leading blanks stay. A blank list is replaced by the name
// alone, and an empty name gives null instead of a list.
it.each([
  ["", "Sukari", "Sukari"],
  ["   \n ", "Sukari", "Sukari"],
  ["Mchele 5kg", "Sukari", "Mchele 5kg\nSukari"],
  ["Mchele 5kg\n\n  \n", "Sukari", "Mchele 5kg\nSukari"],
  ["  Mchele", "Sukari", "  Mchele\nSukari"],
  ["Mchele", "", null],
])("adds to the list %j the name %j: %j", (list, name, result) => {
  expect(_appendToMkeka(list, name)).toBe(result);
});

describe("the shopping list", () => {
  // These tests open the page without a product, which requests samples; an empty list gives that
  // request a fixed answer.
  beforeEach(() => answerSamples(() => HttpResponse.json([])));

  it("shows no quantity, sends the trimmed list as a goods-collection request, confirms and closes", async () => {
    const backend = useBackend();
    await secureStorage.writeToken(backend.tokenFor("0712000001"));
    await openPage();
    expect(screen.getByText("Tafuta & Weka Oda")).toBeOnTheScreen();
    expect(screen.queryByTestId("quantity-field")).toBeNull();
    // Trimming touches the outer ends only, so the line break between the two entries has to
    // survive in the message expected below.
    field("mkeka-field", "  Sukari kilo 2\nMchele kilo 5 \n");
    field("location-field", "  Ilala ");
    // Started after the samples have loaded, so the submission is the one request in the list.
    const sent = recordRequests();
    await submit();

    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        "POST",
        requestsUrl,
        {
          service_type: "kukusanya_mzigo",
          location: "Ilala",
          message: "ORODHA (MKEKA):\nSukari kilo 2\nMchele kilo 5",
        },
      ],
    ]);
    expect(await screen.findByText("Hongera! 🎉")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Ombi lako limesambazwa kwa Ma-Agent wa Velbrano. Utawasiliana nawe hivi karibuni.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText("SAWA"));
    expect(await screen.findByText("opener")).toBeOnTheScreen();
    // Finding the opener does not prove that the page is gone, so its title is waited out as well.
    await waitFor(() => expect(screen.queryByText("Tafuta & Weka Oda")).not.toBeOnTheScreen());
    expect(backend.state.serviceRequests.at(-1)).toMatchObject({
      serviceType: "kukusanya_mzigo",
      location: "Ilala",
    });
  });

  it("sends Velbrano for a blank area and closes when the dialog is dismissed", async () => {
    server.use(http.post(requestsUrl, () => HttpResponse.json({ id: 5 }, { status: 201 })));
    await openPage();
    field("mkeka-field", "Sukari");
    field("location-field", "   ");
    const sent = recordRequests();
    await submit();
    // Blanks count as no area at all: they are neither sent as typed nor as an empty text, but
    // replaced by the default.
    expect(sent[0]!.body).toMatchObject({ location: "Velbrano" });
    // Dismissing the dialog has to lead back just as its "SAWA" button does, since the order is
    // already placed.
    fireEvent.press(await screen.findByLabelText("Close modal"));
    expect(await screen.findByText("opener")).toBeOnTheScreen();
  });

  it("refuses a blank list without sending", async () => {
    await openPage();
    field("mkeka-field", "  \n  ");
    const sent = recordRequests();
    await submit();
    // The check runs before the request, so a list of blanks and line breaks never reaches the
    // network.
    expect(sent).toHaveLength(0);
    expect(barText()).toBe("Tafadhali andika unataka bidhaa gani");
  });

  // The whole decoded body serves as the detail here. An object is printed with braces and without
  // quotes, a JSON text is shown bare, and null gives way to "Jaribu tena".
  it.each([
    [
      "an object",
      () => HttpResponse.json({ error: "Andika mahali" }, { status: 400 }),
      "Hitilafu: {error: Andika mahali}",
    ],
    [
      "a text",
      () => HttpResponse.json("Huduma imesimama", { status: 503 }),
      "Hitilafu: Huduma imesimama",
    ],
    ["no detail", () => HttpResponse.json(null, { status: 400 }), "Hitilafu: Jaribu tena"],
  ])("shows a refusal with %s as its detail and keeps the text", async (_, reply, text) => {
    server.use(http.post(requestsUrl, reply));
    await openPage();
    field("mkeka-field", "Sukari");
    field("location-field", "Ilala");
    await submit();
    expect(barText()).toBe(text);
    // Both fields must survive a refusal so that the user can send again without retyping.
    expect(screen.getByTestId("mkeka-field").props.value).toBe("Sukari");
    expect(screen.getByTestId("location-field").props.value).toBe("Ilala");
    expect(screen.queryByText("Hongera! 🎉")).toBeNull();
  });
});

describe("the direct order", () => {
  it("shows the product, loads no samples and sends exactly its id and the quantity", async () => {
    const backend = useBackend();
    const token = backend.tokenFor("0712000001");
    await secureStorage.writeToken(token);
    // Recording starts before the page opens, so the single request counted after the submission
    // also proves that no samples were asked for.
    const sent = recordRequests();
    await openPage(rice);

    expect(screen.getByText("Nunua: Mchele wa Kyela 5kg")).toBeOnTheScreen();
    const product = within(screen.getByTestId("order-product-card"));
    // The price arrives as the string "17500.00" and is shown without decimals and with a
    // thousands separator.
    expect(product.getByText("Tsh 17,500")).toBeOnTheScreen();
    expect(product.getByText("Bei Mtaani: Tsh 20,000")).toBeOnTheScreen();
    expect(product.getByTestId("product-picture")).toBeOnTheScreen();
    expect(screen.getByTestId("quantity-field").props.value).toBe("1");
    expect(screen.queryByText("Bidhaa hazijapakia")).toBeNull();

    field("quantity-field", " 2 ");
    await submit();
    expect(sent).toHaveLength(1);
    // An exact comparison: an additional body member, such as a price or a location, would fail.
    // The typed " 2 " has to arrive as the number 2.
    expect(sent[0]).toEqual({
      method: "POST",
      url: ordersUrl,
      headers: {
        authorization: `Token ${token}`,
        "content-type": "application/json",
      },
      body: { product_id: 1, quantity: 2 },
    });
    expect(
      await screen.findByText(
        "Oda yako imepelekwa kwa agent. Utapata arifa pindi itakapokubaliwa.",
      ),
    ).toBeOnTheScreen();
    expect(backend.state.orders.at(-1)).toMatchObject({
      productId: 1,
      quantity: 2,
    });
    fireEvent.press(screen.getByText("SAWA"));
    expect(await screen.findByText("opener")).toBeOnTheScreen();
  });

  it("leaves out the street price when absent and the picture when empty", async () => {
    // The price is a number here and a string in the other product, so both forms are covered.
    // Empty image strings have to count as no picture.
    await openPage({
      id: 4,
      name: "Sukari",
      price: 6400,
      image_url: "",
      image: "",
    });
    const product = within(screen.getByTestId("order-product-card"));
    expect(product.getByText("Tsh 6,400")).toBeOnTheScreen();
    expect(product.queryByText(/Bei Mtaani/)).toBeNull();
    expect(product.queryByTestId("product-picture")).toBeNull();
  });

  it("sends an empty token when none is stored", async () => {
    server.use(http.post(ordersUrl, () => HttpResponse.json({}, { status: 201 })));
    const sent = recordRequests();
    await openPage(rice);
    await submit();
    // The network edge trims the trailing blank of "Token ".
    expect(sent[0]!.headers.authorization).toBe("Token");
  });

  // The text is trimmed and has to be a whole number; anything else counts as 1. So " 7 " gives 7,
  // while "2.5" gives 1 and is not cut down to 2.
  it.each([
    ["", 1],
    ["abc", 1],
    ["2.5", 1],
    [" 7 ", 7],
    ["1", 1],
  ])("sends the quantity %j as %s", async (typed, quantity) => {
    server.use(http.post(ordersUrl, () => HttpResponse.json({}, { status: 201 })));
    await openPage(rice);
    field("quantity-field", typed);
    const sent = recordRequests();
    await submit();
    expect(sent[0]!.body).toEqual({ product_id: 1, quantity });
  });

  // These are readable whole numbers, so they do not fall back to 1 as "abc" does; they are
  // refused because they lie below the minimum.
  it.each(["0", "-2"])("refuses the quantity %j without sending", async (typed) => {
    await openPage(rice);
    field("quantity-field", typed);
    const sent = recordRequests();
    await submit();
    expect(sent).toHaveLength(0);
    expect(barText()).toBe("Idadi lazima iwe angalau 1");
  });

  // Only the "error" member is shown here, printed with braces if it is an object; without one the
  // status code stands in. The 200 row shows that an answer other than 201 can count as a failure
  // even when it is a success in HTTP terms.
  it.each([
    [
      "an error text",
      () => HttpResponse.json({ error: "Bidhaa hii imeisha." }, { status: 400 }),
      "Hitilafu: Bidhaa hii imeisha.",
    ],
    [
      "no error member",
      () => HttpResponse.json({ detail: "x" }, { status: 409 }),
      "Hitilafu: Imeshindwa: 409",
    ],
    [
      "an HTML page",
      () => new HttpResponse("<html>502</html>", { status: 502 }),
      "Hitilafu: Imeshindwa: 502",
    ],
    [
      "an error that is not a text",
      () => HttpResponse.json({ error: { quantity: ["too many"] } }, { status: 400 }),
      "Hitilafu: {quantity: [too many]}",
    ],
    [
      "a 200 answer",
      () => HttpResponse.json({ id: 3 }, { status: 200 }),
      "Hitilafu: Imeshindwa: 200",
    ],
  ])("shows a refusal with %s and keeps the quantity", async (_, reply, text) => {
    server.use(http.post(ordersUrl, reply));
    await openPage(rice);
    field("quantity-field", "3");
    await submit();
    expect(barText()).toBe(text);
    expect(screen.getByTestId("quantity-field").props.value).toBe("3");
    expect(screen.getByText("Nunua: Mchele wa Kyela 5kg")).toBeOnTheScreen();
  });

  it("shows a network failure's text", async () => {
    server.use(http.post(ordersUrl, () => HttpResponse.error()));
    await openPage(rice);
    await submit();
    // The wording after the prefix comes from the network layer, so the test only asks that there
    // is some.
    expect(barText()).toMatch(/^Hitilafu: .+/);
  });

  it("is busy while the order is on its way and takes no second tap", async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver from here on, even
    // before the request arrives.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sent = recordRequests();
    server.use(
      http.post(ordersUrl, async () => {
        // Holds the answer back so that the busy state lasts until the test calls release.
        await gate;
        return HttpResponse.json({}, { status: 201 });
      }),
    );
    await openPage(rice);
    fireEvent.press(screen.getByRole("button", { name: "TUMA ODA" }));
    expect(await screen.findByText("Inatuma...")).toBeOnTheScreen();
    // The button is looked up by its busy label, and the press comes while the first request is
    // still held; a second request would show in the count at the end.
    fireEvent.press(screen.getByRole("button", { name: "Inatuma..." }));
    release();
    expect(await screen.findByText("Hongera! 🎉")).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
  });
});
