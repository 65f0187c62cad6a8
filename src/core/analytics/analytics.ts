import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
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
 * The app's analytics front: every event goes through `Analytics.track`.
 * Start-up installs the one instance; every operation swallows its own
 * failures, so analytics never breaks a caller.
 */
export class Analytics {
  private static _instance: Analytics | null = null;

  static get instance(): Analytics | null {
    return Analytics._instance;
  }
  static install(analytics: Analytics | null): void {
    Analytics._instance = analytics;
  }

  static track(event: AnalyticsEvent): void {
    Analytics._instance?.track(event);
  }
  static screen(name: string): void {
    Analytics._instance?.screen(name);
  }
  static setUser(id: string | null, options: { role?: string | null } = {}): void {
    Analytics._instance?.setUser(id, options);
  }
  static flush(): Promise<void> {
    return Analytics._instance?.flush() ?? Promise.resolve();
  }
  static start(): Promise<void> {
    return Analytics._instance?.start() ?? Promise.resolve();
  }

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
  private _started = false;

  constructor(options: AnalyticsOptions) {
    this._options = options;
  }

  get pipeline(): AnalyticsPipeline {
    return this._options.pipeline;
  }

  track(event: AnalyticsEvent): void {
    try {
      this._options.pipeline.track(event);
    } catch (error) {
      LoggerService.debug(`Analytics: ${event.name} не записано (${String(error)})`);
    }
  }

  screen(name: string): void {
    this.track(new AppScreenView(Analytics.screenName(name)));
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

  /** Once per process; a failed start is not repeated. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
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
