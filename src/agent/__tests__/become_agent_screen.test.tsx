/*
 * Opens the agent application form from a page below it in the navigator and checks its input
 * limits, its refusals before sending, the multipart request and the reaction to each answer. The
 * demo back end answers and stores applications unless a test puts its own handler in front. A
 * submitting test usually signs in, opens the form, fills it and then submits. Where requests are
 * recorded, that starts once the form is open, so the list holds only what the form itself sent.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";
import type { ComponentType } from "react";
import { Pressable, Text } from "react-native";

import { agentApplicationsOf } from "../../../demo/backend/handlers/agent_application";
import type { Backend } from "../../../demo/backend";
import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { expectNoBar, findBar, red } from "../../../test/message_bar";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { storeSignedIn } from "../../../test/stored_user";
import { apiBase } from "../../../test/test_config";
import { secureStorage } from "../../platform/secure_storage";
import { BecomeAgentScreen } from "../become_agent_screen";

const applyUrl = `${apiBase}accounts/register/agent/`;
/**
 * Exactly 20 digits, the length the form demands. Dropping the first one gives the 19-digit case
 * below.
 */
const nida = "19900101123450000012";
const customer = "0712000001";

/** The account tab below the form: it opens the form and shows when it is on top again. */
function Shell({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <Pressable onPress={() => navigation.navigate("BecomeAgentScreen")}>
      <Text>account tab</Text>
    </Pressable>
  );
}

let backend: Backend;
// A new back end holds no application from an earlier test, and resetting the fake picker drops
// any picture left waiting.
beforeEach(() => {
  backend = useBackend();
  imagePickerFake.reset();
});

/**
 * Goes through the account page instead of rendering the form directly, so that closing the form
 * has a page to return to.
 */
async function openForm() {
  renderScreen(Shell as ComponentType<object>, {
    screens: { BecomeAgentScreen: BecomeAgentScreen as ComponentType<object> },
  });
  fireEvent.press(screen.getByText("account tab"));
  await settle();
  await screen.findByText("Kuwa Agent");
}

/**
 * An explicit null for the name or phone replaces the default. The token comes after the spread
 * and belongs to the same customer in every case, so the back end still knows who applies.
 */
async function signedIn(options: { name?: string | null; phone?: string | null } = {}) {
  await storeSignedIn({
    name: "Amina",
    phone: customer,
    ...options,
    token: backend.tokenFor(customer),
  });
}

/**
 * The fake must hold the picture before the source is chosen, because it cancels otherwise. Two
 * presses are needed: the first opens the source sheet, the second picks the camera.
 */
async function pickPhoto(side: "front" | "back", name: string) {
  imagePickerFake.picks(fakePicture(name));
  fireEvent.press(screen.getByTestId(`become-agent-${side}`));
  await settle();
  fireEvent.press(screen.getByTestId("picture-source-camera"));
  await settle();
}

/**
 * The spaces around the market are deliberate: the request test expects them trimmed to "Soko la
 * Velbrano". Signing in is left to the caller, so the tests without a token can use this too.
 */
async function fillAll() {
  fireEvent.changeText(screen.getByTestId("become-agent-nida"), nida);
  fireEvent.changeText(screen.getByTestId("become-agent-location"), "  Soko la Velbrano  ");
  await pickPhoto("front", "front.jpg");
  await pickPhoto("back", "back.jpg");
}

async function submit() {
  fireEvent.press(screen.getByTestId("become-agent-submit"));
  await settle();
}

/** The multipart parts of the next application as the back end reads them, in order. */
function captureApplication() {
  let seen: { headers: Record<string, string>; parts: [string, unknown][] };
  server.use(
    http.post(applyUrl, async ({ request }) => {
      // Reads a clone because a request body can be consumed only once, and the demo back end
      // still has to read the original.
      const form = (await request.clone().formData()) as unknown as {
        entries(): IterableIterator<[string, unknown]>;
      };
      seen = {
        headers: Object.fromEntries(request.headers.entries()),
        parts: [...form.entries()],
      };
      // Nothing answered here: the demo back end answers.
    }),
  );
  // Returns a function because the value is set only when the request arrives. Call it after
  // submit; before that it gives undefined.
  return () => seen;
}

