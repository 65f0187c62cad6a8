/*
 * Drives the countdown on a fake clock: its two pure helpers first, then the mounted component
 * with its text and bar, and last a bare value with no countdown behind it. The mount helper sets
 * the deadline on a server clock that runs ahead of the device's and logs what each builder call
 * was given. Every clock.advance runs inside act, so the timers' notifications and the renders
 * they cause are finished before the next expect. Wake-ups are counted by spying on notify, and
 * the fill's animation is followed through watchAnimations.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeClock } from "#/core/utils/fake_clock";
import { CountdownBar } from "./countdown_bar";
import { CountdownText } from "./countdown_text";
import { CountdownValue, fractionLeft, formatCountdown } from "./countdown_value";
import { watchAnimations } from "#/test/watch_animations";
import { DeadlineCountdown } from "./deadline_countdown";

describe("countdown formats", () => {
  it.each([
    [125, "2:05"],
    [59, "0:59"],
    [3600, "60:00"],
    [0, "0:00"],
    [-5, "0:00"],
  ])("formatCountdown(%d) = %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // The share is clamped at both ends: a deadline 600 s off in a 60 s window gives 10, cut to 1,
  // and one passed 30 s ago gives -0.5, raised to 0. Null is kept for "no countdown", so it must
  // not be mixed up with 0, which means expired.
  it.each<[number | null, number | null, number, number | null]>([
    [null, 60, 0, null],
    [60_000, 0, 0, null],
    [60_000, null, 0, null],
    [60_000, 60, 0, 1],
    [60_000, 60, 45_000, 0.25],
    [60_000, 60, 90_000, 0],
    [600_000, 60, 0, 1],
  ])("fractionLeft(deadline %s, window %s, now %d) = %s", (deadline, total, now, f) => {
    expect(fractionLeft(deadline, total, now)).toBe(f);
  });
});

afterEach(() => {
  // The spies sit on CountdownValue.prototype, which the tests share; left in place, their call
  // counts would run on into the next test.
  vi.restoreAllMocks();
});

/** The device clock runs five minutes behind the server's. */
const SKEW_MS = 5 * 60_000;

function mount(options: {
  deadlineIn: number;
  totalSeconds: number;
  builds?: Array<[number | null, boolean]>;
}) {
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  // A function rather than a fixed time, because the component asks again at every start. Reading
  // the device clock instead would put a deadline 15 s away at 315 s, which clamps to a full
  // window.
  const serverNow = () => clock.now() + SKEW_MS;
  const deadline = serverNow() + options.deadlineIn;
  const builds = options.builds ?? [];
  const view = render(
    <DeadlineCountdown
      deadline={deadline}
      totalSeconds={options.totalSeconds}
      serverNow={serverNow}
      clock={clock}
      lifecycle={lifecycle}
      builder={(value, expired) => {
        // Logs the value the children draw from, which is the one held since the last frame or
        // step, not a fresh clock reading.
        builds.push([value === null ? null : value.value, expired]);
        return value ? (
          <>
            <CountdownText value={value} />
            <CountdownBar value={value} />
            {expired ? <span>expired</span> : null}
          </>
        ) : (
          <span>idle</span>
        );
      }}
    />,
  );
  return { clock, lifecycle, view, builds };
}

const text = () => screen.getByTestId("countdown-text").textContent;

