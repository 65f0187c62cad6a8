import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { jwtUserId } from "#/core/utils/jwt_user_id";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { EventStream } from "#/core/utils/listenable";
import {
  OutboxCapabilityLost,
  OutboxDelivered,
  OutboxExpired,
  OutboxQueued,
  OutboxRejected,
  OutboxResult,
  driverOutboxStorageKey,
} from "./driver_outbox_results";
import type { ValueListenable } from "#/core/utils/listenable";

export { newIdempotencyKey };
export { OutboxCapabilityLost, OutboxDelivered, OutboxExpired, OutboxQueued, OutboxRejected, OutboxResult };

/** The "user_id" claim of the stored refresh token. */
export async function currentUserFromToken(): Promise<string | null> {
  return jwtUserId(await TokenStorageService.getRefreshToken());
}

const storageKey = driverOutboxStorageKey;
const expiryGraceMs = 50;

type Outcome =
  | { kind: "delivered"; order: OrderEntity }
  | { kind: "retry"; error: unknown }
  | { kind: "final"; error: unknown };

export type DriverActionSender = (action: DriverAction) => Promise<OrderEntity>;

export interface DriverActionOutboxOptions {
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** Whether a session exists; the token store's `hasTokens` by default. */
  hasTokens?: () => Promise<boolean>;
  /** The signed-in user's id; `currentUserFromToken` by default. */
  currentUser?: () => Promise<string | null>;
  /** Whether the server honours idempotency keys, read each time it matters. */
  idempotencySupported?: () => boolean;
  /** The link state; the app's `ConnectivityService` by default. */
  online?: ValueListenable<boolean>;
  networkEpoch?: ValueListenable<number>;
  clock?: Clock;
}

/**
 * The durable queue of a driver's order commands. A command is stored first,
 * then sent with its own idempotency key; one whose outcome is unknown stays
 * queued across restarts and is re-sent with back-off, with the same key,
 * until it is delivered, refused or too old. Commands of one order go out
 * strictly in the order given; a refusal takes the later ones with it.
 */
export class DriverActionOutbox {
  private static _instance: DriverActionOutbox | null = null;

  static get instance(): DriverActionOutbox {
    if (!DriverActionOutbox._instance) throw new Error("DriverActionOutbox: not configured");
    return DriverActionOutbox._instance;
  }
  static set instance(outbox: DriverActionOutbox) {
    DriverActionOutbox._instance = outbox;
  }
  /** The app-wide outbox once start-up has made it, else null. */
  static get configured(): DriverActionOutbox | null {
    return DriverActionOutbox._instance;
  }

  private readonly _options: DriverActionOutboxOptions;
  private readonly _idempotencySupported: () => boolean;
  private readonly _clock: Clock;
  private _queue: DriverAction[] = [];
  private readonly _inFlight = new Set<string>();
  private readonly _results = new EventStream<OutboxResult>();
  private _sender: DriverActionSender | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _n = 0;
  private _loaded: Promise<void> | null = null;
  private _pumping = false;
  private _pumpAgain = false;
  private _listening = false;
  private _lastOnline = true;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(options: DriverActionOutboxOptions) {
    this._options = options;
    this._clock = options.clock ?? systemClock;
    this._idempotencySupported =
      options.idempotencySupported ?? (() => ServerCapabilities.idempotencySupported);
  }

  /** Outcomes decided in the background: deliveries, refusals, expiries; never a queued one. */
  get results(): EventStream<OutboxResult> {
    return this._results;
  }

  /** Pending commands, oldest first (a copy). */
  get pending(): readonly DriverAction[] {
    return [...this._queue];
  }

  /** Current retry counter (the back-off exponent). */
  get retryCount(): number {
    return this._n;
  }

  attachSender(sender: DriverActionSender): void {
    this._sender ??= sender;
  }

  async start(sender: DriverActionSender): Promise<void> {
    this.attachSender(sender);
    await this._load();
    this._listen();
    this._kick();
  }

  async submit(action: DriverAction): Promise<OutboxResult> {
    await this._load();
    this._listen();
    const user = await this._currentUser();
    if (action.owner === null) action.owner = user;
    if (action.owner === null) return this._sendUnqueued(action);

    const wait = this._inFlight.has(action.orderId) || this._queue.some((a) => a.orderId === action.orderId);
    if (!wait) this._inFlight.add(action.orderId);
    this._queue.push(action);
    await this._persist();
    if (wait) {
      this._kick();
      return new OutboxQueued(action);
    }

    let outcome: Outcome;
    try {
      outcome = await this._attempt(action);
    } finally {
      this._inFlight.delete(action.orderId);
    }
    if (outcome.kind === "delivered") {
      this._removeByKey(action.key);
      this._n = 0;
      await this._persist();
      if (this._queue.some((a) => a.orderId === action.orderId)) this._kick();
      return new OutboxDelivered(action, outcome.order);
    }
    if (outcome.kind === "retry" && this._idempotencySupported()) {
      await this._persist();
      this._scheduleRetry();
      return new OutboxQueued(action);
    }
    // Without a key the server honours, a command that may have arrived is never repeated.
    const followers = this._removeWithFollowers(action);
    await this._persist();
    return new OutboxRejected(action, outcome.error, false, followers);
  }

