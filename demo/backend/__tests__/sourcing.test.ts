import { failureText } from "../../../src/core/api_answer";
import { secureStorage } from "../../../src/platform/secure_storage";
import { CustomOrderService } from "../../../src/sourcing/custom_order_service";
import { useBackend } from "../../../test/backend";
import { fakePicture } from "../../../test/mocks/image_picker";
import type { Backend } from "../index";
import { maxPictureBytes } from "../handlers/sourcing";

const customer = "0712000001";
const agent = "0712000002";
const otherAgent = "0713000011";

async function as(backend: Backend, phone: string) {
  await secureStorage.writeToken(backend.tokenFor(phone));
}

async function refusal(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => "no refusal",
    (error: unknown) => failureText(error),
  );
}

const newRequest = {
  title: "Leather shoes",
  description: "Brown",
  quantity: "2 pairs",
  max_budget: 50000.5,
  urgency: "normal",
  delivery_address: "Uhuru Street",
  delivery_region: "Arusha",
};

const quote = {
  found_photo: "https://cdn.example/a.jpg",
  found_photos: ["https://cdn.example/a.jpg", "https://cdn.example/b.jpg"],
  price_per_unit: 20000.0,
  quantity_available: "3",
  total_item_price: 40000.0,
  agent_service_fee: 2500.0,
  agent_notes: "",
  seller_stall_location: "Stall 9",
};

describe("the sourcing back end", () => {
  it("runs a request from creation to delivery, each step by its own side", async () => {
    const now = 1_750_000_000_000;
    const backend = useBackend({ now: () => now });
    await as(backend, customer);
    const created = await CustomOrderService.createRequest(newRequest);
    const id = created.id as string;
    expect(created).toMatchObject({ status: "pending", max_budget: 50000.5 });
    expect(await refusal(CustomOrderService.acceptOrder(id))).toBe(
      "Exception: Only agents can do this.",
    );

    await as(backend, agent);
    const open = await CustomOrderService.getAvailableRequests();
    expect(open.map((r) => r.id)).toContain(id);
    await CustomOrderService.acceptOrder(id);
    expect((await CustomOrderService.getAvailableRequests()).map((r) => r.id)).not.toContain(id);
    await as(backend, otherAgent);
    expect(await refusal(CustomOrderService.respondToOrder(id, quote))).toBe(
      "Exception: Another agent is handling this request.",
    );
    await as(backend, agent);
    expect(
      await refusal(CustomOrderService.respondToOrder(id, { ...quote, found_photos: [] })),
    ).toBe("Exception: At least one photo of the goods is required.");
    await CustomOrderService.respondToOrder(id, quote);

    await as(backend, customer);
    const found = (await CustomOrderService.getMyRequests()).find((r) => r.id === id)!;
    expect(found.status).toBe("found");
    expect(found.assigned_agent_name).toBe("Baraka Kimaro");
    expect(found.agent_response).toMatchObject({
      total_charge: 42500,
      response_deadline: new Date(now + 24 * 3_600_000).toISOString(),
    });
    expect(await refusal(CustomOrderService.cancelRequest(id, "x"))).toMatch(/cannot be changed/);
    await CustomOrderService.decide(id, "approved");

    await as(backend, agent);
    await CustomOrderService.confirmTransit(id);
    await as(backend, customer);
    await CustomOrderService.confirmDelivery(id);
    expect((await CustomOrderService.getMyRequests()).find((r) => r.id === id)!.status).toBe(
      "delivered",
    );
  });

  it("refuses a bad creation with a field map and an agent's with a detail", async () => {
    const backend = useBackend();
    await as(backend, customer);
    expect(await refusal(CustomOrderService.createRequest({ ...newRequest, title: " " }))).toBe(
      "Exception: [This field is required.]",
    );
    expect(
      await refusal(CustomOrderService.createRequest({ ...newRequest, max_budget: "5" })),
    ).toBe("Exception: [A valid number is required.]");
    await as(backend, agent);
    expect(await refusal(CustomOrderService.createRequest(newRequest))).toBe(
      "Exception: Agents cannot submit sourcing requests.",
    );
  });

  it("lets a quote expire a day after it was sent", async () => {
    let now = 1_750_000_000_000;
    const backend = useBackend({ now: () => now });
    await as(backend, customer);
    now += 25 * 3_600_000;
    const list = await CustomOrderService.getMyRequests();
    expect(list.find((r) => r.id === "CO-1003")!.status).toBe("expired");
    expect(await refusal(CustomOrderService.decide("CO-1003", "approved"))).toMatch(/expired/);
  });

  it("stores an uploaded picture and serves it; refuses other files and oversize ones", async () => {
    const backend = useBackend();
    await as(backend, customer);
    const url = await CustomOrderService.uploadPhoto(fakePicture());
    expect(url).toBe(`${backend.origin}/media/uploads/1.jpg`);
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/jpeg");

    const { imagePicker } = jest.requireMock<typeof import("../../../test/mocks/image_picker")>(
      "../../../src/platform/image_picker",
    );
    imagePicker.appendToForm.mockImplementationOnce(async (form, field) => {
      form.append(field, new Blob(["<html>"]), "page.html");
    });
    expect(await refusal(CustomOrderService.uploadPhoto(fakePicture()))).toMatch(
      /^Exception: Photo upload failed \(400\): .*valid image/,
    );
    imagePicker.appendToForm.mockImplementationOnce(async (form, field) => {
      const big = new Uint8Array(maxPictureBytes + 1);
      big.set([0xff, 0xd8, 0xff]);
      form.append(field, new Blob([big]), "big.jpg");
    });
    expect(await refusal(CustomOrderService.uploadPhoto(fakePicture()))).toMatch(
      /^Exception: Photo upload failed \(413\)/,
    );
    imagePicker.appendToForm.mockImplementationOnce(async (form) => {
      form.append("photo", new Blob(["x"]), "x.jpg");
    });
    expect(await refusal(CustomOrderService.uploadPhoto(fakePicture()))).toBe(
      'Exception: Photo upload failed (400): {"image":["No file was submitted."]}',
    );
  });
});
