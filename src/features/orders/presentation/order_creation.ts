import type { Emitter } from "#/core/bloc/emitter";
import { SessionReset } from "#/core/services/session_reset";
import type { OrderBlocRepository } from "#/features/orders/domain/order_bloc_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderBlocServices } from "./order_bloc_services";
import { WatchOrder, type CreateOrder, type OrderEvent } from "./order_event";
import { OrderCreated, OrderError, OrderLoading, OrderUpdated, type OrderState } from "./order_state";
import { UnsettledCreate } from "./unsettled_create";

const alreadyHasOrderText = "У вас уже есть заказ — показываем его";

/** What creating needs of the order state holder that owns it. */
export interface OrderCreationHost {
  add(event: OrderEvent): void;
  log(message: string, error: unknown): void;
  /** The running order to show when the server refuses a second one; null when there is none to show. */
  activeOrderToShow(): Promise<OrderEntity | null>;
}

/**
 * Creating an order: one request at a time, the key of an attempt whose
 * outcome is open reused for the same request (`UnsettledCreate`), and the
 * running order shown instead when the server says there is one.
 */
export class OrderCreation {
  readonly unsettled: UnsettledCreate;
  private _creating = false;
  private _lastRequest: CreateOrder | null = null;
  private _lastCreatedOrderId: string | null = null;

  constructor(
    private readonly _repo: OrderBlocRepository,
    private readonly _services: Pick<OrderBlocServices, "clock" | "newKey" | "reportOrderCreated">,
    private readonly _host: OrderCreationHost,
  ) {
    this.unsettled = new UnsettledCreate(_services.clock);
  }

  /** The request that created `orderId`, for a repeat after the system cancelled it; never for a pre-order. */
  repeatRequestFor(orderId: string): CreateOrder | null {
    if (orderId !== this._lastCreatedOrderId || !this._lastRequest) return null;
    return this._lastRequest.scheduledAt === null ? this._lastRequest : null;
  }

  async onCreateOrder(request: CreateOrder, emit: Emitter<OrderState>): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    try {
      await this._createOrder(request, emit);
    } finally {
      this._creating = false;
    }
  }

  private async _createOrder(request: CreateOrder, emit: Emitter<OrderState>): Promise<void> {
    const session = SessionReset.capture();
    const key = this.unsettled.keyFor(request) ?? this._services.newKey();
    emit(new OrderLoading());
    try {
      const order = await this._repo.createOrder(request, key);
      if (!session.isCurrent) return;
      this.unsettled.forget();
      this._lastRequest = request;
      this._lastCreatedOrderId = order.id;
      this._services.reportOrderCreated?.({
        isRoundTrip: order.isRoundTrip,
        orderId: order.id,
        paymentMethod: order.paymentMethod ?? request.paymentMethod,
        pricingMode: order.pricingMode,
        taxiType: order.taxiTypeId,
        distanceKm: order.distance,
        pointsUsed: request.pointsUsed,
        price: order.price,
      });
      emit(new OrderCreated(order));
    } catch (error) {
      this._host.log("OrderBloc: Error creating order", error);
      if (!session.isCurrent) return;
      const failure = this._repo.failureOf(error);
      // No answer, a 5xx or the server still busy with this key: the order may exist, so
      // the next tap must reuse the key to get that order back rather than make a second.
      // This holds before the server has announced idempotency too: support is learnt
      // from answers, and reusing a key can never create a second order where a new one can.
      if (failure.unsettled) this.unsettled.remember(request, key);
      else this.unsettled.forget();
      const reason = failure.reason;
      if (failure.code === "passenger_has_active_order") {
        const running = await this._host.activeOrderToShow();
        if (!session.isCurrent) return;
        if (!running) {
          emit(new OrderError({ message: failure.message, code: "app_active_order_not_shown", reason }));
          return;
        }
        emit(new OrderError({ message: alreadyHasOrderText, code: "passenger_has_active_order", reason }));
        emit(new OrderUpdated(running));
        this._host.add(new WatchOrder(running.id));
        return;
      }
      emit(
        new OrderError({
          message: failure.message,
          code: failure.code,
          reason,
          oldPrice: failure.oldPrice,
          newPrice: failure.newPrice,
        }),
      );
    }
  }
}
