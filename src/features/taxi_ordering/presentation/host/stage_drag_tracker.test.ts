/*
 * Checks how a vertical drag becomes a swipe up, a swipe down or nothing, from signed steps and a
 * release velocity. Negative values point up, and both limits are strict.
 */
import { describe, expect, it } from "vitest";
import { StageDragTracker } from "./stage_drag_tracker";

function drag(deltas: number[], velocity: number): string | null {
  const tracker = new StageDragTracker();
  tracker.start();
  for (const dy of deltas) tracker.update(dy);
  return tracker.end(velocity);
}

describe("StageDragTracker", () => {
  // In the turning row, -40 is dropped by the first downward step, then 10 + 6 = 16 passes the 15
  // px limit and gives "down".
  it.each<[string, number[], number, string | null]>([
    ["16 px up slowly", [-8, -8], -50, "up"],
    ["15 px up slowly", [-10, -5], -50, null],
    ["16 px down slowly", [8, 8], 50, "down"],
    ["15 px down slowly", [15], 50, null],
    ["a short flick up", [-2], -201, "up"],
    ["a short flick down", [2], 201, "down"],
    ["exactly 200 px/s is no flick", [-2], -200, null],
    ["a fast flick up wins over a downward distance", [30], -250, "up"],
    ["a turn from up to down counts only the downward part", [-40, 10, 6], 0, "down"],
    ["a turn that ends with too little downward travel", [-40, 10], 0, null],
    ["a zero delta keeps the direction", [-20, 0], 0, "up"],
  ])("%s", (_name, deltas, velocity, result) => {
    expect(drag(deltas, velocity)).toBe(result);
  });

  // There is no second start() here. If end() kept the old travel, 30 + 5 = 35 px would give "up"
  // instead of null.
  it("every release starts the next drag from nothing", () => {
    const tracker = new StageDragTracker();
    tracker.start();
    tracker.update(-30);
    expect(tracker.end(0)).toBe("up");
    tracker.update(-5);
    expect(tracker.end(0)).toBeNull();
  });
});
