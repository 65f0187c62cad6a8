/*
 * Checks that TripLiveBuilder calls its builder again on a timer and on a new state, with the
 * clock's current time in both cases. A FakeClock drives the ticks, and each advance runs inside
 * `act` so that React has drawn before the next look at the screen. The first test records the
 * times handed to the builder; the second feeds a hand-set holder and reads the drawn texts.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { FakeClock } from "#/core/utils/fake_clock";
import { TripEtaText } from "#/features/orders/domain/trip_eta_text";
import { EtaReading, EtaSample, TripLive } from "./trip_live";
import { TripLiveBuilder } from "./trip_live_builder";

/** A live-data holder whose state the test sets by hand. */
function manualLive(initial: TripLive) {
  const listeners = new Set<(s: TripLive) => void>();
  const holder = {
    state: initial,
    isClosed: false,
    subscribe(listener: (s: TripLive) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The state is replaced before the listeners run, so a listener that reads `holder.state`
    // instead of its argument sees the new value as well.
    set(next: TripLive) {
      holder.state = next;
      for (const l of listeners) l(next);
    },
  };
  return holder satisfies StateStreamable<TripLive>;
}

describe("TripLiveBuilder", () => {
  it("redraws on every tick with the current time and stops its timer when unmounted", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
    const seen: number[] = [];
    const view = render(
      <TripLiveBuilder
        clock={clock}
        interval={10_000}
        builder={(live, now) => {
          seen.push(now.getTime());
          return <span>{live === TripLive.empty ? "empty" : "live"}</span>;
        }}
      />,
    );
    expect(screen.getByText("empty")).toBeInTheDocument();
    const start = clock.now();
    await act(() => clock.advance(9_999));
    // One millisecond short of the interval no tick is due, so nothing was drawn at this time.
    expect(seen).not.toContain(start + 9_999);
    await act(() => clock.advance(1));
    expect(seen.at(-1)).toBe(start + 10_000);
    await act(() => clock.advance(10_000));
    expect(seen.at(-1)).toBe(start + 20_000);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  it("draws a new live state against the time it arrived, and ages it on the ticks", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
    const holder = manualLive(TripLive.empty);
    render(
      <TripLiveBuilder
        cubit={holder}
        clock={clock}
        builder={(live, now) => <span>{TripEtaText.subtitle(live, now, "accepted")}</span>}
      />,
    );
    expect(screen.getByText("Уточняем время подачи…")).toBeInTheDocument();
    await act(() => clock.advance(7_000));
    // Five minutes to the pickup, stated at this very moment (between two ticks).
    const at = new Date(clock.now());
    act(() =>
      holder.set(new TripLive("o1", null, new EtaReading("pickup", 5, false, at, new EtaSample(5, false)))),
    );
    expect(screen.getByText("Прибытие через 5 мин")).toBeInTheDocument();
    // 7 s + 63 s = 70 s, the seventh tick of the default 10 s interval. The reading is then 63 s
    // old, so about 3.95 of its 5 minutes remain, drawn as 4.
    await act(() => clock.advance(63_000));
    expect(screen.getByText("Прибытие через 4 мин")).toBeInTheDocument();
  });
});
