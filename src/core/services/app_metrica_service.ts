/*
 * Gates and prepares what the app sends to AppMetrica. Public report methods scrub or sanitise
 * their input at once, then hand a closure to `_run`, which drops it when unconfigured, performs
 * it when active, or queues it until `start` has activated the SDK and drained the queue. Failures
 * of SDK calls are caught, so reporting does not break its caller. The crash sink at the end feeds
 * crash reports into the same path through the shared instance.
 */
import { ReportScrubber } from "./report_scrubber";
import { AppMetricaConfigValues } from "#/core/config/app_metrica_config_values";
import type {
  AppMetricaAttributeValue,
  AppMetricaPlugin,
} from "#/core/platform/app_metrica/app_metrica_plugin";
import { buildAppInfo, type AppInfoSource } from "#/core/platform/app_info/app_info";
import type { CrashSink } from "./crash_reporter";
import { LoggerService } from "./logger_service";

type Call = () => Promise<void>;

/**
 * Bounds the memory used when activation is slow or fails; past it the oldest waiting call is
 * lost, not the newest.
 */
const MAX_PENDING = 100;

export interface AppMetricaServiceOptions {
  /** The SDK bridge the composition root picks; without one analytics is off and every call is dropped. */
  plugin?: AppMetricaPlugin | null;
  /** The SDK key; empty means analytics is not configured for this build. */
  apiKey?: string;
  appInfo?: AppInfoSource;
}

/** Copies only present values under non-empty keys; anything but a number, text or boolean goes as its text. */
export function sanitizeAttributes(
  attributes: Readonly<Record<string, unknown>>,
): Record<string, AppMetricaAttributeValue> {
  const out: Record<string, AppMetricaAttributeValue> = {};
  for (const [key, value] of Object.entries(attributes)) {
    // Only null and undefined count as missing; 0, false and an empty text are kept as values.
    if (key === "" || value === null || value === undefined) continue;
    if (typeof value === "number" || typeof value === "string" || typeof value === "boolean")
      out[key] = value;
    else if (value instanceof Date)
      out[key] = Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
    else out[key] = String(value);
  }
  return out;
}

/** The app's only bridge to the AppMetrica SDK; calls before activation wait in a bounded queue. */
export class AppMetricaService {
  private static _instance: AppMetricaService | null = null;

  static get instance(): AppMetricaService {
    // Made without a plugin when nothing was installed, so such an instance is unconfigured and
    // drops its calls.
    AppMetricaService._instance ??= new AppMetricaService();
    return AppMetricaService._instance;
  }

  /**
   * Replaces the shared instance; null makes the next read of `instance` build a new default one.
   * Calls queued in the old instance are not carried over.
   */
  static install(service: AppMetricaService | null): void {
    AppMetricaService._instance = service;
  }

  private readonly _plugin: AppMetricaPlugin | null;
  private readonly _apiKey: string;
  private readonly _appInfo: AppInfoSource;
  private _started = false;
  private _active = false;
  private _pending: Call[] = [];

  constructor(options: AppMetricaServiceOptions = {}) {
    this._plugin = options.plugin ?? null;
    // Without a plugin the key is forced empty, so `isConfigured` answers for both the key and the
    // plugin.
    this._apiKey = this._plugin ? (options.apiKey ?? AppMetricaConfigValues.apiKey) : "";
    this._appInfo = options.appInfo ?? { get: async () => buildAppInfo() };
  }

  /** The bridge; only reached once configured (every call checks that first). */
  private get _sdk(): AppMetricaPlugin {
    if (!this._plugin) throw new Error("AppMetrica is not configured");
    return this._plugin;
  }

  get isConfigured(): boolean {
    return this._apiKey !== "";
  }
  get isActive(): boolean {
    return this._active;
  }
  get pendingCount(): number {
    return this._pending.length;
  }

