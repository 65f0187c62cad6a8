/*
 * Checks SeaInboxController against a scripted repository that hands out queued answers and
 * records each call with its key. The helper make loads a list first and then clears the record,
 * so a test sees just the calls made by its own actions. Answers must be queued before the action
 * that consumes them, and a reload after a refusal consumes one from the inbox queue as well.
 * Covered are the busy lock, late loads, key reuse, notices after refusals, and which bookings
 * stay listed.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { SeaInbox, SeaOrgBooking, SeaOrgCancel } from "../domain/sea_organizer_models";
import { SeaInboxController, seaSeatsTakenText } from "./sea_inbox_controller";

/**
 * Two participants against five free seats by default, so a booking fits unless extra says
 * otherwise.
 */
const org = (id: string, status = "new", extra: Record<string, unknown> = {}) =>
  SeaOrgBooking.fromJson({ id, status, participants: 2, seats_left_now: 5, ...extra });
/**
 * Rebuilds the list through JSON and carries over these four fields alone; anything else given to
 * org does not reach the loaded list.
 */
const inbox = (...bookings: SeaOrgBooking[]) =>
  SeaInbox.fromJson({
    bookings: bookings.map((b) => ({
      id: b.booking.id,
      status: b.booking.status,
      participants: b.booking.participants,
      seats_left_now: b.seatsLeftNow,
    })),
  });
/**
 * Builds the failure from a 409 response whose JSON body holds the code, so the code and message
 * pass through the same conversion as a response's would.
 */
const refusal = (code: string, message = `отказ ${code}`) =>
  ServiceFailure.from(
    ApiException.fromResponse(new ApiResponse({ status: 409, body: JSON.stringify({ code, message }) })),
  );
const offline = () => ServiceFailure.from(NetworkException.noConnection);

/**
 * A value is returned, a ServiceFailure is thrown, and a function is called, which lets a test
 * hold the answer back.
 */
type Answer<T> = T | ServiceFailure | (() => Promise<T>);

/** Answers queued per call; each call is recorded with its key. */
class Scripted {
  readonly calls: string[] = [];
  inboxes: Array<Answer<SeaInbox>> = [];
  actions: Array<Answer<SeaOrgBooking>> = [];
  cancels: Array<Answer<SeaOrgCancel>> = [];
  private async _next<T>(queue: Array<Answer<T>>): Promise<T> {
    const next = queue.shift();
    // A call nobody prepared for fails with a plain Error, which the controller's action rethrows
    // instead of turning it into a notice.
    if (next === undefined) throw new Error("no answer queued");
    if (next instanceof ServiceFailure) throw next;
    if (typeof next === "function") return await (next as () => Promise<T>)();
    return next;
  }
  /**
   * Arrow properties keep their own this, so the methods work however the controller calls them.
   */
  inbox = (statuses: readonly string[]) => {
    this.calls.push(`inbox ${statuses.join(",")}`);
    return this._next(this.inboxes);
  };
  confirm = (id: string, key: string) => {
    this.calls.push(`confirm ${id} ${key}`);
    return this._next(this.actions);
  };
  decline = (id: string, key: string, note: string, reason: string) => {
    this.calls.push(`decline ${id} ${key} ${reason} [${note}]`);
    return this._next(this.actions);
  };
  cancel = (id: string, key: string, note: string, reason: string) => {
    this.calls.push(`cancel ${id} ${key} ${reason} [${note}]`);
    return this._next(this.cancels);
  };
}

/**
 * Leaves out "rejected" and "cancelled", so a booking answered with either drops off a list
 * filtered by these.
 */
const inboxStatuses = ["new", "confirmed", "prepaid", "agreed", "reschedule"];

async function make(statuses: readonly string[] = [], ...listed: SeaOrgBooking[]) {
  const s = new Scripted();
  const clock = new FakeClock();
  let n = 0;
  const c = new SeaInboxController({
    repository: s,
    statuses,
    // Every booking gets its own attempt object, yet the counter n is shared, so no two attempts
    // in a test carry the same key.
    attemptKey: () =>
      new CreateAttemptKey({
        clock,
        keyFactory: () => `k${String(++n)}`,
        windowMs: 120_000,
        isUnsettled: ServiceFailure.isUnsettled,
      }),
  });
  s.inboxes.push(inbox(...(listed.length > 0 ? listed : [org("b1"), org("b2")])));
  await c.load();
  // Emptied in place because calls is a readonly field; this removes the setup's own inbox entry.
  s.calls.length = 0;
  return { c, s, clock };
}

function gate<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  // answer has the function shape of Answer, so it can be queued directly and settled later
  // through resolve.
  return { resolve, answer: () => promise };
}

