/*
 * Drives SeaBookingController through a scripted repository that has no network or timers behind
 * it. Each test queues the answers it expects to be asked for, calls the controller, then checks
 * the state, the notice and the recorded order of repository calls. Answers can be held open with
 * `deferred`, so a test decides which of two overlapping requests finishes first. Queues must be
 * filled before the call that reads them, because a missing answer is an error.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { ServiceFailure } from "#/core/services/service_failure";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { SeaBooking, SeaPayStart } from "../domain/sea_tour_models";
import {
  SeaBookingController,
  SeaPayOpenForm,
  SeaPayStay,
  type SeaBookingSource,
} from "./sea_booking_controller";

/**
 * A confirmed booking that may be paid and cancelled. `extra` is spread last, so it replaces whole
 * top-level fields: passing `tour` drops the default tour id.
 */
const booking = (extra: Record<string, unknown> = {}) =>
  SeaBooking.fromJson({
    id: "sb1",
    status: "confirmed",
    can_pay: true,
    can_cancel: true,
    tour: { id: "fiolent" },
    slot: { id: "s1" },
    ...extra,
  });

/**
 * Every refusal carries status 409 and differs only by the `code` in its body, which is the value
 * the controller branches on.
 */
const refusal = (code: string, message = `отказ ${code}`) =>
  ServiceFailure.from(
    ApiException.fromResponse(new ApiResponse({ status: 409, body: JSON.stringify({ code, message }) })),
  );

/**
 * A plain value is returned, a ServiceFailure is thrown, and a function is called so that its
 * promise sets the moment of the answer.
 */
type Answer<T> = T | ServiceFailure | (() => Promise<T>);

/** Answers queued per call; every call is recorded by name. */
class Scripted implements SeaBookingSource {
  readonly calls: string[] = [];
  loads: Array<Answer<SeaBooking>> = [];
  cancels: Array<Answer<SeaBooking>> = [];
  pays: Array<Answer<SeaPayStart>> = [];
  syncs: Array<Answer<SeaBooking>> = [];

  /**
   * The name is recorded before the queue is read, so even a call without an answer shows up in
   * `calls`. That case throws a plain Error, which the controller rethrows instead of turning into
   * a notice, so an unplanned request fails the test.
   */
  private async _next<T>(name: string, queue: Array<Answer<T>>): Promise<T> {
    this.calls.push(name);
    const next = queue.shift();
    if (next === undefined) throw new Error(`no ${name} answer queued`);
    if (next instanceof ServiceFailure) throw next;
    if (typeof next === "function") return await (next as () => Promise<T>)();
    return next;
  }
  /**
   * Arrow fields keep `this` bound to the script. They take no booking id, so these tests do not
   * check which id was passed.
   */
  booking = () => this._next("booking", this.loads);
  cancel = () => this._next("cancel", this.cancels);
  pay = () => this._next("pay", this.pays);
  syncPayment = () => this._next("sync", this.syncs);
}

/**
 * A Promise runs its executor at once, so `resolve` is assigned before the return; the `!` tells
 * the compiler so. `answer` has the function form that a queue accepts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve, answer: () => promise };
}

/**
 * The default applies only to an omitted argument, so `make(null)` really starts without a
 * booking. `notified` is handed out as a function because a plain number would be frozen at 0.
 */
const make = (initial: SeaBooking | null = booking()) => {
  const source = new Scripted();
  const c = new SeaBookingController({ bookingId: "sb1", initial, repository: source });
  let notified = 0;
  c.subscribe(() => (notified += 1));
  return { c, source, notified: () => notified };
};

describe("SeaBookingController.load", () => {
  it("shows an initial booking at once and refreshes it without a loading state", async () => {
    const { c, source } = make();
    // One entry is written per notification, so the single "ServiceReady" proves both that no
    // loading state was shown and that listeners were told once.
    const states: string[] = [];
    c.subscribe(() => states.push(c.state.constructor.name));
    source.loads.push(booking({ status: "prepaid" }));
    await c.load();
    expect(states).toEqual(["ServiceReady"]);
    expect(c.booking?.status).toBe("prepaid");
  });

  it("keeps a shown booking over a failed reload, with the failure as an error notice", async () => {
    const { c, source } = make();
    source.loads.push(refusal("server", "Нет связи"));
    await c.load();
    expect(c.booking?.id).toBe("sb1");
    expect([c.notice, c.noticeIsError]).toEqual(["Нет связи", true]);
  });

  // The same controller is loaded twice: the first failure has no booking to fall back on and
  // becomes the state, the second is kept in `disabled` instead.
  it("fails without a booking, and turns disabled on service_disabled", async () => {
    const { c, source } = make(null);
    expect(c.state).toBe(ServiceLoading.instance);
    source.loads.push(refusal("not_found"));
    await c.load();
    expect(c.state).toBeInstanceOf(ServiceFailed);
    source.loads.push(refusal("service_disabled"));
    await c.load();
    expect(c.disabled?.code).toBe("service_disabled");
  });
});

