import { KeepAwake } from "@capacitor-community/keep-awake";
import type { WakeLock } from "./wake_lock";

/** The part of the keep-awake plugin the adapter uses. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The phone's own screen lock, which holds while the app is in front. */
export class NativeWakeLock implements WakeLock {
  constructor(private readonly _plugin: KeepAwakeBackend = KeepAwake) {}

  keepAwake(): Promise<void> {
    return this._plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this._plugin.allowSleep();
  }
}