  async start(): Promise<void> {
    if (this._started) return;
    // Set before the first await so that overlapping starts activate once. It stays set after a
    // failure, so an instance tries activation at most one time.
    this._started = true;
    // Without a key there is nothing to activate; every call is dropped anyway.
    if (!this.isConfigured) return;
    let info: { version: string | null; buildNumber: number | null } = { version: null, buildNumber: null };
    try {
      const read = await this._appInfo.get();
      // Only an all-digit build number is passed on: " 77 " becomes 77, while "77-beta" becomes
      // null.
      const build = read.buildNumber.trim();
      info = {
        version: read.version || null,
        buildNumber: /^\d+$/.test(build) ? Number.parseInt(build, 10) : null,
      };
    } catch {
      // Unknown version: activate without it.
    }
    try {
      await this._sdk.activate({
        apiKey: this._apiKey,
        appVersion: info.version,
        appBuildNumber: info.buildNumber,
        crashReporting: true,
        nativeCrashReporting: false,
        anrMonitoring: false,
        appOpenTrackingEnabled: true,
        sessionsAutoTracking: true,
        locationTracking: false,
        revenueAutoTracking: false,
        dispatchPeriodSeconds: 60,
      });
    } catch (error) {
      LoggerService.error("AppMetrica: активация не удалась", { tag: "AppMetrica", error });
      return;
    }
    // Follows a successful activation and precedes the drain, with no await between them, so no
    // new call can slip in ahead of the queued ones.
    this._active = true;
    this._drainPending();
  }

  reportEvent(name: string, attributes: Readonly<Record<string, unknown>> = {}): void {
    if (name === "") return;
    // Done now and not when the call is sent, so a queued event keeps the attributes as they were
    // when it was reported.
    const clean = sanitizeAttributes(attributes);
    const onFailure = (error: unknown) =>
      LoggerService.debug(`AppMetrica: ${name} не отправлено (${String(error)})`);
    if (Object.keys(clean).length === 0) this._run(() => this._sdk.reportEvent({ name }), onFailure);
    else this._run(() => this._sdk.reportEvent({ name, attributes: clean }), onFailure);
  }

  reportAppOpen(link: string): void {
    if (link === "") return;
    // Scrubbed before queueing, so the waiting closure holds only the scrubbed link.
    const clean = ReportScrubber.scrub(link);
    this._run(() => this._sdk.reportAppOpen({ link: clean }));
  }

  setUserProfileId(id: string | null): void {
    this._run(() => this._sdk.setUserProfileId({ id }));
  }

  reportProfileAttributes(role: string): void {
    this._run(() => this._sdk.reportUserProfile({ attributes: { role } }));
  }

  reportHandledError(group: string, message: string, stack: string, type: string): void {
    const text = ReportScrubber.scrub(message);
    const trace = ReportScrubber.scrubStack(stack);
    this._run(() =>
      this._sdk.reportError({ group, message: text, error: { message: text, type, stack: trace } }),
    );
  }

  reportUnhandledError(message: string, stack: string, type: string): void {
    const text = ReportScrubber.scrub(message);
    const trace = ReportScrubber.scrubStack(stack);
    this._run(() => this._sdk.reportUnhandledException({ error: { message: text, type, stack: trace } }));
  }

  flush(): void {
    this._run(() => this._sdk.sendEventsBuffer());
  }

  private _run(call: Call, onFailure?: (error: unknown) => void): void {
    // This check keeps an unconfigured service from ever reaching `_sdk`, which would throw.
    if (!this.isConfigured) return;
    const guarded: Call = () => this._perform(call, onFailure);
    if (this._active) {
      void guarded();
      return;
    }
    // Making room before the push keeps the queue at `MAX_PENDING` or below.
    if (this._pending.length >= MAX_PENDING) this._pending.shift();
    this._pending.push(guarded);
  }

  /**
   * Handles both ways a call can fail: a throw before any promise exists is logged here, while a
   * rejection goes to `onFailure`, or is dropped when none was given. Callers can therefore
   * discard the returned promise.
   */
  private async _perform(call: Call, onFailure?: (error: unknown) => void): Promise<void> {
    let result: Promise<void>;
    try {
      result = call();
    } catch (error) {
      LoggerService.debug(`AppMetrica: вызов не прошёл (${String(error)})`);
      return;
    }
    try {
      await result;
    } catch (error) {
      onFailure?.(error);
    }
  }

  private _drainPending(): void {
    if (this._pending.length === 0) return;
    // The queue is swapped for an empty one first. The calls are then started in order without
    // waiting for each other, so one that hangs does not hold up the rest.
    const calls = this._pending;
    this._pending = [];
    for (const call of calls) void call();
  }
}

/** Sends reports through the AppMetrica bridge: fatal ones as unhandled exceptions. */
export const AppMetricaCrashSink: CrashSink = {
  send(report) {
    // Looked up for each report, so a service installed later is the one used.
    const metrica = AppMetricaService.instance;
    if (report.fatal) {
      metrica.reportUnhandledError(report.message, report.stack, report.type);
    } else {
      // Groups by tag and type: tag "AppMetrica" with type "Error" gives "AppMetrica:Error".
      metrica.reportHandledError(`${report.tag}:${report.type}`, report.message, report.stack, report.type);
    }
  },
};
