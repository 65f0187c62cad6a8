import type { BatteryOptimization } from "./battery_optimization";

/**
 * Scripts the exemption: whether it is granted, whether the system dialog
 * shows on a request (`onDialog` plays what the app sees then, for example the
 * app going to the background), and what the driver answers.
 */
export class FakeBatteryOptimization implements BatteryOptimization {
  granted: boolean;
  dialogShows = true;
  /** What the driver answers in the dialog. */
  answer = true;
  checkFailure: Error | null = null;
  requestFailure: Error | null = null;
  /** Called when the dialog comes up and again when it goes away. */
  onDialog: ((phase: "open" | "closed") => void) | null = null;
  /** While set, a request waits for it (the dialog stays open). */
  gate: Promise<void> | null = null;
  requests = 0;

  constructor(granted = false) {
    this.granted = granted;
  }

  async isGranted(): Promise<boolean> {
    if (this.checkFailure) throw this.checkFailure;
    return this.granted;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.dialogShows) this.onDialog?.("open");
    if (this.gate) await this.gate;
    if (this.requestFailure) throw this.requestFailure;
    if (this.dialogShows) {
      this.granted = this.answer;
      this.onDialog?.("closed");
    }
    return this.granted;
  }
}
