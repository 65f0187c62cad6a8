import type { Emitter } from "#/core/bloc/emitter";
import {
  OutboxDelivered,
  OutboxQueued,
  OutboxRejected,
  type DriverActionOutbox,
  type OutboxResult,
} from "#/features/orders/services/driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { LatestOnly } from "#/core/utils/latest_only";
import { ReadinessAction } from "#/features/driver_screen";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { ReadingOrder } from "#/features/orders/domain/reading_order";
import type { DriverFailureReader } from "#/features/orders/domain/driver_failure";
import type { OrderAlarm, OrderBlocHost, OrderNotices } from "./driver_side_ports";
import {
  LoadActiveOrder,
  type AcceptOrder,
  type PlaceBid,
  type UpdateDriverLocation,
  type UpdateOrderStatus,
  type WithdrawBid,
} from "./order_event";
import {
  AvailableOrdersLoaded,
  BidPlaced,
  BidWithdrawFailed,
  MyBidWithdrawn,
  OrderAcceptPending,
  OrderError,
  OrderInsufficientBalance,
  OrderLoading,
  OrderUpdated,
  type OrderState,
} from "./order_state";

const stepWaitMs = 2_000;
const acceptUnsettledText = "Не удалось подтвердить приём заказа — проверяем, за кем он остался…";
const completeRejectedText = "Поездка не завершена на сервере — нажмите «Завершить поездку» ещё раз";

const labels: Readonly<Record<string, string>> = {
  driver_arriving: "«На месте»",
  in_progress: "«Начать поездку»",
  completed: "«Завершить»",
};

/** The bid as the server stored it. */
export interface PlacedBid {
  id: string;
  amount: number;
  bidType: string;
  /** Epoch milliseconds, or null when the server sent none. */
  createdAt: number | null;
}

/** The driver's commands as the data layer carries them straight to the server. */
export interface DriverActionsRepository {
  acceptOrder(orderId: string): Promise<OrderEntity>;
  placeBid(orderId: string, bidType: string, amount: number | null): Promise<PlacedBid>;
  withdrawBid(orderId: string): Promise<void>;
  updateOrderStatus(
    orderId: string,
    status: string,
    extraKey: string | null,
    extraValue: string | null,
  ): Promise<OrderEntity>;
  updateDriverLocation(position: UpdateDriverLocation): Promise<OrderEntity>;
  getOrder(orderId: string): Promise<OrderEntity>;
}

export type DriverActionsOutbox = Pick<DriverActionOutbox, "submit" | "overlay" | "hasPending">;

export interface DriverActionsDeps {
  host: OrderBlocHost;
  repository: DriverActionsRepository;
  outbox: DriverActionsOutbox;
  /** The server announced idempotency support: accept and trip steps go through the outbox. */
  idempotencySupported: () => boolean;
  sound: OrderAlarm;
  notices: OrderNotices;
  failures: DriverFailureReader;
  clock: Clock;
  /** Orders the feed leaves out (shared with the holder). */
  cancelledByDriver: Set<string>;
  /** Orders whose per-order positions the server refused (shared; emptied by a session reset). */
  locationRefused: Set<string>;
  currentOrder(): OrderEntity | null;
  watchedOrderId(): string | null;
  /** The ordering rule of the worked order's readings, shared with the watch. */
  readings: ReadingOrder;
}

/**
 * The driver's commands inside the order state holder: accepting, bidding,
 * the trip steps and the per-order position. Accept and trip steps go through
 * the offline outbox when the server promised idempotency, else straight to
 * the server once; late outbox results come back as `DriverActionSettled`.
 */
export class DriverActions {
  private _pendingAcceptId: string | null = null;
  private readonly _actionOrderIds = new Set<string>();
  private _uplink: LatestOnly<UpdateDriverLocation> | null = null;
  private _uplinkEmitter: Emitter<OrderState> | null = null;

  constructor(private readonly _d: DriverActionsDeps) {}

