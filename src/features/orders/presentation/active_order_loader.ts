import type { Emitter } from "#/core/bloc/emitter";
import type { DriverActionOutbox } from "#/features/orders/services/driver_action_outbox";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { ReadingOrder } from "#/features/orders/domain/reading_order";
import type { DriverFailureReader } from "#/features/orders/domain/driver_failure";
import {
  isFinalOrder,
  type FailureGatePort,
  type FailureReport,
  type OrderBlocHost,
  type OrderLog,
} from "./driver_side_ports";
import { LoadActiveOrder, WatchOrder } from "./order_event";
import {
  ActiveOrderLoadFailed,
  AvailableOrdersLoaded,
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderLoaded,
  OrderLoading,
  OrderUpdated,
  PaymentBlockChecked,
  UnpaidOrdersLoaded,
  type OrderState,
} from "./order_state";

export interface ActiveOrderRepository {
  /** The running order, or null when there is none; `joinReading` shares a read under way. */
  getActiveOrder(options?: { joinReading?: boolean }): Promise<OrderEntity | null>;
  getUnpaidOrders(): Promise<{ orders: readonly OrderEntity[]; totalCount: number; overdueCount: number }>;
  checkPaymentBlock(): Promise<{
    isBlocked: boolean;
    unpaidCount: number;
    overdueCount: number;
    message: string;
  }>;
}

/** The retry timings, read at the moment of use so that a tuning change applies to the next retry. */
export interface ActiveOrderTuning {
  /** Milliseconds before the n-th consecutive silent retry (n from 1). */
  activeOrderRetryDelay(attempt: number): number;
  readonly rateLimitCooldown: number;
}

export interface ActiveOrderLoaderDeps {
  host: OrderBlocHost;
  repository: ActiveOrderRepository;
  outbox: Pick<DriverActionOutbox, "overlay" | "hasPending">;
  gate: FailureGatePort;
  failures: DriverFailureReader;
  report: FailureReport;
  tuning: ActiveOrderTuning;
  /** The server said lately that there is no running order. */
  recentlyConfirmedNoOrder: () => boolean;
  clock: Clock;
  log: OrderLog;
  /** The ordering rule of the worked order's readings, shared with the watch. */
  readings: ReadingOrder;
}

const hadContent = (state: OrderState) =>
  state instanceof OrderUpdated ||
  state instanceof OrderLoaded ||
  state instanceof OrderCreated ||
  state instanceof AvailableOrdersLoaded;

/**
 * The caller's running order, asked for by any screen with `LoadActiveOrder`:
 * one request at a time, a screen with content kept while asking, failures
 * held back by the "active_order" gate and retried silently while a screen
 * waits with nothing better to show.
 */
export class ActiveOrderLoader {
  private _running = false;
  private _failures = 0;
  private _retryTimer: TimerHandle | null = null;
  private _retryWaiting = false;

  constructor(private readonly _d: ActiveOrderLoaderDeps) {}

  async load(emit: Emitter<OrderState>, joinReading = false): Promise<void> {
    if (this._running) return;
    this._running = true;
    const previous = this._d.host.state;
    this._cancelRetry();
    try {
      if (previous instanceof ActiveOrderLoadFailed) {
        emit(new ActiveOrderLoadFailed(previous.failureCount, true));
      } else if (previous instanceof OrderInitial) {
        // A cold start that already knows there is nothing to show waits silently.
        if (this._d.gate.failures === 0 && !this._d.recentlyConfirmedNoOrder()) emit(new OrderLoading());
      } else if (!hadContent(previous)) {
        emit(new OrderLoading());
      }
      let order: OrderEntity | null;
      const sentAt = this._d.readings.stamp();
      try {
        order = await this._d.repository.getActiveOrder({ joinReading });
      } catch (error) {
        this._onFailed(error, previous, emit);
        return;
      }
      this._ok();
      const shown = order ? this._d.outbox.overlay(order) : null;
      if (!shown || isFinalOrder(shown)) {
        // The driver keeps the feed he sees.
        if (!(previous instanceof AvailableOrdersLoaded)) emit(new OrderInitial());
        return;
      }
      // A newer reading of the order, shown while this load was on its way, stays.
      if (order && this._d.readings.admit(order, sentAt))
        emit(new OrderUpdated(shown, this._d.outbox.hasPending(shown.id), false));
      this._d.host.add(new WatchOrder(shown.id));
    } finally {
      this._running = false;
    }
  }

