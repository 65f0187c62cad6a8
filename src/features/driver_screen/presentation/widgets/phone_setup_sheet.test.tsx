/*
 * Tests the phone setup sheet against scripted phone answers, first the body alone and then the
 * whole opening sequence. `fakes` builds the dependencies and records calls and log lines, `mount`
 * renders the body and lets its first round of checks finish, and `steps` reads back which steps
 * are on screen. Return to the app is played by adding events to the `visibility` stream.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EventStream } from "#/core/utils/listenable";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { renderWithPlatform } from "#/test/fake_platform";
import {
  PhoneSetupSheet,
  PhoneSetupSheetBody,
  phoneSetupTexts,
  phoneSetupTitle,
  type PhoneSetupDeps,
  type PhoneSetupDnd,
} from "./phone_setup_sheet";

/**
 * A scripted answer is either the value a check resolves with or an Error it rejects with.
 */
type Answer<T> = T | Error;
const answer = <T,>(value: Answer<T>) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve(value);

/**
 * Builds dependencies for a phone where all is well unless the script says otherwise: battery
 * allowed, sound on, do-not-disturb "ok", no autostart screen. The returned `calls` and `logs`
 * fill up as the sheet works, in the order things happened.
 */
function fakes(
  script: {
    battery?: Answer<boolean>[];
    silenced?: Answer<boolean>[];
    dnd?: Answer<PhoneSetupDnd>[];
    recreate?: Answer<void>;
    autostart?: boolean;
    aggressive?: boolean;
    openAutostart?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const logs: string[] = [];
  const visibility = new EventStream<boolean>();
  // Takes the next answer from a script and keeps repeating the last one. With [false, true] the
  // first check gets false and each later one true; a missing list gives the fallback.
  const next = <T,>(list: Answer<T>[] | undefined, fallback: T): Answer<T> =>
    list && list.length > 1 ? (list.shift() as Answer<T>) : (list?.[0] ?? fallback);
  const deps: PhoneSetupDeps = {
    info: async () => ({ autostart: script.autostart ?? false, isAggressive: script.aggressive ?? false }),
    batteryAllowed: () => answer(next(script.battery, true)),
    allowBattery: async () => void calls.push("allowBattery"),
    orderChannelSilenced: () => answer(next(script.silenced, false)),
    orderDndBypass: () => answer(next(script.dnd, "ok")),
    vibrationEnabled: async () => true,
    ensureNewOrderChannel: async (vibrate) => {
      calls.push(`recreate ${String(vibrate)}`);
      // The call is recorded before the throw, so a failed attempt still shows up in `calls`.
      if (script.recreate instanceof Error) throw script.recreate;
    },
    requestDndBypass: async () => void calls.push("requestDndBypass"),
    openOrderChannelSettings: async () => void calls.push("openChannelSettings"),
    openAutostart: async () => {
      calls.push("openAutostart");
      return script.openAutostart ?? true;
    },
    openAppSettings: async () => void calls.push("openAppSettings"),
    lifecycle: { onChange: (listener) => visibility.subscribe(listener) },
    log: (line) => void logs.push(line),
  };
  return { deps, calls, logs, visibility };
}

/**
 * Reads the maker first, as `show` does, because the body takes it as a ready value.
 */
async function mount(f: ReturnType<typeof fakes>, unexpected = false) {
  const info = await f.deps.info();
  const onDone = vi.fn();
  renderWithPlatform(
    <PhoneSetupSheetBody deps={f.deps} info={info} unexpected={unexpected} onDone={onDone} />,
  );
  // The checks await one another, so the microtasks are flushed inside `act` to get the state
  // update rendered before the test looks.
  await act(async () => flushMicrotasks());
  return onDone;
}

const step = (id: string) => screen.queryByTestId(`phone_setup_${id}`);
/**
 * Lists the visible steps in the fixed order of this array, which does not prove their order on
 * the page.
 */
const steps = () =>
  ["sound", "dnd_access", "dnd_channel", "battery", "autostart", "recents"].filter((id) => step(id) !== null);

describe("PhoneSetupSheetBody steps", () => {
  // Battery and recents appear in every row because the body draws them whatever the checks say.
  // In the last row each check rejects, and the fallbacks count as trouble: sound off, access
  // missing, battery not allowed.
  it.each<[string, Parameters<typeof fakes>[0], string[]]>([
    ["all well", {}, ["battery", "recents"]],
    ["sound off", { silenced: [true] }, ["sound", "battery", "recents"]],
    ["do-not-disturb access missing", { dnd: ["needAccess"] }, ["dnd_access", "battery", "recents"]],
    [
      "the channel may not sound in do-not-disturb",
      { dnd: ["needChannel"] },
      ["dnd_channel", "battery", "recents"],
    ],
    ["a maker autostart screen", { autostart: true }, ["battery", "autostart", "recents"]],
    [
      "every check failing",
      { battery: [new Error("b")], silenced: [new Error("s")], dnd: [new Error("d")] },
      ["sound", "dnd_access", "battery", "recents"],
    ],
  ])("%s", async (_name, script, expected) => {
    const f = fakes(script);
    await mount(f);
    expect(steps()).toEqual(expected);
  });

  it("the battery step: done when allowed; otherwise its action and its hint of two lines", async () => {
    await mount(fakes({ battery: [true] }));
    expect(step("battery")?.dataset.done).toBe("true");
    expect(screen.queryByText(/Без ограничений»\. Иначе/)).toBeNull();
  });

  it("a failed battery check shows the step not done with its action and hint, and logs the check", async () => {
    const f = fakes({ battery: [new Error("no plugin")] });
    await mount(f);
    expect(step("battery")?.dataset.done).toBeUndefined();
    expect(screen.getByTestId("phone_setup_battery-action").textContent).toContain("Включить");
    expect(step("battery")?.textContent).toContain(phoneSetupTexts.batteryHintMakers);
    // The exact list also shows that the sound and do-not-disturb checks, which answered, logged
    // nothing.
    expect(f.logs).toEqual(["PhoneSetupSheet: проверка «батарея» не ответила: Error: no plugin"]);
  });

  it("before the first check ends: no sound or do-not-disturb step, the battery step open without action", () => {
    const f = fakes({ silenced: [true], dnd: ["needAccess"] });
    // A promise that never settles holds the round at its first check, so the scripted sound and
    // do-not-disturb trouble is never asked about and the state stays null.
    f.deps.batteryAllowed = () => new Promise(() => undefined);
    renderWithPlatform(
      <PhoneSetupSheetBody
        deps={f.deps}
        info={{ autostart: false, isAggressive: false }}
        unexpected={false}
        onDone={vi.fn()}
      />,
    );
    expect(steps()).toEqual(["battery", "recents"]);
    expect(screen.queryByTestId("phone_setup_battery-action")).toBeNull();
  });

  it.each([
    [true, false, phoneSetupTexts.introUnexpected, phoneSetupTexts.recentsAggressive],
    [false, true, phoneSetupTexts.intro, phoneSetupTexts.recents],
  ])(
    "unexpected %s: its intro; a maker that stops apps: the lock words",
    async (unexpected, plain, intro, recents) => {
      // `plain` means a maker that is not aggressive, so it is inverted here: the first row has
      // the aggressive maker, the second the ordinary one.
      const f = fakes({ aggressive: !plain });
      await mount(f, unexpected);
      expect(screen.getByText(intro)).toBeTruthy();
      expect(screen.getByText(recents)).toBeTruthy();
    },
  );
});

describe("PhoneSetupSheetBody checks and actions", () => {
  it("recreates the channel once per open sheet, and the step goes when the new channel may bypass", async () => {
    // Opening uses two answers: "needChannel" leads to the recreation, and the check after it gets
    // "ok". The third answer is left for the return to the app.
    const f = fakes({ dnd: ["needChannel", "ok", "needChannel"] });
    await mount(f);
    expect(f.calls).toEqual(["recreate true"]);
    expect(step("dnd_channel")).toBeNull();
    // Back in the app: the check runs again, the channel is not recreated twice.
    await act(async () => {
      f.visibility.add(true);
      await flushMicrotasks();
    });
    expect(f.calls).toEqual(["recreate true"]);
    // The step is back because the flag set on opening rules out a second recreation, so
    // "needChannel" now reaches the screen.
    expect(step("dnd_channel")).not.toBeNull();
  });

  it("logs a channel that could not be recreated and checks do-not-disturb again", async () => {
    const f = fakes({ dnd: ["needChannel", "needChannel"], recreate: new Error("denied") });
    await mount(f);
    // The failure is logged once and does not stop the round: the second do-not-disturb answer
    // still arrives and shows the step.
    expect(f.logs).toEqual(["PhoneSetupSheet: канал заказа не пересоздан: Error: denied"]);
    expect(step("dnd_channel")).not.toBeNull();
  });

  it("checks again on every return to the app: a step done meanwhile is marked done", async () => {
    const f = fakes({ battery: [false, true] });
    await mount(f);
    expect(step("battery")?.dataset.done).toBeUndefined();
    await act(async () => {
      // Going to the background starts no check; the true event after it does, and that check
      // reads the second battery answer.
      f.visibility.add(false);
      f.visibility.add(true);
      await flushMicrotasks();
    });
    expect(step("battery")?.dataset.done).toBe("true");
  });

  it("each action calls its own system screen; battery and do-not-disturb check again after", async () => {
    // The three battery answers go to opening, to the check after the do-not-disturb request and
    // to the one after the battery action. Were sound or autostart to check again as well, true
    // would come too early and the battery button would be gone before its click.
    const f = fakes({
      battery: [false, false, true],
      silenced: [true],
      dnd: ["needAccess"],
      autostart: true,
      openAutostart: false,
    });
    const onDone = await mount(f);
    fireEvent.click(screen.getByTestId("phone_setup_sound-action"));
    fireEvent.click(screen.getByTestId("phone_setup_autostart-action"));
    // `openAutostart` answers false here, and the fallback to the app settings runs only after
    // that answer, so it needs a flush before the next click.
    await act(async () => flushMicrotasks());
    fireEvent.click(screen.getByTestId("phone_setup_dnd_access-action"));
    await act(async () => flushMicrotasks());
    fireEvent.click(screen.getByTestId("phone_setup_battery-action"));
    await act(async () => flushMicrotasks());
    expect(f.calls).toEqual([
      "openChannelSettings",
      "openAutostart",
      "openAppSettings",
      "requestDndBypass",
      "allowBattery",
    ]);
    expect(step("battery")?.dataset.done).toBe("true");
    fireEvent.click(screen.getByTestId("phone_setup_done"));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe("PhoneSetupSheet.show", () => {
  it("waits for a running settlement, then opens titled, and skips a closed screen", async () => {
    const f = fakes();
    const { platform } = renderWithPlatform(<div />);
    // The promise executor runs at once and replaces this placeholder, so `release` ends the
    // pretended settlement when called.
    let release: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (release = resolve));
    const shown = PhoneSetupSheet.show(platform.navigator, f.deps, {
      unexpected: false,
      byTap: true,
      waitForNoSettlement: () => settled,
      mounted: () => true,
    });
    // The maker has been read by now, but the settlement is still open, so nothing may be on
    // screen.
    await act(async () => flushMicrotasks());
    expect(screen.queryByText(phoneSetupTitle)).toBeNull();
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    expect(screen.getByText(phoneSetupTitle)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("phone_setup_done"));
      await flushMicrotasks();
    });
    await act(async () => {
      // The fake clock moves only when told to, so time is let pass here before waiting for `show`
      // to finish.
      await platform.clock.advance(1000);
    });
    await shown;

    await PhoneSetupSheet.show(platform.navigator, f.deps, {
      unexpected: false,
      byTap: false,
      waitForNoSettlement: async () => undefined,
      // The screen is already gone when the waiting ends, so `show` returns without opening
      // anything and the await needs no clock.
      mounted: () => false,
    });
    expect(screen.queryByText(phoneSetupTitle)).toBeNull();
  });
});
