/** Calls on the display's frames: the layers redraw at most once per frame. */
export interface FrameClock {
  /** Runs `callback` before the next frame with its time (milliseconds); the answer cancels it. */
  requestFrame(callback: (timeMs: number) => void): () => void;
  /** The time frames are stamped with. */
  now(): number;
}

/** The browser's animation frames. */
export const browserFrameClock: FrameClock = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};
