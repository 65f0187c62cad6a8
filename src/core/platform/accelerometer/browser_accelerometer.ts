/*
 * Forwards the window's motion events as plain samples until the caller cancels or the sample
 * callback throws; either way one flag is cleared and the listener removed.
 */
import type { Accelerometer, AccelerometerSample } from "./accelerometer";

/**
 * `devicemotion`'s acceleration including gravity. A browser without motion
 * events (headless, most desktops) simply never sends a sample.
 */
export class BrowserAccelerometer implements Accelerometer {
  constructor(private readonly _win: Window = window) {}

  listen(onSample: (sample: AccelerometerSample) => void, onError: (error: unknown) => void): () => void {
    // Nothing is subscribed here, so the cancel has nothing to undo.
    if (!("DeviceMotionEvent" in this._win)) return () => undefined;
    let open = true;
    const onMotion = (event: DeviceMotionEvent) => {
      if (!open) return;
      const a = event.accelerationIncludingGravity;
      // An event may lack some axes; each is tested against null because zero is a valid reading.
      if (!a || a.x === null || a.y === null || a.z === null) return;
      try {
        onSample({ x: a.x, y: a.y, z: a.z });
      } catch (error) {
        open = false;
        this._win.removeEventListener("devicemotion", onMotion);
        onError(error);
      }
    };
    this._win.addEventListener("devicemotion", onMotion);
    return () => {
      open = false;
      this._win.removeEventListener("devicemotion", onMotion);
    };
  }
}
