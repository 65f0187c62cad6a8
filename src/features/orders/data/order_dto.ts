/*
 * Turns the server's order object into typed, read-only fields and writes them back as JSON.
 * `fromJson` takes part of the fields from `readSharedOrderFields`, reads the rest itself and
 * hands them to the constructor in one object. Strict keys raise a `JsonReadError`, while lenient
 * ones fall back to 0, null, "" or an empty list. `toJson` mirrors the reading, so a new field has
 * to be declared in the interface and on the class, filled while reading and written in `toJson`,
 * or it is lost when an order passes through a cache.
 */
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import type { DriverMoney } from "#/features/orders/domain/driver_money";
import { toIsoLocal, toIsoUtc } from "#/features/orders/domain/iso_time";
import {
  type JsonMap,
  JsonReadError,
  isJsonObject,
  lenientInt,
  lenientNumber,
  optionalLenientInt,
  optionalLenientNumber,
  optionalText,
  objectOf,
  strictText,
} from "#/features/orders/domain/json_kinds";
import { readSharedOrderFields } from "#/features/orders/domain/order_json_fields";
import type { OrderOption } from "#/features/orders/domain/order_option";
import type { PickupEstimate } from "#/features/orders/domain/pickup_estimate";
import { RidePaymentAction } from "#/features/orders/domain/ride_payment_action";
import { RidePaymentFailureReason } from "#/features/orders/domain/ride_payment_failure_reason";
import { DriverDto } from "./driver_dto";

/** Every field of the order object as read from the wire. */
export interface OrderDtoFields {
  id: string;
  /**
   * Taken from `driver_id`, or from the id inside `driver` when that key gives none.
   */
  driverId: string | null;
  /**
   * Falls back to "" when neither `passenger_id` nor `passenger` gives an id.
   */
  passengerId: string;
  fromAddress: string;
  toAddress: string;
  fromLatitude: number;
  fromLongitude: number;
  toLatitude: number;
  toLongitude: number;
  distance: number;
  /**
   * A whole number: 12.9 is cut to 12, while the text "12.0" gives 0.
   */
  estimatedTime: number;
  price: number;
  waitingMinutes: number;
  serviceType: string;
  serviceDetails: JsonMap | null;
  taxiTypeId: string;
  taxiTypeName: string | null;
  status: string;
  cancellationReason: string | null;
  cancelledBy: string | null;
  driverReleasedAt: string | null;
  released: boolean;
  /**
   * Null means no position was sent; a value that was sent but cannot be read gives 0.
   */
  driverLatitude: number | null;
  driverLongitude: number | null;
  /**
   * Null when absent, but 0 for a text that is not a whole number, such as "7.5".
   */
  estimatedArrivalTime: number | null;
  driverLocation: JsonMap | null;
  pickupEstimate: PickupEstimate | null;
  driverMoney: DriverMoney | null;
  selectedOptions: OrderOption[];
  driver: DriverDto | null;
  /**
   * Has no fallback: a missing or unparseable time fails the whole order.
   */
  createdAt: Date;
  /**
   * May be null, but a text that is not a time fails the order.
   */
  updatedAt: Date | null;
  paymentMethod: string | null;
  paymentDeadline: Date | null;
  isPaid: boolean;
  priceBreakdown: JsonMap | null;
  tipAmount: number;
  totalWithTip: number;
  discountAmount: number;
  passengerTotal: number | null;
  cashSettlement: CashSettlement | null;
  ridePaymentStatus: string | null;
  securePageUrl: string | null;
  /**
   * A word outside the known list reads as "unknown", an empty one as null.
   */
  failureReason: RidePaymentFailureReason | null;
  /**
   * Unlisted words are dropped, while order and repeats are kept: retry, later, retry gives retry
   * twice.
   */
  paymentActions: RidePaymentAction[];
  cardMask: string | null;
  /**
   * Unlike `updatedAt`, an unparseable time gives null here and the order is still read.
   */
  driverArrivedAt: Date | null;
  /**
   * The number 5 and the text "5" both give 5, but the text "5.0" gives null.
   */
  freeWaitingMinutes: number | null;
  waitingPricePerMinute: number | null;
  myOfferSecondsLeft: number | null;
  cancellationFee: number | null;
  /**
   * Reads as "fixed" when the server sends null.
   */
  pricingMode: string;
  isRoundTrip: boolean;
  passengerPhone: string | null;
  offeredPrice: number | null;
  /**
   * An unparseable time gives null, and `toJson` then leaves the key out.
   */
  scheduledAt: Date | null;
  scheduledLabel: string;
  scheduledPending: boolean;
  /**
   * Raw objects under their wire keys; list entries that are not objects are left out.
   */
  activeBids: JsonMap[];
  autoCancelAt: Date | null;
  bidsUntil: Date | null;
  cancelCode: string | null;
  /**
   * Blank text counts as no label and gives null.
   */
  statusLabel: string | null;
}

