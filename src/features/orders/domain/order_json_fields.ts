/**
 * The keys of the order object that both order readers read the same way.
 * Keys are read independently; no key's reading depends on the status.
 */
import { CashSettlement } from "./cash_settlement";
import { DriverMoney } from "./driver_money";
import {
  type JsonMap,
  flag,
  intOfTextForm,
  decimalOfTextForm,
  isJsonObject,
  lenientNumber,
  lenientTime,
  objectOf,
  optionalLenientNumber,
  optionalStrictTime,
  optionalText,
  strictText,
  strictTime,
  textForm,
  trimmedText,
  requireReadableDepth,
} from "./json_kinds";
import { OrderOption } from "./order_option";
import { PickupEstimate } from "./pickup_estimate";
import { RidePaymentAction } from "./ride_payment_action";
import { RidePaymentFailureReason } from "./ride_payment_failure_reason";

/**
 * The order entity spreads this into its init object, so the names here must match the init
 * fields. The two fields ending in Text are the exception: the caller converts them and sets them
 * under other names. No key is optional; absent values arrive as null or as a default.
 */
export interface SharedOrderFields {
  id: string;
  fromAddress: string;
  toAddress: string;
  price: number;
  cancellationReason: string | null;
  /** Wire text; the mapping turns it into a canceller. */
  cancelledByText: string | null;
  /** Wire text; the mapping parses it leniently. */
  driverReleasedAtText: string | null;
  driverLocation: JsonMap | null;
  pickupEstimate: PickupEstimate | null;
  driverMoney: DriverMoney | null;
  selectedOptions: OrderOption[];
  createdAt: Date;
  updatedAt: Date | null;
  paymentMethod: string | null;
  paymentDeadline: Date | null;
  isPaid: boolean;
  tipAmount: number;
  totalWithTip: number;
  discountAmount: number;
  cashSettlement: CashSettlement | null;
  /**
   * This and the next two come from the payment object, so all three are null when the order
   * carries none.
   */
  ridePaymentStatus: string | null;
  securePageUrl: string | null;
  failureReason: RidePaymentFailureReason | null;
  paymentActions: RidePaymentAction[];
  cardMask: string | null;
  driverArrivedAt: Date | null;
  /**
   * Null means the order gave no readable waiting terms, which is different from 0 free minutes.
   */
  freeWaitingMinutes: number | null;
  waitingPricePerMinute: number | null;
  myOfferSecondsLeft: number | null;
  pricingMode: string;
  isRoundTrip: boolean;
  passengerPhone: string | null;
  serviceType: string;
  serviceDetails: JsonMap | null;
  offeredPrice: number | null;
  scheduledAt: Date | null;
  scheduledLabel: string;
  scheduledPending: boolean;
  autoCancelAt: Date | null;
  bidsUntil: Date | null;
  cancelCode: string | null;
  statusLabel: string | null;
}

/**
 * Picks a reader for each key: id, both addresses and created_at go through the strict ones.
 * Fallbacks chosen here are "fixed" for the pricing mode, "taxi" for the service type and "" for
 * the scheduled label. Coordinates, distance, status and the driver and passenger ids are left to
 * the caller, which applies its own rules to them.
 */
export function readSharedOrderFields(map: JsonMap): SharedOrderFields {
  // Kept raw parts of the order are later written to the cache and compared deeply.
  requireReadableDepth(map, "order");
  // The card payment object: "ride_payment", else the older "payment".
  const rawPayment = map["ride_payment"] ?? map["payment"] ?? null;
  // The fallback above applies only to null or a missing key. A ride_payment that is present but
  // is a text, say, still hides "payment", and every field taken from the payment object then
  // loses that source.
  const payment = isJsonObject(rawPayment) ? rawPayment : null;
  // Anything but an object counts as no terms, which makes both waiting fields null below.
  const waiting = isJsonObject(map["waiting_terms"]) ? (map["waiting_terms"] as JsonMap) : null;
  // Handled the same way; without it there are no offer seconds to read.
  const myOffer = isJsonObject(map["my_offer"]) ? (map["my_offer"] as JsonMap) : null;
  // Trimming comes first so that a blank phone turns into "", which the result below maps to null:
  // "  " gives null and " 123 " gives "123".
  const phone = optionalText(map, "passenger_phone")?.trim() ?? null;
  // A reader that throws ends the whole read, so no partly filled result leaves this function. For
  // the card mask, the order's own card_mask comes first and the payment object's is used only
  // when that gives null.
  return {
    id: strictText(map, "id"),
    fromAddress: strictText(map, "from_address"),
    toAddress: strictText(map, "to_address"),
    price: lenientNumber(map["price"]),
    cancellationReason: optionalText(map, "cancellation_reason"),
    cancelledByText: textForm(map["cancelled_by"]),
    driverReleasedAtText: textForm(map["driver_released_at"]),
    driverLocation: objectOf(map["driver_location"]),
    pickupEstimate: PickupEstimate.fromJson(map),
    driverMoney: DriverMoney.fromJson(map),
    selectedOptions: OrderOption.listFrom(map["selected_options"]),
    createdAt: strictTime(map, "created_at"),
    updatedAt: optionalStrictTime(map, "updated_at"),
    paymentMethod: optionalText(map, "payment_method"),
    paymentDeadline: optionalStrictTime(map, "payment_deadline"),
    isPaid: flag(map, "is_paid"),
    tipAmount: lenientNumber(map["tip_amount"]),
    totalWithTip: lenientNumber(map["total_with_tip"]),
    discountAmount: lenientNumber(map["discount_amount"]),
    cashSettlement: CashSettlement.tryParse(map["cash_settlement"]),
    ridePaymentStatus: payment === null ? null : textForm(payment["status"]),
    securePageUrl: payment === null ? null : textForm(payment["secure_page_url"]),
    failureReason: payment === null ? null : RidePaymentFailureReason.parse(payment["failure_reason"]),
    paymentActions: RidePaymentAction.parseList(map["payment_actions"]),
    cardMask: textForm(map["card_mask"]) ?? (payment === null ? null : textForm(payment["card_mask"])),
    driverArrivedAt: lenientTime(map["driver_arrived_at"]),
    // Read from the text form, so "5" gives 5 and "5.0" gives nothing; a JSON number 5.0
    // arrives as 5 and reads as 5, since JSON.parse cannot tell the two apart.
    freeWaitingMinutes: waiting === null ? null : intOfTextForm(waiting["free_minutes"]),
    waitingPricePerMinute: waiting === null ? null : decimalOfTextForm(waiting["price_per_minute"]),
    myOfferSecondsLeft: myOffer === null ? null : intOfTextForm(myOffer["seconds_left"]),
    pricingMode: optionalText(map, "pricing_mode") ?? "fixed",
    isRoundTrip: flag(map, "is_round_trip"),
    passengerPhone: phone === "" ? null : phone,
    serviceType: optionalText(map, "service_type") ?? "taxi",
    serviceDetails: objectOf(map["service_details"]),
    offeredPrice: optionalLenientNumber(map["offered_price"]),
    scheduledAt: lenientTime(map["scheduled_at"]),
    scheduledLabel: textForm(map["scheduled_label"]) ?? "",
    scheduledPending: flag(map, "scheduled_pending"),
    autoCancelAt: lenientTime(map["auto_cancel_at"]),
    bidsUntil: lenientTime(map["bids_until"]),
    cancelCode: textForm(map["cancel_code"]),
    statusLabel: trimmedText(map["status_label"]),
  };
}
