/*
 * Keeps one ordered log of calls in place of the SDK, each entry tagged with its method name and
 * carrying the options it was given. Activation has its own path, with a gate and a failure
 * switch; the other methods share one recorder.
 */
import type { AppMetricaActivation, AppMetricaPlugin } from "./app_metrica_plugin";

type Options<K extends keyof AppMetricaPlugin> = Parameters<AppMetricaPlugin[K]>[0];

/**
 * `op` tells the variants apart, so checking it narrows an entry to that method's fields.
 */
export type AppMetricaCall =
  | { op: "activate"; config: AppMetricaActivation }
  | ({ op: "reportEvent" } & Options<"reportEvent">)
  | ({ op: "reportAppOpen" } & Options<"reportAppOpen">)
  | ({ op: "setUserProfileId" } & Options<"setUserProfileId">)
  | ({ op: "reportUserProfile" } & Options<"reportUserProfile">)
  | ({ op: "reportError" } & Options<"reportError">)
  | ({ op: "reportUnhandledException" } & Options<"reportUnhandledException">)
  | { op: "sendEventsBuffer" };

/** Records every call; `failActivation` and `failCalls` drive the failure paths. */
export class FakeAppMetricaPlugin implements AppMetricaPlugin {
  readonly calls: AppMetricaCall[] = [];
  /**
   * Affects activation alone, while `failCalls` affects the other methods and never activation.
   */
  failActivation = false;
  failCalls = false;
  /** When set, activation waits for this promise first. */
  activationGate: Promise<void> | null = null;

  async activate(config: AppMetricaActivation): Promise<void> {
    // Until the gate resolves, the activation is not in `calls`; events reported meanwhile are
    // logged ahead of it. A gate that rejects leaves no entry.
    if (this.activationGate) await this.activationGate;
    this.calls.push({ op: "activate", config });
    if (this.failActivation) throw new Error("activation failed");
  }
  reportEvent(options: Options<"reportEvent">): Promise<void> {
    // The spread makes a shallow copy: nested attributes are still the caller's object.
    return this._record({ op: "reportEvent", ...options });
  }
  reportAppOpen(options: Options<"reportAppOpen">): Promise<void> {
    return this._record({ op: "reportAppOpen", ...options });
  }
  setUserProfileId(options: Options<"setUserProfileId">): Promise<void> {
    return this._record({ op: "setUserProfileId", ...options });
  }
  reportUserProfile(options: Options<"reportUserProfile">): Promise<void> {
    return this._record({ op: "reportUserProfile", ...options });
  }
  reportError(options: Options<"reportError">): Promise<void> {
    return this._record({ op: "reportError", ...options });
  }
  reportUnhandledException(options: Options<"reportUnhandledException">): Promise<void> {
    return this._record({ op: "reportUnhandledException", ...options });
  }
  sendEventsBuffer(): Promise<void> {
    return this._record({ op: "sendEventsBuffer" });
  }

  /** The calls other than activation, in order. */
  get sent(): AppMetricaCall[] {
    // A new array at each read, so a result kept earlier does not grow with later calls.
    return this.calls.filter((c) => c.op !== "activate");
  }

  private async _record(call: AppMetricaCall): Promise<void> {
    // Logged before the failure, so a rejected call still appears; being async, the method turns
    // the throw into a rejection.
    this.calls.push(call);
    if (this.failCalls) throw new Error(`${call.op} failed`);
  }
}
