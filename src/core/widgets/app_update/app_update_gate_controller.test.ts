/*
 * Tests the update decisions without rendering: a scripted release service supplies answers, while
 * a fake clock, lifecycle and role notifier supply the events. Each test sets the script, builds a
 * controller through `gate()`, then moves time or flushes microtasks and reads what is shown,
 * offered as a reminder or remembered. Order matters, because `gate()` starts its first check at
 * once: answers, holders and probes must be in place before it. The fixtures are rebuilt for every
 * test, so no state carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { AppUpdateGateController, type UpdateReleases } from "./app_update_gate_controller";
import { AppUpdateGateShared } from "./app_update_gate_shared";

/**
 * `busyWait` is in seconds, and 0 leaves the wait to the service's default.
 */
function answer(urgency: UpdateUrgency, patch: { code?: number; busyWait?: number; url?: string } = {}) {
  return new AppUpdate(
    urgency,
    "2.4.0",
    patch.url ?? "https://veltra.ru/app.apk",
    patch.code ?? 412,
    "",
    1,
    0,
    UpdateReason.none,
    0,
    patch.busyWait ?? 0,
    0,
  );
}

/** The release service as a script: each check answers the next value, or waits for `release()`. */
class ScriptedReleases implements UpdateReleases {
  /**
   * Used up from the front, but the last entry stays and repeats. An empty list or a null entry
   * stands for a failed check.
   */
  answers: (AppUpdate | null)[] = [];
  /**
   * False plays the case where the user has already put this update off.
   */
  suggest = true;
  checks = 0;
  dismissed: AppUpdate[] = [];
  private _waiting: (() => void)[] = [];
  /**
   * While true, a check is counted and then hangs until `release()`.
   */
  hold = false;

  /**
   * The answer is picked after the wait, so a script changed meanwhile counts. With `[mandatory,
   * none]` the first check shifts out mandatory; the second and later ones find a single entry and
   * return none.
   */
  async tryCheck(): Promise<AppUpdate | null> {
    this.checks += 1;
    if (this.hold) await new Promise<void>((resolve) => this._waiting.push(resolve));
    return this.answers.length > 1 ? (this.answers.shift() ?? null) : (this.answers[0] ?? null);
  }
  /**
   * `splice(0)` empties the queue before anything resolves, so a check that starts as a result
   * waits for the next `release()`.
   */
  release(): void {
    for (const resolve of this._waiting.splice(0)) resolve();
  }
  async shouldSuggest(): Promise<boolean> {
    return this.suggest;
  }
  async rememberDismissed(update: AppUpdate): Promise<void> {
    this.dismissed.push(update);
  }
  /**
   * Seconds to milliseconds: 7 gives 7,000, and 0 falls back to 20,000.
   */
  busyWaitFor(update: AppUpdate): number {
    return update.busyWaitSeconds > 0 ? update.busyWaitSeconds * 1000 : 20_000;
  }
}

let clock: FakeClock;
let lifecycle: FakeAppLifecycle;
let role: ValueNotifier<string | null>;
let shared: AppUpdateGateShared;
let releases: ScriptedReleases;
let opened: string[];

/**
 * The check is not awaited: with `hold` set or a silent probe it could not finish until the test
 * itself moves on.
 */
function gate(): AppUpdateGateController {
  const c = new AppUpdateGateController({
    releases: async () => releases,
    shared,
    clock,
    lifecycle,
    roleChanges: role,
    open: async (link) => {
      opened.push(link);
    },
  });
  c.start();
  void c.check();
  return c;
}

beforeEach(() => {
  clock = new FakeClock();
  lifecycle = new FakeAppLifecycle("visible");
  role = new ValueNotifier<string | null>(null);
  shared = new AppUpdateGateShared();
  releases = new ScriptedReleases();
  opened = [];
});