  /** Resolves once the commands an earlier run stored are read back (a damaged store counts as read). */
  whenRead(): Promise<void> {
    return this._load();
  }

  hasPending(orderId: string): boolean {
    return this._queue.some((a) => a.orderId === orderId);
  }

  pendingStatusFor(orderId: string): OrderStatus | null {
    let pending: OrderStatus | null = null;
    for (const action of this._queue) {
      if (action.orderId !== orderId || action.kind === "accept") continue;
      const target = action.targetStatus;
      if (target !== null) pending = target;
    }
    return pending;
  }

  /** The order as the driver should see it while commands for it wait. */
  overlay(order: OrderEntity): OrderEntity {
    const pending = this.pendingStatusFor(order.id);
    if (pending === null) return order;
    if (OrderStatus.hasEnded(order.status)) return order;
    if (pending !== "cancelled" && rank(order.status) >= rank(pending)) return order;
    return order.withStatus(pending);
  }

  /** Logout: forgets every command. */
  async clear(): Promise<void> {
    await this._load();
    this._queue = [];
    this._inFlight.clear();
    this._n = 0;
    this._retryTimer?.cancel();
    this._retryTimer = null;
    await this._persist();
  }

  /** Stops timers and listeners (tests and process end). */
  dispose(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    for (const off of this._unsubscribe.splice(0)) off();
    this._listening = false;
  }

  // A command without a known owner could later be sent under someone else's
  // session, so it is never stored: it goes out once, and only when nothing
  // of its order waits ahead of it.
  private async _sendUnqueued(action: DriverAction): Promise<OutboxResult> {
    if (this._inFlight.has(action.orderId) || this.hasPending(action.orderId)) {
      return new OutboxRejected(action, NetworkException.noConnection, false, []);
    }
    this._inFlight.add(action.orderId);
    try {
      const outcome = await this._attempt(action);
      if (outcome.kind === "delivered") return new OutboxDelivered(action, outcome.order);
      return new OutboxRejected(action, outcome.error, false, []);
    } finally {
      this._inFlight.delete(action.orderId);
    }
  }

  private async _attempt(action: DriverAction): Promise<Outcome> {
    const sender = this._sender;
    if (!sender) return { kind: "retry", error: NetworkException.noConnection };
    action.attempts += 1;
    // Stored before the send starts: if the app dies while the request is out,
    // the next start knows it may have reached the server and never repeats it
    // without a key the server honours.
    await this._persist();
    try {
      return { kind: "delivered", order: await sender(action) };
    } catch (error) {
      // An open outcome is sent again under the same key; the server answers with what it did.
      if (isUnsettledOutcome(error)) return { kind: "retry", error };
      if (!(error instanceof ApiException)) return { kind: "final", error };
      const status = error.statusCode;
      if (status === 401)
        return (await this._hasTokens()) ? { kind: "retry", error } : { kind: "final", error };
      if (status === 408 || status === 429) return { kind: "retry", error };
      return { kind: "final", error };
    }
  }

  private _load(): Promise<void> {
    return (this._loaded ??= this._readStored());
  }

  private async _readStored(): Promise<void> {
    try {
      const store = await this._options.preferences();
      const text = store.getString(storageKey);
      if (!text) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return;
      for (const element of decoded) {
        const action = DriverAction.fromJson(element);
        if (!action || this._queue.some((a) => a.key === action.key)) continue;
        this._queue.push(action);
      }
      const user = await this._currentUser();
      if (user !== null && this._queue.some((a) => a.owner !== user)) {
        this._queue = this._queue.filter((a) => a.owner === user);
        // Dropped for good: left on disk, another user's command would come back at a later start.
        await this._persist();
      }
    } catch {
      // A damaged store leaves what was read so far.
    }
  }

  private async _persist(): Promise<void> {
    try {
      const store = await this._options.preferences();
      if (this._queue.length === 0) await store.remove(storageKey);
      else await store.setString(storageKey, JSON.stringify(this._queue.map((a) => a.toJson())));
    } catch {
      // The queue in memory stays right; the next change writes it again.
    }
  }

  private _removeByKey(key: string): void {
    this._queue = this._queue.filter((a) => a.key !== key);
  }