describe("SeaBookingController.cancel", () => {
  it("sends nothing when the server does not allow it", async () => {
    const { c, source } = make(booking({ can_cancel: false }));
    expect(await c.cancel()).toBe(false);
    expect(source.calls).toEqual([]);
  });

  it("shows a refund note in the normal tone", async () => {
    const { c, source } = make();
    source.cancels.push(booking({ status: "cancelled", refund_note: "Вернём 900 ₽" }));
    expect(await c.cancel()).toBe(true);
    expect(c.booking?.status).toBe("cancelled");
    expect([c.notice, c.noticeIsError, c.cancelling]).toEqual(["Вернём 900 ₽", false, false]);
  });

  // The cancel counts as not done although the reload succeeds, and the newer booking is shown
  // together with the text of the refusal.
  it("keeps a bad_status refusal's text over the reload it causes", async () => {
    const { c, source } = make();
    source.cancels.push(refusal("bad_status", "Бронь уже изменилась"));
    source.loads.push(booking({ status: "rejected" }));
    expect(await c.cancel()).toBe(false);
    expect(source.calls).toEqual(["cancel", "booking"]);
    expect(c.booking?.status).toBe("rejected");
    expect([c.notice, c.noticeIsError]).toEqual(["Бронь уже изменилась", true]);
  });
});

describe("SeaBookingController.pay", () => {
  it("opens the form at the address the server gives", async () => {
    const { c, source } = make();
    source.pays.push(new SeaPayStart(booking(), "https://bank.test/pay/1"));
    const step = await c.pay();
    expect(step).toBeInstanceOf(SeaPayOpenForm);
    expect((step as SeaPayOpenForm).payUrl).toBe("https://bank.test/pay/1");
    expect(c.paying).toBe(false);
  });

  // An empty address makes the controller ask for a sync, and the synced booking decides. The
  // "paid" row still has a page address, which shows that an address alone does not open the form.
  it.each<[string, Record<string, unknown>, "form" | "stay"]>([
    [
      "still unpaid with a page",
      { prepayment: { status: "pending", pay_url: "https://bank.test/2" } },
      "form",
    ],
    ["paid", { status: "prepaid", prepayment: { status: "paid", pay_url: "https://bank.test/2" } }, "stay"],
    ["unpaid without a page", { prepayment: { status: "pending" } }, "stay"],
  ])("without an address synchronises: %s gives %s", async (_name, synced, kind) => {
    const { c, source } = make();
    source.pays.push(new SeaPayStart(booking(), ""));
    source.syncs.push(booking(synced));
    const step = await c.pay();
    expect(source.calls).toEqual(["pay", "sync"]);
    expect(step).toBeInstanceOf(kind === "form" ? SeaPayOpenForm : SeaPayStay);
  });

  // Each row gives the refusal code, the calls it must lead to, a reader for the part of the
  // controller it affects, and the value expected there. The last row stands for a code with no
  // handling of its own: only the notice changes.
  it.each<[string, string[], (c: SeaBookingController) => unknown, unknown]>([
    ["tour_removed", ["pay", "booking"], (c) => [c.tourRemoved, c.showPay], [true, false]],
    ["bad_status", ["pay", "booking"], (c) => c.showPay, true],
    ["pay_expired", ["pay", "booking"], (c) => c.showPay, true],
    ["pay_in_progress", ["pay", "sync"], (c) => c.booking?.status, "prepaid"],
    ["not_found", ["pay"], (c) => c.state instanceof ServiceFailed, true],
    ["service_disabled", ["pay"], (c) => c.disabled?.code, "service_disabled"],
    ["pay_failed_somehow", ["pay"], (c) => c.state instanceof ServiceReady, true],
  ])("a payment refused with %s", async (code, calls, read, expected) => {
    const { c, source } = make();
    source.pays.push(refusal(code, "Оплата не началась"));
    // The reload still reports can_pay: only the refusal decides about a removed tour.
    source.loads.push(booking());
    // Both follow-up answers are queued for every row, and the code under test picks at most one.
    // The check of `calls` shows which.
    source.syncs.push(booking({ status: "prepaid" }));
    const step = await c.pay();
    expect(step).toBe(SeaPayStay.instance);
    expect(source.calls).toEqual(calls);
    expect(read(c)).toEqual(expected);
    // The same text is expected in every row, so neither a reload nor a sync may replace the
    // reason for the refusal.
    expect([c.notice, c.noticeIsError, c.paying]).toEqual(["Оплата не началась", true, false]);
  });

  it("keeps the refusal's text when the sync after pay_in_progress fails", async () => {
    const { c, source } = make();
    source.pays.push(refusal("pay_in_progress", "Оплата уже идёт"));
    source.syncs.push(refusal("server", "Нет связи"));
    await c.pay();
    expect(c.notice).toBe("Оплата уже идёт");
  });

  it("never shows the pay bar after tour_removed, even when a later load offers paying", async () => {
    const { c, source } = make();
    source.pays.push(refusal("tour_removed"));
    // The first booking answers the reload inside `pay`, the second answers the explicit `load`
    // below.
    source.loads.push(booking(), booking({ can_pay: true }));
    await c.pay();
    await c.load();
    expect(c.booking?.canPay).toBe(true);
    expect(c.showPay).toBe(false);
  });
});