describe("when a prompt may interrupt", () => {
  it("a suggestion shows only once the 5 s settle time has passed", async () => {
    releases.answers = [answer(UpdateUrgency.suggested)];
    const c = gate();
    await flushMicrotasks();
    // The decision is ready at once; `optionalShown` stays false until the settle time allows it.
    expect(c.view.suggestionVisible).toBe(true);
    await clock.advance(4_999);
    expect(c.optionalShown).toBe(false);
    await clock.advance(1);
    expect(c.optionalShown).toBe(true);
  });

  it("waits for the busy probe, at most the update's busy wait, and swallows its failure", async () => {
    // A no-op until the controller calls the probe, which swaps in the resolver of that call's
    // promise.
    let finish: () => void = () => undefined;
    shared.busyProbe = () => new Promise<void>((resolve) => (finish = resolve));
    releases.answers = [answer(UpdateUrgency.recommended)];
    const c = gate();
    await clock.advance(5_000);
    // The settle time is over here, so the unanswered probe alone keeps the prompt back.
    expect(c.view.probed).toBe(false);
    finish();
    await flushMicrotasks();
    expect(c.optionalShown).toBe(true);

    // A probe that never answers: the default 20 s wait, counted from the first answer.
    shared.busyProbe = () => new Promise<void>(() => undefined);
    // This gate starts with the clock already at 5,000 ms, and its wait runs its full 20,000 from
    // there, ending at 25,000.
    const slow = gate();
    await clock.advance(19_999);
    expect(slow.view.probed).toBe(false);
    await clock.advance(1);
    expect(slow.optionalShown).toBe(true);

    // A rejected probe counts as finished: the prompt appears after the ordinary settle time, not
    // after the 20 s wait.
    shared.busyProbe = () => Promise.reject(new Error("нет связи"));
    const failing = gate();
    await clock.advance(5_000);
    expect(failing.optionalShown).toBe(true);
  });

  it("a server busy wait replaces the default", async () => {
    shared.busyProbe = () => new Promise<void>(() => undefined);
    releases.answers = [answer(UpdateUrgency.suggested, { busyWait: 7 })];
    const c = gate();
    // At 6,999 ms the 5 s settle time has long passed, so only the server's 7 s wait is being
    // measured.
    await clock.advance(6_999);
    expect(c.optionalShown).toBe(false);
    await clock.advance(1);
    expect(c.optionalShown).toBe(true);
  });

  it("a mandatory answer during a trip shows nothing until the holder lets go", async () => {
    const trip = {};
    shared.hold(trip, true);
    releases.answers = [answer(UpdateUrgency.mandatory)];
    const c = gate();
    // Twice the settle time, so nothing but the holder can be keeping the prompt back.
    await clock.advance(10_000);
    expect(c.mandatoryShown).toBe(false);
    // Holders go by identity, not by count: registering the same trip twice still takes one
    // release, and releasing an object that never held changes nothing.
    shared.hold(trip, true);
    shared.hold({}, false);
    expect(shared.busy.value).toBe(true);
    shared.hold(trip, false);
    expect(c.mandatoryShown).toBe(true);
    expect(shared.reminder.value).toBeNull();
    // No way to put it off: back is swallowed and changes nothing.
    expect(c.handleBack()).toBe(true);
    expect(c.mandatoryShown).toBe(true);
  });

  it("a later check answering none takes every prompt away", async () => {
    releases.answers = [answer(UpdateUrgency.mandatory), AppUpdate.none];
    const c = gate();
    await clock.advance(5_000);
    expect(c.mandatoryShown).toBe(true);
    // The role change triggers the second check, which takes the next scripted answer.
    role.value = "driver";
    await flushMicrotasks();
    expect(c.mandatoryShown).toBe(false);
    expect(c.view.update).toBe(AppUpdate.none);
  });

  it("a failed check changes nothing", async () => {
    releases.answers = [answer(UpdateUrgency.suggested), null];
    const c = gate();
    await clock.advance(5_000);
    role.value = "driver";
    // The null answer must not be read as "no update": the suggestion from the first check stays
    // up.
    await flushMicrotasks();
    expect(c.optionalShown).toBe(true);
  });
});

