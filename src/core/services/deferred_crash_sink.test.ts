/*
 * Exercises the sink that holds crash reports until a real one is attached, first behind the
 * actual reporter and then alone. Reports sent early wait in a bounded queue, `attach` empties it
 * synchronously in order, and later ones pass straight on, so the results can be read without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import { CrashReporter, type CrashReport } from "./crash_reporter";
import { DeferredCrashSink } from "./deferred_crash_sink";

/**
 * Builds a ready report for the tests that call the sink directly, without the reporter's
 * filtering.
 */
const report = (message: string, fatal = false): CrashReport => ({
  type: "Error",
  message,
  stack: "at here (app.js:1:1)",
  tag: "test",
  fatal,
});

describe("DeferredCrashSink", () => {
  it("holds what the reporter admitted before the real sink and hands it over in order, then passes straight through", () => {
    const sink = new DeferredCrashSink();
    const reporter = new CrashReporter({ sink });
    reporter.report(new Error("first token=abc.def.ghi"), "at a (a.js:1:1)", "start", { fatal: true });
    reporter.reportMessage("second", "start", "at b (b.js:2:2)");
    // The reporter still de-duplicates before the sink: the same error again is not held twice.
    reporter.report(new Error("first token=abc.def.ghi"), "at a (a.js:1:1)", "start", { fatal: true });
    expect(sink.waitingCount).toBe(2);

    const sent: CrashReport[] = [];
    sink.attach({ send: (r) => sent.push(r) });
    // The secret must already be gone from what waited, and the fatal flag must survive the wait.
    expect(sent.map((r) => [r.message, r.fatal])).toEqual([
      [expect.not.stringContaining("abc.def.ghi"), true],
      ["second", false],
    ]);
    expect(sink.waitingCount).toBe(0);

    reporter.reportMessage("third", "later", "at c (c.js:3:3)");
    // `slice(1)` skips the first message, whose exact scrubbed text is not fixed here.
    expect(sent.map((r) => r.message).slice(1)).toEqual(["second", "third"]);
  });

  it("keeps the newest 100 while waiting, and a refused report does not cost the rest", () => {
    const sink = new DeferredCrashSink();
    // Five more than the queue holds, so r0 to r4 are pushed out and r5 to r104 remain. The sink
    // below throws on r6, which leaves 99 delivered; the loss of r6 must not stop r7 onwards.
    for (let i = 0; i < 105; i++) sink.send(report(`r${i}`));
    const sent: string[] = [];
    sink.attach({
      send: (r) => {
        if (r.message === "r6") throw new Error("refused");
        sent.push(r.message);
      },
    });
    expect(sent).toHaveLength(99);
    expect(sent[0]).toBe("r5");
    expect(sent.at(-1)).toBe("r104");
  });

  // The second `attach` returns early, so a later report reaches the first sink alone and is not
  // sent twice.
  it("keeps the first sink it was given", () => {
    const sink = new DeferredCrashSink();
    const first: string[] = [];
    const second: string[] = [];
    sink.attach({ send: (r) => first.push(r.message) });
    sink.attach({ send: (r) => second.push(r.message) });
    sink.send(report("x"));
    expect([first, second]).toEqual([["x"], []]);
  });
});
