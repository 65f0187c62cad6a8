/*
 * Follows a launch from the required steps through the optional ones to showing the app, including
 * the retry after a failure. Each test builds its own clock, guard and sequence, with a log that
 * records the order of events. Moving the clock before the launch spends the guard's budget, which
 * decides how many optional steps run ahead of the app and how many wait until after it.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { StartupGuard } from "./startup_guard";
import { StartupSequence } from "./startup_sequence";
import { startupStep, type StartupStep } from "./startup_step";

const optionalNames = [
  "map_tile_cache",
  "badge_counts",
  "theme",
  "server_clock",
  "server_capabilities",
  "json_cache",
  "active_order",
  "favorites",
];

function rig(options: { required?: StartupStep[]; optionalMs?: number; showApp?: () => void } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  // Each failure hands over a retry; tests call it as the failure page's button would.
  const failures: (() => Promise<void>)[] = [];
  const failed: string[] = [];
  const guard = new StartupGuard({ clock, onStepFailed: (name) => failed.push(name) });
  const optional = optionalNames.map((name) =>
    startupStep(name, async () => {
      // Logged before the delay, so a step that later overruns still appears.
      log.push(`${name}@${clock.monotonic()}`);
      if (options.optionalMs) await clock.delay(options.optionalMs);
    }),
  );
  const sequence = new StartupSequence({
    guard,
    requiredSteps: options.required ?? [
      startupStep("http_client", () => void log.push("http_client"), { timeout: 8_000 }),
      startupStep("dependencies", () => void log.push("dependencies"), { timeout: 8_000 }),
    ],
    optionalSteps: optional,
    showApp:
      options.showApp ??
      (() => {
        log.push("show_app");
      }),
    onRequiredFailed: (retry) => failures.push(retry),
  });
  return { clock, log, failures, failed, guard, sequence };
}

describe("StartupSequence.launch", () => {
  it("runs required, then optional within the budget, then shows the app", async () => {
    const { log, sequence } = rig();
    await sequence.launch();
    expect(log.map((l) => l.split("@")[0])).toEqual([
      "http_client",
      "dependencies",
      ...optionalNames,
      "show_app",
    ]);
    expect(sequence.shown).toBe(true);
  });

  it("with the budget spent, all optional steps run in order right after the app is shown", async () => {
    const { clock, log, sequence } = rig();
    // Exactly 0 ms are left, and an optional step needs more than 0 to run before the app. The
    // required steps ignore the budget and run regardless.
    await clock.advance(10_000);
    await sequence.launch();
    expect(log.slice(0, 3)).toEqual(["http_client", "dependencies", "show_app"]);
    // The launch does not wait for the deferred steps, so their log is complete only after this
    // promise.
    await sequence.deferredSteps;
    expect(log.slice(3).map((l) => l.split("@")[0])).toEqual(optionalNames);
  });

  it("the budget running out midway defers the rest in their order", async () => {
    const { clock, log, sequence } = rig({ optionalMs: 1_000 });
    // Optional steps start at 6,500, 7,500, 8,500 and 9,500. The fourth has 500 ms left for its
    // 1,000 ms of work, so it is given up at 10,000, and the fifth then finds nothing left.
    await clock.advance(6_500);
    const launched = sequence.launch();
    await clock.advance(30_000);
    await launched;
    await sequence.deferredSteps;
    const names = log.map((l) => l.split("@")[0]);
    // 3.5 s were left: four steps of 1 s start while it lasts, the rest after the app.
    expect(names).toEqual([
      "http_client",
      "dependencies",
      ...optionalNames.slice(0, 4),
      "show_app",
      ...optionalNames.slice(4),
    ]);
    expect(names.indexOf("active_order")).toBeGreaterThan(names.indexOf("json_cache"));
  });

  it("a failed required step offers a retry of the same launch; later required steps do not run", async () => {
    let fail = true;
    const ran: string[] = [];
    const { failures, failed, sequence } = rig({
      required: [
        startupStep("http_client", () => {
          ran.push("http_client");
          if (fail) throw new Error("no client");
        }),
        startupStep("dependencies", () => void ran.push("dependencies")),
      ],
    });
    await sequence.launch();
    expect(ran).toEqual(["http_client"]);
    expect(failed).toEqual(["http_client"]);
    expect(failures).toHaveLength(1);
    expect(sequence.shown).toBe(false);
    fail = false;
    // The retry is the launch itself, so it starts over from the first required step, which is why
    // `http_client` appears twice.
    await failures[0]?.();
    expect(ran).toEqual(["http_client", "http_client", "dependencies"]);
    expect(sequence.shown).toBe(true);
  });

  it("a failing show_app is logged under that name and retried whole; after shown, launch does nothing", async () => {
    let throwOnShow = true;
    const shows: number[] = [];
    const { failures, failed, sequence, log } = rig({
      showApp: () => {
        shows.push(1);
        if (throwOnShow) throw new Error("render failed");
      },
    });
    await sequence.launch();
    expect(failed).toEqual(["show_app"]);
    throwOnShow = false;
    await failures[0]?.();
    expect(shows).toHaveLength(2);
    const before = log.length;
    // Both ways in, a direct launch and an old retry, stop at the shown flag before any step runs.
    await sequence.launch();
    await failures[0]?.();
    expect(log.length).toBe(before);
    expect(shows).toHaveLength(2);
  });

  it("is memoised: two launches at once run once", async () => {
    const { log, sequence } = rig();
    // The second call comes while the first is in progress and receives the same promise.
    await Promise.all([sequence.launch(), sequence.launch()]);
    expect(log.filter((l) => l === "show_app")).toHaveLength(1);
  });
});
