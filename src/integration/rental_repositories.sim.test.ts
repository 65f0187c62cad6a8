// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { SimControl, type ScriptedAnswer } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { StrictFetchException } from "#/core/network/strict_fetch";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { simPerFile } from "#/test/sim_per_file";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { CarRentalException } from "#/features/car_rental/domain/car_rental_exception";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { YachtException } from "#/features/yachts/domain/yacht_exception";

/**
 * The two rental clients are twins with different failure rules. One table of
 * answers runs against both, each module's outcome side by side, so that a
 * shared behaviour without the per-module rules fails here.
 */

let sim: RunningSim;
let control: SimControl;
let cars: CarRentalRepository;
let yachts: YachtRepository;
/**
 * Owner calls need a different account, so each module has two repositories: user 1 rents, user 5
 * owns.
 */
let carOwner: CarRentalRepository;
let yachtOwner: YachtRepository;

simPerFile((rig) => ({ sim, control } = rig));

/**
 * Every call issues a fresh token pair and keeps it in memory, so clients share no session state.
 */
const clientFor = async (userId: number) => {
  const pair = await control.issueTokens(userId);
  return buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client;
};

// Both modules get the same client per user, so a difference between their outcomes comes from the
// repositories and not from the transport.
beforeEach(async () => {
  const renter = await clientFor(1);
  const owner = await clientFor(5);
  cars = new CarRentalRepository(renter);
  yachts = new YachtRepository(renter);
  carOwner = new CarRentalRepository(owner);
  yachtOwner = new YachtRepository(owner);
});

/**
 * Builds a scripted answer from a value. The body is sent as serialised text, so json(null) is a
 * four-character body reading null, unlike the 204, which has no body at all.
 */
const json = (body: unknown, status = 200): ScriptedAnswer => ({
  status,
  body: JSON.stringify(body),
  headers: { "content-type": "application/json" },
});

/**
 * The keys are the names used in the first column of the table. The 201 body carries bookings,
 * items and id together so that one answer can serve every call, and "wrong shape" is a bare list
 * where most calls expect an object.
 */
const answers: Record<string, ScriptedAnswer> = {
  "204": { status: 204 },
  "201": json({ bookings: [{ id: 1 }], items: [{ id: 1 }], id: 1 }, 201),
  "404": json({ detail: "Не найдено." }, 404),
  "409": json({ detail: "Конфликт." }, 409),
  "503": json({}, 503),
  "JSON null": json(null),
  "wrong shape": json([{ id: 1 }]),
  offline: { drop: true },
};

/**
 * Reduces whatever a call does to a short string that the table can state. The order of the checks
 * matters: null and arrays both have typeof "object", so they are sorted out first, and a value
 * with both status and id must be caught before the one with status alone. For example, { status:
 * "none" } becomes "state none", while a record with an empty id becomes 'record ""'.
 */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    const value = await call();
    if (value === null) return "none";
    if (Array.isArray(value)) return `list ${value.length}`;
    if (value === undefined) return "done";
    if (typeof value === "object" && "status" in value && "id" in value) {
      return `record "${String((value as { id: unknown }).id)}"`;
    }
    if (typeof value === "object" && "status" in value)
      return `state ${String((value as { status: unknown }).status)}`;
    // What is left is told apart only by being empty or not: a 201 on cancel gives "object" for
    // cars and "{}" for yachts.
    return Object.keys(value as object).length === 0 ? "{}" : "object";
  } catch (error) {
    // The modules' own failures are reported by their message, because that text is what the table
    // compares; transport errors below are reported by kind and status code.
    if (error instanceof CarRentalException || error instanceof YachtException)
      return `failure: ${error.message}`;
    if (error instanceof StrictFetchException) return "strict";
    if (error instanceof ApiException) return `api ${error.statusCode}`;
    if (error instanceof ServerException) return `server ${error.statusCode}`;
    // Compared by identity, as these are shared constants. Another NetworkException would fall
    // through to its class name.
    if (error === NetworkException.noConnection || error === NetworkException.timeout) return "network";
    // Errors outside the known families show up by name, which is how the table pins a SyntaxError
    // from an empty body or a TypeError from reading a field of null.
    return (error as Error).name;
  }
}

/**
 * One operation in both modules. The method and path are those the call is expected to request,
 * since the scripted answer is registered under them.
 */
interface Twin {
  name: string;
  car: [method: string, path: string, call: () => Promise<unknown>];
  yacht: [method: string, path: string, call: () => Promise<unknown>];
}

