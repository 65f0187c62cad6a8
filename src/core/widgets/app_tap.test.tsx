/*
 * Drives `AppTap` with raw pointer, key and click events and checks the press look, the tap
 * callback and the haptics. Gestures are put together from `down`, `move` and `up`, which share
 * one pointer id so that they count as one press. Time comes from the platform's clock, which
 * tests advance by the component's own `longPressMs` and `trailingClickMs`, so a change to either
 * needs no change here. One group covers the click that follows pointer-up, which must not fall
 * through to what lies beneath a tap target that has just gone.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { useState } from "react";
import { AppTap, longPressMs, trailingClickMs } from "./app_tap";

/**
 * Returns the platform kit together with the element, so a test can compare haptics and inline
 * style after the same gesture.
 */
function renderTap(props: { onTap?: () => void; enabled?: boolean; pressedScale?: number }) {
  const kit = renderWithPlatform(
    <AppTap {...props} testId="tap">
      <span>Строка</span>
    </AppTap>,
  );
  return { ...kit, tap: screen.getByTestId("tap") };
}

/**
 * Starts at x = 10 by default, so the distance of a later `move` is its x minus 10.
 */
const down = (el: Element, x = 10) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: 10 });
const move = (el: Element, x: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: 10 });
/**
 * Lifts at x = 10 wherever the finger had moved, so a cancelled press has to stay cancelled even
 * when the pointer ends at its start.
 */
const up = (el: Element) => fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });

