/*
 * Keeps listeners in a set that a test drives by hand, sending samples to all of them or ending
 * them with an error.
 */
import type { Accelerometer, AccelerometerSample } from "./accelerometer";

interface Listener {
  onSample: (sample: AccelerometerSample) => void;
  onError: (error: unknown) => void;
}

/** Samples and errors a test sends; `failOnListen` makes subscribing throw. */
export class FakeAccelerometer implements Accelerometer {
  private readonly _listeners = new Set<Listener>();
  failOnListen: unknown = null;
  listens = 0;

  listen(onSample: (sample: AccelerometerSample) => void, onError: (error: unknown) => void): () => void {
    // Thrown before the count, so only successful subscriptions raise it.
    if (this.failOnListen !== null) throw this.failOnListen;
    this.listens++;
    const entry = { onSample, onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(x: number, y: number, z: number): void {
    // Loops over a copy, so a listener added by a callback gets no sample from this same call.
    for (const l of [...this._listeners]) l.onSample({ x, y, z });
  }

  /** Ends every stream with an error, as the platform's stream would. */
  fail(error: unknown): void {
    const all = [...this._listeners];
    // Emptied before the callbacks run, so one that subscribes again stays registered.
    this._listeners.clear();
    for (const l of all) l.onError(error);
  }
}