/**
 * The calls are closures because this array is built when the module loads, while the repositories
 * are assigned only in beforeEach. Months in the Date constructor count from zero, so 7 is August.
 */
const twins: Twin[] = [
  {
    name: "my bookings",
    car: [
      "GET",
      "/api/car-rental/bookings/my/",
      async () => CarRentalRepository.parseBookings(await cars.myBookingsRaw()),
    ],
    yacht: ["GET", "/api/yachts/bookings/my/", () => yachts.myBookings()],
  },
  {
    name: "owner state",
    car: ["GET", "/api/car-rental/owner/", () => carOwner.ownerState()],
    yacht: ["GET", "/api/yachts/owner/", () => yachtOwner.ownerState()],
  },
  {
    name: "owner's bookings",
    car: ["GET", "/api/car-rental/owner/bookings/", () => carOwner.ownerBookingsRaw()],
    yacht: ["GET", "/api/yachts/owner/bookings/", () => yachtOwner.ownerBookingsRaw()],
  },
  {
    name: "book",
    car: [
      "POST",
      "/api/car-rental/bookings/",
      () =>
        cars.book({
          comment: "",
          dateFrom: new Date(2026, 7, 1),
          dateTo: new Date(2026, 7, 2),
          deliveryAddress: "",
          phone: "",
          time: "10:00",
          withDelivery: false,
        }),
    ],
    yacht: [
      "POST",
      "/api/yachts/bookings/",
      () => yachts.book({ comment: "", date: new Date(2026, 7, 1), hours: 2, people: 2, time: "10:00" }),
    ],
  },
  {
    name: "cancel",
    car: ["POST", "/api/car-rental/bookings/9/cancel/", () => cars.cancel("9")],
    yacht: ["POST", "/api/yachts/bookings/9/cancel/", () => yachts.cancel("9")],
  },
  {
    name: "payment sync",
    car: ["POST", "/api/car-rental/bookings/9/payment/sync/", () => cars.syncPayment("9")],
    yacht: ["POST", "/api/yachts/bookings/9/payment/sync/", () => yachts.syncPayment("9")],
  },
  {
    name: "delete",
    car: ["DELETE", "/api/car-rental/owner/cars/11/", () => carOwner.deleteCar("11", false)],
    yacht: ["DELETE", "/api/yachts/owner/boats/21/", () => yachtOwner.deleteBoat("21")],
  },
];

/**
 * Cars replace a 503 on book, cancel and delete with this text; yachts let the plain server error
 * through for the same calls.
 */
const unavailable = "failure: Сервис временно недоступен. Попробуйте через пару минут.";

// [answer, call, car outcome, yacht outcome]
const table: Array<[string, string, string, string]> = [
  ["204", "my bookings", "list 0", "list 0"],
  ["204", "owner state", "state none", "state none"],
  ["204", "owner's bookings", "none", "strict"],
  ["204", "book", 'record ""', "SyntaxError"],
  ["204", "cancel", "{}", "{}"],
  ["204", "payment sync", "none", "none"],
  ["204", "delete", "done", "done"],
  ["201", "my bookings", "list 0", "list 0"],
  ["201", "owner's bookings", "none", "strict"],
  ["201", "book", 'record "1"', 'record "1"'],
  ["201", "cancel", "object", "{}"],
  ["201", "payment sync", 'record "1"', "none"],
  ["404", "my bookings", "api 404", "api 404"],
  ["404", "owner's bookings", "api 404", "api 404"],
  ["404", "book", "failure: Не найдено.", "api 404"],
  ["404", "cancel", "failure: Не найдено.", "api 404"],
  ["404", "payment sync", "none", "api 404"],
  ["404", "delete", "failure: Не найдено.", "api 404"],
  ["409", "cancel", "failure: Конфликт.", "api 409"],
  ["409", "delete", "failure: Конфликт.", "api 409"],
  ["503", "my bookings", "server 503", "server 503"],
  ["503", "owner state", "server 503", "server 503"],
  ["503", "book", unavailable, "server 503"],
  ["503", "cancel", unavailable, "server 503"],
  ["503", "payment sync", "none", "server 503"],
  ["503", "delete", unavailable, "server 503"],
  ["JSON null", "my bookings", "list 0", "list 0"],
  ["JSON null", "owner state", "state none", "TypeError"],
  ["JSON null", "owner's bookings", "none", "strict"],
  ["JSON null", "book", 'record ""', "TypeError"],
  ["JSON null", "cancel", "{}", "TypeError"],
  ["JSON null", "payment sync", "TypeError", "TypeError"],
  ["wrong shape", "my bookings", "list 0", "list 0"],
  ["wrong shape", "owner state", "state none", "TypeError"],
  ["wrong shape", "owner's bookings", "list 1", "strict"],
  ["wrong shape", "book", 'record ""', "TypeError"],
  ["wrong shape", "cancel", "{}", "TypeError"],
  ["offline", "my bookings", "network", "network"],
  ["offline", "owner state", "network", "network"],
  ["offline", "cancel", "network", "network"],
  ["offline", "payment sync", "network", "network"],
  ["offline", "delete", "network", "network"],
];

