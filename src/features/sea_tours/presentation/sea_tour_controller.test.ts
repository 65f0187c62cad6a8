/*
 * Drives the tour page's controller against a scripted repository and a fake clock, so that the
 * test decides reply order, lost requests and the passing of the key window. `rig` builds a
 * controller, `loaded` also shows a tour, and `chosen` also picks its first departure, each built
 * on the one before. Answers must be queued before the controller call that takes them, since the
 * repository hands them out first in, first out and throws when none is left. The checks compare
 * the controller's public state with the recorded calls, which show the date, party and key that
 * were sent.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { ServiceFailed, ServiceReady } from "#/features/services_common/presentation/service_load_state";
import { SeaBooking, SeaDateOption, SeaTourDetail } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";
import { SeaSubmitDone, SeaSubmitRefused, SeaTourController } from "./sea_tour_controller";

/**
 * A departure in the server's JSON form. Seats and availability are set apart from each other, so
 * a test can have one that is available with 0 seats reported, or closed with 4 left.
 */
const slot = (id: string, seatsLeft: number, isAvailable = true) => ({
  id,
  seats_left: seatsLeft,
  is_available: isAvailable,
});

/**
 * The dates cover the three cases of `pickDate`: the 20th is the one shown, the 21st can be loaded
 * and the 22nd has no departures. The capacity of 6 differs from the vessel's 12, so a bound of 6
 * shows which of the two was used. `extra` is spread last and overrides what stands above it, as
 * for a reply about another date.
 */
const tour = (slots: unknown[], extra: Record<string, unknown> = {}) =>
  SeaTourDetail.fromJson({
    id: "fiolent",
    date: "2026-01-20",
    capacity: 6,
    vessel_capacity: 12,
    price: 1500,
    price_unit: "per_person",
    dates: [
      { date: "2026-01-20", has_slots: true },
      { date: "2026-01-21", has_slots: true },
      { date: "2026-01-22", has_slots: false },
    ],
    slots,
    ...extra,
  });

/**
 * Goes through a response and an ApiException instead of filling in a failure by hand, so that the
 * code, the text and extras such as `seats_left` are read out of a JSON body.
 */
const refusal = (status: number, body: Record<string, unknown>) =>
  ServiceFailure.from(ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) })));

/**
 * The function form lets a test hold a reply back: it returns a promise whose resolver the test
 * keeps and calls later, after another load, a second tap or a dispose.
 */
type Answer<T> = T | ServiceFailure | Error | (() => Promise<T>);

/** A repository whose answers the test queues; every call is recorded. */
class ScriptedSource {
  /**
   * An entry starts with a short name, `tour`, `create` or `change`, and goes on with the call's
   * arguments in order, so tests can filter by name and compare whole entries.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  tours: Array<Answer<SeaTourDetail>> = [];
  creates: Array<Answer<SeaBooking>> = [];

  /**
   * Errors are thrown, which rejects the promise of an async method; functions are called and
   * awaited; other answers are returned as they are. The error for an empty queue is a plain
   * Error, which the controller passes on instead of turning it into state, so a request the test
   * did not expect makes the awaited call reject.
   */
  private async _next<T>(queue: Array<Answer<T>>): Promise<T> {
    const next = queue.shift();
    if (next === undefined) throw new Error("no answer queued");
    if (next instanceof Error) throw next;
    if (typeof next === "function") return await (next as () => Promise<T>)();
    return next;
  }

  tour(tourId: string, date: string | undefined, participants: number) {
    this.calls.push(["tour", tourId, date, participants]);
    return this._next(this.tours);
  }
  createBooking(key: string, slotId: string, participants: number) {
    this.calls.push(["create", key, slotId, participants]);
    return this._next(this.creates);
  }
  /**
   * Shares the queue of `createBooking`, as both answer with a booking; the recorded name tells
   * which of the two ran.
   */
  changeSlot(bookingId: string, slotId: string, participants: number) {
    this.calls.push(["change", bookingId, slotId, participants]);
    return this._next(this.creates);
  }
}

