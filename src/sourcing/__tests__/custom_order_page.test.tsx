/*
 * Drives the custom order form as a customer would: each case signs in against the fake backend,
 * renders the form, types or picks a picture, and presses buttons by test ID. The outcome is read
 * from two sides, the requests recorded at the HTTP layer and the text or controls left on the
 * screen. Recording starts after the form is shown, so requests made while signing in and
 * rendering stay out of the counts. Cases that need a refusal or a slow answer put their own
 * handler in front of the backend before submitting.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { useBackend } from "../../../test/backend";
import { recordRequests, server } from "../../../test/http";
import { fakePicture, imagePicker, imagePickerFake } from "../../../test/mocks/image_picker";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { CustomOrderPage } from "../custom_order_page";
import { showInEnglish, signInCustomer } from "./sourcing_test_kit";

const createUrl = `${apiBase}custom-orders/`;
const uploadUrl = `${apiBase}accounts/upload_image/`;

/**
 * A complete input the form accepts, keyed by the test ID of each field so that fill can walk it
 * directly. The budget is typed as text; the body carries the number 50000.
 */
const filled = {
  "custom-order-title": "Leather shoes",
  "custom-order-description": "Brown, size 42",
  "custom-order-quantity": "1 pair",
  "custom-order-budget": "50000",
  "custom-order-address": "Uhuru Street 12",
  "custom-order-region": "Dar es Salaam",
};

/**
 * Resets the shared picker fake before rendering, so pickFromGallery has to come after this call
 * and not before it.
 */
async function showForm() {
  imagePickerFake.reset();
  await showInEnglish(CustomOrderPage as never, ["MyCustomOrdersScreen"]);
}

/**
 * Overrides are spread last and so win over the defaults: passing only a region of spaces leaves
 * the other five fields valid, and a refusal can then come only from that one field.
 */
