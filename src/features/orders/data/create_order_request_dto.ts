import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { CreateOrderRequest } from "#/features/orders/domain/create_order_request";
import type { JsonMap } from "#/features/orders/domain/json_kinds";
import { apiTimeIso } from "./api_time";

function coordinate(value: number): number {
  const rounded = roundHalfAwayFromZero(value, 6);
  return rounded === 0 ? 0 : rounded;
}

/** One intermediate stop of a route. */
export class ExtraAddressDto {
  constructor(
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): JsonMap {
    return { address: this.address, lat: coordinate(this.latitude), lng: coordinate(this.longitude) };
  }
}

export interface CreateOrderRequestFields {
  fromAddress: string;
  fromLatitude: number;
  fromLongitude: number;
  toAddress: string;
  toLatitude: number;
  toLongitude: number;
  serviceType: string;
  taxiTypeId?: string | null;
  paymentMethod?: string | null;
  optionIds?: readonly string[];
  extraAddresses?: readonly ExtraAddressDto[];
  pointsUsed?: number;
  cardId?: string | null;
  pricingMode?: string;
  offeredPrice?: number | null;
  isRoundTrip?: boolean;
  delivery?: JsonMap | null;
  buyBring?: JsonMap | null;
  tow?: JsonMap | null;
  cargo?: JsonMap | null;
  scheduledAt?: Date | null;
  expectedPrice?: number | null;
  promoCode?: string | null;
}

/**
 * The create body. Its keys always come in one order, so one request always
 * encodes to one text: retried creates are recognised by comparing it.
 */
export class CreateOrderRequestDto {
  constructor(readonly fields: Readonly<CreateOrderRequestFields>) {}

  /** A taxi order as the order state holder asks for it. */
  static fromRequest(request: CreateOrderRequest): CreateOrderRequestDto {
    return new CreateOrderRequestDto({
      fromAddress: request.fromAddress,
      fromLatitude: request.fromLatitude,
      fromLongitude: request.fromLongitude,
      toAddress: request.toAddress,
      toLatitude: request.toLatitude,
      toLongitude: request.toLongitude,
      serviceType: request.serviceType,
      taxiTypeId: request.taxiTypeId,
      paymentMethod: request.paymentMethod,
      optionIds: [...request.optionIds],
      extraAddresses: request.extraAddresses.map(
        (a) => new ExtraAddressDto(a.address, a.latitude, a.longitude),
      ),
      pointsUsed: request.pointsUsed,
      cardId: request.cardId,
      pricingMode: request.pricingMode,
      offeredPrice: request.offeredPrice,
      isRoundTrip: request.isRoundTrip,
      scheduledAt: request.scheduledAt,
      expectedPrice: request.expectedPrice,
      promoCode: request.promoCode,
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    const body: JsonMap = {
      from_address: f.fromAddress,
      from_latitude: coordinate(f.fromLatitude),
      from_longitude: coordinate(f.fromLongitude),
      to_address: f.toAddress,
      to_latitude: coordinate(f.toLatitude),
      to_longitude: coordinate(f.toLongitude),
      service_type: f.serviceType,
    };
    if (f.taxiTypeId != null) body.taxi_type_id = f.taxiTypeId;
    if (f.paymentMethod != null) body.payment_method = f.paymentMethod;
    if (f.optionIds && f.optionIds.length > 0) body.option_ids = [...f.optionIds];
    if (f.extraAddresses && f.extraAddresses.length > 0)
      body.extra_addresses = f.extraAddresses.map((a) => a.toJson());
    if (f.pointsUsed !== undefined && f.pointsUsed > 0) body.points_used = f.pointsUsed;
    if (f.cardId != null) body.card_id = f.cardId;
    if (f.pricingMode === "auction") body.pricing_mode = "auction";
    if (f.offeredPrice != null) body.offered_price = f.offeredPrice;
    if (f.isRoundTrip === true) body.is_round_trip = true;
    if (f.delivery != null) body.delivery = f.delivery;
    if (f.buyBring != null) body.buy_bring = f.buyBring;
    if (f.tow != null) body.tow = f.tow;
    if (f.cargo != null) body.cargo = f.cargo;
    if (f.scheduledAt != null) body.scheduled_at = apiTimeIso(f.scheduledAt);
    if (f.expectedPrice != null) body.expected_price = roundHalfAwayFromZero(f.expectedPrice);
    const promo = f.promoCode?.trim() ?? "";
    if (promo !== "") body.promo_code = promo.toUpperCase();
    return body;
  }
}
