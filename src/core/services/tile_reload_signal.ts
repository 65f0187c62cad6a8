import { HttpClientService } from "#/core/network/http_client_service";
import { NetworkTuning } from "#/core/network/network_tuning";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream, type Listenable, type ValueListenable } from "#/core/utils/listenable";
import { ConnectivityService } from "./connectivity_service";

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
        HttpClientService.tileOutcomeListener = listener;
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
  private _failedSinceSuccess = false;
  private _attempt = 0;
  private _timer: TimerHandle | null = null;

  constructor(options: TileReloadSignalOptions) {
    this._online = options.online;
    this._clock = options.clock ?? systemClock;
    this._retryDelay = options.retryDelay ?? ((attempt) => NetworkTuning.tileRetryDelay(attempt));
    this._listenToTiles = options.listenToTiles;
    this._listenToTiles((ok) => this._onTile(ok));
    this._unsubscribe.push(
      options.online.subscribe((online) => this._onOnline(online)),
      options.networkEpoch.subscribe(() => {
        if (this._online.value) this._emit();
      }),
    );
  }

  /** Signals without data: map tile layers should fetch their tiles again. */
  get stream(): Listenable<void> {
    return this._events;
  }

  private _onTile(ok: boolean): void {
    if (ok) {
      const recovered = this._failedSinceSuccess;
      this._failedSinceSuccess = false;
      this._attempt = 0;
      this._cancelTimer();
      if (recovered) this._emit();
      return;
    }
    this._failedSinceSuccess = true;
    // One timer covers a burst of failed tiles; the next burst after it fired backs off further.
    if (this._timer || !this._online.value) return;
    this._attempt += 1;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._emit();
    }, this._retryDelay(this._attempt));
  }

  private _onOnline(online: boolean): void {
    this._cancelTimer();
    if (!online) return;
    this._attempt = 0;
    this._emit();
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _emit(): void {
    this._events.add(undefined);
  }

  /** Stops following the link and the tiles (the app's own signal lives as long as the app). */
  dispose(): void {
    this._cancelTimer();
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._listenToTiles(null);
  }
}
