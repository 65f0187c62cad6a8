import type { StateStreamable } from "#/core/bloc/bloc_base";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import {
  AvailableOrdersLoaded,
  OrderError,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import type { DriverServicesInfo } from "../../domain/driver_services_info";
import { resolveDriverFeedState, type DriverFeedState } from "../../domain/driver_feed_state";
import type { DriverReadinessState } from "../driver_readiness_state";

/** What the feed reads of the order state holder. */
export interface FeedOrderSource extends StateStreamable<OrderState> {
  /** Available-orders loads under way. */
  readonly feedLoadsInFlight: number;
  add(event: OrderEvent): void;
}

/** What the feed reads of the driver's readiness. */
export interface FeedReadinessSource extends StateStreamable<DriverReadinessState> {
  load(): Promise<void>;
}

export interface LiveFeedDeps {
  orders: FeedOrderSource;
  readiness: FeedReadinessSource;
  /** The link to the server is up. */
  online: ValueListenable<boolean>;
  clock: Clock;
}

/** The skeleton waits this long, so a fast answer never flashes it. */
export const feedSkeletonDelayMs = 300;
/** Pulls closer together than this ask the server once. */
const refreshSpacingMs = 2_999.999;

/**
 * The live feed's memory while it is shown: the last list and when it was
 * loaded, whether a load runs or failed, the delayed skeleton and the
 * refresh throttle. Every change that the view shows calls `changed`.
 */
export class LiveFeedModel {
  orders: readonly OrderEntity[] | null = null;
  loadedAt: Date | null = null;
  loading = false;
  loadFailed = false;
  skeletonShown = false;
  private _skeletonTimer: TimerHandle | null = null;
  private _lastRefreshAt: number | null = null;
  private _info: DriverServicesInfo | null;
  private _stops: (() => void)[] = [];
  private _closed = false;

  constructor(
    private readonly _deps: LiveFeedDeps,
    private readonly _changed: () => void,
  ) {
    this._info = _deps.readiness.state.info;
    // The first frame already shows a feed the holder has; timers wait for `start`.
    this._absorb(_deps.orders.state, false);
  }

  /** Listens to the link, the order holder and the readiness, and takes in the order state held now. */
  start(): void {
    const { online, orders, readiness } = this._deps;
    this._closed = false;
    this._info = readiness.state.info;
    this._stops.push(online.subscribe(() => this._changed()));
    this._stops.push(
      orders.subscribe((state) => {
        this._absorb(state);
        this._changed();
      }),
    );
    this._stops.push(
      readiness.subscribe((state) => {
        // Only a new services document changes what the feed says; loading flags do not.
        if (state.info === this._info) return;
        this._info = state.info;
        this._changed();
      }),
    );
    this._absorb(orders.state);
  }

  close(): void {
    this._closed = true;
    this._skeletonTimer?.cancel();
    this._skeletonTimer = null;
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  get info(): DriverServicesInfo | null {
    return this._info;
  }

  /** The account state the server named with the feed held now. */
  get accountState() {
    const state = this._deps.orders.state;
    return state instanceof AvailableOrdersLoaded ? state.feedState : null;
  }

  get feedState(): DriverFeedState<OrderEntity> {
    return resolveDriverFeedState<OrderEntity>({
      accountState: this.accountState,
      orders: this.orders,
      loadedAt: this.loadedAt,
      onLine: true,
      loadFailed: this.loadFailed,
      loading: this.loading,
      linkOnline: this._deps.online.value,
      info: this._info,
    });
  }

  /** Asks for the feed and the readiness again, unless the last ask was under 3 s ago. */
  async refresh(): Promise<void> {
    const now = this._deps.clock.now();
    if (this._lastRefreshAt !== null && now - this._lastRefreshAt <= refreshSpacingMs) return;
    this._lastRefreshAt = now;
    this._deps.orders.add(new LoadAvailableOrders());
    await this._deps.readiness.load();
  }

  private _absorb(state: OrderState, syncSkeleton = true): void {
    if (state instanceof AvailableOrdersLoaded) {
      this.orders = state.orders;
      // With the link down the list may be old: keep the time of the last load made online.
      if (this._deps.online.value || this.loadedAt === null) this.loadedAt = new Date(this._deps.clock.now());
      this.loading = false;
      this.loadFailed = false;
    } else if (state instanceof OrderError && state.feedFailed) {
      this.loading = false;
      this.loadFailed = true;
    } else {
      this.loading = this._deps.orders.feedLoadsInFlight > 0;
    }
    if (syncSkeleton) this._syncSkeleton();
  }

  private _syncSkeleton(): void {
    if (!this.loading || this.orders !== null) {
      this._skeletonTimer?.cancel();
      this._skeletonTimer = null;
      this.skeletonShown = false;
      return;
    }
    if (this.skeletonShown || this._skeletonTimer !== null) return;
    this._skeletonTimer = this._deps.clock.setTimeout(() => {
      this._skeletonTimer = null;
      if (this._closed) return;
      this.skeletonShown = true;
      this._changed();
    }, feedSkeletonDelayMs);
  }
}
