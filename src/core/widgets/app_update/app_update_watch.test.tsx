/*
 * Checks the update reminder at two levels: `reminderHidden` as a pure function over stored
 * strings, and `AppUpdateReminder` rendered with a fake clock and preference store. The component
 * tests drive it by writing to `AppUpdateGate.shared.reminder`, before mounting or inside `act`,
 * and then look at what is on screen. That gate object outlives a single test, so its fields are
 * put back after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "../platform_scope";
import { PreferenceScope } from "../preference_scope";
import { AppUpdateGate } from "./app_update_gate";
import { AppUpdateReminder } from "./app_update_reminder";
import { REMINDER_HIDDEN_KEY, reminderHidden } from "./app_update_watch";

/**
 * One fixed instant serves the stored strings and the fake clock, so the limits can be tested to
 * the millisecond.
 */
const now = Date.UTC(2026, 0, 15, 9, 0, 0);

function offer(code: number, urgency = UpdateUrgency.suggested, name = "2.4.0") {
  return new AppUpdate(
    urgency,
    name,
    "https://veltra.ru/app.apk",
    code,
    "",
    1,
    0,
    UpdateReason.none,
    0,
    0,
    0,
  );
}

afterEach(() => {
  // Unmount first: the resets below would otherwise reach a mounted tree outside act(...).
  cleanup();
  // The shared side as at start.
  const shared = AppUpdateGate.shared;
  shared.holders.clear();
  shared.busy.value = false;
  shared.busyProbe = null;
  shared.releases = null;
  shared.reminder.value = null;
});

describe("reminderHidden", () => {
  // The end time is exclusive: `now + 1` still hides, `now` no longer does. A third part or a
  // missing one rejects the whole text, and "soon" counts as end time 0, which has long passed.
  it.each([
    [null, false],
    [`412@${now + 1}`, true],
    [`412@${now}`, false],
    [`413@${now + 1}`, false],
    [`412@${now + 1}@1`, false],
    [`412`, false],
    [`abc@${now + 1}`, false],
    [`412@soon`, false],
    ["", false],
  ])("%j → %s", (stored, hidden) => {
    expect(reminderHidden(stored, 412, now)).toBe(hidden);
  });
});

describe("AppUpdateReminder", () => {
  async function mount(prefs: FakePreferenceStore, clock: FakeClock) {
    render(
      <PlatformScope platform={{ ...inertPlatform, clock }}>
        <PreferenceScope obtain={async () => prefs}>
          <AppUpdateReminder />
        </PreferenceScope>
      </PlatformScope>,
    );
    // The stored value arrives through promises, and `AppUpdateWatch` offers nothing until that
    // read settles. Without this flush a missing reminder would prove nothing.
    await act(flushMicrotasks);
  }

  it("offers suggested and recommended updates only, and nothing for the none value", async () => {
    await mount(new FakePreferenceStore(), new FakeClock(now));
    expect(screen.getByTestId("app-update-reminder-empty")).toBeTruthy();
    act(() => {
      AppUpdateGate.shared.reminder.value = offer(412, UpdateUrgency.mandatory);
    });
    expect(screen.queryByTestId("app-update-reminder")).toBeNull();
    act(() => {
      AppUpdateGate.shared.reminder.value = offer(412, UpdateUrgency.recommended, "");
    });
    expect(
      screen.getByRole("button", { name: "Есть новая версия приложения — нажмите, чтобы обновить" }),
    ).toBeTruthy();
  });

  it("hiding keeps that version away for 12 h; another version shows at once", async () => {
    const prefs = new FakePreferenceStore();
    const clock = new FakeClock(now);
    AppUpdateGate.shared.reminder.value = offer(412);
    await mount(prefs, clock);
    act(() => screen.getByRole("button", { name: "Закрыть" }).click());
    // Lets the write behind the click finish before the store is read below.
    await act(flushMicrotasks);
    expect(screen.queryByTestId("app-update-reminder")).toBeNull();
    expect(prefs.getString(REMINDER_HIDDEN_KEY)).toBe(`412@${now + 12 * 3_600_000}`);
    act(() => {
      // The clock has not moved, so the hide for 412 is still running; 413 shows because the
      // stored code differs.
      AppUpdateGate.shared.reminder.value = offer(413);
    });
    expect(
      screen.getByRole("button", { name: "Есть новая версия 2.4.0 — нажмите, чтобы обновить" }),
    ).toBeTruthy();
  });

  // A rejected read is turned into null and still counts as read, so the reminder appears instead
  // of waiting forever. With null, `reminderHidden` returns before it compares times, so no fake
  // clock is needed.
  it("a store that cannot be read hides nothing", async () => {
    AppUpdateGate.shared.reminder.value = offer(412);
    render(
      <PreferenceScope obtain={() => Promise.reject(new Error("нет хранилища"))}>
        <AppUpdateReminder />
      </PreferenceScope>,
    );
    await act(flushMicrotasks);
    expect(screen.getByTestId("app-update-reminder")).toBeTruthy();
  });
});
