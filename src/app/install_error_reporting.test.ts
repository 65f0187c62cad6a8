/*
 * Checks that two error paths meet in one crash reporter: a bloc handler that throws, and an
 * unhandled promise rejection. The bloc's failure goes through the static error sink and the
 * logger, whose link to the crash intake comes from the unit-test setup. The rejection goes
 * through the global hooks on the given target.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "#/core/bloc/bloc";
import { CrashReporter, type CrashReport } from "#/core/services/crash_reporter";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { installErrorReporting } from "./install_error_reporting";

class Boom {}
class BoomBloc extends Bloc<Boom, number> {
  constructor() {
    super(0);
    this.on(Boom, () => {
      throw new Error("token=abc.def.ghi for +7 912 345-67-89");
    });
  }
}

describe("installErrorReporting", () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => {
    uninstall?.();
    CrashReporter.install(null);
  });

  it("sends a failed handler and an unhandled rejection to the crash reporter, scrubbed", async () => {
    const reports: CrashReport[] = [];
    CrashReporter.install(new CrashReporter({ sink: { send: (r) => reports.push(r) } }));
    const target = new EventTarget() as unknown as Window;
    uninstall = installErrorReporting(target);

    const bloc = new BoomBloc();
    bloc.add(new Boom());
    // Lets the handler fail before the rejection is dispatched; the expected order below depends
    // on it.
    await flushMicrotasks();
    const rejection = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejection.reason = new TypeError("lost");
    target.dispatchEvent(rejection);
    await bloc.close();

    expect(reports.map((r) => [r.tag, r.type, r.fatal])).toEqual([
      ["BoomBloc", "Error", false],
      ["zone", "TypeError", true],
    ]);
    // The thrown text holds a token and a phone number; neither may survive into the report.
    expect(reports[0]?.message).not.toMatch(/abc\.def|912/);
  });
});
