/*
 * Checks the accept button in three layers: the pure calculation of its look, what it renders with
 * and without a countdown, and the animations it places. Countdown tests share one fake clock
 * between the countdown value and the rendered button, so time moves only when a test advances it.
 * The last group pins the accessible name, with the seconds included.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CountdownValue } from "#/core/widgets/deadline_countdown/countdown_value";
import { renderWithPlatform } from "#/test/fake_platform";
import { watchAnimations } from "#/test/watch_animations";
import { AcceptCta, acceptCtaLook } from "./accept_cta";

describe("AcceptCta", () => {
  // The share is one minus the progress, kept within 0 and 1: 0.25 gives 0.75, while 1.2 would
  // give -0.2 and becomes 0, and -0.1 would give 1.1 and becomes 1.
  it.each([
    [0, 1],
    [0.25, 0.75],
    [0.5, 0.5],
    [1, 0],
    [1.2, 0],
    [-0.1, 1],
  ])("at progress %d the fill and the ink's edge sit at %d", (progress, p) => {
    const look = acceptCtaLook(progress);
    expect(look.fill).toBeCloseTo(p);
    // Rounded to six decimals because `toEqual` compares numbers exactly and a subtraction such as
    // 1 - progress may carry a floating-point remainder.
    expect(look.stops.map((s) => Number(s.toFixed(6)))).toEqual([0, p, p, 1]);
  });

  it("without a countdown is a plain button that taps once", () => {
    const onTap = vi.fn();
    renderWithPlatform(<AcceptCta label="Принять" onTap={onTap} countdown={null} />);
    // A null countdown leaves the look null, so neither the fill layer nor the seconds are
    // rendered, only a single layer of content.
    expect(screen.queryByTestId("accept-cta-fill")).toBeNull();
    expect(screen.queryByTestId("offer-countdown")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Принять" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("with a countdown shows the seconds left and a fill that follows the window", () => {
    // This first render exists to obtain the platform: the countdown needs its clock before the
    // button that uses both can be rendered.
    const { platform } = renderWithPlatform(<span />);
    // Half of a 20 s window is gone, so 10 s are left, the fill is scaled to 0.5 and the ink is
    // clipped by 100 - 50 = 50% from the right.
    const value = new CountdownValue(platform.clock, 20_000, 0.5);
    renderWithPlatform(<AcceptCta label="Принять" onTap={() => undefined} countdown={value} />, { platform });
    expect(screen.getByTestId("offer-countdown").textContent).toBe("10");
    expect(screen.getByTestId("accept-cta-fill").style.transform).toBe("scaleX(0.5)");
    expect(screen.getByTestId("accept-cta-ink").style.clipPath).toBe("inset(0 50.000% 0 0)");
  });

  it("runs its fill and both inks out together over the window from where it stands, resting at the steps", async () => {
    // Has to come before the button is rendered, since the runs are placed in its layout effect on
    // mount.
    const runs = watchAnimations();
    const { platform } = renderWithPlatform(<span />);
    const value = new CountdownValue(platform.clock, 20_000, 0.25);
    const view = renderWithPlatform(<AcceptCta label="Принять" onTap={() => undefined} countdown={value} />, {
      platform,
    });
    const fill = screen.getByTestId("accept-cta-fill");
    const ink = screen.getByTestId("accept-cta-ink");
    // The second ink layer has no test id, so it is found by its place right after the first;
    // reordering the layers breaks this lookup.
    const rest = ink.nextElementSibling as HTMLElement;
    // A quarter of the 20 s window gone: one linear run each over the window, 5 s in, so all three keep
    // one edge.
    expect(runs.map((r) => [r.element, r.duration, r.delay, r.easing, r.cancelled])).toEqual([
      [fill, 20_000, -5_000, "linear", false],
      [ink, 20_000, -5_000, "linear", false],
      [rest, 20_000, -5_000, "linear", false],
    ]);
    // The keyframes span the whole window, from full to empty, whatever the progress at mount. The
    // starting point comes from the negative delay alone: 0.25 of 20,000 ms is 5,000 ms already
    // run.
    expect(runs.map((r) => r.keyframes)).toEqual([
      [{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }],
      [{ clipPath: "inset(0 0.000% 0 0)" }, { clipPath: "inset(0 100.000% 0 0)" }],
      [{ clipPath: "inset(0 0 0 100.000%)" }, { clipPath: "inset(0 0 0 0.000%)" }],
    ]);
    // A function, because the inline styles are read again after the countdown has moved.
    const resting = () => [fill.style.transform, ink.style.clipPath, rest.style.clipPath];
    expect(resting()).toEqual(["scaleX(0.75)", "inset(0 25.000% 0 0)", "inset(0 0 0 75.000%)"]);
    // Under the runs, the resting look follows the countdown's steps; nothing is placed again.
    await act(async () => {
      // Another 5 s bring the progress from 0.25 to 0.5; `notify` then makes the button read the
      // value again and redraw its resting look.
      await platform.clock.advance(5_000);
      value.notify();
    });
    expect(resting()).toEqual(["scaleX(0.5)", "inset(0 50.000% 0 0)", "inset(0 0 0 50.000%)"]);
    expect(screen.getByTestId("offer-countdown").textContent).toBe("10");
    // Still the three runs from the mount: the effect depends on the countdown object, which a
    // step does not replace.
    expect(runs).toHaveLength(3);
    // It asks for no frames of the countdown: a waiting countdown sleeps until its next step.
    expect(value.wantsFrames).toBe(false);
    view.unmount();
    // Unmounting runs the effect's cleanup, which calls the cancel function of each run.
    expect(runs.map((r) => r.cancelled)).toEqual([true, true, true]);
  });

  // Its name is what it shows, in the order shown: the seconds left are part of it, and the layer drawn
  // twice for the fill's edge is read once.
  it.each([
    ["Принять", false, "Принять"],
    ["Принять", true, "Принять 10"],
    ["Принять за 400 ₽", true, "Принять за 400 ₽ 10"],
  ])("«%s» (countdown %s) is named «%s»", (label, counting, name) => {
    const { platform } = renderWithPlatform(<span />);
    const value = counting ? new CountdownValue(platform.clock, 20_000, 0.5) : null;
    renderWithPlatform(<AcceptCta label={label} onTap={() => undefined} countdown={value} />, { platform });
    // A string name must match in full, so seconds read twice, or left out, would make this lookup
    // fail.
    expect(screen.getByRole("button", { name: name }).dataset.testid).toBe("accept-cta");
  });
});
