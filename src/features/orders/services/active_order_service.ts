import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { ActiveOrderReading } from "#/features/orders/domain/active_order_reading";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { EventStream } from "#/core/utils/listenable";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";

export { NewOrderSignal } from "#/core/services/new_order_signal";
export { OrderUpdateSignal } from "#/core/services/order_update_signal";
export { CashSettlementRequest, CashSettlementSignal } from "./cash_settlement_signal";

const snapshotKey = "active_order_snapshot";
const noOrderKey = "active_order_none_at";
const dayMs = 86_400_000;

export interface ActiveOrderServiceOptions {
  cache?: () => JsonCacheService;
  updates?: () => OrderUpdateSignal;
  /** Reads the stored snapshot back as an order (the data layer's reader); without one nothing is hydrated. */
  readSnapshot?: (snapshot: Readonly<Record<string, unknown>>) => OrderEntity;
}

function ignore(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/**
 * The one order the signed-in user works on right now, driver or passenger.
 * Every order answer of the repository passes through `syncFromServer`; a
 * snapshot on the device lets the next start show the order before the
 * server answers, and a mark remembers for a day that there is none.
 */
export class ActiveOrderService {
  private static _instance: ActiveOrderService | null = null;
  static get instance(): ActiveOrderService {
    return (ActiveOrderService._instance ??= new ActiveOrderService());
  }
  static set instance(service: ActiveOrderService) {
    ActiveOrderService._instance = service;
  }

  /** Publishes every change; null means the active order ended. */
  readonly stream = new EventStream<OrderEntity | null>();

  private _current: OrderEntity | null = null;
  private readonly _released = new Set<string>();
  private _hydrated = false;
  /** Whether a server answer (not the stored snapshot) reached the order since the last clear. */
  private _answered = false;
  /** The read of the order under way (through any repository), with whether its session still lasts. */
  private _reading: { read: Promise<OrderEntity | null>; isCurrent: () => boolean } | null = null;
  private _pushSubscription: (() => void) | null = null;
  private _loader: ((options: { joinReading: boolean }) => Promise<unknown>) | null = null;
  /** Load tickets handed out, and the newest one whose answer (or a push) reached the order. */
  private _ticketsIssued = 0;
  private _ticketApplied = 0;
  /** The server's change time of the newest applied reading, by order id. */
  private readonly _changedAt = new Map<string, number>();
  /** Orders seen completed or cancelled: no later reading brings them back. */
  private readonly _ended = new Set<string>();
  private readonly _cache: () => JsonCacheService;
  private readonly _updates: () => OrderUpdateSignal;
  private readonly _readSnapshot: ((snapshot: Readonly<Record<string, unknown>>) => OrderEntity) | null;

  constructor(options: ActiveOrderServiceOptions = {}) {
    this._cache = options.cache ?? (() => JsonCacheService.instance);
    this._updates = options.updates ?? (() => OrderUpdateSignal.instance);
    this._readSnapshot = options.readSnapshot ?? null;
  }

  get current(): OrderEntity | null {
    return this._current;
  }

  /**
   * The active-order load that `refresh` runs (the repository's
   * `getActiveOrder`, which syncs back here). Set once at start-up.
   */
  setActiveOrderLoader(loader: (options: { joinReading: boolean }) => Promise<unknown>): void {
    this._loader = loader;
  }

  /**
   * Taken when a load starts and handed back with its answer: newest wins, so
   * an answer of a load that started before the last change that reached the
   * order (another answer, a push, a cancel) is dropped, never shown.
   */
  loadTicket(): number {
    return ++this._ticketsIssued;
  }

  /**
   * An answer without a ticket (a push) counts as the newest one. Two readings
   * of one order that both carry the server's change time are ordered by it
   * instead, and an order seen ended stays ended.
   */
  syncFromServer(reading: ActiveOrderReading | null, ticket?: number): void {
    let order: OrderEntity | null = null;
    try {
      order = reading?.entity() ?? null;
    } catch {
      // Unreadable: it still takes its turn, and changes nothing.
    }
    if (!this._takeTurn(ticket, order)) return;
    if (reading === null) {
      this.clear();
      this._answered = true;
      ignore(this._cache().setJson(noOrderKey, true));
      return;
    }
    if (reading.released) this._released.add(reading.id);
    if (order === null) return;
    const qualifies =
      !this._released.has(order.id) && !order.scheduledPending && !OrderStatus.hasEnded(order.status);
    if (qualifies) {
      this._answered = true;
      this._current = order;
      this.stream.add(order);
      const snapshot = reading.snapshot();
      const cache = this._cache();
      ignore(cache.setJson(snapshotKey, snapshot as Parameters<JsonCacheService["setJson"]>[1]));
      if (cache.peek(noOrderKey, "boolean") !== null) ignore(cache.remove(noOrderKey));
      return;
    }
    this._clearIfMatches(order.id);
    this._answered = true;
  }

  /** The channel said the order ended: forgets it when it is the active one, and for good. */
  clearIfMatches(orderId: string): void {
    this._takeTurn(undefined, null);
    this._ended.add(orderId);
    this._clearIfMatches(orderId);
  }

  private _clearIfMatches(orderId: string): void {
    if (this._current?.id === orderId) this.clear();
  }

  /** False for an answer older than the last applied one; otherwise records it as the last. */
  private _takeTurn(ticket: number | undefined, order: OrderEntity | null): boolean {
    const turn = ticket ?? this._ticketsIssued + 1;
    let newer = turn >= this._ticketApplied;
    if (order !== null) {
      const last = this._changedAt.get(order.id);
      const at = order.updatedAt?.getTime();
      if (this._ended.has(order.id) && !OrderStatus.hasEnded(order.status)) newer = false;
      else if (last !== undefined && at !== undefined && at !== last) newer = at > last;
    }
    if (!newer) return false;
    if (ticket === undefined) this._ticketsIssued = turn;
    this._ticketApplied = Math.max(this._ticketApplied, turn);
    if (order !== null) {
      const at = order.updatedAt?.getTime();
      if (at !== undefined) this._changedAt.set(order.id, at);
      if (OrderStatus.hasEnded(order.status)) this._ended.add(order.id);
    }
    return true;
  }

  clear(): void {
    this._answered = false;
    if (this._current === null) return;
    this._current = null;
    this.stream.add(null);
    ignore(this._cache().remove(snapshotKey));
  }

  /** Marks a read of the order under way until it settles: a read asked to join shares it. */
  noteReading(read: Promise<OrderEntity | null>, isCurrent: () => boolean): void {
    const reading = { read, isCurrent };
    this._reading = reading;
    const done = () => {
      if (this._reading === reading) this._reading = null;
    };
    read.then(done, done);
  }

  /** The read of the order under way in the current session, or null. */
  readingUnderWay(): Promise<OrderEntity | null> | null {
    const reading = this._reading;
    return reading !== null && reading.isCurrent() ? reading.read : null;
  }

  /**
   * Reads the order again. With `joinReading` (a card's first look), a server answer already held
   * (every later change comes through the stream) or a read under way answers instead; a push or a
   * reload leaves it off and always asks.
   */
  async refresh({ joinReading = false }: { joinReading?: boolean } = {}): Promise<void> {
    if (joinReading && this._answered) return;
    try {
      await this._loader?.({ joinReading });
    } catch {
      // The next push or the screens' own loads try again.
    }
  }

  /** Whether a snapshot at most a day old is stored: the start loads its reader only then. */
  hasStoredSnapshot(): boolean {
    return this._cache().peek(snapshotKey, "object", { maxAgeMs: dayMs }) !== null;
  }

  /**
   * Start-up, once: the snapshot (at most a day old) becomes the active order, without publishing; `read`
   * (the data layer's reader, loaded when a snapshot is stored) takes the place of the one given at
   * construction. A reading taken before (an answer or a push while the reader loaded) is newer: the
   * snapshot is dropped.
   */
  hydrateFromCache(read = this._readSnapshot): void {
    if (this._hydrated) return;
    this._hydrated = true;
    if (this._ticketsIssued > 0 || this._ticketApplied > 0) return;
    const snapshot = this._cache().peek(snapshotKey, "object", { maxAgeMs: dayMs });
    if (!snapshot || !read) return;
    try {
      const order = read(snapshot);
      if (order.scheduledPending || OrderStatus.hasEnded(order.status)) return;
      this._current = order;
    } catch {
      // An unreadable snapshot is as good as none.
    }
  }

  /** Start-up, once: every order push refreshes the active order. */
  listenToPushUpdates(): void {
    if (this._pushSubscription) return;
    this._pushSubscription = this._updates().stream.subscribe(() => {
      void this.refresh();
    });
  }

  get recentlyConfirmedNoOrder(): boolean {
    if (this._current !== null) return false;
    return this._cache().peek(noOrderKey, "boolean", { maxAgeMs: dayMs }) !== null;
  }

  /** Stops following pushes (tests and process end). */
  dispose(): void {
    this._pushSubscription?.();
    this._pushSubscription = null;
  }
}
