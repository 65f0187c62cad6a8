import { afterFailedFetch, pageLink } from "#/core/navigation/retrying_page";
import { LoggerService } from "./logger_service";
import type { OrderSoundService } from "./order_sound_service";

/** What the app asks of the new-order alarm (`OrderSoundService`). */
export type LoadedOrderAlarm = Pick<
  OrderSoundService,
  "alerting" | "startNewOrderAlert" | "isAlertingFor" | "dropOrder" | "stop" | "previewNewOrderSound"
>;

type Call = (alarm: LoadedOrderAlarm) => Promise<void>;

const logTag = "OrderAlarm";

/**
 * The new-order alarm, its code fetched once the first screen is drawn and idle (`preload`) or at the
 * first order, whichever comes first: the driver's map draws before it. What is asked before it is in
 * waits in order and is played on it as it arrives (an order of the first second still rings, a beat
 * later); meanwhile `alerting` and `isAlertingFor` answer from what was asked. A failed fetch is
 * tried again at the next ask; once code was lost, that try opens the page afresh when its server
 * answers. Nothing here throws.
 */
export class DeferredOrderAlarm implements LoadedOrderAlarm {
  private _alarm: LoadedOrderAlarm | null = null;
  private _loading: Promise<LoadedOrderAlarm | null> | null = null;
  private _failedBefore = false;
  private _waiting: Call[] = [];
  private _ringing = false;
  private readonly _ids = new Set<string>();

  constructor(private readonly _load: () => Promise<LoadedOrderAlarm>) {}

  get alerting(): boolean {
    return this._alarm ? this._alarm.alerting : this._ringing;
  }

  isAlertingFor(orderId: string): boolean {
    return this._alarm ? this._alarm.isAlertingFor(orderId) : this._ringing && this._ids.has(orderId);
  }

  startNewOrderAlert(orderIds: readonly string[], untilMs?: number): Promise<void> {
    if (!this._alarm) {
      this._ringing = true;
      for (const id of orderIds) this._ids.add(id);
    }
    return this._call((alarm) => alarm.startNewOrderAlert(orderIds, untilMs));
  }

  dropOrder(orderId: string): Promise<void> {
    if (!this._alarm && this._ids.delete(orderId) && this._ids.size === 0) this._ringing = false;
    return this._call((alarm) => alarm.dropOrder(orderId));
  }

  stop(): Promise<void> {
    if (!this._alarm) {
      // Nothing rang yet: what waited has nothing left to play.
      this._ringing = false;
      this._ids.clear();
      this._waiting = [];
      return Promise.resolve();
    }
    return this._call((alarm) => alarm.stop());
  }

  previewNewOrderSound(volume: number): Promise<void> {
    return this._call((alarm) => alarm.previewNewOrderSound(volume));
  }

  /** Fetches the alarm's code now, if it is not in or on its way. */
  preload(): void {
    void this._loaded();
  }

  private _call(call: Call): Promise<void> {
    if (this._alarm) return this._run(call, this._alarm);
    return new Promise<void>((resolve) => {
      this._waiting.push((alarm) => this._run(call, alarm).then(resolve));
      // Settled at the latest once the code is in (the call has begun) or could not come, or the
      // call was dropped by a stop before it.
      void this._loaded().then(() => resolve());
    });
  }

  private async _run(call: Call, alarm: LoadedOrderAlarm): Promise<void> {
    try {
      await call(alarm);
    } catch (error) {
      LoggerService.error("Сигнал заказа не сработал", { tag: logTag, error });
    }
  }

  private _loaded(): Promise<LoadedOrderAlarm | null> {
    if (this._alarm) return Promise.resolve(this._alarm);
    this._loading ??= this._load().then(
      (alarm) => {
        this._alarm = alarm;
        const waiting = this._waiting;
        this._waiting = [];
        // In order, each started before the next (a stop ends the run a start began).
        for (const call of waiting) void call(alarm);
        return alarm;
      },
      async (error: unknown) => {
        this._loading = null;
        // What waited could not sound; the next order asks afresh, and nothing old rings with it.
        this._waiting = [];
        this._ringing = false;
        this._ids.clear();
        LoggerService.error("Код сигнала заказа не загрузился", { tag: logTag, error });
        const failedBefore = this._failedBefore;
        this._failedBefore = true;
        // The first failure waits for the next ask; after it, code this page lost stays lost in it.
        await afterFailedFetch(failedBefore, pageLink(), error);
        return null;
      },
    );
    return this._loading;
  }
}
