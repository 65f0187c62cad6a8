/*
 * Drives a real first screen through animation frames run by hand, and the hold's time limit
 * through a fake clock, to see when the work waiting for the first screen may start. The cases
 * report the page drawn, run frames and read a flag that `whenSettled` sets. That flag must stay
 * down until the tiles are shown, the wait ends or the hold is given up.
 */
import { StrictMode } from "react";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FirstScreen, type IdleHost } from "#/core/navigation/first_screen";
import { FakeClock } from "#/core/utils/fake_clock";
import { FIRST_TILES_WAIT_MS, FirstTilesHold, useFirstTilesHold } from "./first_tiles_hold";

/** A first screen whose frames come when the test says, and whether its waiting work has run. */
function firstScreenWithFrames() {
  const frames: (() => void)[] = [];
  const host: IdleHost = {
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: () => 0,
    requestIdleCallback: (run) => run(),
    navigator: {},
  };
  const screen = new FirstScreen(host);
  let opened = false;
  screen.whenSettled(() => (opened = true));
  // The queue is emptied before its callbacks run, so one that asks for another frame waits for
  // the next call.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { screen, frame, opened: () => opened };
}

describe("FirstTilesHold", () => {
  it.each([
    { what: "its tiles are shown", end: (hold: FirstTilesHold) => hold.shown(), waitMs: 0 },
    { what: "its wait is over", end: () => undefined, waitMs: FIRST_TILES_WAIT_MS },
  ])("keeps the first screen closed until $what", async ({ end, waitMs }) => {
    const clock = new FakeClock();
    const { screen, frame, opened } = firstScreenWithFrames();
    const hold = new FirstTilesHold(clock, screen);
    hold.take();
    screen.pageDrawn("driver");
    frame();
    // At 2999 of 3000 ms the hold's own timer has not fired yet.
    await clock.advance(FIRST_TILES_WAIT_MS - 1);
    expect(opened()).toBe(false);

    end(hold);
    await clock.advance(waitMs);
    frame();
    frame();
    expect(opened()).toBe(true);
    // When the tiles end the hold, giving it up must also cancel the timer.
    expect(clock.pendingTimers).toBe(0);
  });

  it("holds nothing when the tiles were shown before it was taken, and gives up its hold when the screen goes", () => {
    const clock = new FakeClock();
    const early = firstScreenWithFrames();
    const drawn = new FirstTilesHold(clock, early.screen);
    // Marks the tiles as in, so the `take` that follows holds nothing and starts no timer.
    drawn.shown();
    drawn.take();
    early.screen.pageDrawn("driver");
    early.frame();
    early.frame();
    expect(early.opened()).toBe(true);

    const gone = firstScreenWithFrames();
    const left = new FirstTilesHold(clock, gone.screen);
    const giveUp = left.take();
    gone.screen.pageDrawn("driver");
    gone.frame();
    expect(gone.opened()).toBe(false);
    giveUp();
    gone.frame();
    gone.frame();
    expect(gone.opened()).toBe(true);
  });

  it("holds once through a development double mount and opens with the tiles", () => {
    const clock = new FakeClock();
    const { screen, frame, opened } = firstScreenWithFrames();
    let shown: () => void = () => undefined;
    function MapScreen() {
      shown = useFirstTilesHold(clock, screen);
      return null;
    }
    // Strict mode runs the effect, its clean-up and the effect again on the same hold: giving up
    // clears the release, which lets the second `take` hold anew.
    render(
      <StrictMode>
        <MapScreen />
      </StrictMode>,
    );
    screen.pageDrawn("driver");
    frame();
    expect(opened()).toBe(false);
    shown();
    frame();
    frame();
    expect(opened()).toBe(true);
  });
});