  /** The order whose accept waits in the outbox, shown as `OrderAcceptPending`. */
  get pendingAcceptId(): string | null {
    return this._pendingAcceptId;
  }

  /** Shows a server reading of the worked order, unless a newer one is already shown. */
  private _showReading(order: OrderEntity, sentAt: number | null, emit: Emitter<OrderState>): void {
    if (emit.isDone || !this._d.readings.admit(order, sentAt)) return;
    emit(new OrderUpdated(order, false, false));
  }

  /** False for an order whose positions the server refused; the screen stops routing them here. */
  acceptsOrderLocation(orderId: string): boolean {
    return !this._d.locationRefused.has(orderId);
  }

  // ---- accept and bids ----

  async accept(event: AcceptOrder, emit: Emitter<OrderState>): Promise<void> {
    const orderId = event.orderId;
    const session = SessionReset.capture();
    this._d.sound.stop();
    this._d.notices.cancelOrderNotice(orderId);
    this._d.locationRefused.delete(orderId);
    emit(new OrderLoading());
    if (this._d.idempotencySupported()) {
      let result: OutboxResult;
      try {
        result = await this._d.outbox.submit(DriverAction.accept(orderId, this._d.clock));
      } catch (error) {
        if (session.isCurrent) this._emitAcceptFailure(error, orderId, emit);
        return;
      }
      if (!session.isCurrent) return;
      if (result instanceof OutboxDelivered) {
        // The answer to the driver's own command: shown, and nothing older may follow it.
        this._d.readings.admit(result.order);
        emit(new OrderUpdated(result.order, false, false));
      } else if (result instanceof OutboxQueued) {
        this._pendingAcceptId = orderId;
        emit(new OrderAcceptPending(orderId));
      } else if (result instanceof OutboxRejected) {
        this._emitAcceptFailure(result.error, orderId, emit);
      }
      return;
    }
    try {
      const order = await this._d.repository.acceptOrder(orderId);
      if (!session.isCurrent) return;
      this._d.readings.admit(order);
      emit(new OrderUpdated(order, false, false));
    } catch (error) {
      if (session.isCurrent) emit(this._balanceOrRefusal(error, orderId));
    }
  }

  private _balanceOrRefusal(error: unknown, orderId: string): OrderState {
    const short = this._d.failures.balanceShortfall(error);
    return short
      ? new OrderInsufficientBalance(short.message, short.balance, short.minRequired, short.minTopup)
      : this._takeRefused(error, orderId);
  }

  private _emitAcceptFailure(error: unknown, orderId: string, emit: Emitter<OrderState>): void {
    const failures = this._d.failures;
    if (failures.balanceShortfall(error) || failures.origin(error) !== "other") {
      emit(this._balanceOrRefusal(error, orderId));
      return;
    }
    // Expired or no longer safe to repeat: whether the order is ours is only known to the server.
    emit(new OrderError({ message: acceptUnsettledText, action: "none" }));
    this._d.host.add(new LoadActiveOrder());
  }

  private _takeRefused(error: unknown, orderId: string): OrderError {
    const failures = this._d.failures;
    const code = failures.code(error);
    let refusedOrderId: string | null = null;
    if (code === "order_released_by_you") {
      // Given back once, never offered again this session.
      this._d.cancelledByDriver.add(orderId);
      refusedOrderId = orderId;
    }
    const reason = failures.field(error, "reason");
    return new OrderError({
      message: failures.message(error),
      code,
      reason: typeof reason === "string" && reason !== "" ? reason : null,
      action: ReadinessAction.parse(failures.field(error, "action")),
      orderId: refusedOrderId,
    });
  }

  async placeBid(event: PlaceBid, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    try {
      const bid = await this._d.repository.placeBid(event.orderId, event.bidType, event.amount);
      if (!session.isCurrent) return;
      emit(
        new BidPlaced(
          event.orderId,
          bid.id,
          bid.amount,
          bid.bidType,
          bid.bidType === "accept" ? bid.amount : event.offeredPrice,
          bid.createdAt ?? this._d.clock.now(),
        ),
      );
    } catch (error) {
      if (session.isCurrent) emit(this._balanceOrRefusal(error, event.orderId));
    }
  }

