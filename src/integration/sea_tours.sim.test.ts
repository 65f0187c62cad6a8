/*
 * Drives the sea tour repository and its two page controllers over HTTP against a simulated
 * server, and checks both ends of each exchange: what the caller gets back and what the server
 * recorded. Each test starts with `customer()`, which signs in a seeded passenger and returns a
 * repository bound to that account. The call under test then runs, and `last` or `lastWrite` picks
 * the newest entry of the server's log. A scripted answer has to be registered before the request
 * it is meant for, and a log entry has to be read before another request of the same kind replaces
 * it as the newest.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiFailureKind } from "#/core/network/api_failure";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { ServiceFailure } from "#/core/services/service_failure";
import { SeaTourRepository } from "#/features/sea_tours/data/sea_tour_repository";
import { seaCreateAttempt } from "#/app/sea_tours_wiring";
import { SeaBookingController, SeaPayStay } from "#/features/sea_tours/presentation/sea_booking_controller";
import {
  SeaSubmitDone,
  SeaSubmitRefused,
  SeaTourController,
} from "#/features/sea_tours/presentation/sea_tour_controller";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
// The outer parentheses make the body a destructuring assignment into the two module variables;
// without them the braces would be read as a function body. The helpers below read `sim` and
// `control` at call time, so they work only once the rig has filled them.
simPerFile((rig) => ({ sim, control } = rig));

async function customer() {
  await control.clearScripts();
  const passenger = (await control.state()).users.find((u) => u.role === "passenger");
  if (!passenger) throw new Error("no seeded passenger");
  const tokens = await control.issueTokens(passenger.id);
  // The two-second limits bound how long a request without an answer can hold up a test.
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: { requestTimeoutMs: 2_000, retryAttemptTimeoutMs: 2_000, retryAttempts: 1 },
  });
  return { repo: new SeaTourRepository(client), userId: passenger.id };
}

/**
 * Gives the newest logged request of a method. The path filter is spread in only when given, so
 * `last("POST")` looks at POSTs to every path. With no match the result is undefined, which is why
 * callers read it through `?.`.
 */
const last = async (method: string, path?: string) =>
  (await control.requests({ method, ...(path ? { path } : {}) })).at(-1);
/**
 * Bodies are checked through this second log: `{}` stands for an empty JSON object that was sent,
 * `null` for a request that carried no body.
 */
const lastWrite = async () => (await control.seaWrites()).at(-1);

/** A departure of the tour with at least `seats` places left, from the stand-in's model. */
async function openSlot(tourId = "fiolent", seats = 2) {
  // The model is read afresh on each call because seats and closings change as tests book. The
  // extra 3,600,000 ms demand a departure more than an hour ahead, so it cannot leave while the
  // test runs. With `seats` 2, a departure with one place left is skipped.
  const state = await control.seaState();
  const slot = state.slots.find(
    (s) =>
      s.tourId === tourId &&
      !s.closed &&
      s.seats_left >= seats &&
      Number(s.startsAt) > Date.now() + 3_600_000,
  );
  // Stops here with a readable reason, instead of letting an undefined departure fail later inside
  // a booking call.
  if (!slot) throw new Error(`no open departure of ${tourId}`);
  return slot;
}

