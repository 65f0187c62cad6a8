import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import type { AnalyticsRecorder } from "./analytics";
import { AppScreenView } from "./analytics_catalog";
import type { AnalyticsEvent } from "./analytics_event";
import type { AnalyticsPipeline } from "./analytics_pipeline";

/** The SDK calls of the user profile. */
export interface AnalyticsProfile {
  setUserProfileId(id: string | null): void;
  reportProfileAttributes(role: string): void;
}

/** The crash reporter's user identifier, while Firebase is up. */
export interface AnalyticsCrashUser {
  readonly available: () => boolean;
  setUserIdentifier(id: string): unknown;
}

/** A value with listeners; the journal listens to whether the server can be reached. */
export interface OnlineSignal {
  readonly value: boolean;
  subscribe(listener: (value: boolean) => void): () => void;
}

export interface AnalyticsOptions {
  pipeline: AnalyticsPipeline;
  profile: AnalyticsProfile;
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** The secure-store device id; its failure leaves the journal on its own id. */
  secureDeviceId: () => Promise<string>;
  /** Records the install time once; started, not awaited. */
  ensureInstallTimestamp?: () => void;
  lifecycle?: AppLifecycle | null;
  online?: OnlineSignal | null;
  crashUser?: AnalyticsCrashUser | null;
}

/**
 * What records and sends the app's analytics, behind `Analytics`: start-up
 * builds the one instance once the first frame is drawn (or at the first
 * flush) and installs it there. Every operation swallows its own failures,
 * so analytics never breaks a caller.
 */
export class AnalyticsService implements AnalyticsRecorder {
  /** A route name as a screen name: lower case, [a-z0-9_] only, runs of "_" as one, at most 40. */
  static screenName(name: string): string {
    return name
      .toLowerCase()
      .replace(/[^a-z0-9_]/g, "_")
      .replace(/_+/g, "_")
      .slice(0, 40);
  }

  private readonly _options: AnalyticsOptions;
  private readonly _stops: (() => void)[] = [];
  private _start: Promise<void> | null = null;

  constructor(options: AnalyticsOptions) {
    this._options = options;
  }

  get pipeline(): AnalyticsPipeline {
    return this._options.pipeline;
  }

  /** `at`: when it happened, for an event that waited for this code to load. */
  track(event: AnalyticsEvent, at?: number): void {
    try {
      this._options.pipeline.track(event, at);
    } catch (error) {
      LoggerService.debug(`Analytics: ${event.name} не записано (${String(error)})`);
    }
  }

  screen(name: string, at?: number): void {
    this.track(new AppScreenView(AnalyticsService.screenName(name)), at);
  }

  setUser(id: string | null, options: { role?: string | null } = {}): void {
    const userId = id === null || id === "" ? null : id;
    try {
      this._options.profile.setUserProfileId(userId);
      const role = options.role;
      if (role !== null && role !== undefined && role !== "")
        this._options.profile.reportProfileAttributes(role);
      const crash = this._options.crashUser;
      if (crash?.available()) {
        const failed = (error: unknown) =>
          LoggerService.debug(`Crashlytics: id не выставлен (${String(error)})`);
        try {
          void Promise.resolve(crash.setUserIdentifier(userId ?? "")).catch(failed);
        } catch (error) {
          failed(error);
        }
      }
    } catch (error) {
      LoggerService.debug(`Analytics: setUser не удался (${String(error)})`);
    }
  }

  async flush(): Promise<void> {
    try {
      await this._options.pipeline.flush();
    } catch (error) {
      LoggerService.debug(`Analytics: flush не удался (${String(error)})`);
    }
  }

  /** Once per process, every call answering the one start; a failed start is not repeated. */
  start(): Promise<void> {
    this._start ??= this._startOnce();
    return this._start;
  }

  private async _startOnce(): Promise<void> {
    const { pipeline, lifecycle, online } = this._options;
    try {
      const prefs = await this._options.preferences();
      this._options.ensureInstallTimestamp?.();
      pipeline.setForeground(lifecycle ? lifecycle.visibility === "visible" : true);
      let secureDeviceId = "";
      try {
        secureDeviceId = await this._options.secureDeviceId();
      } catch {
        secureDeviceId = "";
      }
      await pipeline.start(prefs, secureDeviceId);
      if (lifecycle) this._stops.push(lifecycle.onChange((v) => pipeline.setForeground(v === "visible")));
      if (online)
        this._stops.push(
          online.subscribe((value) => {
            if (value) pipeline.onOnline();
          }),
        );
    } catch (error) {
      LoggerService.error("Analytics: старт не удался", { tag: "Analytics", error });
    }
  }

  /** Stops the listeners and the periodic flush (tests and a re-run of start-up). */
  close(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._options.pipeline.close();
  }
}
