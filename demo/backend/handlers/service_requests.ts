/*
 * Lets customers file service requests and moves those requests through their states. A request
 * starts as pending, an agent accepts it, and that agent then starts and completes it; cancelling
 * ends it early. The transitions table holds the rules for the four actions, and the update
 * handler applies them after checking that the user may see the request. The admin route cancels
 * outside that table, under a rule of its own. Handlers change the request objects in the shared
 * state directly, so a changed status shows in the next list.
 */
import { http } from "msw";

import {
  answer,
  apiUrl,
  authenticate,
  isResponse,
  notFound,
  pathId,
  readJson,
  refuse,
  textOf,
  type BackendContext,
} from "../http_support";
import {
  serviceTypes,
  type ServiceRequest,
  type ServiceRequestStatus,
  type ServiceType,
  type User,
} from "../model";
import { serviceRequestRecord } from "../records";

type Action = "accept" | "start" | "complete" | "cancel";

// Who may move a request, from where, and to what.
const transitions: Record<
  Action,
  {
    from: readonly ServiceRequestStatus[];
    to: ServiceRequestStatus;
    allowed: (user: User, request: ServiceRequest) => boolean;
  }
> = {
  accept: {
    from: ["pending"],
    to: "accepted",
    // Only the role is checked, since a pending request has no agent yet; accepting is what
    // records one for the later steps to compare with.
    allowed: (user) => user.role === "agent",
  },
  start: {
    from: ["accepted"],
    to: "in_progress",
    allowed: (user, request) => request.agentId === user.id,
  },
  complete: {
    from: ["in_progress"],
    to: "completed",
    allowed: (user, request) => request.agentId === user.id,
  },
  cancel: {
    from: ["pending", "accepted"],
    to: "cancelled",
    // The customer can cancel until work starts: in_progress is not among the from states.
    allowed: (user, request) => request.userId === user.id,
  },
};

function isAction(value: string | null): value is Action {
  // hasOwn looks at the table's own keys, so an inherited name such as "toString" does not pass as
  // an action.
  return value !== null && Object.hasOwn(transitions, value);
}

/** What a user may see: a customer their own requests; an agent the open ones and those they took. */
function visibleTo(user: User, request: ServiceRequest): boolean {
  if (request.userId === user.id) return true;
  if (user.role !== "agent") return false;
  // Once an agent accepts, the request leaves pending and so drops out of the other agents' view.
  return request.status === "pending" || request.agentId === user.id;
}

export function serviceRequestHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // A null id equals no request's id, so a path without a usable id ends as not found in the
  // callers.
  const find = (id: number | null) => ctx.state.serviceRequests.find((r) => r.id === id);

  return [
    http.get(api("accounts/service_requests/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const list = ctx.state.serviceRequests
        .filter((r) => visibleTo(user, r))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      return answer(
        200,
        list.map((r) => serviceRequestRecord(ctx, r)),
      );
    }),

    http.post(api("accounts/service_requests/"), async ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const type = textOf(body, "service_type");
      // The own-key test is also what the cast to ServiceType below relies on.
      if (type === null || !Object.hasOwn(serviceTypes, type)) {
        return refuse(400, "Aina ya huduma haijulikani.");
      }
      const location = (textOf(body, "location") ?? "").trim();
      const message = (textOf(body, "message") ?? "").trim();
      if (location === "") return refuse(400, "Andika mahali pa huduma.");
      if (message === "") return refuse(400, "Andika maelezo ya ombi lako.");
      // Built only after the checks, so a refused body uses up no id.
      const created: ServiceRequest = {
        id: ctx.state.nextId.serviceRequest++,
        userId: user.id,
        serviceType: type as ServiceType,
        location,
        message,
        status: "pending",
        agentId: null,
        createdAt: ctx.now(),
      };
      ctx.state.serviceRequests.push(created);
      return answer(201, serviceRequestRecord(ctx, created));
    }),

    http.put(api("accounts/service_requests/:id/"), async ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      const target = find(pathId(params.id));
      // A request the user may not see gets the same answer as one that doesn't exist.
      if (!target || !visibleTo(user, target)) return notFound();
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const action = textOf(body, "action");
      if (!isAction(action)) return refuse(400, "Kitendo hakijulikani.");
      const step = transitions[action];
      // Permission comes before status, so a customer who tries to accept is told about permission
      // whatever state the request is in.
      if (!step.allowed(user, target)) {
        return refuse(400, "Huna ruhusa ya kufanya hivi kwa ombi hili.");
      }
      // Nothing is awaited between this test and the write below. If two agents accept at once,
      // the second finds the status already accepted and is refused.
      if (!step.from.includes(target.status)) {
        return refuse(400, "Ombi hili haliwezi kubadilishwa hivyo sasa.");
      }
      // target is the object held in the state, so assigning to it is the whole save.
      target.status = step.to;
      // start and complete compare this id with the user's, so without it nobody could take the
      // request further.
      if (action === "accept") target.agentId = user.id;
      return answer(200, serviceRequestRecord(ctx, target));
    }),

    http.put(api("accounts/admin/cancel/service_request/:id/"), ({ request, params }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      if (user.role !== "super_admin") {
        return refuse(403, "Huna ruhusa ya msimamizi.");
      }
      const target = find(pathId(params.id));
      if (!target) return refuse(404, "Ombi halipo.");
      // Narrower than the customer's own cancel, which also works on an accepted request.
      if (target.status !== "pending") {
        return refuse(400, "Ombi hili limeshachukuliwa na agent.");
      }
      target.status = "cancelled";
      return answer(200, { message: "Ombi limeghairiwa." });
    }),
  ];
}
