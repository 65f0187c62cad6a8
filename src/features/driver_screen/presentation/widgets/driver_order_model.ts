import type { JsonMap } from "#/features/orders/domain/json_kinds";
import type { CashSettlement } from "#/features/orders/domain/cash_settlement";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderOption } from "#/features/orders/domain/order_option";
import { WaitingTerms } from "#/features/orders/domain/waiting_terms";

/** The accepted order as the accepted-order panel reads it; rebuilt from every order report. */
export class DriverOrderModel {
  constructor(
    readonly id: string,
    readonly fromAddress: string,
    readonly toAddress: string,
    readonly fromLatitude: number,
    readonly fromLongitude: number,
    readonly toLatitude: number,
    readonly toLongitude: number,
    readonly distanceKm: number,
    readonly estimatedMinutes: number,
    readonly price: number,
    readonly serviceType: string,
    readonly serviceDetails: JsonMap | null,
    readonly paymentMethod: string,
    readonly isPaid: boolean,
    readonly tipAmount: number,
    readonly cashSettlement: CashSettlement | null,
    /** Empty when the order names no passenger. */
    readonly passengerId: string,
    readonly waitingMinutes: number,
    readonly priceBreakdown: JsonMap | null,
    readonly waitingTerms: WaitingTerms | null,
    readonly options: readonly OrderOption[],
    /** Trimmed; none when blank. */
    readonly passengerPhone: string | null,
  ) {}

  /**
   * An update that lacks the options, the waiting terms or the phone keeps
   * the previous model's; a cancelled order has nothing left to settle.
   */
  static from(order: OrderEntity, previous: DriverOrderModel | null = null): DriverOrderModel {
    const phone = order.passengerPhone?.trim() ?? "";
    const serviceType = order.serviceType.trim() === "" ? "taxi" : order.serviceType;
    return new DriverOrderModel(
      order.id,
      order.fromAddress,
      order.toAddress,
      order.fromLatitude,
      order.fromLongitude,
      order.toLatitude,
      order.toLongitude,
      order.distance,
      order.estimatedTime,
      order.price,
      serviceType,
      order.serviceDetails,
      order.paymentMethod ?? "cash",
      order.isPaid,
      order.tipAmount,
      order.status === "cancelled" ? null : order.cashSettlement,
      order.passengerId,
      order.waitingMinutes,
      order.priceBreakdown,
      WaitingTerms.of(order.freeWaitingMinutes, order.waitingPricePerMinute) ??
        previous?.waitingTerms ??
        null,
      OrderOption.keepKnown(order.selectedOptions, previous ? [...previous.options] : null),
      phone !== "" ? phone : (previous?.passengerPhone ?? null),
    );
  }
}
