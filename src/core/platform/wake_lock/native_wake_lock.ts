import type { WakeLock } from "./wake_lock";

/** The part of the keep-awake plugin the adapter uses. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// The plugin (and Capacitor's core under it) comes at the first call: the driver's phone set-up builds
// this adapter before his map is drawn, and only the phone's app calls it.
const keepAwakePlugin = async () => (await import("@capacitor-community/keep-awake")).KeepAwake;
const lazyKeepAwake: KeepAwakeBackend = {
  keepAwake: async () => (await keepAwakePlugin()).keepAwake(),
  allowSleep: async () => (await keepAwakePlugin()).allowSleep(),
};

/** The phone's own screen lock, which holds while the app is in front. */
export class NativeWakeLock implements WakeLock {
  constructor(private readonly _plugin: KeepAwakeBackend = lazyKeepAwake) {}

  keepAwake(): Promise<void> {
    return this._plugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return this._plugin.allowSleep();
  }
}