const booking = SeaBooking.parse({ id: "sb1", status: "new" });

/**
 * Each rig has its own source, clock and key counter, so the keys of a test start at `key-1`. The
 * key logic is the real CreateAttemptKey with a window of 120 s, which the submit tests cross by
 * moving the clock. The listener is added before the first load, so a test compares `notified()`
 * with an earlier reading and not with zero.
 */
function rig(options: { participants?: number | null; date?: string; replacing?: string } = {}) {
  const source = new ScriptedSource();
  const clock = new FakeClock();
  let keys = 0;
  const controller = new SeaTourController({
    tourId: "fiolent",
    date: options.date,
    participants: options.participants,
    replacingBookingId: options.replacing,
    repository: source as unknown as SeaTourSource,
    attemptKey: new CreateAttemptKey({
      clock,
      // The number shows whether an attempt was repeated or begun anew: a higher one means that
      // the factory was asked again.
      keyFactory: () => `key-${String(++keys)}`,
      windowMs: 120_000,
      isUnsettled: ServiceFailure.isUnsettled,
    }),
  });
  let notified = 0;
  controller.subscribe(() => (notified += 1));
  return { source, clock, controller, notified: () => notified };
}

/**
 * The load uses up the one tour queued here, so the queue is empty again and the first entry of
 * `calls` is this load.
 */
async function loaded(slots: unknown[], options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options);
  r.source.tours.push(tour(slots));
  await r.controller.load();
  return r;
}

describe("SeaTourController loading", () => {
  // A missing party and one below 1 end up the same: the constructor puts 1 in place of null and
  // undefined, then raises what is still below 1.
  it.each<[number | null | undefined, number]>([
    [undefined, 1],
    [null, 1],
    [0, 1],
    [-3, 1],
    [4, 4],
  ])("starts participants %j at %i", (given, start) => {
    expect(rig({ participants: given }).controller.participants).toBe(start);
  });

  // The request is for the 19th and the reply for the 20th, so the controller's date must follow
  // the reply. The second load fails while a tour is on show, so the state stays ready and the
  // message goes to `notice`.
  it("takes the reply's date, and keeps a shown tour through a failed reload with the failure as notice", async () => {
    const r = await loaded([slot("s1", 5)], { date: "2026-01-19" });
    expect(r.source.calls[0]).toEqual(["tour", "fiolent", "2026-01-19", 1]);
    expect([r.controller.date, r.controller.state instanceof ServiceReady]).toEqual(["2026-01-20", true]);
    r.source.tours.push(ServiceFailure.from(NetworkException.noConnection));
    await r.controller.load();
    expect(r.controller.state instanceof ServiceReady).toBe(true);
    expect(r.controller.notice).toBe(ServiceFailure.from(NetworkException.noConnection).message);
  });

  // Three loads in a row. The first failure has no tour to fall back on and becomes the state, the
  // second sets `disabled`, and the third succeeds, which `disabled` must outlast.
  it("turns a first failure into the failed state, and a disabled service into `disabled` for good", async () => {
    const r = rig();
    r.source.tours.push(refusal(409, { code: "tour_unavailable", detail: "Экскурсия недоступна" }));
    await r.controller.load();
    expect(r.controller.state).toBeInstanceOf(ServiceFailed);
    r.source.tours.push(
      refusal(403, { code: "service_disabled", detail: "Выключено" }),
      tour([slot("s1", 5)]),
    );
    await r.controller.load();
    await r.controller.load();
    expect(r.controller.disabled?.code).toBe("service_disabled");
  });

  // The first load has number 1 and is held back while the second, number 2, finishes. When the
  // first reply lands its number is no longer the latest, so it is dropped. Without that check the
  // page would fall back to the departure `old` and to the 20th.
  it("applies only the newest of two overlapping loads", async () => {
    const r = rig();
    let releaseFirst: (d: SeaTourDetail) => void = () => undefined;
    r.source.tours.push(
      () => new Promise<SeaTourDetail>((resolve) => (releaseFirst = resolve)),
      tour([slot("new", 3)], { date: "2026-01-21" }),
    );
    const first = r.controller.load();
    await r.controller.load({ date: "2026-01-21" });
    releaseFirst(tour([slot("old", 3)]));
    await first;
    expect(r.controller.detail?.slots.map((s) => s.id)).toEqual(["new"]);
    expect(r.controller.date).toBe("2026-01-21");
  });

  // The two replies must have the same effect: one no longer lists `s1`, the other lists it as
  // unavailable.
  it("clears the chosen departure when a reload loses it or finds it unavailable", async () => {
    for (const after of [[slot("s2", 5)], [slot("s1", 5, false)]]) {
      const r = await loaded([slot("s1", 5)]);
      r.controller.pickSlot(r.controller.detail?.slots[0] as never);
      expect(r.controller.canSubmit).toBe(true);
      r.source.tours.push(tour(after));
      await r.controller.load();
      expect([r.controller.slotId, r.controller.canSubmit]).toEqual([null, false]);
    }
  });

  // Five people fit the departure at first. The reload still has `s1`, now with 2 seats, so the
  // choice stays and the party drops from 5 to 2.
  it("clamps the party on a reload to the seats the kept departure has left", async () => {
    const r = await loaded([slot("s1", 5)], { participants: 5 });
    r.controller.pickSlot(r.controller.detail?.slots[0] as never);
    r.source.tours.push(tour([slot("s1", 2)]));
    await r.controller.load();
    expect([r.controller.slotId, r.controller.participants]).toEqual(["s1", 2]);
  });
});

