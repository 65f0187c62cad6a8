/*
 * Renders the manual point card against a fake controller and a fake clock, and checks its texts,
 * buttons, progress bar and error line. Advancing the clock fires the card's interval, which makes
 * it read the time left from the controller again. Taps are checked through the controller's
 * counters, and answers are played back through its extend status or a replaceable clear promise.
 * State changes go through act so that React has rendered before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { BannerListScope } from "#/core/widgets/banner_host/banner_list_scope";
import { inertPlatform, PlatformScope } from "#/core/widgets/platform_scope";
import { GeoPoint } from "../domain/geo_point";
import { ManualPoint } from "../domain/manual_point";
import {
  ManualPointExtendFailed,
  ManualPointExtendIdle,
  ManualPointExtendSending,
  type ManualPointExtendStatus,
} from "../domain/manual_point_extend_status";
import { ManualPointNoNetwork, ManualPointServerError } from "../domain/manual_point_failure";
import { DriverManualPointCard } from "./driver_manual_point_card";
import type { ManualPointCardController } from "./manual_point_card_controller";

const minute = 60_000;

/** Counts the point down on the fake clock, as the real controller does between statuses. */
class FakeCardController implements ManualPointCardController {
  readonly extendStatus = new ValueNotifier<ManualPointExtendStatus>(ManualPointExtendIdle.instance);
  extends = 0;
  clears = 0;
  dismissed = 0;
  /**
   * Replaceable per test, so that a return to GPS can succeed, be refused or stay pending.
   */
  clearResult: () => Promise<void> = () => Promise.resolve();
  private _leftAt = 0;
  private _from = 0;

  constructor(
    private readonly clock: FakeClock,
    leftMs: number,
  ) {
    this.setLeft(leftMs);
  }

  setLeft(ms: number): void {
    // Stores the time left together with the monotonic moment it was given; remainingMs subtracts
    // what has passed since. Nothing is notified, so the card sees a new value at its next render.
    this._leftAt = ms;
    this._from = this.clock.monotonic();
  }
  get remainingMs(): number {
    return Math.max(0, this._leftAt - (this.clock.monotonic() - this._from));
  }
  get expiresSoon(): boolean {
    // The limit is inclusive: exactly five minutes left already counts as expiring.
    return this.remainingMs <= 5 * minute;
  }
  requestExtend(): Promise<void> {
    this.extends++;
    return Promise.resolve();
  }
  dismissExtendFailure(): void {
    this.dismissed++;
    // Going back to Idle is what removes the extension's error from the card, as the card derives
    // that text from the status.
    this.extendStatus.value = ManualPointExtendIdle.instance;
  }
  clearManualPoint(): Promise<void> {
    this.clears++;
    return this.clearResult();
  }
}

/**
 * setAt identifies the placing: the card compares it to decide whether its bar base and its own
 * error still belong to the shown point.
 */
const point = (setBy: "driver" | "operator", setAt = "set-1", address: string | null = "ул. Ленина, д. 5") =>
  new ManualPoint(new GeoPoint(44.95, 34.1), address, setBy, setAt, null, 1800);

/**
 * The clock is shared by the controller and the platform scope, so one advance moves both the time
 * left and the card's interval.
 */
function setUp(leftMs: number, p = point("driver"), onMove?: () => void) {
  const clock = new FakeClock();
  const controller = new FakeCardController(clock, leftMs);
  const view = (next: ManualPoint, inSheet = false) => {
    // A one second tick is passed explicitly, so the expected figures do not depend on the card's
    // default.
    const card = <DriverManualPointCard point={next} controller={controller} onMove={onMove} tick={1000} />;
    return (
      <PlatformScope platform={{ ...inertPlatform, clock }}>
        {inSheet ? <BannerListScope close={() => undefined}>{card}</BannerListScope> : card}
      </PlatformScope>
    );
  };
  const r = render(view(p));
  return {
    clock,
    controller,
    rerender: (next: ManualPoint, inSheet?: boolean) => r.rerender(view(next, inSheet)),
  };
}

const testId = (id: string) => screen.queryByTestId("driver_manual_point_" + id);
/**
 * Reads the percentage from the inline width, as the bar has no text to check.
 */
const progress = () => parseFloat((testId("progress") as HTMLElement).style.width);

// Unmounting after each test also cancels the card's interval.
afterEach(cleanup);

