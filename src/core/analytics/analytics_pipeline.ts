import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { uuidV4, type RandomBytes } from "#/core/utils/uuid_v4";
import type { AnalyticsEnvelope } from "./analytics_envelope";
import type { AnalyticsEvent } from "./analytics_event";
import { JournalQueue, type JournalRow, type JournalSend } from "./journal_queue";
import type { OwnerProbe } from "./token_owner_probe";

export const DEVICE_ID_KEY = "analytics_device_id_v1";
export const DEVICE_ID_LINKED_KEY = "analytics_device_id_v1_linked";

/** A property value as the SDK and the journal take it. */
export type CleanValue = number | string | boolean;

/** The analytics SDK's event call. */
export type MetricaReporter = (name: string, attributes: Record<string, CleanValue>) => void;

/** Screen breadcrumbs for the crash reporter, while Firebase is up. */
export interface AnalyticsBreadcrumbs {
  readonly available: () => boolean;
  log(line: string): unknown;
}

export interface AnalyticsPipelineOptions {
  envelope: AnalyticsEnvelope;
  reportToMetrica: MetricaReporter;
  /** Who owns the rows stamped now. */
  ownerProbe: OwnerProbe;
  /** Posts one batch to the server's journal endpoint; true on a 2xx answer. */
  journalSend: JournalSend;
  random?: RandomBytes;
  clock?: Clock;
  breadcrumbs?: AnalyticsBreadcrumbs | null;
}

const pendingCap = 50;
const flushPeriodMs = 60_000;

/** Drops none values; keeps numbers, texts and booleans; anything else goes as its text. */
export function cleanProps(props: Readonly<Record<string, unknown>>): Record<string, CleanValue> {
  const out: Record<string, CleanValue> = {};
  for (const [key, value] of Object.entries(props)) {
    if (value === null || value === undefined) continue;
    out[key] =
      typeof value === "number" || typeof value === "string" || typeof value === "boolean"
        ? value
        : String(value);
  }
  return out;
}

/**
 * The road of every analytics event: to the SDK at once, and into the event
 * journal, which is stored on the device and posted in batches. Rows are
 * stamped strictly in the order of `track` calls through one chain; before
 * `start` at most 50 of them wait in memory.
 */
export class AnalyticsPipeline {
  private readonly _envelope: AnalyticsEnvelope;
  private readonly _reportToMetrica: MetricaReporter;
  private readonly _ownerProbe: OwnerProbe;
  private readonly _journalSend: JournalSend;
  private readonly _random: RandomBytes | undefined;
  private readonly _clock: Clock;
  private readonly _breadcrumbs: AnalyticsBreadcrumbs | null;

  private _queue: JournalQueue | null = null;
  private _prefs: PreferenceStore | null = null;
  private _pending: JournalRow[] = [];
  private _chain: Promise<void> = Promise.resolve();
  private _foreground = true;
  private _timer: TimerHandle | null = null;
  private _starting = false;
  private _closed = false;
  private _deviceId = "";
  private _secureDeviceId = "";
  private _legacyDeviceId = "";

  constructor(options: AnalyticsPipelineOptions) {
    this._envelope = options.envelope;
    this._reportToMetrica = options.reportToMetrica;
    this._ownerProbe = options.ownerProbe;
    this._journalSend = options.journalSend;
    this._random = options.random;
    this._clock = options.clock ?? systemClock;
    this._breadcrumbs = options.breadcrumbs ?? null;
  }

  get started(): boolean {
    return this._queue !== null;
  }
  get foreground(): boolean {
    return this._foreground;
  }
  get deviceId(): string {
    return this._deviceId;
  }
  get pendingCount(): number {
    return this._pending.length;
  }
  /** The journal, once started. */
  get queue(): JournalQueue | null {
    return this._queue;
  }

  /**
   * Synchronous and never throws; storing happens later, in call order. `at`
   * is when the event happened, for one that waited for this code to load.
   */
  track(event: AnalyticsEvent, at?: number): void {
    let name = "?";
    try {
      name = event.name;
      const props = cleanProps(event.props);
      try {
        this._reportToMetrica(event.metricaName, props);
      } catch (error) {
        LoggerService.debug(`Analytics: ${name} не ушло в SDK (${String(error)})`);
      }
      if (name === "app_screen_view") this._breadcrumb(props.screen);
      const row: JournalRow = {
        event_id: uuidV4(this._random),
        type: name,
        ts: new Date(at ?? this._clock.now()).toISOString(),
        v: 1,
        props,
        app_version: this._appVersion(),
        platform: this._envelope.platform,
        env: this._envelope.env,
      };
      const rowName = name;
      this._chain = this._chain
        .then(() => this._stamp(row))
        .catch((error: unknown) =>
          LoggerService.debug(`Analytics: ${rowName} не встало в журнал (${String(error)})`),
        );
    } catch (error) {
      LoggerService.debug(`Analytics: ${name} не записано (${String(error)})`);
    }
  }