describe("the reminder and the later action", () => {
  // Columns: name, answer, whether the service still wants a full prompt, expected reminder,
  // expected prompt. "update" marks that the reminder must be the very object answered. An
  // optional update appears either in full or as the reminder, not both.
  it.each([
    ["none", AppUpdate.none, true, null, false],
    ["mandatory", answer(UpdateUrgency.mandatory), true, null, false],
    ["suggested, shown in full", answer(UpdateUrgency.suggested), true, null, true],
    ["recommended, shown in full", answer(UpdateUrgency.recommended), true, null, true],
    ["suggested, put off before", answer(UpdateUrgency.suggested), false, "update", false],
    ["recommended, put off before", answer(UpdateUrgency.recommended), false, "update", false],
  ] as const)("%s", async (_name, update, suggest, reminder, shows) => {
    releases.answers = [update];
    releases.suggest = suggest;
    const c = gate();
    await flushMicrotasks();
    // Read before the clock moves: the reminder does not wait for the settle time, the prompt
    // does.
    expect(shared.reminder.value).toBe(reminder === null ? null : update);
    await clock.advance(5_000);
    expect(c.optionalShown).toBe(shows);
  });

  it("back while the recommendation shows puts it off: hidden, offered as the reminder, remembered", async () => {
    const update = answer(UpdateUrgency.recommended);
    releases.answers = [update];
    const c = gate();
    await clock.advance(5_000);
    expect(c.handleBack()).toBe(true);
    // Remembering goes through an async service call, so microtasks are flushed before the result
    // is read.
    await flushMicrotasks();
    expect(c.optionalShown).toBe(false);
    expect(shared.reminder.value).toBe(update);
    expect(releases.dismissed).toEqual([update]);
    // Nothing shows now, so back is not the gate's.
    expect(c.handleBack()).toBe(false);
  });

  it("update now puts the prompt off and opens the link", async () => {
    releases.answers = [answer(UpdateUrgency.suggested, { url: "https://rustore.ru/app" })];
    const c = gate();
    await clock.advance(5_000);
    c.updateNow();
    await flushMicrotasks();
    expect(c.optionalShown).toBe(false);
    expect(opened).toEqual(["https://rustore.ru/app"]);
    // Following the link also counts as putting the update off, and it is remembered once.
    expect(releases.dismissed).toHaveLength(1);
  });
});

describe("when a check runs", () => {
  it("role changes during a running check queue exactly one re-run", async () => {
    releases.answers = [answer(UpdateUrgency.suggested)];
    releases.hold = true;
    gate();
    await flushMicrotasks();
    expect(releases.checks).toBe(1);
    // Each value differs from the one before, so these are three real changes, yet together they
    // ask for one more check.
    role.value = "driver";
    role.value = "passenger";
    role.value = null;
    releases.release();
    // The first check ends and the queued one starts, hanging in turn because `hold` is still set.
    // Releasing that one must not start a third.
    await flushMicrotasks();
    expect(releases.checks).toBe(2);
    releases.release();
    await flushMicrotasks();
    expect(releases.checks).toBe(2);
    role.value = "driver";
    await flushMicrotasks();
    // This check hangs as well, but the count rises before the wait.
    expect(releases.checks).toBe(3);
  });

  it("a resume re-checks only when the last success is 6 h old, or none succeeded", async () => {
    releases.answers = [null];
    gate();
    await flushMicrotasks();
    expect(releases.checks).toBe(1);
    // The fake starts out visible, so it has to be hidden first for "visible" to be a resume.
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
    // The first check failed: a resume checks again.
    expect(releases.checks).toBe(2);

    releases.answers = [AppUpdate.none];
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
    expect(releases.checks).toBe(3);
    // Five hours since the last success is under the limit, so the resume leaves the count at 3.
    // The two hours added below make seven, and the next resume checks again.
    await clock.advance(5 * 3_600_000);
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
    expect(releases.checks).toBe(3);
    await clock.advance(2 * 3_600_000);
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await flushMicrotasks();
    expect(releases.checks).toBe(4);
  });

  it("stops listening when disposed", async () => {
    releases.answers = [AppUpdate.none];
    const c = gate();
    await flushMicrotasks();
    c.dispose();
    role.value = "driver";
    lifecycle.set("hidden");
    lifecycle.set("visible");
    // Time runs past the settle delay so that a timer left behind would get its chance to fire;
    // the counts below show that no listener or timer remains.
    await clock.advance(10_000);
    expect(releases.checks).toBe(1);
    expect(lifecycle.listenerCount).toBe(0);
    expect(role.listenerCount).toBe(0);
    expect(shared.busy.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
