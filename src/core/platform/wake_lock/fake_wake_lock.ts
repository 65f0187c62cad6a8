/*
 * Notes each call before checking for a scripted failure, so a failed attempt still appears in
 * `calls`. A failure leaves `held` as it was, since the flag changes only after the check.
 */
import type { WakeLock } from "./wake_lock";

/** Records every call; can be made to fail. */
export class FakeWakeLock implements WakeLock {
  readonly calls: ("keepAwake" | "allowSleep")[] = [];
  held = false;
  keepAwakeFailure: Error | null = null;
  allowSleepFailure: Error | null = null;

  async keepAwake(): Promise<void> {
    this.calls.push("keepAwake");
    if (this.keepAwakeFailure) throw this.keepAwakeFailure;
    this.held = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push("allowSleep");
    if (this.allowSleepFailure) throw this.allowSleepFailure;
    this.held = false;
  }
}
