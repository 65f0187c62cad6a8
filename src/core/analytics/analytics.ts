import { LoggerService } from "#/core/services/logger_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { AnalyticsEvent } from "./analytics_event";
import { EarlyCalls } from "./early_calls";

/** The event classes, as `Analytics.report` hands them to a builder. */
export type AnalyticsCatalog = typeof import("./analytics_catalog");

/** Builds one event from the catalogue, once its code is in. */
export type EventBuild = (catalog: AnalyticsCatalog) => AnalyticsEvent;

/** What records and sends analytics once its code has loaded (`AnalyticsService`). */
export interface AnalyticsRecorder {
  /** `at`: the moment the event happened, when that was before the call. */
  track(event: AnalyticsEvent, at?: number): void;
  screen(name: string, at?: number): void;
  setUser(id: string | null, options?: { role?: string | null }): void;
  flush(): Promise<void>;
  start(): Promise<void>;
}

interface Installed {
  readonly recorder: AnalyticsRecorder;
  readonly catalog: AnalyticsCatalog;
}

/** As many calls as the analytics bridge keeps before activation. */
const maxWaiting = 100;

/**
 * The app's analytics front: every event goes through `Analytics.track` (or
 * `report`, which builds it from the catalogue). The pipeline behind it loads
 * once the first frame is drawn, or at the first flush; calls made before
 * wait here in order, each with its moment, and reach the pipeline as if it
 * had been there. Nothing here throws (only `start` rejects, while the code
 * cannot be fetched, so the start-up logs it), so analytics never breaks a caller.
 */
export class Analytics {
  private static readonly _calls = new EarlyCalls<Installed>(maxWaiting);
  private static _clock: Clock = systemClock;
  private static _load: (() => Promise<void>) | null = null;

  /**
   * Where the moments of waiting calls are read and how the recorder loads
   * (it ends with `install`); none forgets both, the recorder and what waited.
   */
  static configure(options: { clock: Clock; load: () => Promise<void> } | null): void {
    Analytics._clock = options?.clock ?? systemClock;
    Analytics._load = options?.load ?? null;
    if (!options) Analytics._calls.install(null);
  }

  static get instance(): AnalyticsRecorder | null {
    return Analytics._calls.target?.recorder ?? null;
  }

  /** Puts the loaded recorder in place: what waited reaches it first, in order. */
  static install(recorder: AnalyticsRecorder, catalog: AnalyticsCatalog): void;
  static install(recorder: null): void;
  static install(recorder: AnalyticsRecorder | null, catalog?: AnalyticsCatalog): void {
    Analytics._calls.install(recorder && catalog ? { recorder, catalog } : null);
  }

  /** Calls waiting for the recorder. */
  static get waitingCount(): number {
    return Analytics._calls.waitingCount;
  }

  static track(event: AnalyticsEvent, at?: number): void {
    const moment = at ?? Analytics._momentIfWaiting();
    Analytics._calls.call(({ recorder }) => recorder.track(event, moment));
  }

  /** Tracks the event `build` makes; the catalogue it takes loads with the pipeline, not with the caller. */
  static report(build: EventBuild): void {
    const moment = Analytics._momentIfWaiting();
    Analytics._calls.call(({ recorder, catalog }) => recorder.track(build(catalog), moment));
  }

  static screen(name: string): void {
    const moment = Analytics._momentIfWaiting();
    Analytics._calls.call(({ recorder }) => recorder.screen(name, moment));
  }

  static setUser(id: string | null, options: { role?: string | null } = {}): void {
    Analytics._calls.call(({ recorder }) => recorder.setUser(id, options));
  }

  /**
   * Waits until every row tracked so far is stored and drains the journal.
   * The first real need of it: loads the pipeline and starts it if need be
   * (the journal takes rows only once started), joining a start under way.
   */
  static async flush(): Promise<void> {
    const recorder = await Analytics._loaded();
    if (!recorder) return;
    await recorder.start();
    await recorder.flush();
  }

  /** Loads the pipeline if need be and starts it; rejects only when its code could not be fetched. */
  static async start(): Promise<void> {
    const installed = Analytics._calls.target ?? (await Analytics._loadNow());
    await installed?.recorder.start();
  }

  /** The moment a report that waits is stamped with, on the configured clock. */
  static now(): number {
    return Analytics._clock.now();
  }

  /** Now, for a call that will wait; a call that goes straight through is stamped by the pipeline itself. */
  private static _momentIfWaiting(): number | undefined {
    return Analytics._calls.target ? undefined : Analytics.now();
  }

  private static async _loaded(): Promise<AnalyticsRecorder | null> {
    const installed = Analytics._calls.target;
    if (installed) return installed.recorder;
    try {
      return (await Analytics._loadNow())?.recorder ?? null;
    } catch (error) {
      LoggerService.debug(`Analytics: код не загрузился (${String(error)})`);
      return null;
    }
  }

  private static async _loadNow(): Promise<Installed | null> {
    await Analytics._load?.();
    return Analytics._calls.target;
  }
}
