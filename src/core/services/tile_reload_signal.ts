import { TileClientService } from "#/core/network/tile_client_service";
import { NetworkTuning } from "#/core/network/network_tuning";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream, type Listenable, type ValueListenable } from "#/core/utils/listenable";
import { ConnectivityService } from "./connectivity_service";
import { LoggerService } from "./logger_service";

export interface TileReloadSignalOptions {
  /** True while the server can be reached. */
  online: ValueListenable<boolean>;
  /** Grows by one on every change of the device's network. */
  networkEpoch: ValueListenable<number>;
  /** Fills the tile client's outcome slot (true: a tile arrived, false: it failed). */
  listenToTiles: (listener: ((ok: boolean) => void) | null) => void;
  clock?: Clock;
  retryDelay?: (attempt: number) => number;
}

/**
 * Tells every map tile layer when to fetch its tiles again: when a tile
 * arrives after one failed, when the network changes while online, when the
 * link comes back online, and when the back-off timer armed after a failure
 * fires. It never errors and never closes while the app runs.
 */
export class TileReloadSignal {
  private static _instance: TileReloadSignal | null = null;

  /** The app's one signal, over the installed link service and the app's tile client. */
  static get instance(): TileReloadSignal {
    TileReloadSignal._instance ??= new TileReloadSignal({
      online: ConnectivityService.instance.online,
      networkEpoch: ConnectivityService.instance.networkEpoch,
      listenToTiles: (listener) => {
        TileClientService.outcomeListener = listener;
      },
    });
    return TileReloadSignal._instance;
  }

  /** Tests only: forgets the app's signal (and lets go of what it follows). */
  static resetForTest(): void {
    TileReloadSignal._instance?.dispose();
    TileReloadSignal._instance = null;
  }

  private readonly _events = new EventStream<void>();
  private readonly _online: ValueListenable<boolean>;
  private readonly _clock: Clock;
  private readonly _retryDelay: (attempt: number) => number;
  private readonly _listenToTiles: (listener: ((ok: boolean) => void) | null) => void;
  private readonly _unsubscribe: (() => void)[] = [];
  private _wasOnline: boolean;
  private _failurePending = false;
  private _attempt = 0;
  private _retryTimer: TimerHandle | null = null;
  private _disposed = false;

  constructor(options: TileReloadSignalOptions) {
    this._online = options.online;
    this._wasOnline = options.online.value;
    this._clock = options.clock ?? systemClock;
    this._retryDelay = options.retryDelay ?? ((attempt) => NetworkTuning.tileRetryDelay(attempt));
    this._listenToTiles = options.listenToTiles;
    this._listenToTiles((ok) => this.reportTileOutcome(ok));
    this._unsubscribe.push(
      options.online.subscribe((online) => this._onOnline(online)),
      options.networkEpoch.subscribe(() => this._onNetworkChanged()),
    );
  }

  /** Signals without data: map tile layers should fetch their tiles again. */
  get stream(): Listenable<void> {
    return this._events;
  }

  /** The number of the last retry; 0 after a tile arrived or the link came back. */
  get attempt(): number {
    return this._attempt;
  }

  /** One tile request ended: true when its head arrived, false when it failed. */
  reportTileOutcome(success: boolean): void {
    if (success) {
      this._attempt = 0;
      if (this._failurePending) this._emit("первая дошедшая после сбоя");
      return;
    }
    if (!this._failurePending)
      LoggerService.debug("TileReloadSignal: плитка не дошла, online=" + this._online.value);
    this._failurePending = true;
    this._scheduleRetry();
  }

  // One timer covers a burst of failed tiles; the next burst after it fired backs off further.
  private _scheduleRetry(): void {
    if (this._retryTimer || !this._online.value) return;
    this._attempt += 1;
    const attempt = this._attempt;
    this._retryTimer = this._clock.setTimeout(() => {
      this._retryTimer = null;
      if (this._failurePending && this._online.value) this._emit("повтор №" + attempt);
    }, this._retryDelay(attempt));
  }

  private _onOnline(online: boolean): void {
    if (!online) this._cancelTimer();
    else if (this._wasOnline !== true) {
      this._attempt = 0;
      this._emit("связь вернулась");
    }
    this._wasOnline = online;
  }

  private _onNetworkChanged(): void {
    if (this._online.value) this._emit("сменилась сеть");
  }

  private _cancelTimer(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  private _emit(reason: string): void {
    LoggerService.debug("TileReloadSignal: перезапрос плиток: " + reason);
    this._cancelTimer();
    this._failurePending = false;
    if (!this._disposed) this._events.add(undefined);
  }

  /** Stops following the link and the tiles (the app's own signal lives as long as the app). */
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._listenToTiles(null);
  }
}