describe("the car and yacht clients side by side", () => {
  // The placeholders in the title are filled from the row in order, so a failing case names its
  // answer, its call and both expected outcomes.
  it.each(table)("%s on %s: cars %s, yachts %s", async (answerName, call, carExpected, yachtExpected) => {
    const twin = twins.find((t) => t.name === call);
    const answer = answers[answerName];
    // A misspelt name in the table stops the case here instead of running it without a scripted
    // answer.
    if (!twin || !answer) throw new Error(`no ${call} or ${answerName}`);
    const results: unknown[] = [];
    // Cars run first and yachts second, which fixes the order of results for the comparison at the
    // end.
    for (const [method, path, run] of [twin.car, twin.yacht]) {
      // A read repeats a 503 or a lost connection a few times: the same answer for each attempt.
      await control.script(method, path, ...Array.from({ length: 6 }, () => answer));
      results.push(await outcome(run));
      // A call that sends a single request leaves five of the six answers queued; they are dropped
      // before the next twin runs.
      await control.clearScripts();
    }
    // Both outcomes are compared at once, so a failure shows the two modules together.
    expect(results).toEqual([carExpected, yachtExpected]);
  });
});

describe("the yacht client on the wire", () => {
  it("catalogue without the token; bodies in order with whole numbers; a match request names no boat", async () => {
    const all = await yachts.catalog();
    expect(all.map((y) => [y.title, y.kind])).toEqual([
      ["Бриз", "yacht"],
      ["Волна", "jetski"],
      ["Адмирал", "motor_yacht"],
      ["Чайка", "boat"],
      ["Ветер", "sailing_yacht"],
      ["Дельфин", "motor_boat"],
    ]);
    expect((await yachts.catalog("3")).map((y) => y.title)).toEqual(["Волна", "Дельфин"]);
    // An empty city is the same as none: the third log entry has no city_id.
    await yachts.catalog("");
    // Matches the order of the three catalogue calls, each of them sent without authorization
    // although the client holds tokens.
    const log = await control.requests({ path: "/api/yachts/" });
    expect(log.map((r) => [r.authorized, r.query])).toEqual([
      [false, {}],
      [false, { city_id: "3" }],
      [false, {}],
    ]);

    // No yachtId makes this a match request. The date is 23:30 local time and must still go out as
    // 2026-08-01; a conversion to UTC would turn it into the next day in zones behind UTC. The 3.7
    // hours go out as 3.
    const match = await yachts.book({
      comment: "",
      date: new Date(2026, 7, 1, 23, 30),
      hours: 3.7,
      people: 4,
      time: "18:00",
    });
    // Comparing entries and not the object checks the order of the keys as well, and shows that
    // yacht_id and city_id are absent.
    expect(Object.entries((await control.rentalLastBody("POST", "/api/yachts/bookings/")) as object)).toEqual(
      [
        ["date", "2026-08-01"],
        ["time", "18:00"],
        ["hours", 3],
        ["people", 4],
        ["comment", ""],
      ],
    );
    // The title is null because no boat was named, and the hours read back are the whole number
    // that was sent.
    expect([match.title, match.hours]).toEqual([null, 3]);

    // With a boat and a city given, both ids are added ahead of the date.
    const booked = await yachts.book({
      yachtId: "23",
      cityId: "4",
      comment: "День рождения",
      date: new Date(2026, 7, 5),
      hours: 4,
      people: 10,
      time: "12:00",
    });
    expect(Object.keys((await control.rentalLastBody("POST", "/api/yachts/bookings/")) as object)).toEqual([
      "yacht_id",
      "city_id",
      "date",
      "time",
      "hours",
      "people",
      "comment",
    ]);
    expect([booked.title, booked.priceEstimate]).toEqual(["Адмирал", 60000]);
    // The later booking comes first in the list.
    expect((await yachts.myBookings()).map((b) => b.id)).toEqual([booked.id, match.id]);

    // Reads the latest POST body the sim kept for a path below /api/yachts/.
    const last = (path: string) => control.rentalLastBody("POST", `/api/yachts/${path}`);
    await yachts.changeDate(match.id, new Date(2026, 7, 3), 2);
    expect(await last(`bookings/${match.id}/date/`)).toEqual({ date: "2026-08-03", hours: 2 });

    // A "busy" answer has no use for a proposal, so proposedHours is left out of the body.
    await yachtOwner.declineBooking(booked.id, { outcome: "busy", note: "", proposedHours: 2 });
    expect(await last(`owner/bookings/${booked.id}/decline/`)).toEqual({ outcome: "busy", note: "" });
    // For "reschedule" the date is sent, but the empty time is dropped and not sent as an empty
    // string.
    await yachtOwner.declineBooking(booked.id, {
      outcome: "reschedule",
      note: "Лучше в субботу",
      proposedDate: new Date(2026, 7, 8),
      proposedTime: "",
    });
    expect(Object.entries((await last(`owner/bookings/${booked.id}/decline/`)) as object)).toEqual([
      ["outcome", "reschedule"],
      ["note", "Лучше в субботу"],
      ["proposed_date", "2026-08-08"],
    ]);

    // The owner sees the booking that names a boat; the match request is not in the list.
    const rows = await yachtOwner.ownerBookingsRaw();
    expect(rows.map((r) => r["id"])).toEqual([booked.id]);
    // Written through the renter's client and read through the owner's, so the text has to come
    // back from the server.
    await yachts.send(booked.id, "Можно с собакой?", false);
    expect((await yachtOwner.messagesRaw(booked.id, true)).map((r) => r["text"])).toEqual([
      "Можно с собакой?",
    ]);
  });

  it("pay carries the caller's key and is not sent again after a lost answer; ids are one segment or nothing", async () => {
    const booked = await yachts.book({
      yachtId: "21",
      comment: "",
      date: new Date(2026, 7, 1),
      hours: 2,
      people: 2,
      time: "10:00",
    });
    // Confirms the booking and sets its price through the sim's control, so the test needs no
    // owner step before paying.
    await control.yachtBooking(booked.id, { status: "confirmed", confirmed_price: 12000 });
    const path = `/api/yachts/bookings/${booked.id}/pay/`;
    // With passThrough the request is still handled, and drop then loses the answer: the client
    // cannot tell whether the payment was started.
    await control.script("POST", path, { passThrough: true, drop: true });
    expect(await outcome(() => yachts.pay(booked.id, "key-y"))).toBe("network");
    // The repeat is the caller's decision and reuses the same key; it succeeds because the script
    // covered one request only.
    expect(await outcome(() => yachts.pay(booked.id, "key-y"))).toBe("object");
    // Two entries for two calls: the client did not resend the lost one by itself, which would
    // have made a third.
    expect((await control.requests({ path })).map((r) => r.headers["idempotency-key"])).toEqual([
      "key-y",
      "key-y",
    ]);

    // The slash is escaped to %2F, so the id stays one path segment and reaches the server as an
    // unknown booking, not as a different route.
    expect(await outcome(() => yachts.cancel("1/2"))).toBe("api 404");
    expect((await control.requests({ method: "POST" })).at(-1)?.path).toBe(
      "/api/yachts/bookings/1%2F2/cancel/",
    );
    // Empties the log so that the last assertion sees only what the refused calls below might
    // send.
    await control.clearRequests();
    // An empty id or ".." would change the path itself, since URL parsing collapses dot segments.
    // Each such call fails locally with the module's own exception.
    const refused = await Promise.all([
      outcome(() => yachts.cancel("")),
      outcome(() => yachts.syncPayment("..")),
      outcome(() => yachtOwner.deleteBoat("")),
      outcome(() => yachtOwner.messagesRaw("", true)),
      outcome(() => yachts.acceptTime("")),
    ]);
    // The order follows the calls above; acceptTime has a message of its own, the others share
    // one.
    expect(refused).toEqual([
      "failure: Не удалось выполнить запрос.",
      "failure: Не удалось выполнить запрос.",
      "failure: Не удалось выполнить запрос.",
      "failure: Не удалось выполнить запрос.",
      "failure: Не удалось принять время.",
    ]);
    // No API request at all was logged, which proves the refusals happened before the network.
    expect((await control.requests()).filter((r) => r.path.startsWith("/api/"))).toEqual([]);
  });
});