/**
 * The server's order object as read and written. Holds the same fields as
 * the entity, except that the status, the canceller and the release time stay
 * wire texts, the tariff id is "" when unknown and the driver is a `DriverDto`.
 */
export class OrderDto implements Readonly<OrderDtoFields> {
  /**
   * The `!` on these fields silences the compiler, which cannot see that `Object.assign` in the
   * constructor fills them. A forgotten value is caught instead by the `OrderDtoFields` type of
   * the constructor's argument.
   */
  readonly id!: string;
  readonly driverId!: string | null;
  readonly passengerId!: string;
  readonly fromAddress!: string;
  readonly toAddress!: string;
  readonly fromLatitude!: number;
  readonly fromLongitude!: number;
  readonly toLatitude!: number;
  readonly toLongitude!: number;
  readonly distance!: number;
  readonly estimatedTime!: number;
  readonly price!: number;
  readonly waitingMinutes!: number;
  readonly serviceType!: string;
  readonly serviceDetails!: JsonMap | null;
  readonly taxiTypeId!: string;
  readonly taxiTypeName!: string | null;
  readonly status!: string;
  readonly cancellationReason!: string | null;
  readonly cancelledBy!: string | null;
  readonly driverReleasedAt!: string | null;
  readonly released!: boolean;
  readonly driverLatitude!: number | null;
  readonly driverLongitude!: number | null;
  readonly estimatedArrivalTime!: number | null;
  readonly driverLocation!: JsonMap | null;
  readonly pickupEstimate!: PickupEstimate | null;
  readonly driverMoney!: DriverMoney | null;
  readonly selectedOptions!: OrderOption[];
  readonly driver!: DriverDto | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date | null;
  readonly paymentMethod!: string | null;
  readonly paymentDeadline!: Date | null;
  readonly isPaid!: boolean;
  readonly priceBreakdown!: JsonMap | null;
  readonly tipAmount!: number;
  readonly totalWithTip!: number;
  readonly discountAmount!: number;
  readonly passengerTotal!: number | null;
  readonly cashSettlement!: CashSettlement | null;
  readonly ridePaymentStatus!: string | null;
  readonly securePageUrl!: string | null;
  readonly failureReason!: RidePaymentFailureReason | null;
  readonly paymentActions!: RidePaymentAction[];
  readonly cardMask!: string | null;
  readonly driverArrivedAt!: Date | null;
  readonly freeWaitingMinutes!: number | null;
  readonly waitingPricePerMinute!: number | null;
  readonly myOfferSecondsLeft!: number | null;
  readonly cancellationFee!: number | null;
  readonly pricingMode!: string;
  readonly isRoundTrip!: boolean;
  readonly passengerPhone!: string | null;
  readonly offeredPrice!: number | null;
  readonly scheduledAt!: Date | null;
  readonly scheduledLabel!: string;
  readonly scheduledPending!: boolean;
  readonly activeBids!: JsonMap[];
  readonly autoCancelAt!: Date | null;
  readonly bidsUntil!: Date | null;
  readonly cancelCode!: string | null;
  readonly statusLabel!: string | null;

  constructor(fields: OrderDtoFields) {
    // The copy is shallow, so lists, maps and dates stay the objects the caller passed in. Extra
    // keys would be copied onto the instance too.
    Object.assign(this, fields);
  }

