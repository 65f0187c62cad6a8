import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";

export interface VpnSource {
  readonly active: boolean;
  subscribe(listener: (active: boolean) => void): () => void;
}

export interface VpnNoticeStateOptions {
  vpn: VpnSource;
  online: ValueListenable<boolean>;
  clock: Clock;
}

const showAfterVpnMs = 1200;
const showAfterOfflineMs = 2000;
const visibleMs = 7000;
const quietMs = 300_000;

/** The last showing, for the whole process: the card shows at most once per 5 minutes. */
let lastShown: number | null = null;

/** Tests only: forget the last showing. */
export function resetVpnNoticeForTest(): void {
  lastShown = null;
}

/**
 * When the "VPN is on" card shows: 1.2 s after a VPN is found (at start or
 * when it turns on), 2 s after the link drops with a VPN on, only if the VPN
 * is still on and the device online, for 7 seconds.
 */
export class VpnNoticeState {
  readonly visible = new ValueNotifier(false);
  private readonly _vpn: VpnSource;
  private readonly _online: ValueListenable<boolean>;
  private readonly _clock: Clock;
  private _showTimer: TimerHandle | null = null;
  private _hideTimer: TimerHandle | null = null;
  private _stops: (() => void)[] = [];
  private _closed = true;

  constructor(options: VpnNoticeStateOptions) {
    this._vpn = options.vpn;
    this._online = options.online;
    this._clock = options.clock;
    this.start();
  }

  /** Listens to the VPN and the link; again after a close (a component's effects may run twice). */
  start(): void {
    if (!this._closed) return;
    this._closed = false;
    if (this._vpn.active) this._scheduleShow(showAfterVpnMs);
    this._stops = [
      this._vpn.subscribe((active) => {
        if (active) this._scheduleShow(showAfterVpnMs);
        else this.hide();
      }),
      this._online.subscribe((online) => {
        if (!online && this._vpn.active) this._scheduleShow(showAfterOfflineMs);
      }),
    ];
  }

  private _scheduleShow(delayMs: number): void {
    if (this.visible.value || this._showTimer !== null) return;
    if (lastShown !== null && this._clock.now() - lastShown < quietMs) return;
    this._showTimer = this._clock.setTimeout(() => {
      this._showTimer = null;
      if (this._closed || !this._vpn.active || !this._online.value) return;
      lastShown = this._clock.now();
      this.visible.value = true;
      this._hideTimer?.cancel();
      this._hideTimer = this._clock.setTimeout(() => this.hide(), visibleMs);
    }, delayMs);
  }

  hide(): void {
    this._showTimer?.cancel();
    this._showTimer = null;
    this._hideTimer?.cancel();
    this._hideTimer = null;
    if (!this._closed) this.visible.value = false;
  }

  close(): void {
    this.hide();
    this._closed = true;
    for (const stop of this._stops) stop();
    this._stops = [];
  }
}
