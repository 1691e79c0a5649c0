/*
 * Renders the agent sourcing screen against mocked HTTP answers and checks what it draws, which
 * requests it sends and which message bar follows. The screen tests, apart from the last, call
 * serve to install answers for both lists and then openJobs to render and let the first loads
 * finish. Where an action is under test, request recording starts after those loads, so the counts
 * cover only what the action triggers. POST handlers are added beside the list handlers. The last
 * test uses the demo back end instead, so that a job really changes state between loads.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { http, HttpResponse } from "msw";

import { useBackend } from "../../../test/backend";
import { gate } from "../../../test/gate";
import { expectBar, expectNoBar, findBar, green, red } from "../../../test/message_bar";
import { recordRequests, server } from "../../../test/http";
import { englishProvider, renderScreen } from "../../../test/render";
import { settle } from "../../../test/settle";
import { apiBase } from "../../../test/test_config";
import { Palette } from "../../core/app_theme";
import { secureStorage } from "../../platform/secure_storage";
import type { SourcingRequestRecord } from "../../sourcing/custom_order_service";
import { _fmt, AgentSourcingScreen, fillFirst } from "../agent_sourcing_screen";

const availableUrl = `${apiBase}custom-orders/available/`;
const activeUrl = `${apiBase}custom-orders/my-orders/`;
const orange = Palette.notice;

/**
 * The defaults make a complete pending request. An override of undefined replaces its default,
 * because the spread copies the key, and JSON then drops it, so the screen receives a record
 * without that field.
 */
function job(id: string, extra: Partial<SourcingRequestRecord> = {}): SourcingRequestRecord {
  return {
    id,
    status: "pending",
    title: "Rice 5kg",
    description: "Kyela rice, new harvest",
    quantity: "2 bags",
    max_budget: 40000,
    urgency: "normal",
    delivery_address: "Mtaa wa Kongo",
    delivery_region: "Dodoma",
    reference_photo: null,
    customer_name: "Amina Mushi",
    ...extra,
  };
}

/**
 * CO-1 covers the urgent chip and rounding (250000.75 reads 250,001), CO-2 goes out without a
 * budget, and CO-3 is the one with a reference photo.
 */
const open = [
  job("CO-1", { urgency: "urgent", max_budget: 250000.75 }),
  job("CO-2", { max_budget: undefined, title: "Sufuria" }),
  job("CO-3", { reference_photo: "https://cdn.example/ref.png" }),
];
/**
 * Each job lacks one field: CO-10 its status, CO-11 its region, CO-12 its street address. The last
 * two check that an address with one part is drawn without a stray comma.
 */
const mine = [
  job("CO-10", { status: undefined, title: "Kitenge" }),
  job("CO-11", { status: "approved", delivery_region: undefined }),
  job("CO-12", { status: "delivered", delivery_address: undefined }),
];

/**
 * Takes functions rather than bodies, so a test can hold an answer at a gate or return a failure.
 * A handler added later wins over an earlier one for the same URL, so calling this again in
 * mid-test changes what the next reload gets.
 */
function serve(
  available: () => Response | Promise<Response> = () => HttpResponse.json(open),
  active: () => Response | Promise<Response> = () => HttpResponse.json(mine),
) {
  server.use(http.get(availableUrl, available), http.get(activeUrl, active));
}

/**
 * Uses the English provider because the assertions compare English texts. Handlers must be
 * installed before this call, since the screen loads its lists as soon as it is shown.
 */
async function openJobs() {
  const shown = renderScreen(AgentSourcingScreen as never, {
    provider: await englishProvider(),
  });
  await settle();
  return shown;
}

/**
 * Finds the label by its opening bracket, so the lookup works while the count still reads "…" as
 * well as once it is a number.
 */
