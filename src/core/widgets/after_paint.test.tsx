/*
 * Steps `AfterPaint` by hand through its two waits: `heldFrames` releases the animation frame, and
 * fake timers release the task posted from it. Keeping the two apart lets a test look between them
 * and see that the work has not run yet.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldFrames } from "#/test/held_frames";
import { AfterPaint } from "./after_paint";

describe("AfterPaint", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs only after the tree is committed, its frame has come and a task has passed", () => {
    const frames = heldFrames();
    const run = vi.fn();
    // Nothing is asked for before the tree is committed.
    expect(frames.pending()).toBe(0);
    const view = render(<AfterPaint run={run} />);
    expect(frames.pending()).toBe(1);
    expect(run).not.toHaveBeenCalled();
    act(() => frames.frame());
    // Not inside the frame callback, which runs before that frame's paint.
    expect(run).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(run).toHaveBeenCalledTimes(1);
    // A re-render with the same work does not run it again.
    view.rerender(<AfterPaint run={run} />);
    // The effect depends on `run` alone, so the same function leaves it untouched and no frame is
    // requested.
    expect(frames.pending()).toBe(0);
    act(() => frames.frame());
    act(() => vi.runAllTimers());
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("schedules a new run afresh and drops work the closing tree had not run", () => {
    const frames = heldFrames();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<AfterPaint run={first} />);
    act(() => frames.frame());
    // The frame has already come, so `first` waits as a posted task; only clearing its timer can
    // still stop it.
    view.rerender(<AfterPaint run={second} />);
    act(() => vi.runAllTimers());
    act(() => frames.frame());
    act(() => vi.runAllTimers());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    view.rerender(<AfterPaint run={third} />);
    // Here the frame is still pending, so the cleanup drops the work by cancelling the frame.
    view.unmount();
    act(() => frames.frame());
    act(() => vi.runAllTimers());
    expect(third).not.toHaveBeenCalled();
  });
});
