/*
 * Adds the demo agent's workload to a state that the main seed has already filled. It appends
 * service requests, a short conversation and sourcing jobs to the existing lists, changing the
 * state in place. Service requests and messages take their ids from the shared nextId counters,
 * while sourcing jobs carry fixed ids, so a second run on the same state would repeat those.
 */
import type { BackendState, Message, ServiceRequest } from "./model";
import type { SourcingRequest } from "./seed_sourcing";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// Users of the seed: Baraka (2) is the demo agent, Rehema (5) a fellow agent, Fatuma (10) a customer.
// Nothing here belongs to the demo customer (1), whose own screens keep exactly the main seed.
const agentId = 2;
const fellowAgentId = 5;
const customerId = 10;
/** A customer whose account is gone: the back end then names no customer for the request. */
const removedCustomerId = 999;

/**
 * Gives a path without a host, unlike the dashboard seed, which puts an origin in front.
 */
const picture = (productId: number) => `/media/products/${productId}.png`;

/**
 * The demo agent's work beside the main seed: service requests in every status (one whose customer
 * is gone), a read conversation beside the unread ones, open sourcing requests with and without
 * photos, and the agent's own jobs in each of their working statuses.
 */
export function withAgentWorkSeed(state: BackendState, now: number): BackendState {
  // The type leaves out the id, so a row cannot bring its own and override the one assigned below.
  // Every row is assigned to the demo agent.
  const requests: Omit<ServiceRequest, "id">[] = [
    {
      userId: customerId,
      serviceType: "kutembezwa_sokoni",
      location: "Soko la Mwenge",
      message: "Nitembeze kwenye maduka ya vinyago.",
      status: "in_progress",
      agentId,
      createdAt: now - 26 * hour,
    },
    {
      userId: removedCustomerId,
      serviceType: "kukusanya_mzigo",
      location: "Tandale",
      message: "Nikusanyie magunia mawili ya mkaa.",
      status: "accepted",
      agentId,
      createdAt: now - 30 * hour,
    },
    {
      userId: customerId,
      serviceType: "delivery_logistics",
      location: "Kimara",
      message: "Kusafirisha kabati la nguo.",
      status: "completed",
      agentId,
      createdAt: now - 6 * day,
    },
    {
      userId: customerId,
      serviceType: "kukusanya_mzigo",
      location: "Kariakoo",
      message: "Nimebadilisha mpango, asante.",
      status: "cancelled",
      agentId,
      createdAt: now - 8 * day,
    },
  ];
  // Raising the counter while pushing keeps these ids clear of the base seed's and leaves nextId
  // ready for the next request created.
  for (const entry of requests)
    state.serviceRequests.push({
      id: state.nextId.serviceRequest++,
      ...entry,
    });

  // Sender, receiver, text and age, oldest first so that the ids rise with time.
  const conversation: [number, number, string, number][] = [
    [fellowAgentId, agentId, "Baraka, una mteja wa vitenge leo?", 5 * hour],
    [agentId, fellowAgentId, "Ndiyo, nitakuletea kesho asubuhi.", 4 * hour],
  ];
  for (const [senderId, receiverId, content, ago] of conversation) {
    const message: Message = {
      id: state.nextId.message++,
      senderId,
      receiverId,
      content,
      isRead: true,
      createdAt: now - ago,
    };
    state.messages.push(message);
  }

  // Supplies the usual values of a sourcing request, and `fields` is spread last to override them.
  // Status, title, quantity and budget have no default, so the type demands them. A job that names
  // no agentId stays null, meaning nobody has taken it.
  const job = (
    id: string,
    fields: Partial<SourcingRequest> &
      Pick<SourcingRequest, "status" | "title" | "quantity" | "maxBudget">,
    ago: number,
  ): SourcingRequest => ({
    id,
    customerId,
    agentId: null,
    description: "",
    urgency: "normal",
    deliveryAddress: "Sinza Mori, karibu na kituo cha mafuta",
    deliveryRegion: "Dar es Salaam",
    referencePhoto: null,
    quote: null,
    reason: null,
    createdAt: now - ago,
    ...fields,
  });
  // The item total leaves out the service fee, which has its own field. quote(7000, 4, 20 * hour)
  // gives a total of 28000, "6" available and a fee of 2000; the two amounts together stay within
  // that job's budget of 40000. `quotedAgo` should be smaller than the job's own age, or the quote
  // would predate the request.
  const quote = (pricePerUnit: number, units: number, quotedAgo: number) => ({
    foundPhotos: [picture(34)],
    pricePerUnit,
    quantityAvailable: String(units + 2),
    totalItemPrice: pricePerUnit * units,
    agentServiceFee: 2000,
    agentNotes: "",
    sellerStallLocation: "Kariakoo, Mtaa wa Congo",
    quotedAt: now - quotedAgo,
  });
  // Fields follow the status: the two pending jobs have no agent, the searching one has an agent
  // but no quote, and the approved and confirmed ones have both. Keep this pairing when adding a
  // job. One budget has a fraction, 35000.5, so amounts here are not always whole shillings.
  state.sourcing.requests.push(
    job(
      "CO-2001",
      {
        status: "pending",
        title: "Taa za LED za sebuleni",
        description: "Nyeupe, wati 12, zenye kishikio cha E27.",
        quantity: "6 vipande",
        maxBudget: 48000,
        urgency: "urgent",
        referencePhoto: picture(44),
      },
      40 * minute,
    ),
    job(
      "CO-2002",
      {
        status: "pending",
        title: "Mkoba wa shule wa ngozi",
        description: "Rangi nyeusi, wenye mifuko miwili ya pembeni.",
        quantity: "1 mkoba",
        maxBudget: 35000.5,
        referencePhoto: picture(52),
        deliveryRegion: "Morogoro",
      },
      2 * hour,
    ),
    job(
      "CO-2003",
      {
        status: "searching",
        title: "Pasi ya mkaa ya zamani",
        description: "Ya chuma, yenye mpini wa mbao.",
        quantity: "1 pasi",
        maxBudget: 25000,
        agentId,
      },
      7 * hour,
    ),
    job(
      "CO-2004",
      {
        status: "approved",
        title: "Ndoo za plastiki lita 20",
        description: "Zenye mifuniko, rangi ya bluu.",
        quantity: "4 ndoo",
        maxBudget: 40000,
        agentId,
        quote: quote(7000, 4, 20 * hour),
      },
      day,
    ),
    job(
      "CO-2005",
      {
        status: "confirmed",
        title: "Sahani za udongo",
        description: "Seti ya sahani sita za kupakulia.",
        quantity: "1 seti",
        maxBudget: 30000,
        agentId,
        quote: quote(26000, 1, 2 * day),
      },
      3 * day,
    ),
  );
  // Returns the object it was given, not a copy, so calls can be chained.
  return state;
}
