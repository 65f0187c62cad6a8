/*
 * Walks FirstScreen through a start without a real browser: fakeHost keeps the frames, idle
 * moments and timers asked for in lists, and the tests run them by hand. The usual path is to ask
 * for work, mark a page drawn, call frame() to open the first screen, then run the idle entries
 * collected. Checking list lengths between these steps shows which step asked the browser for
 * what, so their order matters. A table of connection values checks linkIsCostly by itself, with
 * no FirstScreen.
 */
import { describe, expect, it } from "vitest";
import { FirstScreen, IDLE_TIMEOUT_MS, linkIsCostly, STALLED_START_MS, type IdleHost } from "./first_screen";

/** A browser whose frames and idle moments come only when the test says so. */
function fakeHost(connection?: IdleHost["navigator"]["connection"], withIdle = true) {
  const frames: (() => void)[] = [];
  const idle: { run: () => void; timeout?: number }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // The handles given back (each wait's place in its list, from 1) that were cancelled.
  const cancelled: { idle: unknown[]; timers: unknown[] } = { idle: [], timers: [] };
  const host: IdleHost = {
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
    clearTimeout: (handle) => cancelled.timers.push(handle),
    navigator: { connection },
    ...(withIdle
      ? {
          // push answers the list's new length, and that number serves as the handle: the second
          // wait asked for gets 2. Once a test empties the list with splice, the numbers start
          // from 1 again.
          requestIdleCallback: (run, options) => idle.push({ run, timeout: options?.timeout }),
          cancelIdleCallback: (handle) => cancelled.idle.push(handle),
        }
      : {}),
  };
  // The list is emptied before its callbacks run, so a frame asked for inside a frame waits for
  // the next frame() call, as it would in a browser.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { host, frame, idle, timers, cancelled };
}

