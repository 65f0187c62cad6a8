/** One reading in m/s², gravity included, in the device's axes as the platform reports them. */
export interface AccelerometerSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /**
   * Starts the stream at the platform's default rate. An error ends it (after
   * `onError`); the answer cancels it. May throw while subscribing.
   */
  listen(onSample: (sample: AccelerometerSample) => void, onError: (error: unknown) => void): () => void;
}