describe("SeaInboxController", () => {
  it("refuses a second action on a busy booking without sending it", async () => {
    const { c, s } = await make();
    const slow = gate<SeaOrgBooking>();
    s.actions.push(slow.answer);
    const first = c.confirm("b1");
    // The booking is marked busy synchronously, before confirm first awaits, so no await is needed
    // here.
    expect(c.isBusy("b1")).toBe(true);
    expect(await c.confirm("b1")).toBe(false);
    // The lock is per booking, not per action: a decline is refused too while the confirm is out,
    // and neither adds to the calls.
    expect(await c.decline("b1", "", "weather")).toBe(false);
    slow.resolve(org("b1", "confirmed"));
    expect(await first).toBe(true);
    expect(s.calls).toEqual(["confirm b1 k1"]);
    expect(c.isBusy("b1")).toBe(false);
  });

  it("drops a load that started before an action and answered after it", async () => {
    const { c, s } = await make();
    const stale = gate<SeaInbox>();
    s.inboxes.push(stale.answer);
    const loading = c.load();
    s.actions.push(org("b1", "confirmed"));
    // The action finishes while the earlier load is still waiting; its late answer says "new" and
    // must not undo "confirmed".
    await c.confirm("b1");
    stale.resolve(inbox(org("b1", "new"), org("b2")));
    await loading;
    expect(c.byId("b1")?.booking.status).toBe("confirmed");
  });

  it("repeats an unsettled action under its key, and takes a new one for another reason or note", async () => {
    const { c, s, clock } = await make();
    s.actions.push(offline(), offline(), offline(), org("b1", "rejected"));
    // The note is trimmed before it enters the fingerprint, so this attempt and the next are the
    // same one. The 30 seconds between them lie within the 120-second window, so k1 is repeated; a
    // changed reason then gives k2 and a changed note k3.
    await c.decline("b1", " Шторм ", "weather");
    await clock.advance(30_000);
    await c.decline("b1", "Шторм", "weather");
    await c.decline("b1", "Шторм", "other");
    await c.decline("b1", "Шторм!", "other");
    expect(s.calls).toEqual([
      "decline b1 k1 weather [Шторм]",
      "decline b1 k1 weather [Шторм]",
      "decline b1 k2 other [Шторм]",
      "decline b1 k3 other [Шторм!]",
    ]);
  });

  // With two participants, one seat left makes the reloaded request short and clears the notice,
  // while four seats leave the notice standing.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the reloaded request now lacks seats", { seats_left_now: 1 }, null],
    ["the reloaded request still fits", { seats_left_now: 4 }, seaSeatsTakenText],
  ])("a confirm refused for seats: %s", async (_name, reloaded, notice) => {
    const { c, s } = await make();
    s.actions.push(refusal("not_enough_seats", "Мест нет"));
    s.inboxes.push(inbox(org("b1", "new", reloaded), org("b2")));
    expect(await c.confirm("b1")).toBe(false);
    // The trailing space comes from joining an empty list of statuses.
    expect(s.calls).toEqual(["confirm b1 k1", "inbox "]);
    expect([c.notice, c.noticeIsError]).toEqual([notice, true]);
  });

  it("keeps the server's text of bad_status over the reload", async () => {
    const { c, s } = await make();
    s.actions.push(refusal("bad_status", "Клиент уже отменил"));
    // The reloaded list no longer has b1, yet the server's explanation has to outlast that
    // successful load.
    s.inboxes.push(inbox(org("b2")));
    await c.confirm("b1");
    expect(c.notice).toBe("Клиент уже отменил");
    expect(c.byId("b1")).toBeNull();
  });

  it("keeps or drops the answered booking by the statuses", async () => {
    // Without statuses nothing is filtered, so the rejected booking stays with its new status.
    const all = await make();
    all.s.actions.push(org("b1", "rejected"));
    await all.c.decline("b1", "", "weather");
    expect(all.c.byId("b1")?.booking.status).toBe("rejected");

    // Here b1 is the sole entry and "rejected" is not among the statuses, so removing it leaves
    // the empty state.
    const tabs = await make(inboxStatuses, org("b1"));
    tabs.s.actions.push(org("b1", "rejected"));
    await tabs.c.decline("b1", "", "weather");
    expect(tabs.c.state).toBeInstanceOf(ServiceEmpty);
  });

  it.each<[string, string | null]>([
    ["Вернём 900 ₽ клиенту", "Вернём 900 ₽ клиенту"],
    ["", null],
  ])("shows a cancel's refund note %j in the normal tone", async (note, shown) => {
    const { c, s } = await make(inboxStatuses, org("b1", "prepaid"));
    s.cancels.push(SeaOrgCancel.fromJson({ id: "b1", status: "cancelled", refund_note: note }));
    expect(await c.cancel("b1", " Шторм ", "weather")).toBe(true);
    expect(s.calls).toEqual(["cancel b1 k1 weather [Шторм]"]);
    expect(c.notice).toBe(shown);
    // The tone is checked just when a note is shown; without a notice it has no bearing.
    if (shown !== null) expect(c.noticeIsError).toBe(false);
  });

  it("keeps a shown list over a failed reload, with the failure's text", async () => {
    const { c, s } = await make();
    s.inboxes.push(offline());
    await c.load();
    expect(c.state).toBeInstanceOf(ServiceReady);
    expect(c.notice).not.toBeNull();
    // This controller has never loaded a list, so the same failure becomes its state. The stub
    // attempt merely satisfies the constructor, as loading uses no key.
    const fresh = new SeaInboxController({ repository: s, attemptKey: () => ({ run: (_f, a) => a("k") }) });
    s.inboxes.push(offline());
    await fresh.load();
    expect(fresh.state).toBeInstanceOf(ServiceFailed);
  });
});
