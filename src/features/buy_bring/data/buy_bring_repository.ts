import { textForm } from "#/core/utils/json_value";
import { servicePoint } from "#/features/delivery/domain/delivery_address_without_point";
import { BuyBringMode } from "#/features/buy_bring/domain/buy_bring_mode";
import type { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import type { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { parseBudget } from "#/features/buy_bring/domain/parse_budget";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

type Orders = Pick<OrderRepository, "createOrder" | "cancelOrder">;

const stored = (details: Readonly<Record<string, unknown>>, key: string) => textForm(details[key]) ?? "";

/**
 * The buy-and-bring orders: every one an auction of the service
 * "buy_bring", created, cancelled, and repeated at a higher price after a
 * stopped search. It keeps nothing between calls.
 */
export class BuyBringRepository {
  constructor(private readonly _orders: Orders) {}

  /** The point of an address, or `DeliveryAddressWithoutPoint` naming it. */
  static point(address: AddressModel, label: string): { latitude: number; longitude: number } {
    return servicePoint(address, label);
  }

  /**
   * Without a shop the where-to-buy text is the pickup address and the
   * destination's point the pickup point. An address without a point fails
   * before any request.
   */
  async create(
    attempt: CreateAttemptKey,
    destination: AddressModel,
    draft: BuyBringDraft,
    shop: AddressModel | null,
    classId: string,
    whereToBuy: string,
  ): Promise<OrderEntity> {
    const to = BuyBringRepository.point(destination, "куда привезти");
    const from = shop !== null ? BuyBringRepository.point(shop, "где купить") : to;
    return this._orders.createOrder(
      shop !== null ? shop.address : whereToBuy,
      from.latitude,
      from.longitude,
      "buy_bring",
      classId,
      destination.address,
      to.latitude,
      to.longitude,
      {
        pricingMode: "auction",
        paymentMethod: draft.payment.method,
        cardId: draft.payment.cardId,
        buyBring: draft.toBuyBringJson(whereToBuy),
        attempt,
      },
    );
  }

  cancel(orderId: string, consent: { warnedFee: number; idempotencyKey: string }): Promise<OrderEntity> {
    return this._orders.cancelOrder(orderId, {
      idempotencyKey: consent.idempotencyKey,
      expectedFee: consent.warnedFee,
    });
  }

  /** A new auction for the same errand at a higher offer; the stopped order stays as it is. */
  repeatWithHigherPrice(
    stopped: OrderEntity,
    attempt: CreateAttemptKey,
    payment: BuyBringPayment,
    price: number,
  ): Promise<OrderEntity> {
    const details: Readonly<Record<string, unknown>> = stopped.serviceDetails ?? {};
    const mode = BuyBringMode.fromDetails(details);
    const json: Record<string, unknown> = {
      mode: BuyBringMode.wire(mode),
      what_to_buy: stored(details, "what_to_buy"),
    };
    // In buy mode the estimate goes even unreadable, as null: the driver sees none was given.
    if (mode === "buy") json.budget_estimate = parseBudget(details["budget_estimate"]);
    const code = stored(details, "pickup_code");
    if (code !== "") json.pickup_code = code;
    json.where_to_buy = stored(details, "where_to_buy");
    json.when_text = stored(details, "when_text");
    return this._orders.createOrder(
      stopped.fromAddress,
      stopped.fromLatitude,
      stopped.fromLongitude,
      "buy_bring",
      stopped.taxiTypeId,
      stopped.toAddress,
      stopped.toLatitude,
      stopped.toLongitude,
      {
        pricingMode: "auction",
        offeredPrice: price,
        paymentMethod: payment.method,
        cardId: payment.cardId,
        buyBring: json,
        attempt,
      },
    );
  }
}
