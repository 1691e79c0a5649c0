/*
 * Builds the mock HTTP handlers behind a marketing officer's screens, along with two exported
 * helpers for the referral link and its QR picture. Each handler starts with officerOf and returns
 * its refusal unchanged; after that, data runs from the officer's customers to their orders and on
 * to commissions. These figures are worked out from ctx.state on each request, so a changed order
 * status or rate shows in the next answer. The handlers write to two places: the officer's book
 * entry, which is created on first use, and the user list, which registration extends.
 */
import { randomBytes } from "node:crypto";

import { http, HttpResponse } from "msw";
import { toQR } from "toqr";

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
import { fullName, localPhone, regions, type BackendState, type Order, type User } from "../model";
import { encodePng } from "../pictures";
import { isoTime } from "../records";
import { hashPassword } from "../secrets";
import {
  commissionWindowMs,
  marketingState,
  type CommissionState,
  type OfficerBook,
} from "../seed_marketing";

// The marketing officer's endpoints: totals, KPIs, the customers they brought in with their orders and
// commissions, customer registration, the referral QR picture and the profile photo. Only marketing
// officers are served (403), and only their own customers (404 for anyone else's).

const day = 24 * 3_600_000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The values accepted by the status filter of the commissions list. "OUTSIDE WINDOW", which the
 * orders list shows, is not a commission state, so filtering by it is refused.
 */
const commissionStates: readonly CommissionState[] = ["PENDING", "APPROVED", "PAID", "REVERSED"];

/**
 * Money leaves as text with two decimals: 1250 becomes "1250.00". Totals are summed from unrounded
 * amounts and rounded only here, so they can differ slightly from the sum of the rows shown.
 */
const decimal = (amount: number) => amount.toFixed(2);

/**
 * The window runs from the day the customer joined, not from their first order. Callers compare
 * with ">", so an order placed exactly at this moment still earns commission.
 */
function windowEnd(customer: User): number {
  return customer.joinedAt + commissionWindowMs;
}

/** An order's commission: none when it was placed after the customer's window. */
type Commission = {
  order: Order;
  customer: User;
  amount: number;
  status: CommissionState;
} | null;

/** The referral link an officer shares: the sign-up page with their code. */
export function referralLink(officer: User): string {
  // Encoding keeps a code with "&" or a space in one query value. An officer without a code gets a
  // link with an empty ref.
  return `https://velbrano.example/join?ref=${encodeURIComponent(officer.referralCode ?? "")}`;
}

/** A QR code of the text as PNG bytes: dark modules 8 pixels wide, the standard quiet zone of 4. */
export function qrPng(text: string): Buffer {
  // The modules are read as one flat list, row by row, so the side of the square is the root of
  // its length: 441 modules make a 21 by 21 code.
  const modules = toQR(text);
  const count = Math.round(Math.sqrt(modules.length));
  const scale = 8;
  const margin = 4;
  // The margin is counted in modules and applies to both sides: 21 modules give (21 + 8) * 8 = 232
  // pixels.
  const size = (count + 2 * margin) * scale;
  // Three bytes per pixel, all white at first, so the quiet zone and the light modules need no
  // painting.
  const rgb = new Uint8Array(size * size * 3).fill(255);
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (!modules[y * count + x]) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (y + margin) * scale + dy;
        // Byte offset of the module's left edge in this pixel row. For the top left module of a
        // 232 pixel picture, row is 32 and start is (32 * 232 + 32) * 3 = 22368; the fill then
        // covers 8 pixels, 24 bytes.
        const start = (row * size + (x + margin) * scale) * 3;
        rgb.fill(0, start, start + scale * 3);
      }
    }
  }
  return encodePng(size, size, rgb);
}

