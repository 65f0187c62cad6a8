import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { CreateOrder, ExtraAddressData } from "#/features/orders/presentation/order_event";
import type { PanelExpanded } from "../panel_state";

/** What the payment stage adds to the order in preparation. */
export interface PaymentChoice {
  /** Located; the guards before the request make sure of both. */
  pickup: AddressModel;
  destination: AddressModel;
  serviceType: string;
  taxiTypeId: string;
  paymentMethod: "cash" | "card";
  /** The chosen card's id with the card method, else none. */
  cardId: string | null;
  pointsUsed: number;
  /** Empty: none applied. */
  promoCode: string;
  fare: number;
  optionsTotal: number;
}

/**
 * The one create request of a press, field by field from the panel and the
 * stage: an own price goes as an auction without an expected price; a taxi at
 * the tariff price carries the price the passenger saw (fare and options,
 * rounded up, before points and promo code), which the server checks.
 */
export function paymentCreateOrder(state: PanelExpanded, choice: PaymentChoice): CreateOrder {
  const own = state.offeredPrice !== null;
  return new CreateOrder({
    fromAddress: choice.pickup.orderText,
    fromLatitude: choice.pickup.latitude ?? 0,
    fromLongitude: choice.pickup.longitude ?? 0,
    toAddress: choice.destination.orderText,
    toLatitude: choice.destination.latitude ?? 0,
    toLongitude: choice.destination.longitude ?? 0,
    serviceType: choice.serviceType,
    taxiTypeId: choice.taxiTypeId,
    paymentMethod: choice.paymentMethod,
    optionIds: [...state.selectedOptionIds],
    extraAddresses: state.extraAddresses
      .filter((a) => a.latitude !== null && a.longitude !== null)
      .map((a) => new ExtraAddressData(a.orderText, a.latitude ?? 0, a.longitude ?? 0)),
    pointsUsed: choice.pointsUsed,
    cardId: choice.paymentMethod === "card" ? choice.cardId : null,
    pricingMode: own ? "auction" : "fixed",
    offeredPrice: state.offeredPrice,
    isRoundTrip: state.isRoundTrip,
    scheduledAt: state.scheduledAt,
    promoCode: choice.promoCode === "" ? null : choice.promoCode,
    expectedPrice:
      choice.serviceType === "taxi" && !own ? Math.ceil(choice.fare + choice.optionsTotal) : null,
  });
}
