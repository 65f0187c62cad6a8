/*
 * Holds a brightness in memory and passes changes synchronously to its subscribers, so a test can
 * play the platform switching between light and dark.
 */
import type { Brightness } from "./app_palette";
import type { PlatformBrightness } from "./platform_brightness";

/** A platform brightness that tests set by hand. */
export class FakePlatformBrightness implements PlatformBrightness {
  private readonly _listeners = new Set<(brightness: Brightness) => void>();

  constructor(private _brightness: Brightness = "light") {}

  get brightness(): Brightness {
    return this._brightness;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  set(brightness: Brightness): void {
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    // Walks a copy, so a listener that subscribes or unsubscribes during the call does not alter
    // this round.
    for (const listener of [...this._listeners]) listener(brightness);
  }

  subscribe(listener: (brightness: Brightness) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