describe("BecomeAgentScreen", () => {
  it("keeps only digits in the NIDA field, 20 at most, and counts them", async () => {
    await openForm();
    const field = screen.getByTestId("become-agent-nida");
    // The separators, the space and the letters go, which leaves 1990, 0101 and 12: ten digits,
    // hence 10/20.
    fireEvent.changeText(field, "1990-0101 abc12");
    expect(field.props.value).toBe("1990010112");
    expect(screen.getByText("10/20")).toBeOnTheScreen();
    fireEvent.changeText(field, "123456789012345678901234");
    expect(field.props.value).toBe("12345678901234567890");
    // A pasted number with its separators keeps all 20 digits.
    fireEvent.changeText(field, "1990-0101-1234-5000-0012");
    // The text has 24 characters, so the filter must run before the limit. Cutting to 20
    // characters first would leave only 16 digits.
    expect(field.props.value).toBe("19900101123450000012");
    expect(screen.getByText("20/20")).toBeOnTheScreen();
  });

  // Each row spoils one part and leaves the rest at valid defaults, so the message can have only
  // one cause. With no photos at all, the front one is asked for first.
  it.each([
    ["19 digits", { nida: nida.slice(1) }, "Namba ya NIDA lazima iwe na tarakimu 20 hasa!"],
    ["a market of spaces", { location: "   " }, "Tafadhali andika mahali pako (soko/eneo)."],
    ["no photos", { photos: [] }, "Piga picha ya mbele ya kitambulisho!"],
    ["the front photo only", { photos: ["front"] }, "Piga picha ya nyuma ya kitambulisho!"],
    ["the back photo only", { photos: ["back"] }, "Piga picha ya mbele ya kitambulisho!"],
  ] as const)(
    "refuses %s with its message and sends nothing",
    async (
      _case,
      form: {
        nida?: string;
        location?: string;
        photos?: readonly ("front" | "back")[];
      },
      message,
    ) => {
      await signedIn();
      await openForm();
      const sent = recordRequests();
      fireEvent.changeText(screen.getByTestId("become-agent-nida"), form.nida ?? nida);
      fireEvent.changeText(
        screen.getByTestId("become-agent-location"),
        form.location ?? "Kariakoo",
      );
      // An empty list is kept by ?? and picks nothing; only a row without photos gets both sides.
      for (const side of form.photos ?? ["front", "back"]) await pickPhoto(side, `${side}.jpg`);
      await submit();
      await findBar(message, red);
      expect(sent).toEqual([]);
    },
  );

  it("asks for the picture source and picks at quality 80, at its own size", async () => {
    await openForm();
    await pickPhoto("front", "front.jpg");
    // The infinite maxWidth sets no limit on the width, so the text on the card is not lost to
    // downscaling.
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("camera", {
      quality: 80,
      maxWidth: Number.POSITIVE_INFINITY,
    });
    expect(screen.getByTestId("become-agent-front-photo")).toBeOnTheScreen();
    expect(screen.queryByTestId("become-agent-back-photo")).toBeNull();
  });

  it("changes nothing when the source sheet is dismissed or the pick cancelled", async () => {
    await openForm();
    fireEvent.press(screen.getByTestId("become-agent-front"));
    await settle();
    // The picker mock cancels unless handed a picture.
    fireEvent.press(screen.getByTestId("picture-source-gallery"));
    await settle();
    expect(screen.queryByTestId("become-agent-front-photo")).toBeNull();
  });

  // Null leaves the storage without a token, while the second row stores an empty one. Both must
  // count as not signed in.
  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("with %s shows its message and sends nothing", async (_case, token) => {
    await openForm();
    if (token !== null) await secureStorage.writeToken(token);
    // Everything else is valid, so the missing token is the only thing that can stop the request.
    await fillAll();
    const sent = recordRequests();
    await submit();
    await findBar("Hujatambulika! Tafadhali login tena.", red);
    expect(sent).toEqual([]);
    expect(screen.getByTestId("become-agent-submit")).toBeEnabled();
  });

  it("sends the text fields, then both photos, with the authorization and Accept headers", async () => {
    await signedIn();
    await openForm();
    await fillAll();
    const seen = captureApplication();
    const sent = recordRequests();
    await submit();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${applyUrl}`]);
    const { headers, parts } = seen();
    // Compares the whole set of names, so an extra header would fail as well as a missing one.
    expect(Object.keys(headers).sort()).toEqual(["accept", "authorization", "content-type"]);
    expect(headers.authorization).toBe(`Token ${backend.tokenFor(customer)}`);
    expect(headers.accept).toBe("application/json");
    // The boundary has to match the one used in the body, so the header cannot be a bare
    // multipart/form-data.
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Checks the order as well as the names; the assertions below pick the parts by position.
    expect(parts.map(([name]) => name)).toEqual([
      "full_name",
      "phone_number",
      "nida_number",
      "location",
      "nida_image",
      "nida_back",
    ]);
    expect(parts.slice(0, 4).map(([, value]) => value)).toEqual([
      "Amina",
      customer,
      nida,
      "Soko la Velbrano",
    ]);
    expect(parts[4]![1]).toMatchObject({
      name: "front.jpg",
      type: "application/octet-stream",
    });
    expect(parts[5]![1]).toMatchObject({ name: "back.jpg" });
    // The capturing handler returned nothing, so the request went on to the demo back end, which
    // stored it once.
    expect(agentApplicationsOf(backend.state)).toHaveLength(1);
  });

  it("sends an absent name and phone number as empty texts", async () => {
    await signedIn({ name: null, phone: null });
    await openForm();
    await fillAll();
    const seen = captureApplication();
    await submit();
    // Both fields must still be present with "" as their value, neither left out nor sent as the
    // text "null".
    expect(seen().parts.slice(0, 2)).toEqual([
      ["full_name", ""],
      ["phone_number", ""],
    ]);
  });

  it("on success shows the dialog, whose SAWA returns to the first page", async () => {
    await signedIn();
    await openForm();
    await fillAll();
    await submit();
    expect(await screen.findByText("Hongera!")).toBeOnTheScreen();
    expect(
      screen.getByText("Ombi lako limeshatumwa. Uhakiki ukikamilika utajulishwa."),
    ).toBeOnTheScreen();
    // A tap beside the dialog leaves it open.
    fireEvent.press(screen.getByTestId("become-agent-success-backdrop"));
    await settle();
    expect(screen.getByText("Hongera!")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("become-agent-done"));
    await settle();
    // Waits because the form may stay mounted for a moment while the navigator goes back.
    await waitFor(() => expect(screen.queryByText("Kuwa Agent")).toBeNull());
    expect(screen.getByText("account tab")).toBeOnTheScreen();
    expect(screen.queryByText("Hongera!")).toBeNull();
  });

  // A null message stands for success. 401 has a text of its own, and the other failures show
  // their status number.
  it.each([
    [200, null],
    [201, null],
    [401, "Huna ruhusa. Tafadhali login tena."],
    [400, "Imeshindikana: 400"],
    [500, "Imeshindikana: 500"],
  ])("answers %i as the form says, without reading the body", async (status, message) => {
    await signedIn();
    await openForm();
    await fillAll();
    // A body that is not JSON at all: the screen must not care.
    server.use(
      http.post(
        applyUrl,
        () =>
          new HttpResponse("<html>not json</html>", {
            status,
            headers: { "Content-Type": "text/html" },
          }),
      ),
    );
    await submit();
    if (message === null) {
      expect(await screen.findByText("Hongera!")).toBeOnTheScreen();
      expectNoBar();
      return;
    }
    await findBar(message, red);
    expect(screen.queryByText("Hongera!")).toBeNull();
    // The form and its photos stay for another try.
    expect(screen.getByTestId("become-agent-nida").props.value).toBe(nida);
    expect(screen.getByTestId("become-agent-front-photo")).toBeOnTheScreen();
    expect(screen.getByTestId("become-agent-back-photo")).toBeOnTheScreen();
    expect(screen.getByTestId("become-agent-submit")).toBeEnabled();
  });

  it("shows a network failure with its text and lets the user send again", async () => {
    await signedIn();
    await openForm();
    await fillAll();
    // With once, the handler serves a single request, so the second submit below reaches the demo
    // back end.
    server.use(http.post(applyUrl, () => HttpResponse.error(), { once: true }));
    await submit();
    // Only the prefix is the form's own; the rest is the text of the network error, so it is
    // merely required not to be empty.
    await findBar(/^Tatizo la mtandao: .+/, red);
    // The failed attempt stored nothing, so the retry is a first application and is accepted.
    expect(agentApplicationsOf(backend.state)).toHaveLength(0);
    await submit();
    expect(await screen.findByText("Hongera!")).toBeOnTheScreen();
  });

  it("refuses a second application on the back end", async () => {
    await signedIn();
    await openForm();
    await fillAll();
    await submit();
    await screen.findByText("Hongera!");
    fireEvent.press(screen.getByTestId("become-agent-done"));
    await settle();
    // Opens the form a second time with the same token, so the back end sees the same customer
    // apply again and answers 400.
    fireEvent.press(screen.getByText("account tab"));
    await settle();
    await fillAll();
    await submit();
    await findBar("Imeshindikana: 400", red);
  });
});