describe("SeaTourController choices", () => {
  // Three departures for a party of 5. The closed one is not taken at all; the one with 0 seats is
  // taken, but 0 counts as no known bound and the party stays at 5; the one with 2 seats cuts it
  // to 2.
  it("lowers the party to a departure's seats, leaves it with no bound known, and ignores unavailable ones", async () => {
    const r = await loaded([slot("two", 2), slot("none", 0), slot("closed", 4, false)], { participants: 5 });
    expect(r.controller.participants).toBe(5);
    const [two, none, closed] = r.controller.detail?.slots ?? [];
    r.controller.pickSlot(closed as never);
    expect(r.controller.slotId).toBeNull();
    r.controller.pickSlot(none as never);
    expect([r.controller.slotId, r.controller.participants]).toEqual(["none", 5]);
    r.controller.pickSlot(two as never);
    expect([r.controller.slotId, r.controller.participants, r.controller.maxParticipants]).toEqual([
      "two",
      2,
      2,
    ]);
  });

  // With 4 seats left, 0 is raised to 1, 3 passes and 9 is cut to 4.
  it.each<[number, number]>([
    [0, 1],
    [3, 3],
    [9, 4],
  ])("sets %i participants as %i within the seats left", async (n, expected) => {
    const r = await loaded([slot("s1", 4)]);
    r.controller.pickSlot(r.controller.detail?.slots[0] as never);
    r.controller.setParticipants(n);
    expect(r.controller.participants).toBe(expected);
  });

  // The departure's 10 seats play no part as long as it is not chosen, so 9 is cut to the capacity
  // of 6. The second call asks for the 6 already set and returns before notifying, which leaves
  // one notification for the two calls.
  it("bounds the party by the tour's capacity before a departure is chosen, notifying only on change", async () => {
    const r = await loaded([slot("s1", 10)]);
    const before = r.notified();
    r.controller.setParticipants(9);
    expect(r.controller.participants).toBe(6);
    r.controller.setParticipants(6);
    expect(r.notified()).toBe(before + 1);
  });

  // After the first load the controller's date is the 20th, taken from the reply, so picking the
  // 20th is a pick of the date shown. One recorded call after both picks means that neither sent a
  // request. The 21st then loads, and `s1` is given up because it belongs to the other date.
  it("ignores a date without departures and the date shown, and loads another clearing the choice", async () => {
    const r = await loaded([slot("s1", 4)]);
    r.controller.pickSlot(r.controller.detail?.slots[0] as never);
    const [shown, other, empty] = r.controller.detail?.dates ?? [];
    await r.controller.pickDate(shown as SeaDateOption);
    await r.controller.pickDate(empty as SeaDateOption);
    expect(r.source.calls).toHaveLength(1);
    r.source.tours.push(tour([slot("s9", 4)], { date: "2026-01-21" }));
    await r.controller.pickDate(other as SeaDateOption);
    expect(r.source.calls.at(-1)).toEqual(["tour", "fiolent", "2026-01-21", 1]);
    expect([r.controller.slotId, r.controller.date]).toEqual([null, "2026-01-21"]);
  });

  // Three people at 1500 each give 4500.
  it("prices per person or per tour", async () => {
    const r = await loaded([slot("s1", 4)], { participants: 3 });
    expect([r.controller.quote?.total, r.controller.quote?.perPerson]).toEqual([4500, true]);
  });
});

