/*
 * Runs fetchLaterPartsWhenIdle over a real FirstScreen with a fake browser, so the order of page
 * drawn, frame and idle moment is checked together with the fetching. idleScreen puts all waits in
 * one queue that runQueued drains to the end; the test of one part per idle moment builds its own
 * host to step through them singly. The parts are mock loaders, and what is checked is which were
 * called and how often.
 */
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { FirstScreen, type IdleHost } from "./first_screen";
import { fetchLaterPartsWhenIdle } from "./later_parts";

/** A first screen over a host whose frames and idle moments come when the test says. */
function idleScreen(connection: { saveData?: boolean; effectiveType?: string } = {}) {
  const queued: Array<() => void> = [];
  const host: IdleHost = {
    navigator: { connection },
    requestIdleCallback: (task) => queued.push(task),
    setTimeout: (task) => queued.push(task),
    requestAnimationFrame: (task) => queued.push(task),
  };
  const screen = new FirstScreen(host);
  /** Runs the frames and idle moments asked for, and those they ask for in turn. */
  const runQueued = () => {
    // The length is read again on each turn, so an idle moment that asks for the next part is
    // served in the same call.
    while (queued.length > 0) queued.shift()?.();
  };
  return { screen, runQueued };
}

describe("fetchLaterPartsWhenIdle", () => {
  it("asks for every part once the first screen is drawn and idle, and a failed one is left to its use", async () => {
    const { screen, runQueued } = idleScreen();
    const sheet = vi.fn(() => Promise.resolve("sheet"));
    const page = vi.fn(() => Promise.reject(new Error("lost chunk")));
    fetchLaterPartsWhenIdle({ sheet, page }, screen);
    // Nothing is queued yet: the first part waits inside FirstScreen, which asks for no frame
    // until a page is drawn.
    runQueued();
    expect(sheet).not.toHaveBeenCalled();
    screen.pageDrawn("home");
    runQueued();
    // Lets the rejection of page reach the catch in fetchLaterPartsWhenIdle; left unhandled, it
    // would fail the test run.
    await flushMicrotasks();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["data saver", { saveData: true }],
    ["2G", { effectiveType: "2g" }],
    ["slow 2G", { effectiveType: "slow-2g" }],
  ])("fetches nothing ahead on a %s link", (_link, connection) => {
    const { screen, runQueued } = idleScreen(connection);
    const sheet = vi.fn(() => Promise.resolve("sheet"));
    fetchLaterPartsWhenIdle({ sheet }, screen);
    screen.pageDrawn("home");
    runQueued();
    expect(sheet).not.toHaveBeenCalled();
  });

  it("asks for the parts one idle moment each, in turn, and a screen gone meanwhile asks for no more", () => {
    const queued: Array<() => void> = [];
    const host: IdleHost = {
      navigator: {},
      requestIdleCallback: (task) => queued.push(task),
      setTimeout: (task) => queued.push(task),
      // Frames run at once here, so the queue holds idle moments alone and one shift is exactly
      // one part.
      requestAnimationFrame: (task) => task(),
    };
    const screen = new FirstScreen(host);
    const asked: string[] = [];
    const part = (name: string) => () => {
      asked.push(name);
      return Promise.resolve(name);
    };
    const cancel = fetchLaterPartsWhenIdle({ a: part("a"), b: part("b"), c: part("c") }, screen);
    screen.pageDrawn("home");
    const idleMoment = () => queued.shift()?.();
    idleMoment();
    expect(asked).toEqual(["a"]);
    idleMoment();
    expect(asked).toEqual(["a", "b"]);
    // The request for c is already queued, since running b asked for it. This host has no
    // cancelIdleCallback, so the entry stays and does run below, but it finds its task cancelled
    // and does not load c.
    cancel();
    while (queued.length > 0) idleMoment();
    expect(asked).toEqual(["a", "b"]);
  });

  it("a screen gone before the browser was idle fetches nothing", () => {
    const { screen, runQueued } = idleScreen();
    const sheet = vi.fn(() => Promise.resolve("sheet"));
    const cancel = fetchLaterPartsWhenIdle({ sheet }, screen);
    screen.pageDrawn("home");
    // The frame is asked for but has not run, so the first part is still in the waiting list and
    // is taken out of it; the frame then opens a first screen with nothing to start.
    cancel();
    runQueued();
    expect(sheet).not.toHaveBeenCalled();
  });
});
