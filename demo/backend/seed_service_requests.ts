import type { ServiceRequest } from "./model";

const hour = 3_600_000;
const day = 24 * hour;

// Users of the seed: Amina (1) is the demo customer, Baraka (2), Rehema (5) and Hamisi (6) are agents,
// Fatuma (10) another customer.

/**
 * The market service requests beside the seed's first one (id 1): the demo customer's in every other
 * status, one sent as a shopping list, and another customer's for the agents' side.
 */
export function seedServiceRequests(now: number): ServiceRequest[] {
  const entries: Omit<ServiceRequest, "id">[] = [
    {
      userId: 1,
      serviceType: "kukusanya_mzigo",
      location: "Kariakoo",
      message: "ORODHA (MKEKA):\nSukari kilo 2\nMchele wa Kyela kilo 5\nMafuta ya alizeti lita 3",
      status: "pending",
      agentId: null,
      createdAt: now - 3 * hour,
    },
    {
      userId: 1,
      serviceType: "delivery_logistics",
      location: "Mbezi Beach",
      message: "Kusafirisha godoro na jiko kutoka Kariakoo hadi Mbezi.",
      status: "in_progress",
      agentId: 5,
      createdAt: now - day,
    },
    {
      userId: 1,
      serviceType: "kukusanya_mzigo",
      location: "Soko la Ilala",
      message: "Nikusanyie mboga za wiki nzima.",
      status: "completed",
      agentId: 6,
      createdAt: now - 10 * day,
    },
    {
      userId: 1,
      serviceType: "kutembezwa_sokoni",
      location: "Mwenge",
      message: "Nataka kuona vinyago vya Mwenge.",
      status: "cancelled",
      agentId: null,
      createdAt: now - 20 * day,
    },
    {
      userId: 10,
      serviceType: "delivery_logistics",
      location: "Sinza",
      message: "Kusafirisha friji ndogo hadi Sinza.",
      status: "pending",
      agentId: null,
      createdAt: now - hour,
    },
    {
      userId: 10,
      serviceType: "kukusanya_mzigo",
      location: "Kariakoo",
      message: "ORODHA (MKEKA):\nKhanga doti 2\nKitenge yadi 6",
      status: "accepted",
      agentId: 2,
      createdAt: now - 5 * hour,
    },
  ];
  return entries.map((entry, index) => ({ id: index + 2, ...entry }));
}
