/*
 * Drives the intake from waiting to connected and looks at what comes out the other end. Three
 * tests put a real CrashReporter behind it, so queueing, hand-over, de-duplication and scrubbing
 * are checked together; the queue limit and the switching of targets use bare objects, which take
 * each message as it comes. Time is a fake clock that the tests advance by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { CrashIntake } from "./crash_intake";
import { CrashReporter, type CrashReport } from "./crash_reporter";

/**
 * Intake and reporter must share one clock: the intake stamps a waiting report with its monotonic
 * reading, and the reporter later compares that stamp with its own readings.
 */
function setup() {
  const clock = new FakeClock();
  const intake = new CrashIntake(clock);
  const sent: CrashReport[] = [];
  // The reporter is built late, as the app loads it after its first screen: its clock is the same.
  const connect = () => {
    const reporter = new CrashReporter({ clock, sink: { send: (r) => sent.push(r) } });
    intake.connect(() => reporter);
    return reporter;
  };
  return { clock, intake, sent, connect };
}

/**
 * Gives the stack a named frame to look for. A string with a null stack has no trace of its own,
 * so the intake takes its caller's, which is this function.
 */
function reportFromHere(intake: CrashIntake, what: unknown): void {
  intake.report(what, null, "early");
}

describe("CrashIntake", () => {
  it("keeps every kind of report made before the reporter is connected and hands them over in order, scrubbed", () => {
    const { intake, sent, connect } = setup();
    intake.report(new Error("token=abc.def.ghi сломалось"), "at a (a.js:1:1)", "bootstrap", { fatal: true });
    intake.reportMessage("Шаг не прошёл", "main", "at b (b.js:2:2)");
    intake.reportFrameworkError(new Error("render"), "at c (c.js:3:3)", "при отрисовке Splash");
    expect(intake.waitingCount).toBe(3);
    expect(sent).toEqual([]);

    connect();
    // No time passes between the three calls, yet none is suppressed, because their tags give them
    // different keys. The framework report gets its tag and fatal flag from the reporter, with the
    // context put before the error text.
    expect(sent.map((r) => [r.tag, r.fatal, r.message])).toEqual([
      ["bootstrap", true, "Error: token=<redacted> сломалось"],
      ["main", false, "Шаг не прошёл"],
      ["react", true, "при отрисовке Splash: Error: render"],
    ]);
    expect(intake.waitingCount).toBe(0);

    // From then on a call goes straight through.
    intake.reportMessage("позже", "app", "at d (d.js:4:4)");
    expect(sent.map((r) => r.message).at(-1)).toBe("позже");
    expect(intake.waitingCount).toBe(0);
  });

  it("de-duplicates by when each waiting report was made, not by when it was handed over", async () => {
    const { clock, intake, sent, connect } = setup();
    const site = "at step (s.js:1:1)";
    intake.report(new Error("boom"), site, "step");
    await clock.advance(30_000);
    intake.report(new Error("boom"), site, "step");
    await clock.advance(31_000);
    // 61 s after the first: a new report.
    intake.report(new Error("boom"), site, "step");
    await clock.advance(5 * 60_000);
    // Stamped at the hand-over all three would share one moment, and only the first would go.
    connect();
    // The stamps are 0, 30 and 61 s: 30 is inside the 60 s window opened at 0 and is dropped, 61
    // is outside it and goes. The hand-over itself comes at 361 s.
    expect(sent).toHaveLength(2);
    // A live report 5 s after the hand-over is admitted: the last admitted one was made 5 minutes before.
    await clock.advance(5_000);
    intake.report(new Error("boom"), site, "step");
    expect(sent).toHaveLength(3);
  });

  it("takes the caller's stack at the time of the call when the report carries none", () => {
    const { intake, sent, connect } = setup();
    reportFromHere(intake, "a thrown string");
    intake.reportMessage("без стека", "app");
    connect();
    const [thrown, logged] = sent;
    expect(thrown?.stack).toContain("reportFromHere");
    expect(logged?.stack).toContain("crash_intake.test");
    // The hand-over is not what the stacks show.
    expect(thrown?.stack).not.toContain("connect");
  });

  it("keeps the newest 500 while waiting, and a report the reporter refuses does not cost the rest", () => {
    const { intake } = setup();
    for (let i = 0; i < 505; i++) intake.reportMessage(`r${i}`, "loop", `at f${i} (f.js:${i}:1)`);
    const got: string[] = [];
    intake.connect(() => ({
      report: () => undefined,
      reportFrameworkError: () => undefined,
      reportMessage: (message) => {
        if (message === "r6") throw new Error("refused");
        got.push(message);
      },
    }));
    // The 505 calls push out r0 to r4 and leave 500; r6 throws during its own delivery, so 499
    // arrive.
    expect(got).toHaveLength(499);
    expect(got[0]).toBe("r5");
    expect(got.at(-1)).toBe("r504");
  });

  it("reads the reporter at each call, and waits again once disconnected", () => {
    const { intake } = setup();
    const first: string[] = [];
    const second: string[] = [];
    let current = first;
    intake.connect(() => ({
      report: () => undefined,
      reportFrameworkError: () => undefined,
      reportMessage: (message) => current.push(message),
    }));
    intake.reportMessage("a", "t", "at a (a.js:1:1)");
    current = second;
    intake.reportMessage("b", "t", "at b (b.js:1:1)");
    intake.connect(null);
    intake.reportMessage("c", "t", "at c (c.js:1:1)");
    // With the target set to null, "c" is queued instead of going to the last target.
    expect([first, second, intake.waitingCount]).toEqual([["a"], ["b"], 1]);
  });
});
