import { systemClock, type Clock } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { LoggerService } from "#/core/services/logger_service";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";

/** What the service needs of the order repository: the pre-order calls and their cached copy. */
export interface PreordersRepository {
  /** The cached copy, read synchronously; null when there is none. */
  peekScheduledOrders(): OrderEntity[] | null;
  /** Loads the pre-orders and stores the answer as the new cached copy. */
  getScheduledOrders(): Promise<OrderEntity[]>;
  /** Drops one order from the cached copy. */
  forgetScheduledOrder(orderId: string): Promise<void>;
}

export interface PreordersServiceOptions {
  /**
   * The repository at the time of use, or its load; none leaves the list as it is (before the start
   * wired it).
   */
  repository?: () => PreordersRepository | null | Promise<PreordersRepository | null>;
  updates?: () => OrderUpdateSignal;
  clock?: Clock;
}

/**
 * The one app-wide list of the signed-in user's pre-orders, for both roles.
 * Overlapping refreshes share one load cycle; cancelled pre-orders are
 * forgotten at once, also by a load already in flight; and an answer that
 * arrives after `clear` (sign-out, role switch) is dropped, so nobody sees
 * the previous session's pre-orders.
 */
export class PreordersService {
  private static _instance: PreordersService | null = null;
  static get instance(): PreordersService {
    return (PreordersService._instance ??= new PreordersService());
  }
  static set instance(service: PreordersService) {
    PreordersService._instance = service;
  }

  /** Always replaced by a new sorted list, never changed in place. */
  readonly preorders = new ValueNotifier<readonly OrderEntity[]>([]);

  private readonly _repository: () => PreordersRepository | null | Promise<PreordersRepository | null>;
  private readonly _updates: () => OrderUpdateSignal;
  private readonly _clock: Clock;
  private _running: Promise<readonly OrderEntity[]> | null = null;
  private _loadAgain = false;
  private _generation = 0;
  private readonly _forgotten = new Set<string>();
  private _subscriptions: (() => void)[] | null = null;
  private _failed = false;

  constructor(options: PreordersServiceOptions = {}) {
    this._repository = options.repository ?? (() => null);
    this._updates = options.updates ?? (() => OrderUpdateSignal.instance);
    this._clock = options.clock ?? systemClock;
  }

  /**
   * A sorted copy, earliest pickup first. An order without a time sorts as
   * now; now is read once, so one sort never contradicts itself.
   */
  static sorted(list: readonly OrderEntity[], now: number = systemClock.now()): OrderEntity[] {
    const at = (o: OrderEntity) => o.scheduledAt?.getTime() ?? now;
    return [...list].sort((a, b) => at(a) - at(b));
  }

  get isLoading(): boolean {
    return this._running !== null;
  }

  /**
   * Whether the last load gave no answer (its code or the server could not be reached), so the list may be
   * missing what the server holds until a load succeeds.
   */
  get lastLoadFailed(): boolean {
    return this._failed;
  }

  /** Loads the pre-orders; callers during one load cycle share its promise. */
  refresh(): Promise<readonly OrderEntity[]> {
    if (this._running) {
      this._loadAgain = true;
      return this._running;
    }
    let settle!: { resolve: (list: readonly OrderEntity[]) => void; reject: (error: unknown) => void };
    // Held before the first load starts: a listener that refreshes on the cached copy joins this cycle.
    const running = new Promise<readonly OrderEntity[]>((resolve, reject) => (settle = { resolve, reject }));
    this._running = running;
    this._cycle().then(settle.resolve, settle.reject);
    return running;
  }

  private async _cycle(): Promise<readonly OrderEntity[]> {
    try {
      do {
        this._loadAgain = false;
        await this._loadOnce();
      } while (this._loadAgain);
      return this.preorders.value;
    } finally {
      this._running = null;
    }
  }

  private async _loadOnce(): Promise<void> {
    const generation = this._generation;
    this._forgotten.clear();
    try {
      const found = this._repository();
      // A repository still loading is awaited; one at hand is used at once, so its cached copy shows now.
      const repository = found instanceof Promise ? await found : found;
      if (!repository || generation !== this._generation) return;
      if (this.preorders.value.length === 0) {
        const cached = repository.peekScheduledOrders();
        if (cached && cached.length > 0) this._publish(cached);
      }
      const answer = await repository.getScheduledOrders();
      if (generation !== this._generation) return;
      // After the answer was stored, so the stored copy loses what was forgotten meanwhile.
      for (const id of [...this._forgotten]) await this._uncache(repository, id);
      if (generation !== this._generation) return;
      this._publish(answer.filter((o) => !this._forgotten.has(o.id)));
      this._failed = false;
    } catch (error) {
      if (generation === this._generation) this._failed = true;
      LoggerService.debug("Предзаказы: не удалось загрузить (" + String(error) + ")");
    }
  }

  /** Drops one pre-order at once: from the list, from a running load's answer and from the cached copy. */
  forget(orderId: string): void {
    this._forgotten.add(orderId);
    const list = this.preorders.value;
    if (list.some((o) => o.id === orderId)) this._publish(list.filter((o) => o.id !== orderId));
    const found = this._repository();
    if (found instanceof Promise) {
      void found
        .then((repository) => repository && this._uncache(repository, orderId))
        .catch(() => undefined);
    } else if (found) void this._uncache(found, orderId);
  }

  /** Session end: empties the list; a load in flight drops its answer. */
  clear(): void {
    this._generation += 1;
    this._loadAgain = false;
    this._failed = false;
    this.preorders.value = [];
  }

  /** An order was taken by someone: reload when it is one of ours. */
  onOrderTaken(orderId: string): void {
    if (this._holds(orderId)) void this.refresh();
  }

  /** Subscribes once to the cancellation and pre-order-change pushes. */
  listenToPushUpdates(): void {
    if (this._subscriptions) return;
    const updates = this._updates();
    this._subscriptions = [
      updates.cancelled.subscribe((id) => this._onCancelled(id)),
      updates.preorderChanged.subscribe(() => void this.refresh()),
    ];
  }

  /** Stops listening to the pushes (the app's services end). */
  dispose(): void {
    for (const stop of this._subscriptions ?? []) stop();
    this._subscriptions = null;
  }

  private _onCancelled(orderId: string): void {
    if (!orderId) {
      void this.refresh();
      return;
    }
    const noted = this._holds(orderId) || this._running !== null;
    this.forget(orderId);
    if (noted) void this.refresh();
  }

  private _holds(orderId: string): boolean {
    return this.preorders.value.some((o) => o.id === orderId);
  }

  private _publish(list: readonly OrderEntity[]): void {
    this.preorders.value = PreordersService.sorted(list, this._clock.now());
  }

  private async _uncache(repository: PreordersRepository, orderId: string): Promise<void> {
    try {
      await repository.forgetScheduledOrder(orderId);
    } catch {
      // The cached copy only speeds up the first frame; the next load repairs it.
    }
  }
}
