/*
 * Pins down how a clock offset is learnt from answer headers, when it is written to the
 * preferences and how long it stays trusted. `build` joins the clock under test to a fake local
 * clock and to preferences over a map; handing that map to a second store plays an app restart.
 * `answer` works back from a wanted offset to an exchange that yields exactly it.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  SERVER_CLOCK_OFFSET_AT_KEY,
  SERVER_CLOCK_OFFSET_KEY,
  LearnedServerClock,
  parseHttpDate,
} from "./learned_server_clock";

const httpDate = (ms: number) => new Date(ms).toUTCString();

function build(disk = new Map<string, string>()) {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  const prefs = new FakePreferenceStore(disk);
  return { clock, prefs, disk, serverClock: new LearnedServerClock(prefs, clock) };
}

/**
 * One answer that teaches exactly `offsetMs`, received no later than now: the
 * header carries whole seconds, so the exchange is placed around it.
 */
function answer(sc: LearnedServerClock, clock: FakeClock, offsetMs: number, roundTripMs = 200) {
  // With offset -180000 and a 200 ms round trip at local time N (a whole second), the date is
  // N-181000, the midpoint N-500 and the receipt N-400. The 600 ms margin outweighs the half
  // second added next, so the receipt never passes N.
  const date = Math.floor((clock.now() - roundTripMs - 600 + offsetMs) / 1000) * 1000;
  const mid = date + 500 - offsetMs;
  const sentAt = mid - Math.trunc(roundTripMs / 2);
  sc.observe({ date: httpDate(date) }, sentAt + roundTripMs, sentAt);
  return sentAt + roundTripMs;
}

describe("parseHttpDate", () => {
  // The weekday is matched by shape alone, so a wrong `Mon` still parses; an unknown month, a
  // numeric zone or the dashed form gives null.
  it.each<[string | null, number | null]>([
    ["Sun, 06 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["  Thu, 15 Jan 2026 09:00:00 GMT ", Date.UTC(2026, 0, 15, 9, 0, 0)],
    ["Mon, 06 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Sun, 06 Nov 1994 08:49:37 +0000", null],
    ["Sun, 06 Foo 1994 08:49:37 GMT", null],
    ["Sunday, 06-Nov-94 08:49:37 GMT", null],
    [null, null],
  ])("%j", (text, expected) => expect(parseHttpDate(text)).toBe(expected));
});

describe("LearnedServerClock", () => {
  it("learns a fast local clock and persists only on a move of 1 s or after 10 minutes", async () => {
    const { clock, prefs, serverClock } = build();
    const receivedAt = answer(serverClock, clock, -180_000);
    const offset = serverClock.offset;
    expect(offset).toBe(-180_000);
    expect(prefs.getInt(SERVER_CLOCK_OFFSET_KEY)).toBe(offset);
    expect(prefs.getInt(SERVER_CLOCK_OFFSET_AT_KEY)).toBe(receivedAt);

    // Two minutes on, a 300 ms move is below both thresholds: the offset in memory changes, the
    // stored one stays.
    await clock.advance(120_000);
    answer(serverClock, clock, -180_300);
    expect(serverClock.offset).toBe(-180_300);
    expect(prefs.getInt(SERVER_CLOCK_OFFSET_KEY)).toBe(offset);

    // Now eleven minutes after the first save, age alone triggers the write.
    await clock.advance(9 * 60_000);
    answer(serverClock, clock, -180_300);
    expect(prefs.getInt(SERVER_CLOCK_OFFSET_KEY)).toBe(serverClock.offset);
  });

  it("persists at once when the offset moves by a second or more", () => {
    const { clock, prefs, serverClock } = build();
    answer(serverClock, clock, 0);
    // Both answers are received at the same instant, so only the move counts; exactly 1000 ms is
    // enough.
    answer(serverClock, clock, 1_000);
    expect(prefs.getInt(SERVER_CLOCK_OFFSET_KEY)).toBe(serverClock.offset);
  });

  // The 2000 ms limit is inclusive, and a receipt before the sending is refused.
  it.each([
    [2_500, false],
    [2_000, true],
    [-1, false],
  ])("a round trip of %i ms is used: %s", (roundTrip, used) => {
    const { clock, serverClock } = build();
    answer(serverClock, clock, 60_000, roundTrip);
    if (used) expect(serverClock.offset).toBe(60_000);
    expect(serverClock.offset !== null).toBe(used);
  });

  it("ignores answers without a usable date", () => {
    const { serverClock } = build();
    serverClock.observe({}, 1000, 900);
    serverClock.observe({ date: "2026-01-15T09:00:00Z" }, 1000, 900);
    expect(serverClock.offset).toBeNull();
  });

  it("corrects now() and trusts the offset for 15 minutes only; a restart keeps it for now()", async () => {
    const { clock, disk, prefs, serverClock } = build();
    expect(serverClock.now()).toBe(clock.now());
    answer(serverClock, clock, 60_000);
    const offset = serverClock.offset ?? 0;
    expect(serverClock.now()).toBe(clock.now() + offset);
    // `observe` does not wait for its writes, so they are flushed before a second store reads the
    // map.
    await prefs.flush();

    const restarted = new LearnedServerClock(new FakePreferenceStore(disk), clock);
    await restarted.load();
    expect(restarted.trustedOffset()).toBe(offset);
    // The answer was received 400 ms before the clock's start, so the age here is 899400 ms,
    // within 900000; one more second makes it 900400.
    await clock.advance(15 * 60_000 - 1_000);
    expect(restarted.trustedOffset()).toBe(offset);
    await clock.advance(1_000);
    expect(restarted.trustedOffset()).toBeNull();
    expect(restarted.now()).toBe(clock.now() + offset);
  });

  it("uses a restored offset without its time for now() but never trusts it", async () => {
    const { clock, prefs, disk } = build();
    await prefs.setInt(SERVER_CLOCK_OFFSET_KEY, 7_000);
    await prefs.flush();
    const restarted = new LearnedServerClock(new FakePreferenceStore(disk), clock);
    await restarted.load();
    expect(restarted.now()).toBe(clock.now() + 7_000);
    expect(restarted.trustedOffset()).toBeNull();
  });
});
