/*
 * Drives the hook through a small strip with DOM events and a fake platform clock, and reads its
 * state from an attribute. Presses, touches, focus, scrolling and sideways wheels are each checked
 * for waking the strip or keeping it awake, and the clock is then moved to the edge of the rest
 * delay.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { dormantAfterMs, useDormantScroller } from "./use_dormant_scroller";

function Strip() {
  const strip = useDormantScroller();
  // The attribute is present with an empty value while awake and absent at rest, so tests ask
  // whether it exists, not what it holds.
  return <div data-testid="strip" tabIndex={0} data-awake={strip.awake ? "" : undefined} {...strip.handlers} />;
}

function setUp() {
  const view = renderWithPlatform(<Strip />);
  const strip = screen.getByTestId("strip");
  const awake = () => strip.hasAttribute("data-awake");
  // Advancing inside act lets the state change made by a due timer reach the DOM before the next
  // assertion.
  const wait = (ms: number) => act(() => view.platform.clock.advance(ms));
  return { strip, awake, wait };
}

describe("useDormantScroller", () => {
  it("rests until pressed, and rests again a while after the press ends", async () => {
    const { strip, awake, wait } = setUp();
    expect(awake()).toBe(false);
    fireEvent.pointerDown(strip);
    expect(awake()).toBe(true);
    // Held down, it stays awake however long.
    await wait(dormantAfterMs * 3);
    expect(awake()).toBe(true);
    fireEvent.pointerUp(strip);
    // Stops 1 ms short of the delay, so the next step pins the exact moment of rest.
    await wait(dormantAfterMs - 1);
    expect(awake()).toBe(true);
    await wait(1);
    expect(awake()).toBe(false);
  });

  it("keeps a finger's strip awake while the finger is down, though its pointer is cancelled by the pan", async () => {
    const { strip, awake, wait } = setUp();
    fireEvent.touchStart(strip, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.pointerCancel(strip);
    await wait(dormantAfterMs * 2);
    expect(awake()).toBe(true);
    // A second finger lifting leaves the first one down.
    fireEvent.touchEnd(strip, { touches: [{ clientX: 10, clientY: 10 }] });
    await wait(dormantAfterMs * 2);
    expect(awake()).toBe(true);
    fireEvent.touchEnd(strip, { touches: [] });
    // The strip still gliding to its page keeps it awake.
    await wait(dormantAfterMs - 100);
    // The scroll restarts the countdown 100 ms before its end, so the strip outlasts the first
    // deadline and rests a full delay after the scroll.
    fireEvent.scroll(strip);
    await wait(dormantAfterMs - 100);
    expect(awake()).toBe(true);
    await wait(100);
    expect(awake()).toBe(false);
  });

  it("stays awake while focused, for the arrow keys", async () => {
    const { strip, awake, wait } = setUp();
    act(() => strip.focus());
    await wait(dormantAfterMs * 2);
    expect(awake()).toBe(true);
    act(() => strip.blur());
    await wait(dormantAfterMs);
    expect(awake()).toBe(false);
  });

  it("wakes on a sideways wheel and moves the strip by it, but not on an upright one", async () => {
    const { strip, awake, wait } = setUp();
    const scrollBy = vi.fn();
    strip.scrollBy = scrollBy as typeof strip.scrollBy;
    // Mostly upright, 10 across against 40 down, so the strip neither wakes nor moves.
    fireEvent.wheel(strip, { deltaX: 10, deltaY: 40 });
    expect([awake(), scrollBy.mock.calls.length]).toEqual([false, 0]);
    fireEvent.wheel(strip, { deltaX: 60, deltaY: 5 });
    expect(awake()).toBe(true);
    expect(scrollBy).toHaveBeenCalledWith({ left: 60 });
    // Once awake the strip scrolls itself: the wheel is not applied twice.
    fireEvent.wheel(strip, { deltaX: 60, deltaY: 0 });
    expect(scrollBy).toHaveBeenCalledTimes(1);
    await wait(dormantAfterMs);
    expect(awake()).toBe(false);
  });

  it("leaves no timer behind once gone", () => {
    const view = renderWithPlatform(<Strip />);
    fireEvent.pointerDown(screen.getByTestId("strip"));
    fireEvent.pointerUp(screen.getByTestId("strip"));
    // The release has planned the one timer that would bring rest; unmounting must cancel it.
    expect(view.platform.clock.pendingTimers).toBe(1);
    view.unmount();
    expect(view.platform.clock.pendingTimers).toBe(0);
  });
});
