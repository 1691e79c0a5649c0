/*
 * Runs sourcing requests, in which a customer describes goods, an agent quotes for them and the
 * customer decides, and also stores and serves uploaded pictures. The main path is pending,
 * searching, found, approved, confirmed, delivered; a request can also end as not_found, expired
 * or cancelled. Each move goes through act, which does the shared checks and then calls a short
 * function that writes the new status. Quotes expire on demand, not by a timer, so code that
 * depends on the found status must call expireStale first. A reference picture has to be uploaded
 * before the request that names it.
 */
import { http, HttpResponse } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  notFound,
  readJson,
  refuse,
  type BackendContext,
  type JsonBody,
} from "../http_support";
import { fullName, type User } from "../model";
import { isoTime } from "../records";
import {
  quoteValidMs,
  searchFee,
  type SourcingQuote,
  type SourcingRequest,
  type SourcingStatus,
} from "../seed_sourcing";

/** The largest picture the store takes. */
export const maxPictureBytes = 4 * 1024 * 1024;

const required = ["This field is required."];

/**
 * Field names mapped to their messages, so one 400 answer can report several fields together.
 */
type FieldErrors = Record<string, string[]>;

/**
 * Tells the format from the leading bytes, not from the file name or declared type. Bytes past the
 * end of a short file are undefined and match nothing, so such a file gives null.
 */
function pictureType(bytes: Uint8Array): { type: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { type: "image/jpeg", ext: "jpg" };
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { type: "image/png", ext: "png" };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: "image/gif", ext: "gif" };
  // RIFF is a container that other formats use too, so the WEBP mark in bytes 8 to 11 has to match
  // as well.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === "WEBP")
    return { type: "image/webp", ext: "webp" };
  return null;
}

/**
 * Trims only to test the value and returns it as it was sent; a caller that wants it trimmed must
 * do so itself.
 */
