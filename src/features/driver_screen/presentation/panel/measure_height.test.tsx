/*
 * Checks which heights MeasureHeight passes to its callback, with getBoundingClientRect faked so
 * the test decides the size. Each test renders, lets a frame pass and then inspects the calls.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MeasureHeight } from "./measure_height";

/**
 * Waits for one animation frame inside act, so React work caused by the report is flushed before
 * the assertions.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("MeasureHeight", () => {
  // The mock reads this at each call, so assigning 200 changes the next measurement without a new
  // spy.
  let height = 120;
  afterEach(() => vi.restoreAllMocks());
  const measured = () =>
    vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockImplementation(() => ({ height }) as DOMRect);

  it("reports after the frame, and again only for a different height", async () => {
    measured();
    const onHeight = vi.fn();
    const view = render(<MeasureHeight onHeight={onHeight}>a</MeasureHeight>);
    expect(onHeight).not.toHaveBeenCalled();
    await frame();
    expect(onHeight.mock.calls).toEqual([[120]]);
    view.rerender(<MeasureHeight onHeight={onHeight}>b</MeasureHeight>);
    await frame();
    // The second measurement is 120 again, equal to the last report, so no call follows.
    expect(onHeight).toHaveBeenCalledTimes(1);
    height = 200;
    const replaced = vi.fn();
    // Callback and height change in one render; only the new callback may hear 200.
    view.rerender(<MeasureHeight onHeight={replaced}>c</MeasureHeight>);
    await frame();
    expect(onHeight).toHaveBeenCalledTimes(1);
    expect(replaced.mock.calls).toEqual([[200]]);
  });

  it("ignores a report that would come after it was removed", async () => {
    measured();
    const onHeight = vi.fn();
    const view = render(<MeasureHeight onHeight={onHeight}>a</MeasureHeight>);
    view.unmount();
    await frame();
    expect(onHeight).not.toHaveBeenCalled();
  });
});