describe("SeaTourController.submit", () => {
  // Picking a departure also clamps the party to its seats, so a test that wants a party of 5
  // needs at least 5 seats in the first slot.
  async function chosen(slots: unknown[] = [slot("s1", 5)], options: Parameters<typeof rig>[0] = {}) {
    const r = await loaded(slots, options);
    r.controller.pickSlot(r.controller.detail?.slots[0] as never);
    return r;
  }

  // The create is held open, so the second tap falls while `sending` is true and gets null without
  // a request. The single recorded create, with `key-1`, proves it.
  it("sends one request for two quick taps and answers with the booking", async () => {
    const r = await chosen();
    let release: (b: SeaBooking) => void = () => undefined;
    r.source.creates.push(() => new Promise<SeaBooking>((resolve) => (release = resolve)));
    const first = r.controller.submit();
    expect(r.controller.sending).toBe(true);
    expect(await r.controller.submit()).toBeNull();
    release(booking);
    const outcome = await first;
    expect(outcome).toBeInstanceOf(SeaSubmitDone);
    expect((outcome as SeaSubmitDone).booking.id).toBe("sb1");
    expect(r.source.calls.filter((c) => c[0] === "create")).toEqual([["create", "key-1", "s1", 1]]);
    expect(r.controller.sending).toBe(false);
  });

  // The first try and the one 60 s later carry the same departure and party and share `key-1`. A
  // party of 2 is a different request and takes `key-2`. After another 121 s the window of 120 s
  // has passed, so the same request takes `key-3`. No tour is queued for a reload, as a time-out
  // leaves the choice as it is.
  it("repeats an unsettled create under the same key within 120 s, and takes a new one after a party change or the window", async () => {
    const r = await chosen([slot("s1", 5)]);
    const lost = ServiceFailure.from(NetworkException.timeout);
    r.source.creates.push(lost, lost, lost, lost);
    await r.controller.submit();
    await r.clock.advance(60_000);
    await r.controller.submit();
    r.controller.setParticipants(2);
    await r.controller.submit();
    await r.clock.advance(121_000);
    await r.controller.submit();
    expect(r.source.calls.filter((c) => c[0] === "create").map((c) => c[1])).toEqual([
      "key-1",
      "key-1",
      "key-2",
      "key-3",
    ]);
  });

  // A refusal with status 400 is a final answer, so the next try is a new request even though
  // departure and party are the same.
  it("takes a new key after a settled refusal", async () => {
    const r = await chosen();
    r.source.creates.push(refusal(400, { code: "validation_error", detail: "Нет" }), booking);
    r.source.tours.push(tour([slot("s1", 5)]));
    await r.controller.submit();
    await r.controller.submit();
    expect(r.source.calls.filter((c) => c[0] === "create").map((c) => c[1])).toEqual(["key-1", "key-2"]);
  });

  // The recorded entry holds the booking's id where a create would hold the key.
  it("in change mode moves the booking without a key", async () => {
    const r = await chosen([slot("s1", 5)], { replacing: "sb7" });
    r.source.creates.push(booking);
    expect(await r.controller.submit()).toBeInstanceOf(SeaSubmitDone);
    expect(r.source.calls.at(-1)).toEqual(["change", "sb7", "s1", 1]);
  });

  // The columns are the refusal's body, the party before it, the departure and the party after it,
  // and whether the tour is read again. With 3 seats left, a party of 5 keeps `s1` and becomes 3;
  // with 0 or no count the departure is dropped and the party stays at 5.
  it.each<[string, Record<string, unknown>, number, string | null, number, boolean]>([
    ["fewer seats left", { code: "not_enough_seats", seats_left: 3 }, 5, "s1", 3, true],
    ["seats left as text", { code: "not_enough_seats", seats_left: "2" }, 5, "s1", 2, true],
    ["no seats left", { code: "not_enough_seats", seats_left: 0 }, 5, null, 5, true],
    ["no count given", { code: "not_enough_seats" }, 5, null, 5, true],
    ["a busy departure", { code: "slot_busy" }, 2, null, 2, true],
    ["a past departure", { code: "slot_past" }, 2, null, 2, true],
    ["a closed departure", { code: "slot_closed" }, 2, null, 2, true],
    ["a missing departure", { code: "slot_not_found" }, 2, null, 2, true],
    ["an unknown code", { code: "weird" }, 2, "s1", 2, false],
  ])(
    "after %s: departure %j, party %i, reload %s",
    async (_name, body, party, slotAfter, partyAfter, reloads) => {
      // The reload queued below fails on purpose: no fresh tour can then adjust the departure or
      // the party, so the values checked come from the handling of the refusal alone.
      const r = await chosen([slot("s1", 5)], { participants: party });
      r.source.creates.push(refusal(409, { detail: "Отказ организатора", ...body }));
      // The reload fails with a text of its own: the refusal's stays.
      r.source.tours.push(refusal(500, { detail: "x" }));
      const outcome = await r.controller.submit();
      expect(outcome).toBeInstanceOf(SeaSubmitRefused);
      expect([r.controller.slotId, r.controller.participants]).toEqual([slotAfter, partyAfter]);
      // One tour call is the load made by `chosen`; a second one is the reload after the refusal.
      expect(r.source.calls.filter((c) => c[0] === "tour")).toHaveLength(reloads ? 2 : 1);
      expect(r.controller.notice).toBe("Отказ организатора");
      expect(r.controller.sending).toBe(false);
    },
  );

  // Neither refusal leads to a reload, so no further tour is queued. The one recorded tour call
  // has an undefined date because the rig was given none.
  it("switches to the failed view for an unavailable tour and to coming soon for a disabled service", async () => {
    const r = await chosen();
    r.source.creates.push(refusal(409, { code: "tour_unavailable", detail: "Снята" }));
    await r.controller.submit();
    expect(r.controller.state).toBeInstanceOf(ServiceFailed);
    const d = await chosen();
    d.source.creates.push(refusal(403, { code: "service_disabled", detail: "Выключено" }));
    await d.controller.submit();
    expect([d.controller.disabled?.code, d.source.calls.filter((c) => c[0] === "tour")]).toEqual([
      "service_disabled",
      [["tour", "fiolent", undefined, 1]],
    ]);
  });

  // A programming error must not pass for a refusal, yet `sending` has to be cleared, or the page
  // could not submit again.
  it("resets sending and passes on an error that is not a ServiceFailure", async () => {
    const r = await chosen();
    r.source.creates.push(new TypeError("broken"));
    await expect(r.controller.submit()).rejects.toThrow("broken");
    expect(r.controller.sending).toBe(false);
  });

  // A tour is already shown, so the late load does not notify when it starts and the count can be
  // read right after it. The reply comes after `dispose` and still updates the state, but the
  // listener must not hear of it.
  it("notifies nobody after dispose, though late replies still land", async () => {
    const r = await chosen();
    let release: (d: SeaTourDetail) => void = () => undefined;
    r.source.tours.push(() => new Promise<SeaTourDetail>((resolve) => (release = resolve)));
    const late = r.controller.load();
    const before = r.notified();
    r.controller.dispose();
    release(tour([slot("s1", 1)]));
    await late;
    r.controller.setParticipants(3);
    expect(r.notified()).toBe(before);
  });
});
