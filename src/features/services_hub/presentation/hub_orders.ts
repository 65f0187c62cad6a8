import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { ActiveOrderLoadFailed, type OrderState } from "#/features/orders/presentation/order_state";

/** The order check's part of the hub: whether it failed (unchecked), and whether a retry runs. */
export type OrderCheck = readonly [unchecked: boolean, checking: boolean];

const NONE: OrderCheck = [false, false];
const NOT_IN: OrderCheck = [true, false];
const FETCHING_AGAIN: OrderCheck = [true, true];
const CHECKING: OrderCheck = [true, true];

/**
 * The app's order holder as the hub reaches it: its code comes after the hub is drawn (the running
 * order's card reads the active order's service), so the hub asks for it here. A fetch that failed shows
 * as an unchecked order, as a failed check does, and the retry fetches it again.
 */
export class HubOrders {
  private _bloc: OrderBloc | null = null;
  private _asking: Promise<OrderBloc> | null = null;
  private _failed = false;
  private _stopBloc: (() => void) | null = null;
  private _lastState: OrderState | null = null;
  private _lastCheck: OrderCheck = NONE;
  private readonly _listeners = new Set<() => void>();
  private readonly _waiting = new Set<(bloc: OrderBloc) => void>();

  constructor(private readonly _load: () => Promise<OrderBloc>) {}

  /** The holder once its code came; none before. */
  get current(): OrderBloc | null {
    return this._bloc;
  }

  /** The holder, once its code came; a fetch that failed is tried again at the next ask. */
  ready(): Promise<OrderBloc> {
    if (this._bloc) return Promise.resolve(this._bloc);
    if (this._asking) return this._asking;
    const asking = this._load().then(
      (bloc) => {
        this._asking = null;
        this._bloc = bloc;
        this._failed = false;
        if (this._listeners.size > 0) this._watchBloc(bloc);
        const waiting = [...this._waiting];
        this._waiting.clear();
        for (const attach of waiting) attach(bloc);
        this._changed();
        return bloc;
      },
      (error: unknown) => {
        this._asking = null;
        this._failed = true;
        this._changed();
        throw error;
      },
    );
    this._asking = asking;
    // A retry after a failed fetch shows as a check under way.
    if (this._failed) this._changed();
    return asking;
  }

  /** The holder's check as the hub shows it (the same value until it changes). */
  get check(): OrderCheck {
    const bloc = this._bloc;
    if (bloc === null) {
      if (!this._failed) return NONE;
      return this._asking ? FETCHING_AGAIN : NOT_IN;
    }
    const state = bloc.state;
    if (state !== this._lastState) {
      this._lastState = state;
      const next: OrderCheck =
        state instanceof ActiveOrderLoadFailed ? (state.checking ? CHECKING : NOT_IN) : NONE;
      this._lastCheck = next;
    }
    return this._lastCheck;
  }

  /** Told of each change of `check`'s inputs while subscribed. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._bloc && this._stopBloc === null) this._watchBloc(this._bloc);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        this._stopBloc?.();
        this._stopBloc = null;
      }
    };
  }

  /**
   * Every state of the holder after subscribing, from when its code came (a fetch that failed and came
   * with the retry included); the stop given back also drops a subscription still waiting for it.
   */
  listen(listener: (state: OrderState) => void): () => void {
    if (this._bloc) return this._bloc.subscribe(listener);
    const waiting = { stop: null as (() => void) | null };
    const attach = (bloc: OrderBloc) => {
      waiting.stop = bloc.subscribe(listener);
    };
    this._waiting.add(attach);
    void this.ready().catch(() => undefined);
    return () => {
      this._waiting.delete(attach);
      waiting.stop?.();
    };
  }

  /** Runs `act` on the holder once it is in; a failed fetch shows through `check`. */
  with(act: (bloc: OrderBloc) => void): void {
    this.ready().then(act, () => undefined);
  }

  private _watchBloc(bloc: OrderBloc): void {
    this._stopBloc = bloc.subscribe(() => this._changed());
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