  async withdrawBid(event: WithdrawBid, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    try {
      await this._d.repository.withdrawBid(event.orderId);
      if (session.isCurrent) emit(new MyBidWithdrawn(event.orderId));
    } catch (error) {
      if (session.isCurrent)
        emit(
          new BidWithdrawFailed(event.orderId, this._d.failures.message(error), this._d.failures.code(error)),
        );
    }
  }

  // ---- trip steps ----

  async updateStatus(event: UpdateOrderStatus, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    if (this._d.idempotencySupported()) {
      const action = DriverAction.status(
        event.orderId,
        event.status,
        event.extraKey,
        event.extraValue,
        this._d.clock,
      );
      const target = action.targetStatus;
      const current = this._d.currentOrder();
      const optimistic =
        current && current.id === event.orderId && target !== null
          ? current.withStatus(target, this._d.clock)
          : null;
      let result: OutboxResult;
      try {
        result = await this.submitDriverAction(action, optimistic, emit);
      } catch (error) {
        if (!session.isCurrent) return;
        emit(this._stepError(event, error));
        this._d.host.add(new LoadActiveOrder());
        return;
      }
      if (result instanceof OutboxRejected && session.isCurrent) emit(this._stepError(event, result.error));
      return;
    }
    emit(new OrderLoading());
    try {
      const order = await this._d.repository.updateOrderStatus(
        event.orderId,
        event.status,
        event.extraKey,
        event.extraValue,
      );
      if (!session.isCurrent) return;
      this._d.readings.admit(order);
      emit(new OrderUpdated(order, false, false));
    } catch (error) {
      if (!session.isCurrent) return;
      emit(this._stepError(event, error));
      this._d.host.add(new LoadActiveOrder());
    }
  }

  private _stepError(event: UpdateOrderStatus, error: unknown): OrderError {
    return new OrderError({
      // Whatever the server said, the driver must know the trip is still open and what to do.
      message: event.status === "completed" ? completeRejectedText : this._d.failures.message(error),
      code: this._d.failures.code(error),
      action: "none",
      orderId: event.orderId,
      targetStatus: event.status,
    });
  }

