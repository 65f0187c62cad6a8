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
    target.dispatchEvent(Object.assign(new Event("error"), { error: thrown, message: "bad index" }));
    const reason = new TypeError("x is undefined");
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));
    expect(sent.map((r) => [r.tag, r.type, r.fatal])).toEqual([
      ["platform", "RangeError", true],
      ["zone", "TypeError", true],
    ]);
    expect(recorded).toEqual([thrown, reason]);

    uninstall();
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("later") }));
    expect(sent).toHaveLength(2);
  });
});