describe("SeaBookingController: one thing at a time, newest booking wins", () => {
  it("refuses cancel and pay while either runs", async () => {
    const { c, source } = make();
    const paying = deferred<SeaPayStart>();
    source.pays.push(paying.answer);
    // Not awaited on purpose: `pay` runs up to its first await at once, so `paying` is already
    // true when the next two calls are made.
    const first = c.pay();
    expect(await c.cancel()).toBe(false);
    expect(await c.pay()).toBeNull();
    expect(c.locked).toBe(true);
    paying.resolve(new SeaPayStart(booking(), "https://bank.test/1"));
    await first;
    expect(source.calls).toEqual(["pay"]);
    expect(c.locked).toBe(false);
  });

  // The load takes request number 1 and `replace` takes 2, so the late answer no longer matches
  // and is discarded.
  it("drops a load that started before replace", async () => {
    const { c, source } = make();
    const slow = deferred<SeaBooking>();
    source.loads.push(slow.answer);
    const loading = c.load();
    c.replace(booking({ status: "prepaid" }));
    slow.resolve(booking({ status: "confirmed" }));
    await loading;
    expect(c.booking?.status).toBe("prepaid");
  });

  // A tick, a resume or the chat's return may start a load just before the answer of a cancel, a pay
  // or a sync: its older booking must not come back with "Отменить бронь" and the pay bar.
  it.each<[string, (c: SeaBookingController, s: Scripted) => Promise<unknown>, string]>([
    [
      "cancel",
      (c, s) => {
        s.cancels.push(booking({ status: "cancelled", can_cancel: false, can_pay: false }));
        return c.cancel();
      },
      "cancelled",
    ],
    [
      "pay",
      (c, s) => {
        s.pays.push(
          new SeaPayStart(booking({ status: "confirmed", can_pay: true, total: 5 }), "https://b.test/1"),
        );
        return c.pay();
      },
      "confirmed",
    ],
    [
      "sync",
      (c, s) => {
        // The empty address sends `pay` on to the sync, so this row passes through two fresh
        // bookings and must end with the second.
        s.pays.push(new SeaPayStart(booking(), ""));
        s.syncs.push(booking({ status: "prepaid", can_pay: false }));
        return c.pay();
      },
      "prepaid",
    ],
  ])("drops a load in flight during %s", async (_name, act, status) => {
    // The load is started first and answered last. Its status "new" differs from every expected
    // one, so a stale booking put back would be noticed.
    const { c, source } = make();
    const stale = deferred<SeaBooking>();
    source.loads.push(stale.answer);
    const loading = c.load();
    await act(c, source);
    stale.resolve(booking({ status: "new", can_cancel: true, can_pay: true, total: 1 }));
    await loading;
    expect(c.booking?.status).toBe(status);
  });

  it("notifies nobody after dispose", async () => {
    const { c, source, notified } = make();
    const slow = deferred<SeaBooking>();
    source.loads.push(slow.answer);
    const loading = c.load();
    // Taken while the load is open, so the comparison covers both its late answer and a `replace`
    // made after disposal.
    const before = notified();
    c.dispose();
    slow.resolve(booking({ status: "prepaid" }));
    await loading;
    c.replace(booking());
    expect(notified()).toBe(before);
  });
});
