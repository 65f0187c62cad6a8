import { NetworkTuning } from "#/core/network/network_tuning";
import { isLinkDown, type LinkState } from "#/core/services/link_state";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";

export interface OfflineStripStateOptions {
  online: ValueListenable<boolean>;
  link: ValueListenable<LinkState>;
  clock: Clock;
  /** The wait before the strip shows; the tuning's when not given. */
  settle?: () => number;
}

/**
 * The strip's settled view of the link: it turns down only after the link
 * stayed down for the settle time and turns up at once when the link is back
 * (a degraded link counts as back).
 */
export class OfflineStripState {
  readonly offline: ValueNotifier<boolean>;
  private readonly _online: ValueListenable<boolean>;
  private readonly _link: ValueListenable<LinkState>;
  private readonly _clock: Clock;
  private readonly _settle: () => number;
  private _timer: TimerHandle | null = null;
  private _stops: (() => void)[] = [];
  private _closed = true;

  constructor(options: OfflineStripStateOptions) {
    this._online = options.online;
    this._link = options.link;
    this._clock = options.clock;
    this._settle = options.settle ?? (() => NetworkTuning.offlineStripSettle);
    // An app that starts without a link shows the strip at once.
    this.offline = new ValueNotifier(this._down);
    this.start();
  }

  /** Listens to the link; again after a close (a component's effects may run twice). */
  start(): void {
    if (!this._closed) return;
    this._closed = false;
    this.offline.value = this.offline.value && this._down;
    this._stops = [
      this._online.subscribe(() => this._towardsDown()),
      this._link.subscribe((state) => {
        if (isLinkDown(state)) this._towardsDown();
        else {
          this._cancel();
          this.offline.value = false;
        }
      }),
    ];
  }

  private get _down(): boolean {
    return isLinkDown(this._link.value) || !this._online.value;
  }

  private _towardsDown(): void {
    this._cancel();
    if (this._down === this.offline.value) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (!this._closed) this.offline.value = this._down;
    }, this._settle());
  }

  private _cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  close(): void {
    this._closed = true;
    this._cancel();
    for (const stop of this._stops) stop();
    this._stops = [];
  }
}