  /**
   * Moves the journal onto the device store: chooses the device id, takes in
   * the rows collected so far and starts the periodic flush. Once only.
   */
  async start(prefs: PreferenceStore, secureDeviceId: string): Promise<void> {
    if (this._starting || this._closed) return;
    this._starting = true;
    this._prefs = prefs;
    this._secureDeviceId = secureDeviceId;
    // Through the chain: rows tracked before this call keep their place ahead
    // of every later one, and none tracked from now on waits in memory.
    const takeOver = this._chain.then(async () => {
      await this._chooseDeviceId(prefs, secureDeviceId);
      const queue = new JournalQueue({
        prefs,
        send: (events, auth) => this._sendJournal(events, auth),
        ownerProbe: this._ownerProbe,
        foreground: this._foreground,
      });
      this._queue = queue;
      const pending = this._pending;
      this._pending = [];
      for (const row of pending) await queue.add(this._withDevice(row));
    });
    this._chain = takeOver.catch((error: unknown) =>
      LoggerService.debug(`Analytics: ранние события не встали в журнал (${String(error)})`),
    );
    await this._chain;
    if (this._closed) return;
    if (this._foreground) this._startTimer();
    void this._flushQueue();
  }

  setForeground(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    if (foreground) {
      if (this._queue) this._queue.foreground = true;
      if (this.started) {
        this._startTimer();
        void this._flushQueue();
      }
    } else {
      this._stopTimer();
      if (this._queue) {
        this._queue.foreground = false;
        void this._flushQueue();
      }
    }
  }

  /** The link came back: send what waits, while in the foreground. */
  onOnline(): void {
    if (this._foreground && this.started) void this._flushQueue();
  }

  /** Waits until every row tracked so far is stored, then drains the journal once started. */
  async flush(): Promise<void> {
    await this._chain;
    await this._queue?.flush();
  }

  /** Stops the periodic flush; stored rows wait for a later run. */
  close(): void {
    this._closed = true;
    this._stopTimer();
  }

  private async _stamp(row: JournalRow): Promise<void> {
    try {
      row._u = await this._ownerProbe();
    } catch (error) {
      LoggerService.debug(`Analytics: владелец не прочитан (${String(error)})`);
    }
    const queue = this._queue;
    if (!queue) {
      if (this._pending.length < pendingCap) this._pending.push(row);
      return;
    }
    await queue.add(this._withDevice(row));
  }

  private _withDevice(row: JournalRow): JournalRow {
    return { ...row, device_id: this._deviceId };
  }

  private async _chooseDeviceId(prefs: PreferenceStore, secureDeviceId: string): Promise<void> {
    const stored = prefs.getString(DEVICE_ID_KEY) ?? "";
    const linked = prefs.getBool(DEVICE_ID_LINKED_KEY) ?? false;
    if (stored !== "" && !linked) {
      // The journal's own older id, until a signed-in send has tied it to the secure one.
      this._deviceId = stored;
      this._legacyDeviceId = stored;
    } else if (secureDeviceId !== "") {
      this._deviceId = secureDeviceId;
    } else if (stored !== "") {
      this._deviceId = stored;
    } else {
      const fresh = uuidV4(this._random);
      this._deviceId = fresh;
      this._legacyDeviceId = fresh;
      try {
        await prefs.setString(DEVICE_ID_KEY, fresh);
      } catch (error) {
        // The id still serves this run; the journal must not stop over it.
        LoggerService.debug(`Analytics: device id не записан (${String(error)})`);
      }
    }
  }

  private async _sendJournal(events: JournalRow[], auth: boolean): Promise<boolean> {
    const ok = await this._journalSend(events, auth);
    const legacy = this._legacyDeviceId;
    if (ok && auth && legacy !== "" && events.some((e) => e.device_id === legacy)) {
      // The server now knows both ids belong together; from here on the secure id is used.
      this._legacyDeviceId = "";
      if (this._secureDeviceId !== "") this._deviceId = this._secureDeviceId;
      try {
        await this._prefs?.setBool(DEVICE_ID_LINKED_KEY, true);
      } catch (error) {
        LoggerService.debug(`Analytics: флаг связки не записан (${String(error)})`);
      }
    }
    return ok;
  }

  private _flushQueue(): Promise<void> {
    return this._queue?.flush() ?? Promise.resolve();
  }

  private _startTimer(): void {
    this._stopTimer();
    if (this._closed) return;
    this._timer = this._clock.setInterval(() => void this._flushQueue(), flushPeriodMs);
  }

  private _stopTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _appVersion(): string | null {
    try {
      return this._envelope.appVersion();
    } catch {
      return null;
    }
  }

  private _breadcrumb(screen: CleanValue | undefined): void {
    const crumbs = this._breadcrumbs;
    if (!crumbs || typeof screen !== "string" || screen === "") return;
    try {
      if (!crumbs.available()) return;
      void Promise.resolve(crumbs.log(`screen: ${screen}`)).catch(() => undefined);
    } catch {
      // Breadcrumbs are a nicety; the event itself went through.
    }
  }
}
