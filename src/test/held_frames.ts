import { vi } from "vitest";

/**
 * Frame callbacks the test runs by hand, as the browser would at its next frame: under a busy
 * machine jsdom's own frames come whenever a render took long enough, so a test that waits for one
 * frame and not the next cannot lean on them. Undone by `vi.unstubAllGlobals()`.
 */
export function heldFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  return {
    frame() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback(0);
    },
    pending: () => waiting.size,
  };
}