describe("FirstScreen", () => {
  it("runs the work only after a page other than the splash is drawn, its frame painted and the browser idle", () => {
    const { host, frame, idle } = fakeHost();
    const screen = new FirstScreen(host);
    const ran: string[] = [];
    screen.whenIdle(() => ran.push("prefetch"));

    // The splash returns before a frame is asked for, so frame() has nothing to run and the work
    // stays in the waiting list.
    screen.pageDrawn("splash");
    frame();
    expect(idle).toHaveLength(0);

    screen.pageDrawn("phone_auth");
    expect(idle).toHaveLength(0);
    // This frame finds no hold and opens the first screen, which moves the work from the waiting
    // list to an idle request; the work itself has still not run.
    frame();
    expect(ran).toEqual([]);
    expect(idle).toHaveLength(1);
    expect(idle[0]?.timeout).toBe(IDLE_TIMEOUT_MS);
    idle[0]?.run();
    expect(ran).toEqual(["prefetch"]);

    // A later page drawn does not run it again.
    screen.pageDrawn("taxi");
    frame();
    expect(idle).toHaveLength(1);
  });

  it("stays closed while a page hands its hold from one stage to the next before the frame", () => {
    const { host, frame, idle } = fakeHost();
    const screen = new FirstScreen(host);
    screen.whenIdle(() => undefined);
    const loading = screen.hold();
    screen.pageDrawn("driver_main");
    // The page's own frame comes while one hold is out, so it opens nothing. From here on, opening
    // depends on a frame asked for by a release.
    frame();
    // The services came: the spinner's hold goes and the screen's own, waiting for its state, comes.
    loading();
    // The release just before brought the count from 1 to 0 and asked for a frame; this hold makes
    // it 1 again before that frame runs. The count is read again inside the frame, and without
    // that second check the first screen would open between the two stages.
    const building = screen.hold();
    frame();
    expect(idle).toHaveLength(0);
    building();
    // The first of these two frames opens the screen and asks for the idle moment. The second
    // finds nothing queued, so the length of 1 also shows that the work was not asked for twice.
    frame();
    frame();
    expect(idle).toHaveLength(1);
  });

  it("schedules work asked for after the first screen for the next idle moment", () => {
    const { host, frame, idle } = fakeHost();
    const screen = new FirstScreen(host);
    screen.pageDrawn("home");
    frame();
    let ran = false;
    screen.whenIdle(() => (ran = true));
    // With the first screen already open, the work skips the waiting list and asks for a frame of
    // its own; the idle moment is asked for inside that frame, hence 0 here.
    expect(idle).toHaveLength(0);
    frame();
    idle[0]?.run();
    expect(ran).toBe(true);
  });

  it("falls back to a timer where the browser has no idle callback", () => {
    const { host, frame, timers } = fakeHost(undefined, false);
    const screen = new FirstScreen(host);
    let ran = false;
    screen.whenIdle(() => (ran = true));
    screen.pageDrawn("phone_auth");
    frame();
    // No settleBy is called here, so the one timer is the wait that takes the place of the idle
    // callback.
    expect(timers).toHaveLength(1);
    timers[0]?.run();
    expect(ran).toBe(true);
  });

  it("never runs the work on a costly link", () => {
    const { host, frame, idle, timers } = fakeHost({ saveData: true, effectiveType: "4g" });
    const screen = new FirstScreen(host);
    screen.whenIdle(() => expect.unreachable("fetched ahead on data saver"));
    screen.pageDrawn("phone_auth");
    frame();
    // The link is read when the first screen opens, and the work is dropped before an idle moment
    // or a timer is asked for. Data saver alone decides this, since 4g would pass.
    expect(idle).toHaveLength(0);
    expect(timers).toHaveLength(0);
  });

  it("runs the app's own deferred work on a costly link too, after the first screen and an idle moment", () => {
    const { host, frame, idle } = fakeHost({ saveData: true, effectiveType: "slow-2g" });
    const screen = new FirstScreen(host);
    const ran: string[] = [];
    screen.whenSettled(() => ran.push("push"));
    screen.whenIdle(() => ran.push("prefetch"));
    screen.pageDrawn("splash");
    frame();
    expect(idle).toHaveLength(0);
    screen.pageDrawn("phone_auth");
    frame();
    // Both pieces of work were started by the same frame, but the one from whenIdle gave up on the
    // link, so this list holds the whenSettled entry alone.
    idle.splice(0).forEach(({ run }) => run());
    expect(ran).toEqual(["push"]);
  });

  it.each([
    ["before the first screen is drawn", "beforeDrawn"],
    ["after it is drawn, before its frame is painted", "beforeFrame"],
  ] as const)("work cancelled %s asks the browser for no idle moment", (_, when) => {
    const { host, frame, idle, timers } = fakeHost();
    const screen = new FirstScreen(host);
    const ran: string[] = [];
    const cancelRules = screen.whenSettled(() => ran.push("rules"));
    const cancelCode = screen.whenIdle(() => ran.push("code"));
    screen.whenSettled(() => ran.push("push"));
    if (when === "beforeDrawn") [cancelRules, cancelCode].forEach((cancel) => cancel());
    screen.pageDrawn("phone_auth");
    // Drawing the page has only asked for a frame; the work is still in the waiting list until
    // that frame opens the screen. Cancelling here therefore takes it out of the list just as it
    // does before the page is drawn.
    if (when === "beforeFrame") [cancelRules, cancelCode].forEach((cancel) => cancel());
    frame();
    expect(idle).toHaveLength(1);
    expect(timers).toHaveLength(0);
    idle[0]?.run();
    expect(ran).toEqual(["push"]);
  });

  it.each([
    ["an idle moment", true, "idle"],
    ["the fallback timer", false, "timers"],
  ] as const)(
    "work cancelled while it waits for %s gives that wait back and never runs",
    (_, withIdle, list) => {
      const { host, frame, idle, timers, cancelled } = fakeHost(undefined, withIdle);
      const screen = new FirstScreen(host);
      const ran: string[] = [];
      screen.pageDrawn("phone_auth");
      frame();
      screen.whenSettled(() => ran.push("kept"));
      const cancel = screen.whenSettled(() => ran.push("cancelled"));
      frame();
      const waits = withIdle ? idle : timers;
      expect(waits).toHaveLength(2);
      // The second call must do nothing: the first has already given handle 2 back, and a repeat
      // would make the list below [2, 2].
      cancel();
      cancel();
      expect(cancelled[list]).toEqual([2]);
      // A browser that runs the wait all the same (or a host that cannot cancel) still runs nothing of it.
      waits.forEach(({ run }) => run());
      expect(ran).toEqual(["kept"]);
    },
  );

  it("counts a start held on the splash as settled at the deadline, and once only", () => {
    const { host, frame, idle, timers } = fakeHost();
    const screen = new FirstScreen(host);
    let runs = 0;
    screen.whenSettled(() => runs++);
    screen.settleBy();
    screen.pageDrawn("splash");
    expect(timers.map((t) => t.ms)).toEqual([STALLED_START_MS]);
    // The deadline opens the first screen directly, without the frame a real page waits for, so
    // the idle entry is there before frame() is called.
    timers[0]?.run();
    frame();
    idle.splice(0).forEach(({ run }) => run());
    expect(runs).toBe(1);
    // The first screen drawn after the deadline runs nothing again.
    screen.pageDrawn("phone_auth");
    frame();
    expect(idle).toHaveLength(0);
    expect(runs).toBe(1);
  });

  it("leaves the deadline without effect once the first screen came in time", () => {
    const { host, frame, idle, timers } = fakeHost();
    const screen = new FirstScreen(host);
    let runs = 0;
    screen.whenSettled(() => runs++);
    screen.settleBy(5000);
    screen.pageDrawn("driver");
    frame();
    idle.splice(0).forEach(({ run }) => run());
    // The timer is not cancelled when the page comes in time. It still fires, and pageDrawn
    // returns at once because the screen is already open.
    timers[0]?.run();
    frame();
    expect(idle).toHaveLength(0);
    expect(runs).toBe(1);
  });
});

