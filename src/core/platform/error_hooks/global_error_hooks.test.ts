/*
 * Drives the hooks through a bare `EventTarget` in place of the window, with a real
 * `CrashReporter` whose sink collects reports into an array. The checks compare what arrives in
 * that array after each dispatched event, which works without waiting because dispatch runs the
 * listeners synchronously.
 */
import { CrashReporter, type CrashReport } from "#/core/services/crash_reporter";
import { installGlobalErrorHooks } from "./global_error_hooks";

describe("installGlobalErrorHooks", () => {
  it("reports uncaught errors as platform and unhandled rejections as zone, both fatal, until uninstalled", () => {
    const sent: CrashReport[] = [];
    const reporter = new CrashReporter({ sink: { send: (r) => sent.push(r) } });
    const target = new EventTarget();
    const recorded: unknown[] = [];
    const uninstall = installGlobalErrorHooks({
      target,
      reporter: () => reporter,
      alsoRecord: (e) => recorded.push(e),
    });

    const thrown = new RangeError("bad index");
    // A plain `Event` with the fields assigned onto it is enough, since the hooks read only
    // `error` and `message` from it.
    target.dispatchEvent(Object.assign(new Event("error"), { error: thrown, message: "bad index" }));
    const reason = new TypeError("x is undefined");
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));
    expect(sent.map((r) => [r.tag, r.type, r.fatal])).toEqual([
      ["platform", "RangeError", true],
      ["zone", "TypeError", true],
    ]);
    expect(recorded).toEqual([thrown, reason]);

    uninstall();
    // The listener is gone by now, so the count stays at the two reports sent earlier.
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("later") }));
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["ResizeObserver loop completed with undelivered notifications.", null],
    ["ResizeObserver loop limit exceeded", undefined],
  ])(
    "leaves out the browser's size-report notice %j, and reports an error of that wording that was thrown",
    (message, error) => {
      const sent: CrashReport[] = [];
      const reporter = new CrashReporter({ sink: { send: (r) => sent.push(r) } });
      const target = new EventTarget();
      installGlobalErrorHooks({ target, reporter: () => reporter });
      target.dispatchEvent(Object.assign(new Event("error"), { error, message }));
      expect(sent).toEqual([]);
      // Same wording, but now with an `Error` attached: the missing error, not the message alone,
      // is what marks a notice.
      target.dispatchEvent(Object.assign(new Event("error"), { error: new Error(message), message }));
      expect(sent.map((r) => [r.tag, r.type])).toEqual([["platform", "Error"]]);
    },
  );
});
