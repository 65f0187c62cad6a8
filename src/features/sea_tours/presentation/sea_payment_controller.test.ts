/*
 * Checks the prepayment poller in fake time, with sync answers released by hand. make builds a
 * controller that is not yet started, whose clock, call count and notification count the cases can
 * read; advancing the clock fires the ticks and answer settles the oldest open sync. Between them
 * the cases cover the first tick, skipped ticks, both bank outcomes, the time limit, the restart
 * and the silence after dispose.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { SeaBooking } from "../domain/sea_tour_models";
import { SeaPaymentController, SeaPayPhase } from "./sea_payment_controller";

/**
 * As built, the booking is neither prepaid nor failed, so a sync that returns it leaves the phase
 * at waiting.
 */
const booking = (extra: Record<string, unknown> = {}) =>
  SeaBooking.fromJson({ id: "sb1", status: "confirmed", prepayment: { status: "pending" }, ...extra });
const offline = ServiceFailure.from(
  ApiException.fromResponse(
    new ApiResponse({ status: 503, body: JSON.stringify({ message: "Сервер недоступен" }) }),
  ),
);

/** A sync whose answers the test releases one by one. */
function syncs() {
  const pending: Array<(answer: SeaBooking | ServiceFailure) => void> = [];
  let calls = 0;
  return {
    repository: {
      syncPayment: () => {
        calls += 1;
        return new Promise<SeaBooking>((resolve, reject) =>
          pending.push((a) => (a instanceof ServiceFailure ? reject(a) : resolve(a))),
        );
      },
    },
    calls: () => calls,
    answer: async (a: SeaBooking | ServiceFailure) => {
      pending.shift()?.(a);
      // Gives poll's continuation its turn in the microtask queue, so the phase is up to date when
      // the caller asserts.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const make = () => {
  const clock = new FakeClock();
  const s = syncs();
  const c = new SeaPaymentController({ bookingId: "sb1", repository: s.repository, clock });
  let notified = 0;
  c.subscribe(() => (notified += 1));
  return { c, clock, s, notified: () => notified };
};

describe("SeaPaymentController", () => {
  it("syncs one interval after the start, then ends paid", async () => {
    const { c, clock, s } = make();
    c.start();
    await clock.advance(2_999);
    expect(s.calls()).toBe(0);
    await clock.advance(1);
    expect(s.calls()).toBe(1);
    await s.answer(booking({ status: "prepaid" }));
    expect(c.phase).toBe(SeaPayPhase.paid);
    expect(c.booking?.status).toBe("prepaid");
    // Ten more intervals pass without a call, because paid has cancelled the timer.
    await clock.advance(30_000);
    expect(s.calls()).toBe(1);
  });

  it("skips whole ticks while a sync is in flight", async () => {
    const { c, clock, s } = make();
    c.start();
    await clock.advance(3_000);
    // Ticks at 6, 9 and 12 s find the first sync open and are not made up later; the next call
    // comes at 15 s.
    await clock.advance(9_000);
    expect(s.calls()).toBe(1);
    await s.answer(booking());
    await clock.advance(3_000);
    expect(s.calls()).toBe(2);
  });

  it("ends failed with the bank's text, and a failed sync shows its message until the next answer", async () => {
    const { c, clock, s } = make();
    c.start();
    await clock.advance(3_000);
    await s.answer(offline);
    expect([c.phase, c.notice]).toEqual([SeaPayPhase.waiting, "Сервер недоступен"]);
    await clock.advance(3_000);
    await s.answer(booking({ prepayment: { status: "failed", error: "" } }));
    expect([c.phase, c.notice, c.failureText]).toEqual([SeaPayPhase.failed, null, ""]);
  });

  it("checks the limit only on idle ticks; an answer sent before it still decides", async () => {
    const { c, clock, s } = make();
    c.start();
    // 159 rounds reach 477 s. The tick at 480 s equals the limit and still syncs, as only a later
    // time is past it; those at 483 and 486 s are skipped.
    for (let i = 0; i < 159; i += 1) {
      await clock.advance(3_000);
      await s.answer(booking());
    }
    // At 480 s the last sync goes out; the ticks after the limit find it in flight and are skipped.
    await clock.advance(3_000);
    await clock.advance(6_000);
    expect([s.calls(), c.phase]).toEqual([160, SeaPayPhase.waiting]);
    await s.answer(booking({ status: "prepaid" }));
    expect(c.phase).toBe(SeaPayPhase.paid);
  });

  it("restarts only from unknown, with one sync at once and no notice before its answer", async () => {
    const { c, clock, s, notified } = make();
    // Still waiting, so a restart does nothing, not even start the timer.
    c.restart();
    expect(s.calls()).toBe(0);
    c.start();
    for (let i = 0; i < 160; i += 1) {
      await clock.advance(3_000);
      await s.answer(booking());
    }
    // At 483 s the controller is idle and past its limit, so this tick ends in unknown without a
    // sync.
    await clock.advance(3_000);
    expect(c.phase).toBe(SeaPayPhase.unknown);
    const before = notified();
    const calls = s.calls();
    c.restart();
    expect(s.calls()).toBe(calls + 1);
    expect([c.phase, notified()]).toEqual([SeaPayPhase.unknown, before]);
    await s.answer(booking());
    expect(c.phase).toBe(SeaPayPhase.waiting);
    await clock.advance(3_000);
    expect(s.calls()).toBe(calls + 2);
  });

  it("changes nothing after dispose", async () => {
    const { c, clock, s, notified } = make();
    c.start();
    await clock.advance(3_000);
    c.dispose();
    // The sync was already out at dispose, so its answer arrives and is thrown away before booking
    // or phase is set.
    await s.answer(booking({ status: "prepaid" }));
    expect([c.phase, c.booking, notified()]).toEqual([SeaPayPhase.waiting, null, 0]);
    expect(clock.pendingTimers).toBe(0);
  });
});