const label = (key: "available" | "active") =>
  within(screen.getByTestId(`sourcing-tab-${key}`)).getByText(/\(/);
const availableCard = (id: string) => screen.getByTestId(`available-card-${id}`);
const activeCard = (id: string) => screen.getByTestId(`active-card-${id}`);
/**
 * Counts only GETs whose URL matches exactly. The recorded list grows as requests go out, so call
 * this after settle and not before.
 */
const gets = (sent: ReturnType<typeof recordRequests>, url: string) =>
  sent.filter((r) => r.method === "GET" && r.url === url).length;

async function showActive() {
  fireEvent.press(screen.getByTestId("sourcing-tab-active"));
  await settle();
}

// Written before the screen is rendered, so that the first loads already carry "Token tok-agent".
beforeEach(async () => {
  await secureStorage.writeToken("tok-agent");
});

describe("the amount format and the texts", () => {
  // 250000.75 and 12500.5 both round up before the thousands are grouped. A numeric text is read
  // as a number, while a missing value or a text such as "elfu" counts as 0.
  it.each([
    [250000.75, "250,001"],
    [12500.5, "12,501"],
    [950, "950"],
    ["1500", "1,500"],
    [undefined, "0"],
    ["elfu", "0"],
  ])("%j reads %s", (value, shown) => {
    expect(_fmt(value)).toBe(shown);
  });

  // The first {qty} becomes "a {budget} $& b". The {budget} inside that value stays as it is, the
  // template's own {budget} becomes 9, and the second {qty} is left alone. "$&" is there because
  // String.replace would expand it in a replacement text.
  it("fills the first occurrence of each placeholder only, and no placeholder a value brings", () => {
    expect(
      fillFirst("{qty} | {budget} {qty}", {
        "{qty}": "a {budget} $& b",
        "{budget}": "9",
      }),
    ).toBe("a {budget} $& b | 9 {qty}");
  });
});

describe("AgentSourcingScreen", () => {
  it("loads both lists with the sourcing headers and counts them in the tab labels", async () => {
    // Two gates let the answers arrive one at a time, which shows that one label gets its count
    // while the other still waits.
    const availableGate = gate();
    const activeGate = gate();
    serve(
      async () => {
        await availableGate.opened;
        return HttpResponse.json(open);
      },
      async () => {
        await activeGate.opened;
        // Two jobs here against three open ones, so labels with swapped counts would fail.
        return HttpResponse.json(mine.slice(0, 2));
      },
    );
    // Recording starts before the render in this test, because the first loads themselves are what
    // it checks.
    const sent = recordRequests();
    await openJobs();

    expect(label("available")).toHaveTextContent("Available (…)");
    expect(label("active")).toHaveTextContent("My Active (…)");
    availableGate.open();
    await settle();
    expect(label("available")).toHaveTextContent("Available (3)");
    expect(label("active")).toHaveTextContent("My Active (…)");
    activeGate.open();
    await settle();
    expect(label("active")).toHaveTextContent("My Active (2)");

    // Sorted because the two loads may go out in either order.
    expect(sent.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      `GET ${availableUrl}`,
      `GET ${activeUrl}`,
    ]);
    for (const entry of sent) {
      expect(entry.headers.authorization).toBe("Token tok-agent");
      expect(entry.headers["content-type"]).toBe("application/json");
    }
  });

  it("draws the open requests: urgency, budget, region, and no customer", async () => {
    serve();
    await openJobs();

    const urgent = availableCard("CO-1");
    expect(within(urgent).getByTestId("urgent-chip")).toHaveTextContent("🚨 Urgent");
    expect(within(urgent).getByText("Budget: TZS 250,001")).toBeOnTheScreen();
    expect(within(urgent).getByText("Quantity: 2 bags")).toBeOnTheScreen();
    expect(within(urgent).getByText("Dodoma")).toBeOnTheScreen();
    // The record carries the customer's name and street, but the card of a job not yet accepted
    // must show neither, only the region.
    expect(within(urgent).queryByText(/Amina/)).toBeNull();
    expect(within(urgent).queryByText(/Mtaa wa Kongo/)).toBeNull();
    expect(within(availableCard("CO-2")).getByText("Budget: TZS 0")).toBeOnTheScreen();
    expect(within(availableCard("CO-2")).queryByTestId("urgent-chip")).toBeNull();
  });

  it("draws the own jobs by status: searching without a status, approved, and delivered without a part", async () => {
    serve();
    await openJobs();
    await showActive();

    // CO-10 has no status at all, and the screen must treat that as still searching, with both of
    // its actions offered.
    const searching = activeCard("CO-10");
    expect(within(searching).getByTestId("job-chip")).toHaveTextContent("Searching");
    expect(within(searching).getByTestId("found-it")).toBeOnTheScreen();
    expect(within(searching).getByTestId("not-found")).toBeOnTheScreen();
    expect(within(searching).getByText("Mtaa wa Kongo, Dodoma")).toBeOnTheScreen();
    expect(within(searching).getByText("Customer: Amina Mushi")).toBeOnTheScreen();

    const approved = activeCard("CO-11");
    expect(within(approved).getByTestId("job-chip")).toHaveTextContent("Approved ✓");
    expect(within(approved).getByText("Mtaa wa Kongo")).toBeOnTheScreen();
    expect(within(approved).getByTestId("mark-transit")).toBeOnTheScreen();
    expect(within(approved).queryByTestId("found-it")).toBeNull();

    const delivered = activeCard("CO-12");
    // For this status the chip shows the raw value from the record, and the card offers no action.
    expect(within(delivered).getByTestId("job-chip")).toHaveTextContent("delivered");
    expect(within(delivered).getByText("Dodoma")).toBeOnTheScreen();
    for (const id of ["found-it", "not-found", "mark-transit"])
      expect(within(delivered).queryByTestId(id)).toBeNull();
  });

  it("accepts a job: the green message with its title, both lists again, and the second tab", async () => {
    // The space and the slash force the id to be encoded in the path, giving CO%207%2Faccept. Sent
    // as it is, the slash would split the id into two path segments and the POST would miss its
    // handler.
    const id = "CO 7/accept";
    serve(() => HttpResponse.json([job(id)]));
    server.use(
      http.post(`${apiBase}custom-orders/CO%207%2Faccept/accept/`, () =>
        HttpResponse.json({ message: "ok" }),
      ),
    );
    await openJobs();
    const sent = recordRequests();

    fireEvent.press(within(availableCard(id)).getByTestId("accept-job"));
    await settle();

    const post = sent.find((r) => r.method === "POST")!;
    expect(post.url).toBe(`${apiBase}custom-orders/CO%207%2Faccept/accept/`);
    expect(post.headers.authorization).toBe("Token tok-agent");
    expect(post.body).toBeNull();
    await findBar('You accepted "Rice 5kg". You have 4 hours to find it!', green);
    // The first loads came before the recording, so a count of 1 is exactly one reload after the
    // accept.
    expect(gets(sent, availableUrl)).toBe(1);
    expect(gets(sent, activeUrl)).toBe(1);
    expect(screen.getByTestId("sourcing-tab-active")).toBeSelected();
  });

  it("shows a refused accept in red with only its first Exception: removed, reloading nothing", async () => {
    serve();
    server.use(
      http.post(`${apiBase}custom-orders/CO-1/accept/`, () =>
        HttpResponse.json({ error: "Upstream Exception: taken" }, { status: 400 }),
      ),
    );
    await openJobs();
    const sent = recordRequests();

    fireEvent.press(within(availableCard("CO-1")).getByTestId("accept-job"));
    await settle();

    await findBar("Upstream Exception: taken", red);
    // The POST stands alone, so a refusal reloads neither list, and the first tab stays selected.
    expect(sent.map((r) => r.method)).toEqual(["POST"]);
    expect(screen.getByTestId("sourcing-tab-available")).toBeSelected();
  });

  // A typed value of null leaves the prefilled reason untouched. Typed text is trimmed before
  // sending, and an emptied field is sent as "" instead of falling back to the prefilled text.
  it.each([
    ["the prefilled reason", null, "Item could not be found in Velbrano market."],
    ["a reason typed with spaces", "  Haipo sokoni  ", "Haipo sokoni"],
    ["an empty reason", "", ""],
  ])(
    "marks a job not found with %s: the orange message and the active list again",
    async (_, typed, reason) => {
      serve();
      server.use(
        http.post(`${apiBase}custom-orders/CO-10/not-found/`, () =>
          HttpResponse.json({ message: "ok" }),
        ),
      );
      await openJobs();
      await showActive();
      const sent = recordRequests();

      fireEvent.press(within(activeCard("CO-10")).getByTestId("not-found"));
      expect(
        screen.getByText('Please explain why "Kitenge" could not be found:'),
      ).toBeOnTheScreen();
      expect(screen.getByTestId("not-found-reason").props.value).toBe(
        "Item could not be found in Velbrano market.",
      );
      // Compares with null and not by truthiness, as the empty reason would otherwise never be
      // typed.
      if (typed !== null) fireEvent.changeText(screen.getByTestId("not-found-reason"), typed);
      fireEvent.press(screen.getByTestId("not-found-confirm"));
      await settle();

      const post = sent.find((r) => r.method === "POST")!;
      expect(post.url).toBe(`${apiBase}custom-orders/CO-10/not-found/`);
      expect(post.headers["content-type"]).toBe("application/json");
      expect(post.body).toEqual({ reason });
      await findBar("Marked as not found.", orange);
      // Only the active list changes when a job is marked not found, so the available list must
      // not be fetched again.
      expect(gets(sent, activeUrl)).toBe(1);
      expect(gets(sent, availableUrl)).toBe(0);
    },
  );

  it("sends nothing when the not-found dialog is cancelled", async () => {
    serve();
    await openJobs();
    await showActive();
    // Recorded from before the dialog opens, so neither opening nor cancelling it may send
    // anything.
    const sent = recordRequests();

    fireEvent.press(within(activeCard("CO-10")).getByTestId("not-found"));
    fireEvent.press(screen.getByTestId("not-found-cancel"));
    await settle();

    expect(sent).toEqual([]);
    expect(screen.queryByTestId("not-found-dialog")).toBeNull();
  });

  // The last column is the number of reloads of the active list: one after success, none after a
  // refusal. A refusal shows the screen's fixed text and not the server's "no".
  it.each([
    [
      "confirmed",
      () => HttpResponse.json({ message: "ok" }),
      "Marked as in transit. Waiting for customer confirmation.",
      green,
      1,
    ],
    [
      "refused",
      () => HttpResponse.json({ error: "no" }, { status: 400 }),
      "Failed to confirm transit",
      red,
      0,
    ],
  ])("marks an approved job in transit: %s", async (_, answer, message, colour, reloads) => {
    serve();
    server.use(http.post(`${apiBase}custom-orders/CO-11/confirm-transit/`, answer));
    await openJobs();
    await showActive();
    const sent = recordRequests();

    fireEvent.press(within(activeCard("CO-11")).getByTestId("mark-transit"));
    await settle();

    expect(sent.find((r) => r.method === "POST")!.url).toBe(
      `${apiBase}custom-orders/CO-11/confirm-transit/`,
    );
    expectBar(message, colour);
    expect(gets(sent, activeUrl)).toBe(reloads);
  });

  it("keeps a list silently when its reload fails", async () => {
    serve();
    await openJobs();
    // These handlers outrank the first pair. One list fails by its status, the other answers 200
    // with a body that is not JSON, and both must leave the old cards and counts in place without
    // a message.
    serve(
      () => HttpResponse.json({ detail: "down" }, { status: 503 }),
      () => HttpResponse.text("<html>oops</html>", { status: 200 }),
    );

    fireEvent.press(screen.getByTestId("sourcing-refresh"));
    await settle();

    expect(availableCard("CO-1")).toBeOnTheScreen();
    expect(label("available")).toHaveTextContent("Available (3)");
    expect(label("active")).toHaveTextContent("My Active (3)");
    expectNoBar();
  });

  it("works the demo back end's jobs: an accepted job moves to My Active, a transit is confirmed", async () => {
    const backend = useBackend();
    // Replaces the token from beforeEach with one that the demo back end issued for this phone
    // number.
    await secureStorage.writeToken(backend.tokenFor("0712000002"));
    await openJobs();
    // Taken from the back end's state instead of a fixed number, and before the press, because
    // accepting moves one job out of the pending ones.
    const openCount = backend.state.sourcing.requests.filter((r) => r.status === "pending").length;
    expect(label("available")).toHaveTextContent(`Available (${openCount})`);

    fireEvent.press(within(availableCard("CO-2001")).getByTestId("accept-job"));
    await settle();
    await findBar(/^You accepted "Taa za LED za sebuleni"/, green);
    expect(label("available")).toHaveTextContent(`Available (${openCount - 1})`);
    // No tab press is needed here, since a successful accept has already switched to the active
    // tab.
    expect(within(activeCard("CO-2001")).getByTestId("job-chip")).toHaveTextContent("Searching");

    fireEvent.press(within(activeCard("CO-2004")).getByTestId("mark-transit"));
    await settle();
    await findBar("Marked as in transit. Waiting for customer confirmation.", green);
    expect(within(activeCard("CO-2004")).getByTestId("job-chip")).toHaveTextContent("In Transit");
  });
});