describe("DriverManualPointCard", () => {
  it("a driver's point: header, address, time left counting down, the underlined extend link", async () => {
    const { clock, controller } = setUp(30 * minute);
    expect(screen.getByText("Место указано вручную")).toBeTruthy();
    expect(screen.getByText("ул. Ленина, д. 5")).toBeTruthy();
    expect(testId("left")?.textContent).toBe("ещё 30 мин");
    expect(testId("operator_extends")).toBeNull();
    expect(testId("extend_yes")).toBeNull();
    expect(screen.getByTestId("driver_manual_point_card").className).toMatch(/floating/);

    // 30:00 less 20:55 leaves 9:05, which is 545 s of the 1800 s base, about 30.28 % of the bar.
    await act(() => clock.advance(20 * minute + 55_000));
    expect(testId("left")?.textContent).toBe("ещё 9:05");
    expect(progress()).toBeCloseTo(((9 * 60 + 5) / 1800) * 100, 5);

    fireEvent.click(testId("extend") as HTMLElement);
    expect(controller.extends).toBe(1);
  });

  it("an operator's point: the note and no extension, but the menu still returns to GPS", async () => {
    // A null address makes the card fall back to its generic title.
    const { controller } = setUp(30 * minute, point("operator", "set-1", null), () => undefined);
    expect(screen.getByText("Место указал оператор")).toBeTruthy();
    expect(screen.getByText("Точка на карте")).toBeTruthy();
    expect(testId("operator_extends")?.textContent).toBe("Продлить точку может оператор");
    expect(testId("extend")).toBeNull();
    fireEvent.click(testId("more") as HTMLElement);
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Переставить", "Вернуть GPS"]);
    // The return ends after the controller's answer, when the card leaves its busy look.
    await act(async () => {
      fireEvent.click(testId("menu_backToGps") as HTMLElement);
    });
    // The count proves that the menu entry reaches the controller even though an operator's point
    // offers no extension.
    expect(controller.clears).toBe(1);
  });

  it("the menu moves the point only when the screen gives a way to", () => {
    let moved = 0;
    setUp(30 * minute, point("driver"), () => moved++);
    fireEvent.click(testId("more") as HTMLElement);
    fireEvent.click(testId("menu_move") as HTMLElement);
    expect(moved).toBe(1);
    // The card closes its menu before it calls onMove, so the entry is gone after the tap.
    expect(testId("menu_move")).toBeNull();
    // The first card must be unmounted by hand, or the test id queries would find two cards.
    cleanup();
    setUp(30 * minute);
    fireEvent.click(testId("more") as HTMLElement);
    expect(screen.getAllByRole("menuitem").map((e) => e.textContent)).toEqual(["Вернуть GPS"]);
  });

  it("expiring: the warning look, the question, the return link and the big extend button", async () => {
    const { clock, controller } = setUp(6 * minute);
    // Six minutes less one lands exactly on the five minute limit, so this also checks that the
    // limit belongs to the expiring state.
    await act(() => clock.advance(minute));
    expect(screen.getByText("Точка скоро снимется")).toBeTruthy();
    expect(testId("more")).toBeNull();
    // The address inside the question is joined with non-breaking spaces, unlike the plain title
    // of a point that is not expiring.
    expect(screen.getByTestId("driver_manual_point_card").textContent).toContain(
      "Вы всё ещё на ул.\u00a0Ленина,\u00a0д.\u00a05?",
    );
    expect(testId("back_to_gps")?.textContent).toBe("Вернуть GPS");
    // In the expiring state the footer link becomes the return to GPS, and extending moves to the
    // big button.
    expect(testId("extend")).toBeNull();
    expect(testId("progress")?.className).toMatch(/fillWarning/);
    fireEvent.click(testId("extend_yes") as HTMLElement);
    expect(controller.extends).toBe(1);
  });

  // The question is put to the driver about his own point; for an operator's point just the header
  // changes to the warning.
  it("an expiring operator's point keeps the address as its title and offers no extension", () => {
    setUp(4 * minute, point("operator"));
    expect(screen.getByText("Точка скоро снимется")).toBeTruthy();
    expect(screen.getByText("ул. Ленина, д. 5")).toBeTruthy();
    expect(testId("extend_yes")).toBeNull();
  });

  it("Sending shows the spinners and takes no taps; Failed shows the extension's words until closed", () => {
    const { controller } = setUp(4 * minute);
    // Assigning the notifier's value inside act renders the card with the new status before the
    // next line reads it.
    act(() => (controller.extendStatus.value = ManualPointExtendSending.instance));
    expect(testId("extend_yes")?.textContent).toBe("Продлеваем…");
    fireEvent.click(testId("extend_yes") as HTMLElement);
    expect(controller.extends).toBe(0);

    act(() => (controller.extendStatus.value = new ManualPointExtendFailed(ManualPointNoNetwork.instance)));
    expect(testId("error")?.textContent).toBe("Нет сети — точка не\u00a0продлена");
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // Closing goes through the controller, since the failure lives in its status and not in the
    // card.
    expect(controller.dismissed).toBe(1);
    expect(testId("error")).toBeNull();
  });

  it("the extend link reads Продлеваем… with a spinner while Sending", () => {
    const { controller } = setUp(30 * minute);
    act(() => (controller.extendStatus.value = ManualPointExtendSending.instance));
    expect(testId("extend")?.textContent).toBe("Продлеваем…");
    expect(testId("link_busy")).toBeTruthy();
    fireEvent.click(testId("extend") as HTMLElement);
    expect(controller.extends).toBe(0);
  });

  it("the bar refills when an extension brings a larger time left", async () => {
    const { clock, controller, rerender } = setUp(20 * minute);
    // The base is the first value seen, 20 minutes, so 10 minutes left is half of the bar.
    await act(() => clock.advance(10 * minute));
    expect(progress()).toBeCloseTo(50, 5);
    act(() => controller.setLeft(30 * minute));
    // The tick makes the card read the new value: 1799 s exceeds the old base of 1200 s, so 1799
    // becomes the base and the bar is full. One second later it shows 1798 of 1799.
    await act(() => clock.advance(1000));
    expect(progress()).toBeCloseTo(100, 5);
    await act(() => clock.advance(1000));
    expect(progress()).toBeCloseTo(((30 * 60 - 2) / (30 * 60 - 1)) * 100, 5);
    // A new placing starts its own base even with less time than before.
    act(() => controller.setLeft(10 * minute));
    // The ten minutes are below the base of 1799 s, so it is the changed setAt alone that makes
    // them the new base.
    rerender(point("driver", "set-2"));
    expect(progress()).toBeCloseTo(100, 5);
  });

  it("a failed return to GPS shows its words, and a new placing drops them", async () => {
    const { clock, controller, rerender } = setUp(4 * minute);
    let fail!: (error: unknown) => void;
    // The promise stays pending until the test calls fail, which holds the card in its busy state
    // long enough to check it.
    controller.clearResult = () => new Promise((_resolve, reject) => (fail = reject));
    fireEvent.click(testId("back_to_gps") as HTMLElement);
    expect(testId("back_to_gps")?.textContent).toBe("Возвращаем GPS…");
    expect(testId("link_busy")).toBeTruthy();
    // A second tap during the pending call must not start another one, so the counter stays at 1.
    fireEvent.click(testId("back_to_gps") as HTMLElement);
    expect(controller.clears).toBe(1);

    // Rejecting and then awaiting within act lets the card's catch and finally blocks run before
    // the error text is read.
    await act(async () => {
      fail(ManualPointNoNetwork.instance);
      await clock.advance(0);
    });
    expect(testId("error")?.textContent).toBe("Нет сети — точка не\u00a0снята");
    expect(testId("back_to_gps")?.textContent).toBe("Вернуть GPS");

    // The error was stored for "set-1"; with a point placed as "set-2" it no longer matches and is
    // not shown.
    rerender(point("driver", "set-2"));
    expect(testId("error")).toBeNull();
  });

  it("a refused return keeps the server's words; closing drops them", async () => {
    const { clock, controller } = setUp(30 * minute);
    controller.clearResult = () => Promise.reject(new ManualPointServerError("Точку сейчас не снять"));
    fireEvent.click(testId("more") as HTMLElement);
    fireEvent.click(testId("menu_backToGps") as HTMLElement);
    await act(() => clock.advance(0));
    expect(testId("error")?.textContent).toBe("Точку сейчас не\u00a0снять");
    // A refusal must release the busy state too, or the menu button would stay disabled.
    expect(testId("more")?.getAttribute("aria-disabled")).not.toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(testId("error")).toBeNull();
  });

  it("inside the banner sheet the card casts no shadow; the timer stops when it goes", () => {
    const { clock, rerender } = setUp(30 * minute);
    // Wrapping the card in the banner scope changes the element tree, so React mounts a new card.
    // One pending timer therefore also shows that the first card cancelled its own.
    rerender(point("driver"), true);
    expect(screen.getByTestId("driver_manual_point_card").className).not.toMatch(/floating/);
    expect(clock.pendingTimers).toBe(1);
    cleanup();
    expect(clock.pendingTimers).toBe(0);
  });
});
