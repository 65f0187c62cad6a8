import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { TripLive } from "./trip_live";
import { TripLiveBuilder } from "./trip_live_builder";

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
    expect(seen).not.toContain(start + 9_999);
    await act(() => clock.advance(1));
    expect(seen.at(-1)).toBe(start + 10_000);
    await act(() => clock.advance(10_000));
    expect(seen.at(-1)).toBe(start + 20_000);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});
