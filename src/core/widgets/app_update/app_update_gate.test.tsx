/*
 * Drives the mounted gate with a fake clock, from its statics through the on-demand loading to the
 * required screen. The gate's shared side lives at module level and outlasts a render, so it is
 * reset after each test. Tests that render the gate import its lazy modules beforehand, because
 * real loading time is not under the fake clock's control.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "../platform_scope";
import { RootParts } from "../root_parts";
import { AppUpdateGate } from "./app_update_gate";
import type { UpdateReleases } from "./app_update_gate_shared";

/**
 * A release service whose checks all give the same update; only the urgency varies. A probe may
 * hold the prompt for 20,000 ms.
 */
function releasesAnswering(urgency: UpdateUrgency): UpdateReleases {
  const update = new AppUpdate(
    urgency,
    "2.4.0",
    "https://veltra.ru/a.apk",
    412,
    "",
    1,
    0,
    UpdateReason.none,
    0,
    0,
    0,
  );
  return {
    tryCheck: async () => update,
    shouldSuggest: async () => true,
    rememberDismissed: async () => undefined,
    busyWaitFor: () => 20_000,
  };
}

/**
 * No `releases` prop is passed, so the service must be installed on `AppUpdateGate` before this
 * call. The null lifecycle and role sources leave the gate with no resume or role change to react
 * to.
 */
function renderGate(clock: FakeClock) {
  return render(
    <PlatformScope platform={{ ...inertPlatform, clock }}>
      <AppUpdateGate lifecycle={null} roleChanges={null}>
        <p>Экран приложения</p>
      </AppUpdateGate>
    </PlatformScope>,
  );
}

afterEach(() => {
  RootParts.resetForTest();
  // The shared side as at start.
  const shared = AppUpdateGate.shared;
  // Clearing the set directly bypasses `hold`, so `busy` has to be put back by hand as well.
  shared.holders.clear();
  shared.busy.value = false;
  shared.busyProbe = null;
  shared.releases = null;
  shared.reminder.value = null;
});

describe("AppUpdateGate", () => {
  it("the statics reach the shared side the gate reads", () => {
    const probe = async () => undefined;
    AppUpdateGate.busyProbe = probe;
    // Identity proves that the assignment went through the setter; a plain copied property would
    // leave the shared side untouched.
    expect(AppUpdateGate.shared.busyProbe).toBe(probe);
    const releases = releasesAnswering(UpdateUrgency.none);
    AppUpdateGate.releases = releases;
    expect(AppUpdateGate.shared.releases).toBe(releases);
    const trip = {};
    AppUpdateGate.hold(trip, true);
    expect(AppUpdateGate.shared.busy.value).toBe(true);
    AppUpdateGate.hold(trip, false);
    expect(AppUpdateGate.shared.busy.value).toBe(false);
  });

  it("a required update replaces the app once settled; the system back is the gate's", async () => {
    // The decisions and the prompts load on demand; loaded here first, so the fake clock alone drives the test.
    await Promise.all([import("./app_update_gate_runner"), import("./app_update_layers")]);
    const clock = new FakeClock();
    AppUpdateGate.releases = releasesAnswering(UpdateUrgency.mandatory);
    renderGate(clock);
    // Only microtasks run here: the clock is still at the mount time, so the answer may be in but
    // the app must stay.
    await act(flushMicrotasks);
    expect(screen.getByText("Экран приложения")).toBeTruthy();
    await act(() => clock.advance(5_000));
    await screen.findByTestId("app-update-required");
    expect(screen.queryByText("Экран приложения")).toBeNull();
    expect(screen.queryByRole("button", { name: "Позже" })).toBeNull();
    // A required update takes the back press although it cannot be put off.
    expect(AppUpdateGate.handleBack()).toBe(true);
  });

  it("held back until the first screen, it checks then and still replaces the app at the settle time of its mount", async () => {
    await Promise.all([import("./app_update_gate_runner"), import("./app_update_layers")]);
    const clock = new FakeClock();
    let firstScreen!: () => void;
    // Must come before the render, which starts waiting on mount. The promise executor runs
    // synchronously, so `firstScreen` is already assigned when it is called below.
    RootParts.holdUntil(new Promise<void>((resolve) => (firstScreen = resolve)));
    let checks = 0;
    const releases = releasesAnswering(UpdateUrgency.mandatory);
    AppUpdateGate.releases = { ...releases, tryCheck: () => (checks++, releases.tryCheck()) };
    renderGate(clock);
    // The steps add up to the settle time: 2,000 ms here, then 2,999 and 1 make 5,000 since the
    // mount.
    await act(() => clock.advance(2_000));
    expect(checks).toBe(0);
    await act(async () => {
      firstScreen();
      await flushMicrotasks();
    });
    expect(checks).toBe(1);
    expect(screen.getByText("Экран приложения")).toBeTruthy();
    // Five seconds from the mount, not from the code's arrival.
    await act(() => clock.advance(2_999));
    expect(screen.queryByTestId("app-update-required")).toBeNull();
    await act(() => clock.advance(1));
    await screen.findByTestId("app-update-required");
  });

  it("a gate gone before the first screen never checks", async () => {
    await import("./app_update_gate_runner");
    let firstScreen!: () => void;
    RootParts.holdUntil(new Promise<void>((resolve) => (firstScreen = resolve)));
    let checks = 0;
    const releases = releasesAnswering(UpdateUrgency.mandatory);
    AppUpdateGate.releases = { ...releases, tryCheck: () => (checks++, releases.tryCheck()) };
    const view = renderGate(new FakeClock());
    // Unmounting marks the pending load as gone. The first screen is still released afterwards, to
    // show that the late module neither checks nor registers a gate.
    view.unmount();
    await act(async () => {
      firstScreen();
      await flushMicrotasks();
    });
    expect(checks).toBe(0);
    expect(AppUpdateGate.shared.gates).toEqual([]);
  });
});