  /**
   * Hands one trip step (or the driver's cancel) to the outbox. After 2 s without an
   * outcome the screen moves on with the optimistic order while the outbox keeps trying.
   */
  async submitDriverAction(
    action: DriverAction,
    optimistic: OrderEntity | null,
    emit: Emitter<OrderState>,
  ): Promise<OutboxResult> {
    const { outbox, clock } = this._d;
    this._actionOrderIds.add(action.orderId);
    const submission = outbox.submit(action);
    let timer: TimerHandle | null = null;
    const waited = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), stepWaitMs);
    });
    let shownOptimistic = false;
    let result: OutboxResult | null;
    try {
      result = await Promise.race([submission, waited]);
    } finally {
      (timer as TimerHandle | null)?.cancel();
    }
    if (result === null) {
      if (optimistic && !emit.isDone) {
        emit(new OrderUpdated(optimistic, true, false));
        shownOptimistic = true;
      }
      result = await submission;
    }
    if (!emit.isDone) {
      if (result instanceof OutboxDelivered) {
        const shown = outbox.overlay(result.order);
        const pending = outbox.hasPending(shown.id);
        if (!pending) this._actionOrderIds.delete(action.orderId);
        this._d.readings.admit(result.order);
        emit(new OrderUpdated(shown, pending, false));
      } else if (result instanceof OutboxQueued) {
        if (optimistic && !shownOptimistic) emit(new OrderUpdated(optimistic, true, false));
      } else if (result instanceof OutboxRejected) {
        this._actionOrderIds.delete(action.orderId);
        if (action.kind === "status" || shownOptimistic || result.followers.length > 0)
          this._d.host.add(new LoadActiveOrder());
      }
    }
    return result;
  }

  /** A result the outbox produced later, in the background. */
  settled(result: OutboxResult, emit: Emitter<OrderState>): void {
    const action = result.action;
    const orderId = action.orderId;
    if (action.kind === "accept") {
      if (this._pendingAcceptId !== orderId) return;
      this._pendingAcceptId = null;
      if (result instanceof OutboxDelivered) this._showReading(result.order, null, emit);
      else if (result instanceof OutboxRejected) this._emitAcceptFailure(result.error, orderId, emit);
      return;
    }
    const { host, outbox, failures } = this._d;
    const state = host.state;
    const followed =
      this._actionOrderIds.has(orderId) ||
      this._d.currentOrder()?.id === orderId ||
      this._d.watchedOrderId() === orderId ||
      state instanceof AvailableOrdersLoaded;
    if (!followed) return;
    if (result instanceof OutboxDelivered) {
      if (!outbox.hasPending(orderId)) this._actionOrderIds.delete(orderId);
      if (state instanceof AvailableOrdersLoaded) return;
      // Delivered in the background, maybe long after the server wrote it.
      if (!this._d.readings.admit(result.order)) return;
      const shown = outbox.overlay(result.order);
      emit(new OrderUpdated(shown, outbox.hasPending(shown.id), false));
    } else if (result instanceof OutboxRejected) {
      this._actionOrderIds.delete(orderId);
      const isStep = action.kind === "status";
      const label =
        action.kind === "cancel" ? "отмену" : (isStep && labels[action.status ?? ""]) || "действие";
      const message =
        isStep && action.status === "completed"
          ? completeRejectedText
          : result.expired
            ? `Не удалось отправить ${label} — не было связи. Статус возвращён.`
            : `Не удалось отправить ${label}: ${failures.serverText(result.error)}. Статус возвращён.`;
      emit(
        new OrderError({
          message,
          code: failures.code(result.error),
          action: "none",
          orderId: isStep ? orderId : null,
          targetStatus: isStep ? action.status : null,
        }),
      );
      host.add(new LoadActiveOrder());
    }
  }

  // ---- positions ----

  async updateLocation(event: UpdateDriverLocation, emit: Emitter<OrderState>): Promise<void> {
    this._uplink ??= new LatestOnly((position) => this._uploadOne(position));
    if (!this._uplink.running) this._uplinkEmitter = emit;
    try {
      await this._uplink.push(event);
    } catch {
      // Each upload settles its own failures; the next position is tried.
    }
  }

  private async _uploadOne(position: UpdateDriverLocation): Promise<void> {
    const emit = this._uplinkEmitter;
    if (!emit || emit.isDone) return;
    if (this._d.locationRefused.has(position.orderId)) return;
    const sentAt = this._d.readings.stamp();
    try {
      const order = await this._d.repository.updateDriverLocation(position);
      // Position replies come every few seconds and can land late: an older one is not shown.
      this._showReading(order, sentAt, emit);
    } catch (error) {
      const code = this._d.failures.code(error);
      if (code === "order_not_active" || this._d.failures.status(error) === 404)
        await this.rejectOrderLocation(position.orderId, code === "order_not_active", emit);
    }
  }

  /** The first refusal of an order's positions stops them until the driver accepts it again. */
  async rejectOrderLocation(orderId: string, notActive: boolean, emit: Emitter<OrderState>): Promise<void> {
    if (this._d.locationRefused.has(orderId)) return;
    this._d.locationRefused.add(orderId);
    if (notActive) {
      const sentAt = this._d.readings.stamp();
      try {
        const order = await this._d.repository.getOrder(orderId);
        this._showReading(order, sentAt, emit);
        return;
      } catch {
        // Fall through: the server's view of the running order decides.
      }
    }
    if (!this._d.host.closed) this._d.host.add(new LoadActiveOrder());
  }
}