export function marketingHandlers(ctx: BackendContext) {
  const api = (path: string) => apiUrl(ctx, path);
  // Read through ctx at each call instead of being captured once, so the handlers follow along if
  // ctx.state is replaced by another object.
  const state = (): BackendState => ctx.state;

  /** The signed-in officer, or the refusal. */
  const officerOf = (request: Request): User | HttpResponse<string> => {
    // The role is checked only after sign-in succeeds, so a request that fails to authenticate
    // keeps the answer authenticate gave it. Callers must test the result with isResponse before
    // using it as a user.
    const user = authenticate(ctx, request);
    if (isResponse(user)) return user;
    if (user.role !== "marketing_officer")
      return answer(403, {
        detail: "You do not have permission to perform this action.",
      });
    return user;
  };

  // Returns the stored entry itself, not a copy, so setting a field on it changes the state. An
  // officer without an entry gets the defaults on first access, which means that even a GET can
  // add one. The rate is kept as text; "0.005" is half a percent.
  const bookOf = (officer: User): OfficerBook => {
    const book = marketingState(state());
    let entry = book.officers.get(officer.id);
    if (!entry) {
      entry = {
        profilePic: null,
        commissionRate: "0.005",
        status: "ACTIVE",
        targets: { month: {}, quarter: {} },
      };
      book.officers.set(officer.id, entry);
    }
    return entry;
  };

  // filter makes a new array, so a caller may sort the result in place without reordering the user
  // list.
  const customersOf = (officer: User) => state().users.filter((u) => u.referredBy === officer.id);

  // Newest first, cancelled orders included; callers that must not count those filter them out
  // themselves.
  const ordersOf = (customer: User) =>
    state()
      .orders.filter((o) => o.userId === customer.id)
      .sort((a, b) => b.createdAt - a.createdAt);

  // The order's own time is tested against the window, not the current time, so orders placed in
  // time keep their commission after the window closes. The rate is the officer's present one: an
  // order of 200000 at 0.005 gives 1000, and a new rate restates older commissions too.
  const commissionOf = (officer: User, order: Order, customer: User): Commission => {
    if (order.createdAt > windowEnd(customer)) return null;
    const set = marketingState(state()).commissions.get(order.id);
    // Cancellation beats a stored state, so even a commission marked PAID turns REVERSED. Next
    // comes the stored state, and only without one does the order's progress decide between
    // APPROVED and PENDING.
    const status: CommissionState =
      order.status === "cancelled"
        ? "REVERSED"
        : (set ?? (order.status === "completed" ? "APPROVED" : "PENDING"));
    const rate = Number(bookOf(officer).commissionRate);
    return { order, customer, amount: order.total * rate, status };
  };

  // Each customer's orders are already sorted, but joining the lists puts them customer by
  // customer; the second sort restores one newest-first order across all of them.
  const attributed = (officer: User) =>
    customersOf(officer)
      .flatMap((customer) => ordersOf(customer).map((order) => ({ order, customer })))
      .sort((a, b) => b.order.createdAt - a.order.createdAt);

  // Drops orders outside the window but keeps reversed commissions, so callers must pick the
  // states they want to add up.
  const commissionsOf = (officer: User) =>
    attributed(officer)
      .map(({ order, customer }) => commissionOf(officer, order, customer))
      .filter((c): c is NonNullable<Commission> => c !== null);

  // A rolling 30 days in which a cancelled order counts as well. The KPI active_customers differs:
  // it uses the calendar period and leaves cancelled orders out.
  const isActive = (customer: User) =>
    ordersOf(customer).some((o) => ctx.now() - o.createdAt <= 30 * day);

  // The row carries two independent states: commission_status says whether new orders can still
  // earn, status whether the customer ordered lately. A customer can be "EXPIRED" and "active" at
  // once.
  const customerRow = (customer: User) => {
    const expired = ctx.now() > windowEnd(customer);
    return {
      customer_id: customer.id,
      customer_name: fullName(customer),
      phone_number: customer.phoneNumber,
      orders: ordersOf(customer).length,
      registration_date: isoTime(customer.joinedAt),
      commission_expiry_date: isoTime(windowEnd(customer)),
      commission_status: expired ? "EXPIRED" : "ACTIVE",
      status: isActive(customer) ? "active" : "inactive",
    };
  };

  /** Where the period began: this month or this quarter on the market's clock (UTC+3). */
  const periodStart = (period: "month" | "quarter"): number => {
    // Adding three hours and then using the UTC getters reads the market's calendar whatever the
    // host's time zone. 31 March 22:30 UTC is already 1 April there.
    const eat = new Date(ctx.now() + 3 * 3_600_000);
    // Months count from 0, so the remainder by 3 steps back to the quarter's first month: August
    // is 7, 7 - 1 = 6, which is July.
    const month =
      period === "month" ? eat.getUTCMonth() : eat.getUTCMonth() - (eat.getUTCMonth() % 3);
    // Takes the three hours off again to get a real timestamp: midnight on 1 April at the market
    // is 31 March 21:00 UTC.
    return Date.UTC(eat.getUTCFullYear(), month, 1) - 3 * 3_600_000;
  };

  const profileRecord = (officer: User) => {
    const book = bookOf(officer);
    return {
      name: fullName(officer),
      phone_number: officer.phoneNumber,
      profile_pic: book.profilePic,
      referral_code: officer.referralCode,
      referral_link: referralLink(officer),
      commission_rate: book.commissionRate,
      status: book.status,
    };
  };

  return [
    http.get(api("accounts/marketing/dashboard/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const customers = customersOf(officer);
      const orders = attributed(officer);
      const commissions = commissionsOf(officer);
      // Adds up the amounts in the given states. Reversed commissions are in neither of the sums
      // below, so they count as neither earned nor pending.
      const sum = (wanted: CommissionState[]) =>
        commissions
          .filter((c) => wanted.includes(c.status))
          .reduce((total, c) => total + c.amount, 0);
      // The figures have different bases: orders counts cancelled ones while gmv does not, gmv
      // includes orders outside the commission window, and commission_expired is a number of
      // customers, not an amount.
      return answer(200, {
        overview: {
          customers: customers.length,
          active_customers: customers.filter(isActive).length,
          orders: orders.length,
          gmv: decimal(
            orders
              .filter(({ order }) => order.status !== "cancelled")
              .reduce((total, { order }) => total + order.total, 0),
          ),
          commission_earned: decimal(sum(["APPROVED", "PAID"])),
          commission_pending: decimal(sum(["PENDING"])),
          commission_expired: customers.filter((c) => ctx.now() > windowEnd(c)).length,
        },
      });
    }),

    http.get(api("accounts/marketing/kpis/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      // Only a missing parameter falls back to the month; an empty "period=" is refused by the
      // check below.
      const period = new URL(request.url).searchParams.get("period") ?? "month";
      if (period !== "month" && period !== "quarter")
        return refuse(400, 'The period is "month" or "quarter".');
      const since = periodStart(period);
      const customers = customersOf(officer);
      const inPeriod = (o: Order) => o.createdAt >= since && o.status !== "cancelled";
      const periodOrders = (c: User) => ordersOf(c).filter(inPeriod);
      const newCustomers = customers.filter((c) => c.joinedAt >= since);
      // The keys double as the names under which targets are stored, so renaming one loses its
      // target. activated_customers looks only at those who joined in the period, active_customers
      // at everyone, and repeat_customers needs at least two orders within the period.
      const actual: Record<string, number> = {
        new_customers: newCustomers.length,
        activated_customers: newCustomers.filter((c) => periodOrders(c).length > 0).length,
        active_customers: customers.filter((c) => periodOrders(c).length > 0).length,
        gmv: customers.flatMap(periodOrders).reduce((total, o) => total + o.total, 0),
        repeat_customers: customers.filter((c) => periodOrders(c).length > 1).length,
      };
      const targets = bookOf(officer).targets[period];
      const progress = Object.fromEntries(
        Object.entries(actual).map(([key, value]) => {
          // An unset target counts as 0 and reports 0 percent, which avoids dividing by zero.
          // Otherwise the percentage has one decimal: 7 of 30 gives 233.3, rounded to 233, then
          // 23.3. It may go above 100.
          const target = targets[key] ?? 0;
          return [
            key,
            {
              actual: value,
              target,
              percentage: target > 0 ? Math.round((value / target) * 1000) / 10 : 0,
            },
          ];
        }),
      );
      return answer(200, { period, progress });
    }),

    http.get(api("accounts/marketing/profile/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      return answer(200, profileRecord(officer));
    }),

    http.post(api("accounts/marketing/profile/update/"), async ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      const address = textOf(body, "profile_pic");
      // Only the form is checked: an http or https scheme followed by text without white space.
      // The picture itself is not fetched.
      if (address === null || !/^https?:\/\/\S+$/i.test(address))
        return refuse(400, "Send the address of an uploaded picture.");
      // bookOf hands out the stored entry, so this assignment is the save, and the record built
      // next already shows the new picture.
      bookOf(officer).profilePic = address;
      return answer(200, profileRecord(officer));
    }),

    http.get(api("accounts/marketing/referral/qr/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      return new HttpResponse(new Uint8Array(qrPng(referralLink(officer))), {
        status: 200,
        headers: { "Content-Type": "image/png" },
      });
    }),

    http.get(api("accounts/marketing/customers/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const rows = customersOf(officer)
        .sort((a, b) => b.joinedAt - a.joinedAt)
        .map(customerRow);
      return answer(200, rows);
    }),

    http.post(api("accounts/marketing/customers/register/"), async ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const body = await readJson(request);
      if (isResponse(body)) return body;
      // Trims before the checks, so a name made of spaces becomes empty and is refused like a
      // missing one.
      const text = (key: string) => textOf(body, key)?.trim() ?? null;
      const first = text("first_name");
      const last = text("last_name");
      if (!first || !last) return refuse(400, "First and last name are required.");
      const phone = localPhone(text("phone_number") ?? "");
      if (!phone) return refuse(400, "Enter a valid Tanzanian phone number.");
      // The comparison uses the form localPhone returns, so it relies on stored numbers having
      // that same form.
      if (state().users.some((u) => u.phoneNumber === phone))
        return refuse(400, "A customer with this phone number already exists.");
      const email = text("email") ?? "";
      if (email !== "" && !emailPattern.test(email))
        return refuse(400, "Enter a valid email address.");
      // Letter case is ignored when looking for duplicates, though the address is stored as typed.
      // An empty email skips both checks and is stored as null, so many customers can go without
      // one.
      if (email !== "" && state().users.some((u) => u.email?.toLowerCase() === email.toLowerCase()))
        return refuse(400, "A customer with this email already exists.");
      const region = textOf(body, "region");
      // Unlike the names, the region is not trimmed and must equal an entry of the list exactly.
      if (region === null || !regions.includes(region)) return refuse(400, "Unknown region.");
      // Handed over once by the officer; kept only as a hash, like every password here.
      const temporaryPassword = `Qv${randomBytes(4).toString("hex")}`;
      // referredBy is what makes the customer show up in this officer's lists, and joinedAt starts
      // the commission window.
      const customer: User = {
        id: state().nextId.user++,
        firstName: first,
        lastName: last,
        phoneNumber: phone,
        email: email === "" ? null : email,
        role: "mteja",
        region,
        password: hashPassword(temporaryPassword),
        fcmToken: null,
        referralCode: null,
        referredBy: officer.id,
        joinedAt: ctx.now(),
      };
      // Nothing is awaited between the duplicate checks and this push, so two simultaneous
      // registrations of one phone number cannot both get through.
      state().users.push(customer);
      return answer(201, {
        customer_id: customer.id,
        customer_name: fullName(customer),
        phone_number: customer.phoneNumber,
        temporary_password: temporaryPassword,
      });
    }),

    http.get(api("accounts/marketing/customers/:id/"), ({ request, params }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const id = pathId(params.id);
      const customer = customersOf(officer).find((c) => c.id === id);
      if (!customer) return notFound();
      // The total takes in pending commissions as well as approved and paid ones, so it can exceed
      // what the dashboard reports as earned.
      const commissions = ordersOf(customer)
        .map((order) => commissionOf(officer, order, customer))
        .filter((c): c is NonNullable<Commission> => c !== null)
        .filter((c) => c.status !== "REVERSED");
      return answer(200, {
        ...customerRow(customer),
        region: customer.region,
        commission_total: decimal(commissions.reduce((total, c) => total + c.amount, 0)),
        orders: ordersOf(customer).map((order) => ({
          order_id: order.id,
          order_amount: decimal(order.total),
          order_date: isoTime(order.createdAt),
          order_status: order.status,
        })),
      });
    }),

    http.get(api("accounts/marketing/orders/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      return answer(
        200,
        attributed(officer).map(({ order, customer }) => {
          // Orders past the window stay in this list, with a commission of "0.00" and a status of
          // their own, whereas the commissions list leaves them out.
          const commission = commissionOf(officer, order, customer);
          return {
            order_id: order.id,
            customer: fullName(customer),
            order_amount: decimal(order.total),
            order_date: isoTime(order.createdAt),
            order_status: order.status,
            commission_amount: decimal(commission?.amount ?? 0),
            status: commission?.status ?? "OUTSIDE WINDOW",
          };
        }),
      );
    }),

    http.get(api("accounts/marketing/commissions/"), ({ request }) => {
      const officer = officerOf(request);
      if (isResponse(officer)) return officer;
      const status = new URL(request.url).searchParams.get("status");
      // The cast only satisfies the type of includes; the check itself runs on the real text and
      // is case-sensitive, so "paid" is refused.
      if (status !== null && !commissionStates.includes(status as never))
        return refuse(400, `Unknown commission status "${status}".`);
      // The same rate commissionOf multiplies by, sent as the stored text rather than a number.
      const rate = bookOf(officer).commissionRate;
      return answer(
        200,
        commissionsOf(officer)
          .filter((c) => status === null || c.status === status)
          .map((c) => ({
            order_id: c.order.id,
            customer: fullName(c.customer),
            order_amount: decimal(c.order.total),
            commission_rate: rate,
            date: isoTime(c.order.createdAt),
            commission_amount: decimal(c.amount),
            status: c.status,
          })),
      );
    }),
  ];
}
