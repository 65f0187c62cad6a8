/** One frame's work, in microseconds on the monotonic time line. */
export interface FrameTiming {
  readonly buildStartUs: number;
  readonly buildEndUs: number;
  readonly rasterStartUs: number;
  readonly rasterEndUs: number;
}

/** The app's frame costs, reported in batches, and the display's refresh rate. */
export interface FrameTimings {
  /** Frames per second of the display; 60 while unknown. */
  readonly refreshRate: number;
  /** Calls the listener with every batch of finished frames; returns the unsubscribe function. */
  subscribe(listener: (batch: readonly FrameTiming[]) => void): () => void;
}
