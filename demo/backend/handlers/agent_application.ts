/*
 * Takes the form by which a signed-in user asks to become an agent and keeps what passes in a list
 * tied to the back end's state object. The handler gathers the field errors of the whole form
 * first and sends them in one 400 answer. Only a form without errors reaches the checks on the
 * user's role and on an earlier application, so those refusals never mix with field errors.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  refuse,
  type BackendContext,
} from "../http_support";
import type { BackendState } from "../model";
import { maxPictureBytes } from "./sourcing";

// Applications to become an agent: one multipart form with the NIDA number, the market and photos
// of both sides of the identity card. The office reviews them later; the demo only keeps what was
// asked (the photos' sizes, not the photos).

export type AgentApplication = {
  userId: number;
  fullName: string;
  phoneNumber: string;
  nidaNumber: string;
  location: string;
  photoBytes: { front: number; back: number };
  submittedAt: number;
};

/**
 * Keyed by the state object itself, so each back end has its own list, and the list can be
 * collected together with its state.
 */
const applications = new WeakMap<BackendState, AgentApplication[]>();

/** The applications sent to this back end since it was seeded. */
export function agentApplicationsOf(state: BackendState): AgentApplication[] {
  // The first call stores the new array before returning it; later calls get that same array,
  // which is why the handler can simply push to it.
  let list = applications.get(state);
  if (!list) {
    list = [];
    applications.set(state, list);
  }
  return list;
}

type Form = { get(name: string): unknown };

const required = ["This field is required."];

function isImage(bytes: Uint8Array): boolean {
  // A file shorter than the signature yields undefined at the missing index and so fails the
  // comparison without a length check.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47) ||
    (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === "WEBP")
  );
}

/** A photo part's size, or its field error. */
async function photoOf(form: Form, name: string): Promise<number | string[]> {
  const file = form.get(name);
  if (!(file instanceof Blob)) return ["No file was submitted."];
  const part = file as unknown as {
    size: number;
    arrayBuffer(): Promise<ArrayBuffer>;
  };
  if (part.size === 0) return ["The submitted file is empty."];
  // Both size checks come before the bytes are copied out for the signature check. A photo of
  // exactly the maximum size passes.
  if (part.size > maxPictureBytes)
    return [`The picture is larger than ${maxPictureBytes / 1024 / 1024} MB.`];
  if (!isImage(new Uint8Array(await part.arrayBuffer()))) return ["Upload a valid image."];
  return part.size;
}

export function agentApplicationHandlers(ctx: BackendContext) {
  return [
    http.post(apiUrl(ctx, "accounts/register/agent/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const type = request.headers.get("content-type") ?? "";
      // Only the start is compared, because a boundary parameter follows the media type.
      if (!type.toLowerCase().startsWith("multipart/form-data"))
        return refuse(400, "Send the application as multipart form data.");
      let form: Form;
      try {
        form = (await request.formData()) as unknown as Form;
      } catch {
        return refuse(400, "The multipart body could not be read.");
      }
      const errors: Record<string, string[]> = {};
      // A file sent under a text name counts as missing, since only a string is accepted.
      const text = (name: string): string | null => {
        const value = form.get(name);
        if (typeof value === "string") return value;
        errors[name] = required;
        return null;
      };
      const fullName = text("full_name");
      const phoneNumber = text("phone_number");
      const nida = text("nida_number");
      const location = text("location");
      // The null test keeps the "required" message of a missing number from being overwritten.
      if (nida !== null && !/^\d{20}$/.test(nida))
        errors.nida_number = ["Namba ya NIDA lazima iwe tarakimu 20."];
      if (location !== null && location.trim() === "")
        errors.location = ["Andika soko au eneo lako."];
      const front = await photoOf(form, "nida_image");
      if (typeof front !== "number") errors.nida_image = front;
      const back = await photoOf(form, "nida_back");
      if (typeof back !== "number") errors.nida_back = back;
      // Each null text and each photo error has left an entry here, so past this line the
      // assertions and casts below hold.
      if (Object.keys(errors).length > 0) return answer(400, errors);

      if (user.role === "agent") return refuse(400, "Tayari wewe ni Agent.");
      const list = agentApplicationsOf(ctx.state);
      // Nothing is awaited between this search and the push, so two requests from one user cannot
      // both get through.
      if (list.some((a) => a.userId === user.id))
        return refuse(400, "Ombi lako tayari linashughulikiwa.");
      list.push({
        userId: user.id,
        fullName: fullName!,
        phoneNumber: phoneNumber!,
        nidaNumber: nida!,
        location: location!.trim(),
        photoBytes: { front: front as number, back: back as number },
        submittedAt: ctx.now(),
      });
      return answer(201, {
        message: "Ombi limepokelewa. Uhakiki ukikamilika utajulishwa.",
        status: "pending",
      });
    }),
  ];
}
