/*
 * Drives `useDrawnCount` under fake timers, so that each frame and the task it posts can be run
 * one at a time and the count read in between. The number of pending timers shows whether the hook
 * still has work scheduled or has stopped.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawnCount } from "./use_drawn_count";

describe("useDrawnCount", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs the next frame callback, then the task after it, as a painted frame does. */
  const frameThenTask = () => {
    // Two advances are needed because the task exists only once the frame callback has posted it.
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    act(() => {
      vi.advanceTimersToNextTimer();
    });
  };

  it("draws the first items at once and a step more after each painted frame, up to the total", () => {
    const { result } = renderHook(() => useDrawnCount(10, 4, 3));
    expect(result.current).toBe(4);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    // The frame alone draws nothing more: the step waits until that frame is painted.
    expect(result.current).toBe(4);
    act(() => {
      vi.advanceTimersToNextTimer();
    });
    expect(result.current).toBe(7);
    frameThenTask();
    expect(result.current).toBe(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["a short list", 3],
    ["an empty list", 0],
  ])("draws %s whole at once and asks for no frame", (_, total) => {
    const { result } = renderHook(() => useDrawnCount(total, 4, 3));
    expect(result.current).toBe(total);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps what it drew when the list is loaded again, and goes on from there when it grows", () => {
    const { result, rerender } = renderHook(({ total }) => useDrawnCount(total, 4, 3), {
      initialProps: { total: 10 },
    });
    frameThenTask();
    expect(result.current).toBe(7);
    rerender({ total: 0 });
    // The total caps what is returned, but the stored count stays 7, so the reload to 10 items
    // gives min(10, 7) = 7 at once instead of starting from 4.
    expect(result.current).toBe(0);
    rerender({ total: 10 });
    expect(result.current).toBe(7);
    frameThenTask();
    expect(result.current).toBe(10);
  });

  it("leaves no frame or task behind once unmounted", () => {
    const { unmount } = renderHook(() => useDrawnCount(100, 4, 3));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // Here the frame is still pending, and the effect's cleanup cancels it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