function nonBlank(body: JsonBody, key: string): string | null {
  const value = body[key];
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * Zero is accepted, so a service fee of 0 is valid; a number sent as a string is not converted and
 * gives null.
 */
function amount(body: JsonBody, key: string): number | null {
  const value = body[key];
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;
}

export function sourcingHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // A function, not a value, so each use reads the sourcing state that the context holds at that
  // moment.
  const state = () => ctx.state.sourcing;
  const nameOf = (id: number | null) => {
    const user = ctx.state.users.find((u) => u.id === id);
    return user ? fullName(user) : null;
  };
  // Stored paths leave out the origin, which is added here on the way out; full http addresses and
  // null pass through unchanged.
  const address = (path: string | null) =>
    path === null || /^https?:\/\//.test(path) ? path : ctx.origin + path;

  // A quote left undecided past its deadline expires; the back end alone moves it there.
  const expireStale = () => {
    // The comparison is strict, so a quote can still be decided at the very millisecond of its
    // deadline. Only found requests are touched: an approved one does not expire, however old its
    // quote.
    for (const request of state().requests) {
      if (
        request.status === "found" &&
        request.quote &&
        ctx.now() > request.quote.quotedAt + quoteValidMs
      )
        request.status = "expired";
    }
  };

  const quoteRecord = (quote: SourcingQuote) => {
    // address gives null only for a null path, and these are strings, which is why the assertion
    // holds. The first photo is also answered alone as found_photo, and response_deadline uses the
    // same sum as expireStale. Items at 20000 with a fee of 3000 give a total_charge of 23000.
    const photos = quote.foundPhotos.map((p) => address(p)!);
    return {
      found_photo: photos[0] ?? "",
      found_photos: photos,
      price_per_unit: quote.pricePerUnit,
      quantity_available: quote.quantityAvailable,
      total_item_price: quote.totalItemPrice,
      agent_service_fee: quote.agentServiceFee,
      agent_notes: quote.agentNotes,
      seller_stall_location: quote.sellerStallLocation,
      total_charge: quote.totalItemPrice + quote.agentServiceFee,
      response_deadline: isoTime(quote.quotedAt + quoteValidMs),
    };
  };

  // Names are looked up for each answer and not stored on the request, so they follow the users in
  // the state. agent_response stays null until an agent has quoted.
  const record = (request: SourcingRequest) => ({
    id: request.id,
    status: request.status,
    title: request.title,
    description: request.description,
    quantity: request.quantity,
    max_budget: request.maxBudget,
    urgency: request.urgency,
    delivery_address: request.deliveryAddress,
    delivery_region: request.deliveryRegion,
    reference_photo: address(request.referencePhoto),
    assigned_agent_name: nameOf(request.agentId),
    customer_name: nameOf(request.customerId),
    agent_response: request.quote ? quoteRecord(request.quote) : null,
    created_at: isoTime(request.createdAt),
  });

  // Copies the list first because sort works in place, so a caller's array keeps its order.
  const newestFirst = (list: SourcingRequest[]) =>
    [...list].sort((a, b) => b.createdAt - a.createdAt).map(record);

  const isAgent = (user: User) => user.role === "agent";

  /**
   * An action on one request: the signed-in user, the request, and the check that this user may move
   * it from its present status; a refusal answers 400 {"error"}.
   */
  const act = (
    path: string,
    side: "customer" | "agent",
    from: SourcingStatus[],
    run: (request: SourcingRequest, user: User, body: JsonBody) => HttpResponse<string>,
    options: { body?: boolean } = {},
  ) =>
    http.post(api(`custom-orders/:id/${path}/`), async ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      let body: JsonBody = {};
      // Only actions that ask for a body have it read; for the others run gets an empty object,
      // whatever was sent.
      if (options.body) {
        const read = await readJson(request);
        if (isResponse(read)) return read;
        body = read;
      }
      // Must come before the status test below. Otherwise a customer could still approve a quote
      // whose deadline has passed but which no earlier call had marked as expired.
      expireStale();
      const target = state().requests.find((r) => r.id === String(params.id));
      if (!target) return notFound();
      if (side === "agent" && !isAgent(user)) return refuse(400, "Only agents can do this.");
      if (side === "customer" && target.customerId !== user.id)
        return refuse(400, "This is not your request.");
      // A request without an agent passes this test, which is what lets any agent accept a pending
      // one.
      if (side === "agent" && target.agentId !== null && target.agentId !== user.id)
        return refuse(400, "Another agent is handling this request.");
      // Statuses are worded for the reader by turning the underscore into a space, so not_found
      // reads "This request is not found and cannot be changed this way."
      if (!from.includes(target.status))
        return refuse(
          400,
          `This request is ${target.status.replace("_", " ")} and cannot be changed this way.`,
        );
      // run is synchronous and nothing is awaited after the target is looked up, so no other
      // request can change the status between the checks and the write. An action that needs to
      // await something would lose this.
      return run(target, user, body);
    });

  return [
    http.get(api("custom-orders/my-requests/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      expireStale();
      return answer(200, newestFirst(state().requests.filter((r) => r.customerId === user.id)));
    }),

    http.get(api("custom-orders/available/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      if (!isAgent(user)) return refuse(403, "Only agents can see open requests.");
      // No expireStale is needed here: expiry only changes found requests, and this list holds
      // pending ones.
      return answer(200, newestFirst(state().requests.filter((r) => r.status === "pending")));
    }),

    http.get(api("custom-orders/my-orders/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      if (!isAgent(user)) return refuse(403, "Only agents have sourcing jobs.");
      // Without this the agent's list could show a quote as found after its deadline.
      expireStale();
      return answer(200, newestFirst(state().requests.filter((r) => r.agentId === user.id)));
    }),

    http.post(api("custom-orders/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      if (isAgent(user))
        return answer(400, {
          detail: "Agents cannot submit sourcing requests.",
        });
      // Problems are gathered over all the fields and answered together, so the customer sees them
      // in one go.
      const errors: FieldErrors = {};
      const texts: Record<string, string> = {};
      for (const key of [
        "title",
        "description",
        "quantity",
        "delivery_address",
        "delivery_region",
      ]) {
        const text = nonBlank(body, key);
        if (text === null) errors[key] = required;
        else texts[key] = text.trim();
      }
      const budget = body.max_budget;
      // A budget sent as text, such as "5000", is refused as not being a number, and 0 is refused
      // because the value must be above it.
      if (typeof budget !== "number" || !Number.isFinite(budget))
        errors.max_budget = ["A valid number is required."];
      else if (budget <= 0) errors.max_budget = ["Ensure this value is greater than 0."];
      // Both a missing urgency and an explicit null become normal.
      const urgency = body.urgency ?? "normal";
      if (urgency !== "normal" && urgency !== "urgent")
        errors.urgency = [`"${String(urgency)}" is not a valid choice.`];
      const photo = body.reference_photo ?? null;
      // The address must begin the way the upload route's answers do. A missing or null photo is
      // allowed, as the picture is optional.
      const ownPicture =
        typeof photo === "string" && photo.startsWith(`${ctx.origin}/media/uploads/`);
      if (photo !== null && !ownPicture) errors.reference_photo = ["Upload the picture first."];
      if (Object.keys(errors).length > 0) return answer(400, errors);
      // An empty errors object means that each required text and the budget are present, and the
      // assertions and casts below rest on that. The photo is stored without the origin, which
      // address puts back in answers.
      const created: SourcingRequest = {
        id: `CO-${state().nextRequest++}`,
        customerId: user.id,
        agentId: null,
        status: "pending",
        title: texts.title!,
        description: texts.description!,
        quantity: texts.quantity!,
        maxBudget: budget as number,
        urgency: urgency as SourcingRequest["urgency"],
        deliveryAddress: texts.delivery_address!,
        deliveryRegion: texts.delivery_region!,
        referencePhoto: ownPicture ? (photo as string).slice(ctx.origin.length) : null,
        quote: null,
        reason: null,
        createdAt: ctx.now(),
      };
      state().requests.push(created);
      return answer(201, record(created));
    }),

    act("accept", "agent", ["pending"], (request, user) => {
      // Setting the agent here is what makes act turn other agents away from the later steps, and
      // what puts the request in this agent's own list.
      request.agentId = user.id;
      request.status = "searching";
      return answer(200, { message: "Request accepted." });
    }),

    act(
      "respond",
      "agent",
      ["searching"],
      (request, _user, body) => {
        const errors: FieldErrors = {};
        const photos = body.found_photos;
        // One bad entry rejects the whole list: two good photos and one empty string count as no
        // photos at all.
        const photoList =
          Array.isArray(photos) &&
          photos.length > 0 &&
          photos.every((p) => typeof p === "string" && p !== "")
            ? (photos as string[])
            : null;
        if (!photoList) errors.found_photos = ["At least one photo of the goods is required."];
        if (nonBlank(body, "found_photo") === null) errors.found_photo = required;
        const numbers = ["price_per_unit", "total_item_price", "agent_service_fee"] as const;
        const values: Partial<Record<(typeof numbers)[number], number>> = {};
        // The total is taken as the agent sends it and is not compared with the unit price.
        for (const key of numbers) {
          const value = amount(body, key);
          if (value === null) errors[key] = ["A valid number is required."];
          else values[key] = value;
        }
        // The quantity is text, not a number, so an agent can write something like "about 20
        // pieces".
        const available = nonBlank(body, "quantity_available");
        if (available === null) errors.quantity_available = required;
        for (const key of ["agent_notes", "seller_stall_location"]) {
          // Both fields may be left out, but an explicit null is refused, since it is neither
          // undefined nor a string.
          if (body[key] !== undefined && typeof body[key] !== "string")
            errors[key] = ["Not a valid string."];
        }
        if (Object.keys(errors).length > 0) return answer(400, errors);
        // quotedAt starts the time the customer has to decide; expireStale and the answered
        // deadline both count from it.
        request.quote = {
          foundPhotos: photoList!,
          pricePerUnit: values.price_per_unit!,
          quantityAvailable: available!,
          totalItemPrice: values.total_item_price!,
          agentServiceFee: values.agent_service_fee!,
          agentNotes: (body.agent_notes as string | undefined) ?? "",
          sellerStallLocation: (body.seller_stall_location as string | undefined) ?? "",
          quotedAt: ctx.now(),
        };
        request.status = "found";
        return answer(200, { message: "Quote sent to the customer." });
      },
      { body: true },
    ),

    act(
      "not-found",
      "agent",
      ["searching"],
      (request, _user, body) => {
        // The app lets an agent clear the suggested reason, so an empty one is taken as it is.
        const reason = body.reason ?? "";
        // A missing or null reason has already been replaced by the default above, so only values
        // such as numbers or lists get here.
        if (typeof reason !== "string") return answer(400, { reason: ["Not a valid string."] });
        request.reason = reason.trim();
        request.status = "not_found";
        return answer(200, { message: "Marked as not found." });
      },
      { body: true },
    ),

    act("confirm-transit", "agent", ["approved"], (request) => {
      request.status = "confirmed";
      return answer(200, {
        message: "The customer was told the goods are on the way.",
      });
    }),

    act(
      "decide",
      "customer",
      ["found"],
      (request, _user, body) => {
        const decision = body.customer_decision;
        if (decision !== "approved" && decision !== "rejected")
          return refuse(400, 'customer_decision must be "approved" or "rejected".');
        // The found status normally comes with a quote, but the type allows null, and the total
        // below can't be worked out without one.
        if (!request.quote) return refuse(400, "There is no quote to decide on.");
        if (decision === "approved") {
          // Approval takes the request out of found, so the quote can no longer expire.
          request.status = "approved";
          return answer(200, {
            status: request.status,
            total_charge: request.quote.totalItemPrice + request.quote.agentServiceFee,
          });
        }
        // A rejection ends the request as cancelled and answers the search fee in place of a
        // total. The quote itself is left on the request.
        request.status = "cancelled";
        request.reason = "Quote rejected by customer";
        return answer(200, { status: request.status, search_fee: searchFee });
      },
      { body: true },
    ),

    act(
      "customer-cancel",
      "customer",
      ["pending", "searching"],
      (request, _user, body) => {
        const reason = body.reason;
        // Leaving the reason out is fine, but a null is refused here because it is not a string.
        if (reason !== undefined && typeof reason !== "string")
          return refuse(400, "The reason must be a text.");
        // The fallback uses || and not ??, so a reason of nothing but spaces, which trims to an
        // empty string, also gets the standard text.
        request.reason = (reason ?? "").trim() || "Cancelled by customer";
        request.status = "cancelled";
        return answer(200, { message: "Request cancelled." });
      },
      { body: true },
    ),

    act("confirm-delivery", "customer", ["confirmed"], (request) => {
      // Starts only from confirmed, so the agent's confirm-transit has to come first. No action
      // takes delivered as a starting state, so the request ends here.
      request.status = "delivered";
      return answer(200, { message: "Delivery confirmed." });
    }),

    http.post(api("accounts/upload_image/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const type = request.headers.get("content-type") ?? "";
      if (!type.toLowerCase().startsWith("multipart/form-data"))
        return refuse(400, "Send the picture as multipart form data.");
      let file: unknown;
      try {
        // Node's multipart reader; the app's own FormData type (React Native's) has no getter.
        const form = (await request.formData()) as unknown as {
          get(name: string): unknown;
        };
        file = form.get("image");
      } catch {
        return refuse(400, "The multipart body could not be read.");
      }
      if (!(file instanceof Blob)) return answer(400, { image: ["No file was submitted."] });
      const part = file as unknown as {
        size: number;
        arrayBuffer(): Promise<ArrayBuffer>;
      };
      // The size is tested before the bytes are read into memory, and a picture of exactly 4 MB is
      // still accepted.
      if (part.size > maxPictureBytes)
        return refuse(413, `The picture is larger than ${maxPictureBytes / 1024 / 1024} MB.`);
      const bytes = new Uint8Array(await part.arrayBuffer());
      // The format found here sets both the extension and the Content-Type served later; what the
      // client declared for the file is not used.
      const kind = pictureType(bytes);
      if (!kind)
        return answer(400, {
          image: [
            "Upload a valid image. The file you uploaded was either not an image or a corrupted image.",
          ],
        });
      // The counter gives each picture a new name, so an upload never replaces an earlier one,
      // which also suits the day of caching allowed when it is served. If the counter stands at 7,
      // a PNG becomes 7.png and the next picture gets 8.
      const name = `${state().nextPicture++}.${kind.ext}`;
      state().pictures.set(name, { bytes, contentType: kind.type });
      return answer(200, { url: `${ctx.origin}/media/uploads/${name}` });
    }),

    http.get(`${ctx.origin}/media/uploads/:file`, ({ params }) => {
      // The file name in the address is the same key the upload stored the picture under,
      // extension included.
      const picture = state().pictures.get(String(params.file));
      if (!picture) return notFound();
      // The response gets a copy of the bytes, so the stored picture stays whole for the next time
      // it is asked for.
      return new HttpResponse(new Uint8Array(picture.bytes), {
        status: 200,
        headers: {
          "Content-Type": picture.contentType,
          "Cache-Control": "public, max-age=86400",
        },
      });
    }),
  ];
}