  /** Raises a `JsonReadError` for the keys that identify an order; every other key degrades. */
  static fromJson(map: JsonMap): OrderDto {
    const shared = readSharedOrderFields(map);
    const driverRaw = map["driver"];
    // `driver_id` wins. The `driver` value has to be an object just when it is needed for the id:
    // with `driver_id: "d2"` a plain `driver: "d2"` is accepted and `driver` becomes null, but
    // without the id it raises an error.
    let driverId = optionalText(map, "driver_id");
    if (driverId === null && driverRaw !== undefined && driverRaw !== null) {
      if (!isJsonObject(driverRaw)) throw new JsonReadError("type", "driver", "expected an object");
      driverId = optionalText(driverRaw, "id");
    }
    let passengerId = optionalText(map, "passenger_id");
    // `passenger` may be the id itself or an object holding it. Other shapes leave the id null,
    // which becomes "" below, so no error is raised for them.
    if (passengerId === null) {
      const passenger = map["passenger"];
      if (typeof passenger === "string") passengerId = passenger;
      else if (isJsonObject(passenger)) passengerId = optionalText(passenger, "id");
    }
    // A missing or null tariff leaves "" and null. Once a tariff is sent it has to be an object
    // with a text id, and a bare string is refused.
    const taxi = map["taxi_type"];
    let taxiTypeId = "";
    let taxiTypeName: string | null = null;
    if (taxi !== undefined && taxi !== null) {
      if (!isJsonObject(taxi)) throw new JsonReadError("type", "taxi_type", "expected an object");
      taxiTypeId = strictText(taxi, "id");
      taxiTypeName = optionalText(taxi, "name_ru");
    }
    // Missing and null both count as no bids, but another non-list value fails the order.
    const bids = map["active_bids"];
    if (bids !== undefined && bids !== null && !Array.isArray(bids)) {
      throw new JsonReadError("type", "active_bids", "expected a list");
    }
    // These two are taken out of the spread because the DTO names them `cancelledBy` and
    // `driverReleasedAt`; left in, they would land on the instance under both names.
    const { cancelledByText, driverReleasedAtText, ...rest } = shared;
    // `released` is true for the boolean alone, so the text "true" gives false. Each bid is copied
    // one level deep, so later changes to the top-level keys of the source bids do not reach this
    // order.
    return new OrderDto({
      ...rest,
      driverId,
      passengerId: passengerId ?? "",
      fromLatitude: lenientNumber(map["from_latitude"]),
      fromLongitude: lenientNumber(map["from_longitude"]),
      toLatitude: lenientNumber(map["to_latitude"]),
      toLongitude: lenientNumber(map["to_longitude"]),
      distance: lenientNumber(map["distance"]),
      estimatedTime: lenientInt(map["estimated_time"]),
      waitingMinutes: lenientInt(map["waiting_minutes"]),
      taxiTypeId,
      taxiTypeName,
      status: strictText(map, "status"),
      cancelledBy: cancelledByText,
      driverReleasedAt: driverReleasedAtText,
      released: map["released"] === true,
      driverLatitude: optionalLenientNumber(map["driver_latitude"]),
      driverLongitude: optionalLenientNumber(map["driver_longitude"]),
      estimatedArrivalTime: optionalLenientInt(map["estimated_arrival_time"]),
      driver: isJsonObject(driverRaw) ? DriverDto.fromJson(driverRaw) : null,
      passengerTotal: optionalLenientNumber(map["passenger_total"]),
      cancellationFee: optionalLenientNumber(map["cancellation_fee"]),
      priceBreakdown: objectOf(map["price_breakdown"]),
      activeBids: (bids ?? []).filter(isJsonObject).map((b) => ({ ...b })),
    });
  }