  private _ok(): void {
    this._failures = 0;
    this._d.gate.reset();
  }

  private _onFailed(error: unknown, previous: OrderState, emit: Emitter<OrderState>): void {
    const { failures, gate, host } = this._d;
    const kind = failures.kind(error);
    if (failures.code(error) === "no_active_order" || kind === "notFound") {
      this._ok();
      if (!(host.state instanceof AvailableOrdersLoaded)) emit(new OrderInitial());
      return;
    }
    this._failures += 1;
    const current = host.state;
    const waiting =
      current instanceof ActiveOrderLoadFailed ||
      current instanceof OrderLoading ||
      (current instanceof OrderInitial && previous instanceof OrderInitial);
    const content = hadContent(previous);
    const quiet = (delay: number) => {
      if (!waiting) return;
      if (content) {
        emit(previous);
        return;
      }
      emit(new OrderInitial());
      this._scheduleRetry(delay);
    };
    const tunedDelay = () => this._d.tuning.activeOrderRetryDelay(this._failures);
    switch (kind) {
      case "offline":
      case "timeout":
      case "server": {
        const open = gate.recordFailure({ transport: kind === "offline" });
        this._d.report(gate.failures, kind, "active_order");
        if (!waiting) return;
        if (content) {
          emit(previous);
          return;
        }
        emit(open ? new ActiveOrderLoadFailed(gate.failures, false) : new OrderInitial());
        this._scheduleRetry(tunedDelay(), open ? undefined : gate.untilOpen);
        return;
      }
      case "unauthorized":
        quiet(tunedDelay());
        return;
      case "forbidden":
        if (waiting) emit(content ? previous : new OrderInitial());
        return;
      case "rateLimited":
        quiet(this._d.tuning.rateLimitCooldown);
        return;
      default:
        this._d.log("OrderBloc: активный заказ не разобран", error);
        quiet(tunedDelay());
    }
  }

  private _cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._retryWaiting = false;
  }

  private _scheduleRetry(delay: number, untilOpen?: number): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    if (this._d.host.closed) return;
    this._retryWaiting = true;
    // While the gate holds failures back, the retry comes no later than the moment it would open.
    const ms = untilOpen !== undefined && untilOpen < delay ? untilOpen : delay;
    this._retryTimer = this._d.clock.setTimeout(() => this.retryIfWaiting(), ms);
  }

  /** Re-checks every condition: the screen may have moved on since the retry was planned. */
  retryIfWaiting(): void {
    if (this._d.host.closed || this._running) return;
    const state = this._d.host.state;
    const due =
      (state instanceof ActiveOrderLoadFailed && !state.checking) ||
      (this._retryWaiting && (state instanceof OrderInitial || state instanceof OrderLoading));
    if (!due) return;
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._d.host.add(new LoadActiveOrder());
  }

  /** The link came back, or dropped while the gate already counted failures: a waiting screen asks again. */
  onOnlineChanged(online: boolean): void {
    if (online || this._d.gate.failures >= 1) this.retryIfWaiting();
  }

  /** The running order to show after the server said the passenger already has one; null on any failure. */
  async activeOrderToShow(): Promise<OrderEntity | null> {
    try {
      const order = await this._d.repository.getActiveOrder();
      return order && !isFinalOrder(order) ? order : null;
    } catch {
      return null;
    }
  }

  async loadUnpaid(emit: Emitter<OrderState>): Promise<void> {
    try {
      const unpaid = await this._d.repository.getUnpaidOrders();
      emit(new UnpaidOrdersLoaded(unpaid.orders, unpaid.totalCount, unpaid.overdueCount));
    } catch (error) {
      this._d.log("OrderBloc: Error loading unpaid orders", error);
      emit(this._plainError(error));
    }
  }

  async checkPaymentBlock(emit: Emitter<OrderState>): Promise<void> {
    try {
      const block = await this._d.repository.checkPaymentBlock();
      emit(new PaymentBlockChecked(block.isBlocked, block.unpaidCount, block.overdueCount, block.message));
    } catch (error) {
      this._d.log("OrderBloc: Error checking payment block", error);
      emit(this._plainError(error));
    }
  }

  private _plainError(error: unknown): OrderError {
    return new OrderError({
      message: this._d.failures.message(error),
      code: this._d.failures.code(error),
      action: "none",
    });
  }

  close(): void {
    this._cancelRetry();
  }
}