describe("DeadlineCountdown", () => {
  // A quarter of the window left makes the value exactly 0.75, so this also pins the warning point
  // as inclusive.
  it("a 60 s window opened 15 s before the server's deadline starts at 0:15 in warning, off a skewed device clock", async () => {
    mount({ deadlineIn: 15_000, totalSeconds: 60 });
    expect(text()).toBe("0:15");
    // Checked first, since two unset colours would both be "" and the comparison with the bar
    // would pass for nothing.
    expect(screen.getByTestId("countdown-text").style.color).not.toBe("");
    const warningColour = screen.getByTestId("countdown-text").style.color;
    expect(screen.getByTestId("countdown-bar").getAttribute("aria-valuetext")).toBe("15 с");
    // The bar is in the warning colour too.
    expect((screen.getByTestId("countdown-bar").firstChild as HTMLElement).style.background).toBe(
      warningColour,
    );
  });

  it("the bar's fill runs out by one animation over the window from where it stands, its announced figures and colour at their steps", async () => {
    // Has to come before the mount: the fill's animation starts in the layout effect of the first
    // commit.
    const runs = watchAnimations();
    const { clock } = mount({ deadlineIn: 8_000, totalSeconds: 10 });
    const bar = () => screen.getByTestId("countdown-bar");
    const fill = () => bar().firstChild as HTMLElement;
    const accent = fill().style.background;
    const seen = () => [
      bar().getAttribute("aria-valuenow"),
      bar().getAttribute("aria-valuetext"),
      fill().style.background === accent,
      Number(/scaleX\((.*)\)/.exec(fill().style.transform)?.[1]).toFixed(2),
    ];
    // Two seconds of the ten gone: one linear run over the window, two seconds in.
    expect(runs.map((r) => [r.duration, r.delay, r.easing, r.fill, r.cancelled])).toEqual([
      [10_000, -2_000, "linear", undefined, false],
    ]);
    // The keyframes go from full to empty even for a window already under way; the negative delay
    // alone puts the fill at its place.
    expect(runs[0]?.keyframes).toEqual([{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }]);
    // Under the run, the fill rests at the part left as of the last step.
    expect(seen()).toEqual(["80", "8 с", true, "0.80"]);
    // The extra millisecond carries the clock past the edge: 5,999 ms are left, which is 6 s
    // rounded up and 60 percent.
    await act(() => clock.advance(2_001));
    expect(seen()).toEqual(["60", "6 с", true, "0.60"]);
    // With 1,999 ms left the value is past 0.75, so the fill has dropped the accent colour.
    await act(() => clock.advance(4_000));
    expect(seen()).toEqual(["20", "2 с", false, "0.20"]);
    await act(() => clock.advance(2_000));
    expect(seen()).toEqual(["0", "0 с", false, "0.00"]);
    // The steps move the figures; the fill is never placed again while the window runs.
    expect(runs).toHaveLength(1);
  });

  it("runs frame by frame from the moment something draws it so, and back to steps when it goes", async () => {
    let value: CountdownValue | null = null;
    const clock = new FakeClock();
    render(
      <DeadlineCountdown
        deadline={clock.now() + 30_000}
        totalSeconds={30}
        serverNow={() => clock.now()}
        clock={clock}
        builder={(v) => {
          value = v;
          return v ? <CountdownText value={v} /> : null;
        }}
      />,
    );
    // Leaves the countdown asleep until its next step, so the subscription below has a pending
    // timer to replace.
    await act(() => clock.advance(1_000));
    const frames: number[] = [];
    // The first frame listener wakes the countdown, which swaps its step timer for one of 16 ms.
    // Without that wake the first frame would wait for the step to come due.
    const stop = (value as CountdownValue | null)?.subscribe(() => frames.push(clock.monotonic()));
    await act(() => clock.advance(160));
    expect(frames.length).toBeGreaterThanOrEqual(9);
    expect(frames[0]).toBeLessThanOrEqual(1_016);
    // Unsubscribing wakes nothing: the frame timer already set still fires once, and only the plan
    // after it goes back to steps. The next second therefore holds that frame, the percent edges
    // near 1,350, 1,650 and 1,950 ms and the second's edge at 2,000 ms, which makes the five
    // allowed below.
    stop?.();
    const notified = vi.spyOn(CountdownValue.prototype, "notify");
    await act(() => clock.advance(1_000));
    // Steps again: the seconds and the percent left of a 30 s window (300 ms each), not 60 frames.
    expect(notified.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it("counts down, ceiling seconds to the millisecond, waking at its steps rather than every frame, and expires once", async () => {
    const notified = vi.spyOn(CountdownValue.prototype, "notify");
    const builds: Array<[number | null, boolean]> = [];
    const { clock } = mount({ deadlineIn: 10_000, totalSeconds: 10, builds });
    expect(text()).toBe("0:10");
    await act(() => clock.advance(500));
    expect(text()).toBe("0:10");
    // At 999 ms there are 9,001 ms left, still 10 s when rounded up; three milliseconds later
    // 8,998 ms are left and the text drops to 9.
    await act(() => clock.advance(499));
    expect(text()).toBe("0:10");
    await act(() => clock.advance(3));
    expect(text()).toBe("0:09");
    await act(() => clock.advance(98));
    expect(text()).toBe("0:09");
    await act(() => clock.advance(9_000));
    expect(text()).toBe("0:00");
    // A hundredth of the window (the percent left), each second and the warning point: 111 steps, not 625 frames.
    expect(notified.mock.calls.length).toBeLessThanOrEqual(111);
    expect(screen.getByText("expired")).toBeTruthy();
    const expiredBuilds = builds.filter(([, expired]) => expired).length;
    // The tick that reaches 1 plans no other, so more time brings neither a build nor a timer.
    await act(() => clock.advance(5_000));
    expect(builds.filter(([, expired]) => expired).length).toBe(expiredBuilds);
    expect(clock.pendingTimers).toBe(0);
  });

  it("a past deadline is expired at once; no window gives no value", async () => {
    // The share left clamps to 0 and the value starts at 1, so the first render is already expired
    // and the effect returns before it sets a timer.
    mount({ deadlineIn: -1_000, totalSeconds: 30 });
    expect(screen.getByText("expired")).toBeTruthy();
    expect(text()).toBe("0:00");
  });

  it.each([0, -3])("a window of %d seconds gives no value", (total) => {
    mount({ deadlineIn: 10_000, totalSeconds: total });
    expect(screen.getByText("idle")).toBeTruthy();
  });

  it("a resume re-reads the time left instead of continuing where the frames stopped", async () => {
    const runs = watchAnimations();
    const { clock, lifecycle } = mount({ deadlineIn: 30_000, totalSeconds: 30 });
    await act(() => clock.advance(5_020));
    expect(text()).toBe("0:25");
    act(() => lifecycle.set("hidden"));
    // In the background the wall clock moves on while the monotonic frames may stand still.
    clock.setWallTime(clock.now() + 10_000);
    // Only "visible" asks for a restart. The new value is made from serverNow: 30,000 - 5,020 -
    // 10,000 leaves 14,980 ms, shown as 15 s.
    act(() => lifecycle.set("visible"));
    expect(text()).toBe("0:15");
    // The fill is placed again from the time left, its first run let go.
    expect(runs.map((r) => [r.delay, r.cancelled])).toEqual([
      [0, true],
      [-15_020, false],
    ]);
  });

  it("unmounting stops the timers and the fill's animation", async () => {
    const runs = watchAnimations();
    const { clock, view } = mount({ deadlineIn: 30_000, totalSeconds: 30 });
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
    expect(runs.map((r) => r.cancelled)).toEqual([true]);
  });
});

describe("CountdownValue between frames", () => {
  it("holds its value until the next frame, so a render on a busy device's moving clock settles", () => {
    // A busy device's clock moves on between any two reads inside one render.
    class MovingClock extends FakeClock {
      private _reads = 0;
      override monotonic(): number {
        // Each reading is a millisecond later than the last, even when nobody advances the clock.
        this._reads += 1;
        return super.monotonic() + this._reads;
      }
    }
    const value = new CountdownValue(new MovingClock(), 30_000, 0.5);
    const first = value.value;
    // A getter that read the clock would give two different answers here, and useSyncExternalStore
    // would keep finding a changed snapshot.
    expect(value.value).toBe(first);
    render(
      <>
        <CountdownBar value={value} />
        <CountdownText value={value} />
      </>,
    );
    expect(screen.getByTestId("countdown-text").textContent).toBe("0:15");
    // No DeadlineCountdown drives this value, so notify is called by hand; it is what takes a new
    // reading.
    act(() => value.notify());
    expect(value.value).toBeGreaterThan(first);
  });
});