  /**
   * Writes the order back under the server's keys for the device caches.
   * Every key the reader reads is written, so a cached order reads back as
   * the same order (tariff, payment state, waiting terms, own offer, bids and
   * the passenger's phone included). The older flat `taxi_type_id` stays for
   * whatever already reads it.
   */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id };
    // Written as local wall time without a zone, which the reader takes as local time again. With
    // the device in Moscow, 16:00 UTC is stored as 19:00 and reads back as 16:00 UTC as long as
    // the zone is unchanged.
    if (this.scheduledAt !== null) out["scheduled_at"] = toIsoLocal(this.scheduledAt);
    Object.assign(out, {
      scheduled_label: this.scheduledLabel,
      scheduled_pending: this.scheduledPending,
      driver_id: this.driverId,
      passenger_id: this.passengerId,
      from_address: this.fromAddress,
      to_address: this.toAddress,
      from_latitude: this.fromLatitude,
      from_longitude: this.fromLongitude,
      to_latitude: this.toLatitude,
      to_longitude: this.toLongitude,
      distance: this.distance,
      estimated_time: this.estimatedTime,
      price: this.price,
      waiting_minutes: this.waitingMinutes,
      taxi_type_id: this.taxiTypeId,
      taxi_type: { id: this.taxiTypeId, name_ru: this.taxiTypeName },
      status: this.status,
      cancellation_reason: this.cancellationReason,
      cancelled_by: this.cancelledBy,
      driver_released_at: this.driverReleasedAt,
      released: this.released,
      driver_latitude: this.driverLatitude,
      driver_longitude: this.driverLongitude,
      estimated_arrival_time: this.estimatedArrivalTime,
      driver_location: this.driverLocation,
    });
    // The estimate and the driver's money are merged into the top level, not nested under a key of
    // their own. When they are null, none of their keys are added.
    if (this.pickupEstimate !== null) Object.assign(out, this.pickupEstimate.toJson());
    if (this.driverMoney !== null) Object.assign(out, this.driverMoney.toJson());
    // One known value is enough to write the payment object, with null for the others. A status of
    // "hold_pending" alone gives an object with a null link and a null reason; with all three
    // null, `ride_payment` itself is null.
    const hasPayment =
      this.ridePaymentStatus !== null || this.securePageUrl !== null || this.failureReason !== null;
    // Follows the same rule: 3 free minutes without a price are still written, with a null price.
    const hasWaiting = this.freeWaitingMinutes !== null || this.waitingPricePerMinute !== null;
    // Enum values go through `wire`, because the reader expects the server's words. The offer is
    // tested against null and not for truth, so 0 seconds left is still written as an offer. The
    // card mask and the payment actions stand at the top level, outside `ride_payment`, so they
    // are kept even when that object is null.
    Object.assign(out, {
      selected_options: this.selectedOptions.map((o) => o.toJson()),
      driver: this.driver?.toJson() ?? null,
      created_at: toIsoUtc(this.createdAt),
      updated_at: isoOrNull(this.updatedAt),
      tip_amount: this.tipAmount,
      total_with_tip: this.totalWithTip,
      discount_amount: this.discountAmount,
      passenger_total: this.passengerTotal,
      cash_settlement: this.cashSettlement?.toJson() ?? null,
      payment_method: this.paymentMethod,
      payment_deadline: isoOrNull(this.paymentDeadline),
      is_paid: this.isPaid,
      ride_payment: hasPayment
        ? {
            status: this.ridePaymentStatus,
            secure_page_url: this.securePageUrl,
            failure_reason:
              this.failureReason === null ? null : RidePaymentFailureReason.wire(this.failureReason),
          }
        : null,
      payment_actions: this.paymentActions.map((a) => RidePaymentAction.wire(a)),
      cancellation_fee: this.cancellationFee,
      card_mask: this.cardMask,
      driver_arrived_at: isoOrNull(this.driverArrivedAt),
      waiting_terms: hasWaiting
        ? { free_minutes: this.freeWaitingMinutes, price_per_minute: this.waitingPricePerMinute }
        : null,
      my_offer: this.myOfferSecondsLeft === null ? null : { seconds_left: this.myOfferSecondsLeft },
      price_breakdown: this.priceBreakdown,
      pricing_mode: this.pricingMode,
      offered_price: this.offeredPrice,
      service_type: this.serviceType,
      service_details: this.serviceDetails,
      is_round_trip: this.isRoundTrip,
      passenger_phone: this.passengerPhone,
      active_bids: this.activeBids.map((b) => ({ ...b })),
      auto_cancel_at: isoOrNull(this.autoCancelAt),
      bids_until: isoOrNull(this.bidsUntil),
      cancel_code: this.cancelCode,
      status_label: this.statusLabel,
    });
    // `driver_location`, `service_details` and `price_breakdown` in the result are this order's
    // own objects, so editing them changes the order; the bids are shallow copies.
    return out;
  }
}

/**
 * Keeps an absent time as an explicit null, so the key is still written. A deadline of 09:15 UTC
 * becomes "2025-06-01T09:15:00.000Z", which does not depend on the device's zone.
 */
function isoOrNull(time: Date | null): string | null {
  return time === null ? null : toIsoUtc(time);
}
