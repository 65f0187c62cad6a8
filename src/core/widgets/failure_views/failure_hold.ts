import { NetworkTuning } from "#/core/network/network_tuning";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { FailureGate } from "#/core/services/failure_gate";
import type { LinkState } from "#/core/services/link_state";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";

export interface FailureHoldOptions {
  gate: FailureGate;
  /** The owner rebuilds: the gate opened and the failure may now be shown. */
  onOpen: () => void;
  /** A silent reload while the failure is still held back. */
  onRetry: () => void;
  clock?: Clock;
  /** The link whose changes may open the gate; the app's link when not given. */
  link?: ValueListenable<LinkState>;
  /** The delay before the n-th silent retry; the tuning's when not given. */
  retryDelay?: (n: number) => number;
}

/**
 * Keeps network failures of one section quiet while its gate is closed:
 * every failure is counted, a closed gate plans a silent retry, and a link
 * change that finds the gate open lets the owner show the failure.
 */
export class FailureHold {
  readonly gate: FailureGate;
  private readonly _onOpen: () => void;
  private readonly _onRetry: () => void;
  private readonly _clock: Clock;
  private readonly _link: ValueListenable<LinkState> | undefined;
  private readonly _retryDelay: (n: number) => number;
  private _planned: TimerHandle | null = null;
  private _stopLink: (() => void) | null = null;
  private _attached = false;

  constructor(options: FailureHoldOptions) {
    this.gate = options.gate;
    this._onOpen = options.onOpen;
    this._onRetry = options.onRetry;
    this._clock = options.clock ?? systemClock;
    this._link = options.link;
    this._retryDelay = options.retryDelay ?? ((n) => NetworkTuning.activeOrderRetryDelay(n));
  }

  get attached(): boolean {
    return this._attached;
  }

  get hasPlannedRetry(): boolean {
    return this._planned !== null;
  }

  /** Records one failure; true when it may be shown. A closed gate plans a silent retry. */
  failure(transport = false): boolean {
    const open = this.gate.recordFailure({ transport });
    this._cancel();
    if (!open) {
      this._planned = this._clock.setTimeout(() => {
        this._planned = null;
        this._onRetry();
      }, this._retryDelay(this.gate.failures));
    }
    return open;
  }

  success(): void {
    this.gate.reset();
    this._cancel();
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    const link = this._link ?? ConnectivityService.instance.link;
    this._stopLink = link.subscribe(() => {
      if (this.gate.failures >= 1 && this.gate.open) {
        this._cancel();
        this._onOpen();
      }
    });
  }

  detach(): void {
    if (this._attached) {
      this._stopLink?.();
      this._stopLink = null;
      this._attached = false;
    }
    this._cancel();
  }

  private _cancel(): void {
    this._planned?.cancel();
    this._planned = null;
  }
}