describe("linkIsCostly", () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ effectiveType: "4g" }, false],
    [{ effectiveType: "3g" }, false],
    [{ effectiveType: "2g" }, true],
    [{ effectiveType: "slow-2g" }, true],
    [{ saveData: true }, true],
    [{ saveData: false, effectiveType: "4g" }, false],
  ])("%j → %s", (connection, costly) => {
    // The pattern takes "2g" at the start or after a hyphen, so "slow-2g" matches while "3g" and
    // "4g" do not. With no connection, or one that reports neither field, the answer is false.
    expect(linkIsCostly({ navigator: { connection } })).toBe(costly);
  });
  it("waits for a page that holds it until its content is drawn", () => {
    const { host, frame, idle, timers } = fakeHost();
    const screen = new FirstScreen(host);
    let runs = 0;
    screen.whenSettled(() => (runs += 1));
    screen.settleBy();
    // The page's empty frame and its hold come in one commit, the hold after the page's mark.
    screen.pageDrawn("taxi");
    const release = screen.hold();
    frame();
    expect(idle).toHaveLength(0);
    // The second release must not count: it would take the holds from 0 to -1, and the frame asked
    // for by the first release, which opens only at exactly 0, would then leave the screen closed.
    release();
    release();
    expect(idle).toHaveLength(0);
    frame();
    idle.splice(0).forEach(({ run }) => run());
    expect(runs).toBe(1);
    // Held once open, nothing waits again; the deadline after it runs nothing twice.
    const late = screen.hold();
    screen.whenSettled(() => (runs += 1));
    frame();
    idle.splice(0).forEach(({ run }) => run());
    // This hold was taken after the opening, so it was not counted and its release changes
    // nothing. The second run comes from the work asked for after it.
    late();
    timers[0]?.run();
    frame();
    idle.splice(0).forEach(({ run }) => run());
    expect(runs).toBe(2);
  });

  it("opens at the stalled deadline while a page still holds it", () => {
    const { host, frame, idle, timers } = fakeHost();
    const screen = new FirstScreen(host);
    let runs = 0;
    screen.whenSettled(() => (runs += 1));
    screen.settleBy();
    // The release is not kept, so the hold stays out for the whole test and the deadline is the
    // one way left to open.
    screen.hold();
    screen.pageDrawn("taxi");
    frame();
    expect(idle).toHaveLength(0);
    // The deadline's route name goes straight to opening without reading the holds, so the count
    // of 1 that stopped the page's frame does not stop it.
    timers[0]?.run();
    frame();
    idle.splice(0).forEach(({ run }) => run());
    expect(runs).toBe(1);
  });
});
