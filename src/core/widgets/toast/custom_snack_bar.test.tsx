/*
 * Exercises the toast queue through the real host rendered on a fake platform, with time moved by
 * its FakeClock and visibility by a fake lifecycle. CustomSnackBar and ConnectivityService keep
 * state outside the component tree, so each test installs the services before rendering the host
 * and afterwards unmounts and resets. The last group checks where a toast is placed, first by
 * numbers alone and then against a panel with a stubbed size.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { failureTexts } from "#/core/network/failure_texts";
import { NetworkException } from "#/core/network/network_exception";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NoticeServices } from "../notice_services";
import { ToastClearance } from "../toast_clearance/toast_clearance";
import { CustomSnackBar, SnackBarType } from "./custom_snack_bar";
import { toastTop, ToastHost } from "./toast_host";

let platform: FakePlatform;
let clock: FakeClock;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  platform = new FakePlatform();
  clock = platform.clock;
  lifecycle = new FakeAppLifecycle();
  // The platform's own clock is installed, so clock.advance moves the toast timers, and it must be
  // in place before the first toast asks for a timer.
  NoticeServices.install({ clock, lifecycle });
  renderWithPlatform(<ToastHost />, { platform });
});

afterEach(() => {
  // Unmount first: the resets below would otherwise reach a mounted tree outside act(...).
  cleanup();
  CustomSnackBar.resetForTest();
  NoticeServices.install(null);
  ConnectivityService.instance.online.value = true;
  ConnectivityService.instance.hasInterface.value = true;
});

/**
 * Each card as a pair: its text, and whether it is already playing its exit.
 */
const messages = () =>
  screen.queryAllByTestId("toast").map((t) => [t.textContent, t.hasAttribute("data-leaving")]);

describe("CustomSnackBar", () => {
  it("extends the same toast, replaces it with another, and removes the old one 220 ms after", async () => {
    act(() => CustomSnackBar.showInfo("Адрес сохранён"));
    await act(() => clock.advance(2500));
    act(() => CustomSnackBar.showInfo("Адрес сохранён"));
    // The default duration is 3000 ms. The repeat at 2500 cancelled the first timer and moved the
    // end to 5500, so at 5000 the toast still stands.
    await act(() => clock.advance(2500));
    expect(messages()).toEqual([["Адрес сохранён", false]]);
    act(() => CustomSnackBar.showSuccess("Готово"));
    expect(messages()).toEqual([
      ["Адрес сохранён", true],
      ["Готово", false],
    ]);
    await act(() => clock.advance(220));
    expect(messages()).toEqual([["Готово", false]]);
    // 220 + 2779 makes 2999 ms since the second toast was raised, one short of its duration. Its
    // removal then takes another 220 ms from the dismissal.
    await act(() => clock.advance(2779));
    expect(messages()).toEqual([["Готово", false]]);
    await act(() => clock.advance(1));
    expect(messages()).toEqual([["Готово", true]]);
    await act(() => clock.advance(220));
    expect(messages()).toEqual([]);
  });

  it("a type change with the same text is a new toast; the action dismisses first", async () => {
    let ran = 0;
    act(() =>
      CustomSnackBar.showWarning("Проверьте адрес", { actionLabel: "Изменить", onAction: () => (ran += 1) }),
    );
    act(() => CustomSnackBar.show("Проверьте адрес", SnackBarType.info));
    // Only an equal message with an equal type extends a toast. Here the warning is dismissed and
    // still drawn, so the leaving cards are filtered out.
    expect(messages().filter(([, leaving]) => !leaving)).toEqual([["Проверьте адрес", false]]);
    await act(() => clock.advance(220));
    act(() =>
      CustomSnackBar.showWarning("Скопировано", { actionLabel: "Отменить", onAction: () => (ran += 1) }),
    );
    act(() => screen.getByRole("button", { name: "Отменить" }).click());
    expect(ran).toBe(1);
    // The clock has not moved since the click, so the card is still in its exit and not yet
    // removed.
    expect(messages().every(([, leaving]) => leaving)).toBe(true);
  });

  it("holds the latest non-network toast while hidden and drops network ones", async () => {
    lifecycle.set("hidden");
    act(() => CustomSnackBar.showInfo("Первый"));
    // There is a single slot for toasts raised while hidden, so this one overwrites the first; the
    // offline error below must not take the slot.
    act(() => CustomSnackBar.showInfo("Второй"));
    act(() =>
      CustomSnackBar.showRoot("Нет сети", {
        type: SnackBarType.error,
        kind: ApiFailureKind.offline,
        userAction: true,
      }),
    );
    expect(messages()).toEqual([]);
    act(() => lifecycle.set("visible"));
    expect(messages()).toEqual([["Второй", false]]);
  });

  it("toasts raised before a host is there wait for it: the last three, in order, less what the filter refuses", async () => {
    // The host's code loads after the first frame: the start's own toasts come before it.
    cleanup();
    act(() => {
      CustomSnackBar.showInfo("Первый");
      CustomSnackBar.showInfo("Второй");
      CustomSnackBar.showWarning("Третий");
      // The filter decides when the toast is raised: the link is down, so the strip already says it.
      ConnectivityService.instance.online.value = false;
      CustomSnackBar.showError(failureTexts.offline);
      ConnectivityService.instance.online.value = true;
      CustomSnackBar.showSuccess("Четвёртый");
    });
    renderWithPlatform(<ToastHost />, { platform });
    // Four were admitted and the queue keeps three, so the first is lost. The refused error took
    // no place, or the second would be gone too. On attaching, the host gets them in turn, each
    // dismissing the one before.
    expect(messages()).toEqual([
      ["Второй", true],
      ["Третий", true],
      ["Четвёртый", false],
    ]);
    // Both dismissals happened at the same clock time, so one step of 220 ms removes both cards.
    await act(() => clock.advance(220));
    expect(messages()).toEqual([["Четвёртый", false]]);
    // Shown once: a host that comes again finds only the live toast, nothing waiting replayed.
    cleanup();
    renderWithPlatform(<ToastHost />, { platform });
    expect(messages()).toEqual([["Четвёртый", false]]);
  });

  it("shows a failure of the user's own action on a degraded link, and closes a network toast when the network goes", () => {
    act(() => CustomSnackBar.showFailureRoot(NetworkException.timeout, failureTexts.timeout));
    expect(messages()).toEqual([[failureTexts.timeout, false]]);
    act(() => {
      ConnectivityService.instance.hasInterface.value = false;
    });
    // No time has passed, so the exit comes from the lost interface and not from the toast's own
    // timer.
    expect(messages()).toEqual([[failureTexts.timeout, true]]);
  });
});