function fill(fields: Partial<Record<keyof typeof filled, string>> = {}) {
  for (const [testID, text] of Object.entries({ ...filled, ...fields }))
    fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Settling does not wait for a held answer, so this also returns while a request is still open,
 * which the progress case relies on.
 */
async function submit() {
  fireEvent.press(screen.getByTestId("custom-order-submit"));
  await settle();
}

/**
 * The picture is queued before the sheet is pressed, because the press is what asks the picker for
 * one.
 */
async function pickFromGallery(name = "IMG_0042.jpg") {
  imagePickerFake.picks(fakePicture(name));
  fireEvent.press(screen.getByTestId("custom-order-photo"));
  fireEvent.press(screen.getByTestId("photo-sheet-gallery"));
  await settle();
}

/**
 * Looks the box up without throwing; when it is absent the result is null and the text expectation
 * on it fails instead.
 */
function errorBox() {
  return screen.queryByTestId("custom-order-error-text");
}

describe("CustomOrderPage", () => {
  // Every row spoils one field of an otherwise valid form. The budgets show both halves of the
  // rule: it must read as a number, and it must be above zero, so 0 is refused as well as -5.
  it.each([
    ["a field of spaces", { "custom-order-region": "   " }, "Please fill in all required fields."],
    [
      "an empty description",
      { "custom-order-description": "" },
      "Please fill in all required fields.",
    ],
    ["a budget of abc", { "custom-order-budget": "abc" }, "Enter a valid max budget."],
    ["a budget of 0", { "custom-order-budget": "0" }, "Enter a valid max budget."],
    ["a budget of -5", { "custom-order-budget": "-5" }, "Enter a valid max budget."],
  ])("refuses %s in the error box and sends nothing", async (_name, fields, text) => {
    await signInCustomer(useBackend());
    await showForm();
    const sent = recordRequests();
    fill(fields);
    await submit();
    expect(errorBox()).toHaveTextContent(text);
    // Validation runs before any network call, so a refused form leaves no request behind, and the
    // refusal stays in the box rather than the message bar.
    expect(sent).toEqual([]);
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("sends the trimmed texts in order with a decimal budget and no photo, then takes the requests screen's place", async () => {
    const backend = await signInCustomer(useBackend());
    await showForm();
    const sent = recordRequests();
    // Spaces around the title must be gone from the body, and the text 1500.50 must arrive as the
    // number 1500.5.
    fill({
      "custom-order-title": "  Leather shoes ",
      "custom-order-budget": "1500.50",
    });
    // Urgency is chosen in two presses, first the field that opens the choices, then the choice
    // itself.
    fireEvent.press(screen.getByTestId("custom-order-urgency"));
    fireEvent.press(screen.getByTestId("urgency-urgent"));
    await settle();
    await submit();

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: "POST", url: createUrl });
    expect(sent[0]!.headers).toMatchObject({
      authorization: `Token ${backend.tokenFor("0712000001")}`,
      "content-type": "application/json",
    });
    const body = sent[0]!.body as Record<string, unknown>;
    // The order is checked on its own because toEqual ignores the order of keys. The exact list
    // also proves that no photo member is sent, not even an empty one, when none was picked.
    expect(Object.keys(body)).toEqual([
      "title",
      "description",
      "quantity",
      "max_budget",
      "urgency",
      "delivery_address",
      "delivery_region",
    ]);
    expect(body).toEqual({
      title: "Leather shoes",
      description: "Brown, size 42",
      quantity: "1 pair",
      max_budget: 1500.5,
      urgency: "urgent",
      delivery_address: "Uhuru Street 12",
      delivery_region: "Dar es Salaam",
    });
    expect(
      screen.getByText("Request submitted! An agent will pick it up shortly."),
    ).toBeOnTheScreen();
    expect(screen.getByText("MyCustomOrdersScreen null")).toBeOnTheScreen();
    // The form is gone rather than covered, so the requests screen has replaced it and going back
    // cannot lead to a second submission of the same form.
    expect(screen.queryByTestId("custom-order-submit")).toBeNull();
    // The new record is the last in the backend's list, which shows that the request was stored
    // and not merely sent.
    const created = backend.state.sourcing.requests.at(-1)!;
    expect(created).toMatchObject({
      title: "Leather shoes",
      status: "pending",
      maxBudget: 1500.5,
    });
  });

  it("uploads the picture before the creation and sends its address last", async () => {
    await signInCustomer(useBackend());
    await showForm();
    await pickFromGallery();
    // Size and quality limits are handed to the picker itself, so the picture is already reduced
    // when the upload starts.
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("gallery", {
      quality: 60,
      maxWidth: 1200,
    });
    expect(screen.getByTestId("custom-order-photo-picture")).toBeOnTheScreen();
    const sent = recordRequests();
    fill();
    await submit();

    // The creation needs the address that the upload answers with, so the two cannot run side by
    // side or in the other order.
    expect(sent.map((r) => r.url)).toEqual([uploadUrl, createUrl]);
    const body = sent[1]!.body as Record<string, unknown>;
    expect(Object.keys(body).at(-1)).toBe("reference_photo");
    expect(body.max_budget).toBe(50000);
    expect(body.reference_photo).toBe("https://api.test.example/media/uploads/1.jpg");
    expect(screen.getByText("MyCustomOrdersScreen null")).toBeOnTheScreen();
  });

  it("keeps the picture after a failed upload, creates nothing, and uploads again on the next press", async () => {
    await signInCustomer(useBackend());
    await showForm();
    await pickFromGallery();
    // With once set, this refusal serves a single upload; the next one falls through to the
    // backend's own handler and succeeds.
    server.use(
      http.post(uploadUrl, () => new HttpResponse("Too large", { status: 413 }), {
        once: true,
      }),
    );
    const sent = recordRequests();
    fill();
    await submit();

    expect(errorBox()).toHaveTextContent("Photo upload failed (413): Too large");
    expect(sent.map((r) => r.url)).toEqual([uploadUrl]);
    expect(screen.getByTestId("custom-order-photo-picture")).toBeOnTheScreen();
    expect(screen.getByTestId("custom-order-submit")).toBeEnabled();

    await submit();
    // The recording spans both presses: one failed upload, then a second upload followed by the
    // creation. The kept picture is sent afresh because the first attempt gave no address to
    // reuse.
    expect(sent.map((r) => r.url)).toEqual([uploadUrl, uploadUrl, createUrl]);
  });

  it("shows a refused creation's detail without its Exception prefix and keeps every input", async () => {
    await signInCustomer(useBackend());
    await showForm();
    // The detail itself begins with the same prefix the client adds, so the failure text carries
    // it twice and the box must still show it once.
    server.use(
      http.post(createUrl, () =>
        HttpResponse.json({ detail: "Exception: Too many open requests." }, { status: 400 }),
      ),
    );
    fill();
    await submit();
    // Only the first "Exception: " goes: the one the client put in front.
    expect(errorBox()).toHaveTextContent("Exception: Too many open requests.");
    expect(screen.getByTestId("custom-order-title")).toHaveProp("value", "Leather shoes");
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });

  it("says what runs while the picture uploads and while the request is created, and cannot be pressed", async () => {
    await signInCustomer(useBackend());
    await showForm();
    await pickFromGallery();
    // Both functions get their value inside the handlers, so each may be called only after its
    // request has arrived. The creation's release exists only once the upload has been answered
    // and the screen has settled.
    let releaseUpload!: () => void;
    let releaseCreate!: () => void;
    server.use(
      http.post(uploadUrl, async () => {
        // The handler hangs here until the case calls the release, which keeps the form in its
        // uploading state long enough to inspect.
        await new Promise<void>((resolve) => (releaseUpload = resolve));
        return HttpResponse.json({ url: "https://cdn.example/p.jpg" });
      }),
      http.post(createUrl, async () => {
        await new Promise<void>((resolve) => (releaseCreate = resolve));
        return HttpResponse.json({ id: "CO-1" }, { status: 201 });
      }),
    );
    const sent = recordRequests();
    fill();
    await submit();
    const button = screen.getByTestId("custom-order-submit");
    expect(button).toHaveTextContent("Uploading photo…");
    expect(button).toBeDisabled();
    releaseUpload();
    await settle();
    expect(button).toHaveTextContent("Submitting…");
    // Pressing the disabled button during the creation must do nothing; a second creation would
    // show up in the list of addresses at the end.
    fireEvent.press(button);
    releaseCreate();
    await settle();
    expect(sent.map((r) => r.url)).toEqual([uploadUrl, createUrl]);
  });

  it("offers removing the picture only while one is set", async () => {
    await signInCustomer(useBackend());
    await showForm();
    // The sheet is first opened with no picture set, so the removal choice must be missing.
    fireEvent.press(screen.getByTestId("custom-order-photo"));
    expect(screen.getByText("Take a photo")).toBeOnTheScreen();
    expect(screen.queryByText("Remove photo")).toBeNull();
    // Cancelling the picker changes nothing.
    fireEvent.press(screen.getByTestId("photo-sheet-camera"));
    await settle();
    // The second argument only has to be present; what matters here is that the camera was asked
    // for.
    expect(imagePicker.pickPicture).toHaveBeenCalledWith("camera", expect.anything());
    expect(screen.queryByTestId("custom-order-photo-picture")).toBeNull();

    await pickFromGallery();
    fireEvent.press(screen.getByTestId("custom-order-photo"));
    fireEvent.press(screen.getByTestId("photo-sheet-remove"));
    await settle();
    // Removal clears the picture and closes the sheet as well.
    expect(screen.queryByTestId("custom-order-photo-picture")).toBeNull();
    expect(screen.queryByTestId("photo-sheet")).toBeNull();
  });

  it("opens the requests screen on top of the form", async () => {
    await signInCustomer(useBackend());
    await showForm();
    fireEvent.press(screen.getByTestId("open-my-requests"));
    await settle();
    expect(screen.getByText("MyCustomOrdersScreen null")).toBeOnTheScreen();
  });
});