describe("AppTap", () => {
  it.each([
    {
      name: "enabled",
      withTap: true,
      enabled: true,
      restOpacity: "1",
      pressedOpacity: "0.88",
      transform: "scale(0.96)",
      taps: 1,
      light: 1,
    },
    {
      name: "no onTap",
      withTap: false,
      enabled: true,
      restOpacity: "0.5",
      pressedOpacity: "0.5",
      transform: "",
      taps: 0,
      light: 0,
    },
    {
      name: "enabled false",
      withTap: true,
      enabled: false,
      restOpacity: "0.5",
      pressedOpacity: "0.5",
      transform: "",
      taps: 0,
      light: 0,
    },
  ])(
    "$name: look at rest and pressed, taps and haptics",
    ({ withTap, enabled, restOpacity, pressedOpacity, transform, taps, light }) => {
      const onTap = vi.fn();
      // Without a tap the `onTap` key is left out altogether, not passed as undefined.
      const { tap, platform } = renderTap({ ...(withTap ? { onTap } : {}), enabled });
      expect(tap.style.opacity).toBe(restOpacity);
      down(tap);
      expect(tap.style.opacity).toBe(pressedOpacity);
      // An empty string means no inline transform is set, which is how the disabled rows show that
      // a press leaves the element unscaled.
      expect(tap.style.transform).toBe(transform);
      up(tap);
      expect(tap.style.opacity).toBe(restOpacity);
      expect(tap.style.transform).toBe("");
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(platform.engine.count("light")).toBe(light);
      expect(platform.engine.count("medium")).toBe(0);
    },
  );

  it("a long press plays the medium haptic and does not tap", async () => {
    const onTap = vi.fn();
    const { tap, platform } = renderTap({ onTap });
    down(tap);
    // The clock moves while the finger is still down; lifting it afterwards must not add a tap.
    // The press has already played its light haptic, so a long press plays both.
    await act(() => platform.clock.advance(longPressMs));
    up(tap);
    expect(onTap).not.toHaveBeenCalled();
    expect(platform.engine.played).toEqual(["light", "medium"]);
  });

  it("a finger that wanders off cancels the tap and the press look", () => {
    const onTap = vi.fn();
    const { tap } = renderTap({ onTap });
    down(tap, 10);
    // A move of 10 px still counts as a press; at 30 px from the start it is cancelled.
    move(tap, 20);
    expect(tap).toHaveAttribute("data-pressed");
    move(tap, 40);
    expect(tap).not.toHaveAttribute("data-pressed");
    up(tap);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a cancelled pointer (a scroll took over) clears the press without a tap", () => {
    const onTap = vi.fn();
    const { tap } = renderTap({ onTap });
    down(tap);
    fireEvent.pointerCancel(tap, { pointerId: 1 });
    // A pointer-up that arrives after the cancel must find no press left to complete.
    up(tap);
    expect(tap).not.toHaveAttribute("data-pressed");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("pressedScale 1.0 dims without shrinking", () => {
    const { tap } = renderTap({ onTap: () => undefined, pressedScale: 1 });
    down(tap);
    // A scale of 1 writes no transform at all, not `scale(1)`.
    expect(tap.style.transform).toBe("");
    expect(tap.style.opacity).toBe("0.88");
  });

  describe("the tap's own trailing click", () => {
    // A sheet whose button closes it, over a panel that reacts to clicks: the
    // browser sends the button's click after pointer-up, when the sheet is gone.
    function SheetOverPanel({ onPanelClick }: { onPanelClick: () => void }) {
      // The tap sets this to false, which unmounts the button on pointer-up, before the test sends
      // the click.
      const [open, setOpen] = useState(true);
      return (
        <div data-testid="panel" onClick={onPanelClick}>
          {open && (
            <AppTap onTap={() => setOpen(false)} testId="close">
              <label>
                <input type="checkbox" data-testid="inner" />
              </label>
            </AppTap>
          )}
        </div>
      );
    }
    // `detail` is the click count: 1 stands for a click from a pointer, 0 for one made by code.
    const click = (el: Element, detail = 1) => fireEvent.click(el, { detail });

    it("is dropped when the tap removed what it landed on, and only that click", async () => {
      const onPanelClick = vi.fn();
      const { platform } = renderWithPlatform(<SheetOverPanel onPanelClick={onPanelClick} />);
      const close = screen.getByTestId("close");
      down(close);
      up(close);
      expect(screen.queryByTestId("close")).toBeNull();
      // Plays the browser's part: with the button gone, its click lands on the panel.
      click(screen.getByTestId("panel"));
      expect(onPanelClick).not.toHaveBeenCalled();
      // The clock has not moved since the tap, so this click gets through only because the first
      // one used up the guard.
      click(screen.getByTestId("panel"));
      expect(onPanelClick).toHaveBeenCalledTimes(1);
      await act(() => platform.clock.advance(trailingClickMs));
    });

    // Both rows end the guard without a click having been swallowed. The wait flag is set only for
    // the second, so the first shows that a press is enough with no time passing.
    it.each([
      { name: "a new press starts", before: (panel: Element) => void down(panel) },
      { name: "the window passes", before: () => undefined, wait: true },
    ])("reaches the panel once $name", async ({ before, wait }) => {
      const onPanelClick = vi.fn();
      const { platform } = renderWithPlatform(<SheetOverPanel onPanelClick={onPanelClick} />);
      const close = screen.getByTestId("close");
      down(close);
      up(close);
      const panel = screen.getByTestId("panel");
      before(panel);
      if (wait) await act(() => platform.clock.advance(trailingClickMs));
      click(panel);
      expect(onPanelClick).toHaveBeenCalledTimes(1);
    });

    it("lets a click made by code through, and a click inside the tapped element", async () => {
      const onTap = vi.fn();
      const onOutside = vi.fn();
      const { platform } = renderWithPlatform(
        <div>
          <AppTap onTap={onTap} testId="tap">
            <input type="checkbox" data-testid="inner" />
          </AppTap>
          <button type="button" data-testid="outside" onClick={onOutside} />
        </div>,
      );
      const tap = screen.getByTestId("tap");
      down(tap);
      up(tap);
      // A hidden file input opened from the tap: the click has no pointer behind it.
      click(screen.getByTestId("outside"), 0);
      // The tap's window is still open here, so it is the zero `detail` that lets this click
      // through.
      expect(onOutside).toHaveBeenCalledTimes(1);
      const inner = screen.getByTestId<HTMLInputElement>("inner");
      // The tapped element is still mounted, so its own trailing click must arrive and toggle the
      // checkbox.
      click(inner);
      expect(inner.checked).toBe(true);
      // Pointer-up already counted the tap; the click that follows does not add a second one.
      expect(onTap).toHaveBeenCalledTimes(1);
      await act(() => platform.clock.advance(trailingClickMs));
    });
  });

  it("a checkbox is reached with Tab, toggled with Space and tells its state", async () => {
    function Box() {
      // The state lives in the caller: `AppTap` reports the tap, and the new value comes back
      // through `ariaChecked`.
      const [on, setOn] = useState(false);
      return (
        <AppTap
          onTap={() => setOn(!on)}
          role="checkbox"
          ariaChecked={on}
          ariaLabel="Детское кресло"
          testId="box"
        >
          <span>Детское кресло</span>
        </AppTap>
      );
    }
    renderWithPlatform(<Box />);
    const box = screen.getByRole("checkbox", { name: "Детское кресло" });
    // A tab index of 0 puts the element in the normal Tab order, which stands in for pressing Tab
    // itself.
    expect(box).toHaveAttribute("tabindex", "0");
    expect(box).toHaveAttribute("aria-checked", "false");
    box.focus();
    fireEvent.keyDown(box, { key: " " });
    expect(box).toHaveAttribute("aria-checked", "true");
  });
});