/**
 * Turns a rejection into a value that can be inspected field by field. A call that unexpectedly
 * succeeds yields null, which then fails the caller's check instead of passing unnoticed.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => e,
  );

describe("the customer's reads", () => {
  it("sends the catalogue's query keys only when set, in order, and no query at all without them", async () => {
    const { repo } = await customer();
    const all = await repo.catalog();
    expect(all.items.length).toBeGreaterThanOrEqual(4);
    expect(all.service.enabled).toBe(true);
    let request = await last("GET", "/api/sea-tours/");
    // An absent filter must leave no key behind, and the catalogue goes out without a token even
    // though this client holds one.
    expect([request?.query, request?.authorized]).toEqual([{}, false]);

    await repo.catalog({ participants: 2 });
    expect((await last("GET", "/api/sea-tours/"))?.query).toEqual({ participants: "2" });

    // Empty strings count as unset: the query has to equal the one of a call without filters, not
    // carry `city_id=` with nothing after it.
    await repo.catalog({ cityId: "", vesselKind: "", date: "" });
    expect((await last("GET", "/api/sea-tours/"))?.query).toEqual({});

    const yalta = await repo.catalog({
      cityId: "3",
      date: "2030-01-01",
      vesselKind: "ship",
      participants: 4,
    });
    request = await last("GET", "/api/sea-tours/");
    // Entries are compared as a list because `toEqual` ignores the key order of plain objects, and
    // the order is part of what is checked here.
    expect(Object.entries(request?.query ?? {})).toEqual([
      ["city_id", "3"],
      ["date", "2030-01-01"],
      ["vessel_kind", "ship"],
      ["participants", "4"],
    ]);
    expect(yalta.items.map((t) => t.city)).toEqual(["Ялта"]);
  });

  it("reads a tour with participants always and the date when given, without a token", async () => {
    const { repo } = await customer();
    const first = await repo.tour("fiolent", undefined, 1);
    expect((await last("GET", "/api/sea-tours/fiolent/"))?.query).toEqual({ participants: "1" });
    expect((await last("GET", "/api/sea-tours/fiolent/"))?.authorized).toBe(false);
    expect(first.row.title).toBe("Прогулка к мысу Фиолент");
    // The first date is left out on purpose, since its departures depend on the hour. This check
    // also guarantees that the search for an empty day further down finds one.
    expect(first.dates.slice(1).some((d) => !d.hasSlots)).toBe(true);
    expect(first.slots.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what gives this line its
    // meaning.
    expect(first.slots.every((s) => s.date === first.date && s.startsAt !== null)).toBe(true);

    // Today's departures may all have left by now; a later day without any is empty for sure.
    const empty = first.dates.slice(1).find((d) => !d.hasSlots);
    // Participants changes from 1 to 3 along with the date, which shows that both arguments reach
    // the query.
    const day = await repo.tour("fiolent", empty?.date, 3);
    expect((await last("GET", "/api/sea-tours/fiolent/"))?.query).toEqual({
      date: empty?.date,
      participants: "3",
    });
    expect(day.slots).toEqual([]);
  });
});

describe("the customer's bookings", () => {
  it("creates under the caller's key with the whole body, then reads, lists and cancels with a token", async () => {
    const { repo } = await customer();
    const slot = await openSlot();
    const booking = await repo.createBooking("key-1", slot.id, 2);
    expect(booking).toMatchObject({ status: "new", participants: 2, isActive: true });
    const create = await last("POST", "/api/sea-tours/bookings/");
    expect([create?.headers["idempotency-key"], create?.authorized]).toEqual(["key-1", true]);
    // Comparing the JSON text pins the key order as well, and shows that `comment` and `phone` are
    // sent as empty strings although the caller passed neither.
    expect(JSON.stringify((await lastWrite())?.body)).toBe(
      JSON.stringify({ slot_id: slot.id, participants: 2, comment: "", phone: "" }),
    );

    expect((await repo.booking(booking.id)).id).toBe(booking.id);
    // An exact one-element list holds only if this passenger had no booking before the test began.
    expect((await repo.myBookings()).map((b) => b.id)).toEqual([booking.id]);
    expect((await last("GET", "/api/sea-tours/bookings/my/"))?.authorized).toBe(true);

    const cancelled = await repo.cancel(booking.id);
    expect(cancelled.status).toBe("cancelled");
    const cancel = await last("POST", `/api/sea-tours/bookings/${booking.id}/cancel/`);
    // Unlike creating, cancelling carries no idempotency key; the undefined header is the expected
    // result.
    expect([cancel?.headers["idempotency-key"], cancel?.authorized]).toEqual([undefined, true]);
    expect((await lastWrite())?.body).toEqual({});
  });

  it("pays with an empty object and no key, syncs with no body, and sees the bank's verdict", async () => {
    const { repo } = await customer();
    const booking = await repo.createBooking("key-2", (await openSlot()).id, 1);
    // Payment follows confirmation: the booking starts as "new" and has to be confirmed before
    // `pay`. Opening the payment leaves the status at "confirmed", and it becomes "prepaid" only
    // in the sync after the bank has been paid.
    await control.sea("confirm", { booking_id: booking.id });
    const started = await repo.pay(booking.id);
    expect(new URL(started.payUrl).pathname).toBe(`/sim-bank/sea/${booking.id}`);
    expect(started.booking.status).toBe("confirmed");
    const pay = await last("POST", `/api/sea-tours/bookings/${booking.id}/pay/`);
    expect(pay?.headers["idempotency-key"]).toBeUndefined();
    expect((await lastWrite())?.body).toEqual({});

    // A sync before the bank has the money is a normal answer, not a failure: the booking simply
    // comes back as not prepaid.
    expect((await repo.syncPayment(booking.id)).isPrepaid).toBe(false);
    expect((await lastWrite())?.body).toBeNull();
    // Plays the customer's step on the bank's page with a bare request, outside the repository.
    // The app learns of it through the next sync.
    await fetch(new URL(`/sim-bank/sea/${booking.id}/pay`, sim.url), { method: "POST" });
    const synced = await repo.syncPayment(booking.id);
    expect([synced.status, synced.isPrepaid]).toEqual(["prepaid", true]);
  });

  it("changes the departure without a key and talks in the chat with one", async () => {
    const { repo } = await customer();
    const booking = await repo.createBooking("key-3", (await openSlot()).id, 1);
    await control.sea("reschedule", { booking_id: booking.id });
    // Leaves out the departure the booking already has, so that the id checked after the move
    // proves a real change.
    const other = (await control.seaState()).slots.find(
      (s) =>
        s.tourId === "fiolent" &&
        s.id !== booking.slot.id &&
        !s.closed &&
        Number(s.startsAt) > Date.now() + 3_600_000,
    );
    const moved = await repo.changeSlot(booking.id, other?.id ?? "", 1);
    expect(moved.slot.id).toBe(other?.id);
    expect(
      (await last("POST", `/api/sea-tours/bookings/${booking.id}/slot/`))?.headers["idempotency-key"],
    ).toBeUndefined();
    expect((await lastWrite())?.body).toEqual({ slot_id: other?.id, participants: 1 });

    // The organizer writes first, so the thread returned by `sendMessage` shows that the reply
    // carries the whole conversation, oldest first, and not just the new message.
    await control.sea("write", { booking_id: booking.id, text: "Возьмите тёплые вещи" });
    const thread = await repo.sendMessage(booking.id, "Хорошо, спасибо", "msg-1");
    expect(thread.map((m) => [m.text, m.mine, m.fromOrganizer])).toEqual([
      ["Возьмите тёплые вещи", false, true],
      ["Хорошо, спасибо", true, false],
    ]);
    // The third argument travels as the header only; the body holds nothing but the text.
    expect(
      (await last("POST", `/api/sea-tours/bookings/${booking.id}/messages/`))?.headers["idempotency-key"],
    ).toBe("msg-1");
    expect((await lastWrite())?.body).toEqual({ text: "Хорошо, спасибо" });
    expect((await repo.messages(booking.id)).length).toBe(2);
  });
});

describe("failures reach the caller as ServiceFailure", () => {
  it("carries a refusal's code, extras and body", async () => {
    const { repo } = await customer();
    // One place is enough here because the next step sets the seat numbers itself.
    const slot = await openSlot("balaklava", 1);
    // One seat left, whichever departure was found (which one depends on the hour the test runs at).
    await control.sea("slot", { slot_id: slot.id, seats_total: 10, taken: 9 });
    // Ten seats with nine taken leave one, so a request for two is refused with 409 and
    // `seats_left` 1. The server has given a definite answer, hence `unsettled` is false.
    const failure = await failureOf(repo.createBooking("k", slot.id, 2));
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ code: "not_enough_seats", statusCode: 409, unsettled: false });
    expect((failure as ServiceFailure).intExtra("seats_left")).toBe(1);
    expect((failure as ServiceFailure).body).toMatchObject({ code: "not_enough_seats" });
  });

  it("carries the fields and field codes of a rejected request", async () => {
    const { repo } = await customer();
    await control.script("POST", "/api/sea-tours/bookings/", {
      status: 400,
      body: {
        code: "validation_error",
        detail: "Проверьте данные",
        fields: { participants: ["Слишком много", "Максимум 6"] },
        field_codes: { participants: "too_many" },
      },
    });
    const failure = (await failureOf(repo.createBooking("k", "s1", 9))) as ServiceFailure;
    // Several messages for one field are joined with a space into a single string, while the field
    // code passes through as it came.
    expect([failure.kind, failure.fields, failure.fieldCodes]).toEqual([
      ApiFailureKind.validation,
      { participants: "Слишком много Максимум 6" },
      { participants: "too_many" },
    ]);
  });

  // Each row is a reply with status 200 whose body cannot be read as a list of bookings. The last
  // row sets the strictness: one booking without a status fails the whole list, and the good one
  // beside it is not returned alone.
  it.each<[string, unknown]>([
    ["not JSON", "<html>oops</html>"],
    ["a list", [{ id: "sb1", status: "new" }]],
    ["without its list", { service: { enabled: true } }],
    ["with a list that is not one", { bookings: { 0: {} } }],
    ["with one booking lacking a status", { bookings: [{ id: "a", status: "new" }, { id: "b" }] }],
  ])("gives the generic failure for a bookings reply %s", async (_name, body) => {
    const { repo } = await customer();
    await control.script("GET", "/api/sea-tours/bookings/my/", { status: 200, body });
    // `toBe` compares identity, so the repository has to reject with this one shared object; an
    // equal copy would not pass.
    await expect(repo.myBookings()).rejects.toBe(ServiceFailure.unreadable);
  });

  it("gives the generic failure for a booking without an id, or a tour without departures", async () => {
    const { repo } = await customer();
    await control.script("GET", "/api/sea-tours/bookings/b1/", { status: 200, body: { status: "new" } });
    await expect(repo.booking("b1")).rejects.toBe(ServiceFailure.unreadable);
    // `slots` is present but is a string, which is treated as unreadable. Wrong types inside a
    // real list are handled more gently, as the next test shows.
    await control.script("GET", "/api/sea-tours/fiolent/", {
      status: 200,
      body: { id: "fiolent", slots: "none" },
    });
    await expect(repo.tour("fiolent", undefined, 1)).rejects.toBe(ServiceFailure.unreadable);
  });

  it("reads a mistyped tour leniently instead of failing", async () => {
    const { repo } = await customer();
    await control.script("GET", "/api/sea-tours/fiolent/", {
      status: 200,
      body: {
        id: 42,
        title: null,
        price: "1500",
        capacity: "6",
        available: "yes",
        slots: [{ id: 1, seats_left: "3" }, 7],
      },
    });
    const tour = await repo.tour("fiolent", undefined, 1);
    // Numeric strings become numbers ("1500" gives 1500), the numeric id becomes "42" and a null
    // title becomes empty text. "yes" is not accepted as a boolean, so `available` stays null
    // instead of being guessed.
    expect([tour.row.id, tour.row.title, tour.row.price, tour.row.seatLimit, tour.row.available]).toEqual([
      "42",
      "",
      1500,
      6,
      null,
    ]);
    // The entry `7` is not an object and is dropped, while its neighbour is kept with its id
    // turned into text and its seats into a number.
    expect(tour.slots.map((s) => [s.id, s.seatsLeft])).toEqual([["1", 3]]);
  });

  it("keeps a hostile id inside one path segment and sends nothing for an empty one", async () => {
    const { repo } = await customer();
    const sent = async () => (await control.requests({ path: "/api/sea-tours/*" })).length;
    const before = await sent();
    // Percent-encoding does not change dots, and URL parsing removes "." and ".." segments, so
    // such an id would end up addressing a different path. An empty id would lose its segment
    // altogether.
    for (const id of ["", ".", ".."]) {
      const failure = await failureOf(repo.booking(id));
      expect(failure).toMatchObject({ kind: ApiFailureKind.notFound, statusCode: 404, code: "not_found" });
    }
    // The unchanged count proves that the 404 above was made on the client: it has the shape of a
    // server's answer, but no request went out.
    expect(await sent()).toBe(before);

    const hostile = await failureOf(repo.cancel("../../auth/logout?x=1#"));
    expect(hostile).toMatchObject({ code: "not_found", statusCode: 404 });
    // No path is passed to `last`, so a request that had landed on another address would be caught
    // here. Slashes, the question mark and the hash have to arrive encoded, as parts of the id.
    expect((await last("POST"))?.path).toBe(
      `/api/sea-tours/bookings/${encodeURIComponent("../../auth/logout?x=1#")}/cancel/`,
    );
  });

  it("refuses a booking of another customer as not found", async () => {
    const { repo } = await customer();
    const booking = await repo.createBooking("key-x", (await openSlot()).id, 1);
    const { access } = await control.issueTokens(5);
    // Goes around `repo`, whose client was built with the first passenger's tokens, to ask for the
    // same booking under another account.
    const stranger = await fetch(new URL(`/api/sea-tours/bookings/${booking.id}/`, sim.url), {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(stranger.status).toBe(404);
  });
});

describe("the tour page's request against the stand-in", () => {
  it("repeats a request whose answer was lost under the same key, and the stand-in holds one booking", async () => {
    const { repo, userId } = await customer();
    const slot = await openSlot();
    // The page is opened on the chosen departure's own day; on another date `load()` would not
    // list it and there would be nothing to pick.
    const controller = new SeaTourController({
      tourId: "fiolent",
      date: String(slot.day),
      participants: 2,
      repository: repo,
      attemptKey: seaCreateAttempt(),
    });
    await controller.load();
    const shown = controller.detail?.slots.find((s) => s.id === slot.id);
    if (!shown) throw new Error("the departure is not on the page");
    controller.pickSlot(shown);
    // The booking is made, but its answer never reaches the phone.
    await control.script("POST", "/api/sea-tours/bookings/", { passThrough: true, drop: true });
    // To the customer a lost answer is a refusal, although the booking already exists on the
    // server. The controller keeps its picked departure and its key, so the second `submit()` is
    // the same request again.
    expect(await controller.submit()).toBeInstanceOf(SeaSubmitRefused);
    const done = await controller.submit();
    expect(done).toBeInstanceOf(SeaSubmitDone);
    const creates = await control.requests({ method: "POST", path: "/api/sea-tours/bookings/" });
    // Two submits, two POSTs: the lost answer did not set off a hidden repeat inside the first
    // submit.
    expect(creates).toHaveLength(2);
    expect(creates[0]?.headers["idempotency-key"]).toBe(creates[1]?.headers["idempotency-key"]);
    const mine = (await control.seaState()).bookings.filter((b) => b.userId === userId);
    expect(mine.map((b) => b.id)).toEqual([(done as SeaSubmitDone).booking.id]);
    controller.dispose();
  });
});

describe("the booking page's payment against the stand-in", () => {
  it("does not repeat a pay whose answer was lost: one POST without a key, the failure in the notice", async () => {
    const { repo } = await customer();
    const slot = await openSlot();
    const booking = await repo.createBooking(crypto.randomUUID(), slot.id, 1);
    // Has to come before `load()`, because the page offers payment for the booking it loaded.
    await control.sea("confirm", { booking_id: booking.id });
    const controller = new SeaBookingController({ bookingId: booking.id, repository: repo });
    await controller.load();
    expect(controller.showPay).toBe(true);
    const path = `/api/sea-tours/bookings/${booking.id}/pay/`;
    // Scripted after loading. The server carries out the payment request and only its answer is
    // lost, so the client cannot know the outcome.
    await control.script("POST", path, { passThrough: true, drop: true });
    expect(await controller.pay()).toBe(SeaPayStay.instance);
    const pays = await control.requests({ method: "POST", path });
    // Without a key the server has no means to tell a repeat from a second payment request, so the
    // client must leave the decision to try again to the customer.
    expect(pays).toHaveLength(1);
    expect(pays[0]?.headers["idempotency-key"]).toBeUndefined();
    // `paying` has to fall back to false after the failure, otherwise the page would stay busy for
    // good.
    expect([controller.paying, controller.noticeIsError, controller.notice !== null]).toEqual([
      false,
      true,
      true,
    ]);
    controller.dispose();
  });
});
