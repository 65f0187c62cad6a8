/*
 * Checks how a chip row picks its font scale and how the step after a driver sign-up leads the
 * user on. The scale tests are plain arithmetic, with widths taken from character counts instead
 * of fonts. The screen tests run continueAfterDriverSignup against a RootNavigator and collect the
 * go locations in an array, which shows both the target and the number of navigations.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { NavigatorScope } from "#/core/navigation/route_scope";
import type { TextMeasurer } from "#/core/widgets/text_measure";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverSignupOutcome } from "../domain/driver_signup_outcome";
import { fitScale, measureRowWidth } from "./adaptive_chip_row";
import { continueAfterDriverSignup } from "./driver_signup_next_screen";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";

afterEach(() => {
  document.body.innerHTML = "";
});

/** Half the font size per character, times the device text scale. */
const measure: TextMeasurer = (text, style, scale) => text.length * style.fontSize * 0.5 * scale;
// Chips of 6 and 7 characters at size 12: the row is 78 × scale + 88 wide.
const labels = ["Эконом", "Комфорт"];

describe("AdaptiveChipRow._fitScale", () => {
  it("measures the row as its chips plus the gaps", () => {
    // At scale 1 the labels take 78, two chips add 2 × 40 and one gap adds 8, giving 166. An empty
    // row is 0, not minus one gap.
    expect(measureRowWidth(labels, 1, 1, measure)).toBeCloseTo(166);
    expect(measureRowWidth([], 1, 1, measure)).toBe(0);
  });

  it.each([
    [400, 1],
    [166, 1],
    [164, 0.96],
    [160, 0.92],
    [155, 0.85],
    [154, null],
  ])("in %d px the row takes scale %s, one of the fixed steps", (available, scale) => {
    // At 164 the step 0.98 needs 164.44 and fails, while 0.96 needs 162.88 and is taken. At 166
    // the row fits exactly, because equality counts. At 154 even 0.85 needs 154.3, so the result
    // is null.
    expect(fitScale(available, labels, 1, measure)).toBe(scale);
  });

  it("a larger device text setting shrinks sooner", () => {
    // With text scale 1.1 the labels take 85.8 × scale: 0.92 needs 166.94, 0.9 needs 165.22.
    expect(fitScale(166, labels, 1.1, measure)).toBe(0.9);
  });
});

describe("DriverSignupNextScreen", () => {
  function setup() {
    const clock = new FakeClock();
    const navigator = new RootNavigator({ clock });
    const went: string[] = [];
    // Replaced by the promise's resolver once openGarage runs, so setup returns a wrapper that
    // reads the variable at call time.
    let closeGarage = () => undefined as unknown;
    const openGarage = vi.fn(() => new Promise<void>((resolve) => (closeGarage = resolve)));
    render(
      <NavigatorScope navigator={navigator}>
        <RootNavigatorHost navigator={navigator}>{null}</RootNavigatorHost>
      </NavigatorScope>,
    );
    const show = async (warnings: unknown) => {
      await act(async () => {
        await continueAfterDriverSignup(
          { navigator, go: (location) => void went.push(location) },
          DriverSignupOutcome.fromJson({ next_step: "add_cargo_vehicle", warnings }),
          "/driver",
          openGarage,
        );
        await flushMicrotasks();
      });
    };
    return { navigator, went, openGarage, show, closeGarage: () => closeGarage() };
  }

  it("shows the garage notes; «Позже» and the back action lead on once", async () => {
    const t = setup();
    await t.show([
      { service: "cargo", text: " Нужен кузов " },
      { text: "Нужен кузов" },
      { service: "tow", text: "x" },
    ]);
    expect(screen.getByText("Заявка отправлена")).toBeTruthy();
    // The first text is trimmed; the repeated text and the tow entry add no second note.
    expect(screen.getByTestId("signup_step_2_note_0").textContent).toBe("Нужен кузов");
    expect(screen.queryByTestId("signup_step_2_note_1")).toBeNull();
    await act(async () => {
      // Both ways out are used in one act, and only one navigation may result.
      t.navigator.maybePop();
      fireEvent.click(screen.getByTestId("signup_next_later"));
      await flushMicrotasks();
    });
    expect(t.went).toEqual(["/driver"]);
  });

  it("«Добавить машину» opens the garage and leads on when it closes, whatever was done there", async () => {
    const t = setup();
    await t.show(null);
    await act(async () => {
      fireEvent.click(screen.getByTestId("signup_next_add_vehicle"));
      // The garage is already opening, so this second tap must not lead on.
      fireEvent.click(screen.getByTestId("signup_next_later"));
      await flushMicrotasks();
    });
    expect(t.openGarage).toHaveBeenCalledTimes(1);
    expect(t.went).toEqual([]);
    await act(async () => {
      t.closeGarage();
      await flushMicrotasks();
    });
    expect(t.went).toEqual(["/driver"]);
  });

  it("without the cargo step the form goes straight to its route", async () => {
    const went: string[] = [];
    const navigator = new RootNavigator({ clock: new FakeClock() });
    await continueAfterDriverSignup(
      { navigator, go: (l) => void went.push(l) },
      DriverSignupOutcome.fromJson({ next_step: 5 }),
      "/",
    );
    // A next_step that is not a string counts as no cargo step: go runs at once and no route is
    // pushed.
    expect(went).toEqual(["/"]);
    expect(navigator.routes).toHaveLength(0);
  });
});