  private _removeWithFollowers(action: DriverAction): DriverAction[] {
    const at = this._queue.findIndex((a) => a.key === action.key);
    const followers = at < 0 ? [] : this._queue.slice(at + 1).filter((a) => a.orderId === action.orderId);
    const gone = new Set([action.key, ...followers.map((a) => a.key)]);
    this._queue = this._queue.filter((a) => !gone.has(a.key));
    return followers;
  }

  private _kick(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    void this._pump();
  }

  private async _pump(): Promise<void> {
    if (this._pumping) {
      this._pumpAgain = true;
      return;
    }
    this._pumping = true;
    try {
      do {
        this._pumpAgain = false;
        await this._pumpOnce();
      } while (this._pumpAgain);
    } finally {
      this._pumping = false;
    }
  }

  private async _pumpOnce(): Promise<void> {
    await this._load();
    if (this._queue.length === 0) return;
    if (!this._sender || !(await this._hasTokens())) {
      this._scheduleRetry();
      return;
    }
    const user = await this._currentUser();
    if (user !== null && this._queue.some((a) => a.owner !== user)) {
      this._queue = this._queue.filter((a) => a.owner === user);
      await this._persist();
    }
    let retryNeeded = false;
    const orderIds = [...new Set(this._queue.map((a) => a.orderId))];
    for (const orderId of orderIds) {
      if (this._inFlight.has(orderId)) continue;
      this._inFlight.add(orderId);
      try {
        if (await this._workOrder(orderId)) retryNeeded = true;
      } finally {
        this._inFlight.delete(orderId);
      }
    }
    if (retryNeeded || this._queue.length > 0) this._scheduleRetry();
  }

  /** Sends one order's actions oldest first; true when one must be retried later. */
  private async _workOrder(orderId: string): Promise<boolean> {
    for (;;) {
      const action = this._queue.find((a) => a.orderId === orderId);
      if (!action) return false;
      if (this._clock.now() - action.createdAt > action.lifetimeMs) {
        const followers = this._removeWithFollowers(action);
        await this._persist();
        this._results.add(new OutboxRejected(action, new OutboxExpired(), true, followers));
        continue;
      }
      if (action.attempts > 0 && !this._idempotencySupported()) {
        const followers = this._removeWithFollowers(action);
        await this._persist();
        this._results.add(new OutboxRejected(action, new OutboxCapabilityLost(), false, followers));
        continue;
      }
      const outcome = await this._attempt(action);
      if (outcome.kind === "delivered") {
        this._removeByKey(action.key);
        this._n = 0;
        await this._persist();
        this._results.add(new OutboxDelivered(action, outcome.order));
        continue;
      }
      if (outcome.kind === "final") {
        const followers = this._removeWithFollowers(action);
        await this._persist();
        this._results.add(new OutboxRejected(action, outcome.error, false, followers));
        return false;
      }
      await this._persist();
      return true;
    }
  }

  private _scheduleRetry(): void {
    if (this._queue.length === 0) return;
    let delay = Math.min(2_000 * 2 ** Math.min(this._n, 10), 30_000);
    this._n += 1;
    const now = this._clock.now();
    for (const action of this._queue) {
      const untilExpiry = Math.max(0, action.createdAt + action.lifetimeMs + expiryGraceMs - now);
      if (untilExpiry < delay) delay = untilExpiry;
    }
    this._retryTimer?.cancel();
    const timer = this._clock.setTimeout(() => {
      if (this._retryTimer === timer) this._retryTimer = null;
      void this._pump();
    }, delay);
    this._retryTimer = timer;
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    const online = this._options.online ?? ConnectivityService.instance.online;
    const networkEpoch = this._options.networkEpoch ?? ConnectivityService.instance.networkEpoch;
    this._lastOnline = online.value;
    this._unsubscribe.push(
      online.subscribe((now) => {
        const regained = now && !this._lastOnline;
        this._lastOnline = now;
        if (regained && this._queue.length > 0) {
          this._n = 0;
          this._kick();
        }
      }),
      networkEpoch.subscribe(() => {
        if (this._queue.length === 0) return;
        this._n = 0;
        this._kick();
      }),
    );
  }

  private async _hasTokens(): Promise<boolean> {
    try {
      return await (this._options.hasTokens ?? (() => TokenStorageService.hasTokens()))();
    } catch {
      return false;
    }
  }

  private async _currentUser(): Promise<string | null> {
    try {
      return await (this._options.currentUser ?? currentUserFromToken)();
    } catch {
      return null;
    }
  }
}

function rank(status: OrderStatus): number {
  switch (status) {
    case "accepted":
      return 1;
    case "driverArriving":
      return 2;
    case "inProgress":
      return 3;
    case "completed":
      return 4;
    case "cancelled":
      return 5;
    default:
      return 0;
  }
}
