import { describe, expect, it } from "vitest";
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
    retryDelay: (attempt) => [2000, 4000, 8000][attempt - 1] ?? 30000,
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
    await s.clock.advance(3999);
    expect(s.signals()).toBe(1);
    await s.clock.advance(1);
    expect(s.signals()).toBe(2);
    s.tile(true); // recovered: a signal, and the attempts start over
    expect(s.signals()).toBe(3);
    s.tile(false);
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
    s.tile(false);
    expect(s.clock.pendingTimers).toBe(0);
    await s.clock.advance(60_000);
    expect(s.signals()).toBe(1);
    s.online.value = true;
    expect(s.signals()).toBe(2);
    s.tile(false);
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
});
