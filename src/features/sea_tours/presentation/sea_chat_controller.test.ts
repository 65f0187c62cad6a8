/*
 * Drives SeaChatController through a hand-made channel, a fake clock and predictable attempt keys,
 * so each test decides when a read or send answers and when ten seconds have passed. A controller
 * call opens a gate, the test settles that gate, then awaits the controller's promise before
 * checking state. The gates are addressed by call order, so reads[1] is the second read of that
 * test. Ordering is the main subject: polling against sending, closing against the first answer,
 * and an old read against a newer send.
 */
import { describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { ServiceFailed, ServiceReady } from "#/features/services_common/presentation/service_load_state";
import { SeaBooking, SeaMessage } from "../domain/sea_tour_models";
import type { SeaChatChannel } from "../domain/sea_tour_ports";
import { SeaChatController } from "./sea_chat_controller";

const booking = (status = "new") => SeaBooking.fromJson({ id: "sb1", status });
const message = (text: string) => SeaMessage.fromJson({ text, mine: true });
const timeout = () => ServiceFailure.from(NetworkException.timeout);

type Gate<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function gate<T>(): Gate<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are set before gate returns; that is what
  // the definite assignments above rely on.
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A channel whose reads and sends wait for the test; every call is recorded. */
function channel() {
  const reads: Array<Gate<SeaMessage[]>> = [];
  const sends: Array<Gate<SeaMessage[]>> = [];
  const calls: string[] = [];
  // Kept in an object so a test can change the answer between loads; booking() reads the value at
  // each call.
  const bookingAnswer: { value: SeaBooking | null } = { value: null };
  const ch: SeaChatChannel = {
    messages: () => {
      calls.push("read");
      const g = gate<SeaMessage[]>();
      reads.push(g);
      return g.promise;
    },
    booking: () => Promise.resolve(bookingAnswer.value),
    // Tests settle sends[0] right after calling send, without awaiting, so the attempt's run has
    // to reach this function synchronously. Otherwise the optional chaining would skip the settle
    // and the awaited send would hang.
    sendMessage: (_id, text, key) => {
      calls.push(`send ${text} ${key}`);
      const g = gate<SeaMessage[]>();
      sends.push(g);
      return g.promise;
    },
  };
  return { ch, reads, sends, calls, bookingAnswer };
}

const flush = async () => {
  // Several turns are needed because an answer passes through Promise.all and the controller's own
  // await before the state changes.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function make() {
  const clock = new FakeClock();
  const c0 = channel();
  let n = 0;
  const attempt = new CreateAttemptKey({
    clock,
    // Numbered keys make reuse visible: a repeat shows k1 again, a fresh attempt shows k2.
    keyFactory: () => `k${String(++n)}`,
    windowMs: 120_000,
    isUnsettled: ServiceFailure.isUnsettled,
  });
  const c = new SeaChatController({ booking: booking(), channel: c0.ch, attempt, clock });
  return { c, clock, ...c0 };
}

describe("SeaChatController", () => {
  it("polls every 10 s only while the thread is shown and nothing is being sent", async () => {
    const { c, clock, reads, sends, calls } = make();
    const started = c.start();
    reads[0]?.reject(timeout());
    await started;
    expect(c.state).toBeInstanceOf(ServiceFailed);
    // Three ticks pass, yet a failed first read is not retried by the timer, so one read stays
    // recorded.
    await clock.advance(30_000);
    expect(calls).toEqual(["read"]);

    const retry = c.load();
    reads[1]?.resolve([message("a")]);
    await retry;
    await clock.advance(10_000);
    expect(calls).toEqual(["read", "read", "read"]);
    reads[2]?.resolve([message("a")]);
    await flush();

    void c.send("b");
    // Two ticks fall inside the unfinished send and both are skipped, leaving the count at 3.
    await clock.advance(20_000);
    expect(calls.filter((x) => x === "read")).toHaveLength(3);
    sends[0]?.resolve([message("a"), message("b")]);
    await flush();
    c.dispose();
  });

  it("never starts polling when closed before the first read answers", async () => {
    const { c, clock, reads } = make();
    const started = c.start();
    // Closing happens while start still awaits its read, when there is no timer yet to cancel.
    c.dispose();
    reads[0]?.resolve([]);
    await started;
    expect(clock.pendingTimers).toBe(0);
  });

  it("keeps the booking it has when the channel gives none, and takes the one it gives", async () => {
    const { c, reads, bookingAnswer } = make();
    const first = c.load();
    reads[0]?.resolve([]);
    await first;
    expect(c.booking.status).toBe("new");
    bookingAnswer.value = booking("confirmed");
    const second = c.load();
    reads[1]?.resolve([]);
    await second;
    expect(c.booking.status).toBe("confirmed");
  });

  it("sends trimmed text, refuses blanks, and repeats a timed-out message under its key", async () => {
    const { c, sends, calls } = make();
    expect(await c.send("   ")).toBe(false);
    const first = c.send("  Где встречаемся?  ");
    sends[0]?.reject(timeout());
    expect(await first).toBe(false);
    expect(c.notice).not.toBeNull();
    // The text equals the earlier one after trimming, so the unsettled attempt is continued under
    // k1; the different text below gets k2.
    const again = c.send("Где встречаемся?");
    sends[1]?.resolve([message("Где встречаемся?")]);
    expect(await again).toBe(true);
    const other = c.send("Ещё вопрос");
    sends[2]?.resolve([]);
    await other;
    expect(calls).toEqual(["send Где встречаемся? k1", "send Где встречаемся? k1", "send Ещё вопрос k2"]);
  });

  it("drops a read that started before a send", async () => {
    const { c, reads, sends } = make();
    const loading = c.load();
    reads[0]?.resolve([message("a")]);
    await loading;
    // This read takes number 2 and the send below takes 3, so the read's late answer no longer
    // matches and cannot remove "b".
    const stale = c.load();
    const sent = c.send("b");
    sends[0]?.resolve([message("a"), message("b")]);
    await sent;
    reads[1]?.resolve([message("a")]);
    await stale;
    expect(c.state).toBeInstanceOf(ServiceReady);
    expect(c.messages.map((m) => m.text)).toEqual(["a", "b"]);
  });
});
