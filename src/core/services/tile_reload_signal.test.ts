/*
 * Drives TileReloadSignal with a fake clock, two value notifiers for the link and the network
 * epoch, and a captured callback that plays the tile client. The tests push outcomes and link
 * changes in, then count what comes out of the stream, with no real time passing. Failures arm a
 * back-off timer, while a success, a returning link or a network change can signal at once and
 * drop that timer. The count is cumulative within a test, so the order of the steps matters to
 * each expected number.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoggerService } from "./logger_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { TileReloadSignal } from "./tile_reload_signal";

function setUp() {
  const clock = new FakeClock();
  const online = new ValueNotifier(true);
  const networkEpoch = new ValueNotifier(0);
  let tile: ((ok: boolean) => void) | null = null;
  const signal = new TileReloadSignal({
    online,
    networkEpoch,
    clock,
    // Attempts count from 1, so attempt 1 waits 2000 ms, attempt 2 waits 4000, attempt 3 waits
    // 8000, and attempt 4 falls off the array and waits 30000.
    retryDelay: (attempt) => [2000, 4000, 8000][attempt - 1] ?? 30000,
    // The signal hands over its listener in its constructor and passes null on dispose, which is
    // how hasTileListener can tell the two states apart.
    listenToTiles: (listener) => {
      tile = listener;
    },
  });
  let signals = 0;
  signal.stream.subscribe(() => (signals += 1));
  return {
    clock,
    online,
    networkEpoch,
    signal,
    tile: (ok: boolean) => tile?.(ok),
    hasTileListener: () => tile !== null,
    signals: () => signals,
  };
}

describe("TileReloadSignal", () => {
  it("signals on the first tile that arrives after a failure, not on every success", async () => {
    const s = setUp();
    s.tile(true);
    expect(s.signals()).toBe(0);
    s.tile(false);
    // The second failure of the burst finds the timer already armed, so it neither restarts the
    // wait nor raises the attempt number.
    s.tile(false);
    s.tile(true);
    s.tile(true);
    expect(s.signals()).toBe(1);
    // The success cancelled the retry timer.
    await s.clock.advance(60_000);
    expect(s.signals()).toBe(1);
  });

  it("backs off after failures: one timer per burst, longer each time, restarted by a success", async () => {
    const s = setUp();
    s.tile(false);
    s.tile(false);
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advance(1999);
    expect(s.signals()).toBe(0);
    await s.clock.advance(1);
    expect(s.signals()).toBe(1);
    s.tile(false); // the reload failed again
    // The first retry left the attempt at 1, so this failure arms attempt 2: nothing at 3999 ms, a
    // signal at 4000.
    await s.clock.advance(3999);
    expect(s.signals()).toBe(1);
    await s.clock.advance(1);
    expect(s.signals()).toBe(2);
    s.tile(true); // the retry's reload settled the failure: no second reload
    expect(s.signals()).toBe(2);
    s.tile(false);
    s.tile(true); // recovered: a signal, and the attempts start over
    expect(s.signals()).toBe(3);
    s.tile(false);
    // Attempt 1 again, so 2000 ms is enough; without the restart the wait would have been 8000.
    await s.clock.advance(2000);
    expect(s.signals()).toBe(4);
  });

  it("arms no timer while offline and reloads when the link returns, with the attempts restarted", async () => {
    const s = setUp();
    s.tile(false);
    await s.clock.advance(2000);
    s.tile(false); // attempt 2 armed (4 s)
    s.online.value = false;
    expect(s.clock.pendingTimers).toBe(0);
    // The failure is remembered while offline but arms nothing, because scheduling stops when the
    // link is down.
    s.tile(false);
    expect(s.clock.pendingTimers).toBe(0);
    await s.clock.advance(60_000);
    expect(s.signals()).toBe(1);
    s.online.value = true;
    expect(s.signals()).toBe(2);
    s.tile(false);
    // Firing after 2000 ms rather than 8000 shows that the returning link set the attempts back to
    // zero.
    await s.clock.advance(2000);
    expect(s.signals()).toBe(3);
  });

  it("reloads on a network change only while online", () => {
    const s = setUp();
    s.networkEpoch.value = 1;
    expect(s.signals()).toBe(1);
    s.online.value = false;
    s.networkEpoch.value = 2;
    expect(s.signals()).toBe(1);
  });

  it("lets go of the tiles, the link and its timer when disposed", async () => {
    const s = setUp();
    s.tile(false);
    s.signal.dispose();
    expect(s.hasTileListener()).toBe(false);
    s.online.value = false;
    s.online.value = true;
    s.networkEpoch.value = 5;
    await s.clock.advance(60_000);
    expect(s.signals()).toBe(0);
  });

  it("a reload of any kind settles the pending failure: no second reload from its timer or the next success", async () => {
    const s = setUp();
    s.tile(false);
    s.networkEpoch.value = 1; // reloads at once and drops the 2 s timer
    expect(s.signals()).toBe(1);
    expect(s.clock.pendingTimers).toBe(0);
    s.tile(true);
    await s.clock.advance(60_000);
    expect(s.signals()).toBe(1);
    // The tile that arrived set this back to 0; the network change alone drops the timer but
    // leaves the attempt at 1.
    expect(s.signal.attempt).toBe(0);
  });

  it("writes the debug lines of a failure and of each reload with its reason", async () => {
    const lines: string[] = [];
    const previous = LoggerService.setDeveloperSink((line) => lines.push(line));
    // Kept for afterEach, so the previous sink comes back even when an expectation below fails.
    restoreSink = () => LoggerService.setDeveloperSink(previous);
    const s = setUp();
    s.tile(false);
    s.tile(false); // one line per burst
    await s.clock.advance(2000);
    s.tile(false);
    s.tile(true);
    s.online.value = false;
    s.online.value = true;
    s.networkEpoch.value = 3;
    expect(lines).toEqual([
      "TileReloadSignal: плитка не дошла, online=true",
      "TileReloadSignal: перезапрос плиток: повтор №1",
      "TileReloadSignal: плитка не дошла, online=true",
      "TileReloadSignal: перезапрос плиток: первая дошедшая после сбоя",
      "TileReloadSignal: перезапрос плиток: связь вернулась",
      "TileReloadSignal: перезапрос плиток: сменилась сеть",
    ]);
  });
});

/**
 * Declared below the tests that assign it, which works because test bodies run after the whole
 * module has been evaluated.
 */
let restoreSink: (() => void) | null = null;
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});