describe("toast placement", () => {
  // The rows fit 8 px below the lower of safe top and panel edge, capped at half the screen: 300
  // gives 308, 700 would give 708 but stops at 400, and 5 lies above the safe top, so 20 + 8 = 28.
  it.each([
    [20, 800, null, 28],
    [20, 800, 300, 308],
    [20, 800, 700, 400],
    [20, 800, 5, 28],
  ])("safe top %s, screen %s, panel edge %s → %s", (top, h, edge, expected) => {
    expect(toastTop(top, h, edge)).toBe(expected);
  });

  it("follows a top panel that changes its size and a window that is resized, and reads no layout in the frames between", async () => {
    const height = window.innerHeight;
    let edge = 120;
    let reads = 0;
    // The browser tells of a panel's new size after laying it out; jsdom has no such observer.
    let resized: (() => void) | null = null;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          // Kept so the test can announce a new size itself; the stub never calls back on its own.
          resized = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    renderWithPlatform(
      <ToastClearance>
        <div />
      </ToastClearance>,
      { platform },
    );
    const panel = document.querySelector<HTMLElement>("[data-toast-clearance]");
    if (!panel) throw new Error("no clearance drawn");
    // Set on the element itself, it shadows the inherited method. The edge is read at each call,
    // so a later assignment changes the next answer, and each layout read is counted.
    panel.getBoundingClientRect = () => {
      reads += 1;
      return { width: 390, height: edge, bottom: edge } as DOMRect;
    };
    // A frame, then the read that follows it.
    const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 5))));
    const top = () => screen.getByTestId("toast").style.top;
    try {
      act(() => CustomSnackBar.showInfo("Адрес сохранён"));
      await frame();
      expect(top()).toBe("128px");
      // Counting restarts once the toast is placed, so only the three idle frames below are
      // measured.
      reads = 0;
      await frame();
      await frame();
      await frame();
      expect(reads).toBe(0);
      edge = 300;
      // Changing the variable alone tells the host nothing; this call stands for the browser's
      // notice.
      act(() => resized?.());
      await frame();
      await frame();
      expect(top()).toBe("308px");
      Object.defineProperty(window, "innerHeight", { configurable: true, value: 500 });
      act(() => void fireEvent(window, new Event("resize")));
      await frame();
      await frame();
      // Half of the new height, 250, is now less than the 308 the panel asks for, so the cap
      // decides.
      expect(top()).toBe("250px");
    } finally {
      // The window outlives the test, so its height is put back even when an expectation above
      // throws.
      Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
      vi.unstubAllGlobals();
    }
  });
});
