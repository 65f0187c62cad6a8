/*
 * Holds the full state of one order as a flat record, builds it from JSON and derives payable
 * amounts and a short id from it. The fromJson reader takes the fields common to both order
 * readers from readSharedOrderFields, reads the remaining keys itself and passes the merged init
 * object to the constructor. The constructor turns omitted optional fields into null or, for bids,
 * an empty list. Changes go through copyWith, which spreads the current fields into a new init
 * object and constructs again; withStatus builds on it. The number helpers at the bottom throw on
 * a wrong type, except looseAmount, which gives null for types it does not accept.
 */
import { type Clock, systemClock } from "#/core/utils/clock";
import type { CashSettlement } from "./cash_settlement";
import { DriverEntity } from "./driver_entity";
import type { DriverMoney } from "./driver_money";
import {
  type JsonMap,
  JsonReadError,
  decimalOfTextForm,
  isJsonObject,
  lenientTime,
  optionalText,
  parseDecimal,
  textForm,
} from "./json_kinds";
import { OrderCanceller } from "./order_canceller";
import { readSharedOrderFields } from "./order_json_fields";
import type { OrderOption } from "./order_option";
import { OrderStatus } from "./order_status";
import type { PickupEstimate } from "./pickup_estimate";
import type { RidePaymentAction } from "./ride_payment_action";
import type { RidePaymentFailureReason } from "./ride_payment_failure_reason";

/**
 * Fields of an order. Required ones always have a value; the others are null
 * when absent and may be left out of an init object.
 */
export interface OrderEntityInit {
  id: string;
  driverId?: string | null;
  passengerId: string;
  fromAddress: string;
  toAddress: string;
  fromLatitude: number;
  fromLongitude: number;
  toLatitude: number;
  toLongitude: number;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  estimatedTime: number;
  /** Roubles. */
  price: number;
  waitingMinutes: number;
  /** "taxi" or the on-demand service kind. */
  serviceType: string;
  serviceDetails?: JsonMap | null;
  taxiTypeId?: string | null;
  taxiTypeName?: string | null;
  status: OrderStatus;
  cancellationReason?: string | null;
  cancelledBy?: OrderCanceller | null;
  driverReleasedAt?: Date | null;
  driverLatitude?: number | null;
  driverLongitude?: number | null;
  estimatedArrivalTime?: number | null;
  driverLocation?: JsonMap | null;
  pickupEstimate?: PickupEstimate | null;
  driverMoney?: DriverMoney | null;
  selectedOptions: OrderOption[];
  driver?: DriverEntity | null;
  createdAt: Date;
  updatedAt?: Date | null;
  /** "card" or "cash". */
  paymentMethod?: string | null;
  paymentDeadline?: Date | null;
  isPaid: boolean;
  priceBreakdown?: JsonMap | null;
  tipAmount: number;
  /**
   * Stored as given; totalPayable does not use it and works from passengerTotal or the price
   * instead.
   */
  totalWithTip: number;
  discountAmount: number;
  passengerTotal?: number | null;
  cashSettlement?: CashSettlement | null;
  ridePaymentStatus?: string | null;
  securePageUrl?: string | null;
  failureReason?: RidePaymentFailureReason | null;
  paymentActions: RidePaymentAction[];
  cardMask?: string | null;
  driverArrivedAt?: Date | null;
  freeWaitingMinutes?: number | null;
  waitingPricePerMinute?: number | null;
  /**
   * A count as of the moment the order was read; it does not run down by itself, since the record
   * never changes.
   */
  myOfferSecondsLeft?: number | null;
  cancellationFee?: number | null;
  /** "fixed" or "auction". */
  pricingMode: string;
  isRoundTrip: boolean;
  passengerPhone?: string | null;
  offeredPrice?: number | null;
  /** Pre-order time. */
  scheduledAt?: Date | null;
  scheduledLabel: string;
  scheduledPending: boolean;
  /** Raw driver offers of an auction order. */
  activeBids?: JsonMap[];
  autoCancelAt?: Date | null;
  bidsUntil?: Date | null;
  /** The cancel cause as a code, for programs, not for display. */
  cancelCode?: string | null;
  statusLabel?: string | null;
}

/** The one order record of the app. Immutable; a change is a new record. */
export class OrderEntity {
  readonly id: string;
  readonly driverId: string | null;
  readonly passengerId: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toLatitude: number;
  readonly toLongitude: number;
  readonly distance: number;
  readonly estimatedTime: number;
  readonly price: number;
  readonly waitingMinutes: number;
  readonly serviceType: string;
  readonly serviceDetails: JsonMap | null;
  readonly taxiTypeId: string | null;
  readonly taxiTypeName: string | null;
  readonly status: OrderStatus;
  readonly cancellationReason: string | null;
  readonly cancelledBy: OrderCanceller | null;
  readonly driverReleasedAt: Date | null;
  readonly driverLatitude: number | null;
  readonly driverLongitude: number | null;
  readonly estimatedArrivalTime: number | null;
  readonly driverLocation: JsonMap | null;
  readonly pickupEstimate: PickupEstimate | null;
  readonly driverMoney: DriverMoney | null;
  /**
   * The readonly mark guards the reference only. The constructor stores the array it is given and
   * copyWith passes the same one on, so an in-place push would also change earlier records.
   */
  readonly selectedOptions: OrderOption[];
  readonly driver: DriverEntity | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly paymentMethod: string | null;
  readonly paymentDeadline: Date | null;
  readonly isPaid: boolean;
  readonly priceBreakdown: JsonMap | null;
  readonly tipAmount: number;
  readonly totalWithTip: number;
  readonly discountAmount: number;
  readonly passengerTotal: number | null;
  readonly cashSettlement: CashSettlement | null;
  readonly ridePaymentStatus: string | null;
  readonly securePageUrl: string | null;
  readonly failureReason: RidePaymentFailureReason | null;
  readonly paymentActions: RidePaymentAction[];
  readonly cardMask: string | null;
  readonly driverArrivedAt: Date | null;
  readonly freeWaitingMinutes: number | null;
  readonly waitingPricePerMinute: number | null;
  readonly myOfferSecondsLeft: number | null;
  readonly cancellationFee: number | null;
  readonly pricingMode: string;
  readonly isRoundTrip: boolean;
  readonly passengerPhone: string | null;
  readonly offeredPrice: number | null;
  readonly scheduledAt: Date | null;
  readonly scheduledLabel: string;
  readonly scheduledPending: boolean;
  readonly activeBids: JsonMap[];
  readonly autoCancelAt: Date | null;
  readonly bidsUntil: Date | null;
  readonly cancelCode: string | null;
  readonly statusLabel: string | null;

  /**
   * Uses ?? so that only null and undefined become null, while 0, false and "" survive; the
   * getters can then compare against null alone. A field added to the init type needs a line here
   * and a property on the class, since copyWith rebuilds the record through both.
   */
  constructor(init: OrderEntityInit) {
    this.id = init.id;
    this.driverId = init.driverId ?? null;
    this.passengerId = init.passengerId;
    this.fromAddress = init.fromAddress;
    this.toAddress = init.toAddress;
    this.fromLatitude = init.fromLatitude;
    this.fromLongitude = init.fromLongitude;
    this.toLatitude = init.toLatitude;
    this.toLongitude = init.toLongitude;
    this.distance = init.distance;
    this.estimatedTime = init.estimatedTime;
    this.price = init.price;
    this.waitingMinutes = init.waitingMinutes;
    this.serviceType = init.serviceType;
    this.serviceDetails = init.serviceDetails ?? null;
    this.taxiTypeId = init.taxiTypeId ?? null;
    this.taxiTypeName = init.taxiTypeName ?? null;
    this.status = init.status;
    this.cancellationReason = init.cancellationReason ?? null;
    this.cancelledBy = init.cancelledBy ?? null;
    this.driverReleasedAt = init.driverReleasedAt ?? null;
    this.driverLatitude = init.driverLatitude ?? null;
    this.driverLongitude = init.driverLongitude ?? null;
    this.estimatedArrivalTime = init.estimatedArrivalTime ?? null;
    this.driverLocation = init.driverLocation ?? null;
    this.pickupEstimate = init.pickupEstimate ?? null;
    this.driverMoney = init.driverMoney ?? null;
    this.selectedOptions = init.selectedOptions;
    this.driver = init.driver ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.paymentDeadline = init.paymentDeadline ?? null;
    this.isPaid = init.isPaid;
    this.priceBreakdown = init.priceBreakdown ?? null;
    this.tipAmount = init.tipAmount;
    this.totalWithTip = init.totalWithTip;
    this.discountAmount = init.discountAmount;
    this.passengerTotal = init.passengerTotal ?? null;
    this.cashSettlement = init.cashSettlement ?? null;
    this.ridePaymentStatus = init.ridePaymentStatus ?? null;
    this.securePageUrl = init.securePageUrl ?? null;
    this.failureReason = init.failureReason ?? null;
    this.paymentActions = init.paymentActions;
    this.cardMask = init.cardMask ?? null;
    this.driverArrivedAt = init.driverArrivedAt ?? null;
    this.freeWaitingMinutes = init.freeWaitingMinutes ?? null;
    this.waitingPricePerMinute = init.waitingPricePerMinute ?? null;
    this.myOfferSecondsLeft = init.myOfferSecondsLeft ?? null;
    this.cancellationFee = init.cancellationFee ?? null;
    this.pricingMode = init.pricingMode;
    this.isRoundTrip = init.isRoundTrip;
    this.passengerPhone = init.passengerPhone ?? null;
    this.offeredPrice = init.offeredPrice ?? null;
    this.scheduledAt = init.scheduledAt ?? null;
    this.scheduledLabel = init.scheduledLabel;
    this.scheduledPending = init.scheduledPending;
    // An empty list instead of null, so callers can loop without a check. The direct reader sets
    // no bids, so its records start with this empty list.
    this.activeBids = init.activeBids ?? [];
    this.autoCancelAt = init.autoCancelAt ?? null;
    this.bidsUntil = init.bidsUntil ?? null;
    this.cancelCode = init.cancelCode ?? null;
    this.statusLabel = init.statusLabel ?? null;
  }

  /** What the passenger pays: the server's figure when given (even 0), else computed, never below 0. */
  get totalPayable(): number {
    if (this.passengerTotal !== null) return this.passengerTotal;
    // Price 500, discount 50, 30 points and tip 40 give 460. The tip sits inside the clamp, so an
    // excess discount uses it up as well: price 100, discount 150 and tip 20 come to -30 and give
    // 0.
    return Math.max(0, this.price - this.discountAmount - this._pointsUsed + this.tipAmount);
  }

  /**
   * Takes the tip back out of totalPayable, so a server total is treated as including it:
   * passengerTotal 460 with tip 40 gives 420. The clamp covers a tip larger than the total, for
   * instance 20 on a total already held at 0.
   */
  get farePayable(): number {
    return Math.max(0, this.totalPayable - this.tipAmount);
  }

  /**
   * Read from the raw breakdown on each call. A missing breakdown or an unreadable value counts as
   * 0, so totalPayable has a number to subtract.
   */
  private get _pointsUsed(): number {
    if (this.priceBreakdown === null) return 0;
    return decimalOfTextForm(this.priceBreakdown["points_used"]) ?? 0;
  }

  get isAuction(): boolean {
    return this.pricingMode === "auction";
  }

  /** The last 8 characters of the id without dashes, upper-cased. */
  get shortId(): string {
    // An id ending in "-1a2b3c4d5e6f" gives "3C4D5E6F". With 8 characters or fewer left after the
    // dashes go, the whole text is returned.
    const plain = this.id.replaceAll("-", "").toUpperCase();
    return plain.length > 8 ? plain.slice(-8) : plain;
  }

  /** The card was not charged and the driver collects cash instead. */
  get cardFellBackToCash(): boolean {
    // The payment method still reads "card" in this case, so the presence of a cash settlement is
    // what tells it from an ordinary card order. A cancelled order gives false even with a
    // settlement.
    return this.paymentMethod === "card" && this.status !== "cancelled" && this.cashSettlement !== null;
  }

  /**
   * True only while the hold is pending and there is a page to open. The empty text is tested
   * besides null because the constructor keeps "" as it is.
   */
  get needsRidePayment3ds(): boolean {
    return (
      this.ridePaymentStatus === "hold_pending" && this.securePageUrl !== null && this.securePageUrl !== ""
    );
  }

  /**
   * A step applied locally before the server confirms it. The server's status
   * text described the old status, so it goes; the arrival is stamped once.
   */
  withStatus(status: OrderStatus, clock: Clock = systemClock): OrderEntity {
    // Repeating the step keeps the first time, and any other status carries the stored time along,
    // so it is still known once the ride is in progress.
    const arrivedAt =
      status === "driverArriving" && this.driverArrivedAt === null
        ? new Date(clock.now())
        : this.driverArrivedAt;
    // The null label must be named here, because copyWith keeps whatever the changes leave out.
    return this.copyWith({ status, statusLabel: null, driverArrivedAt: arrivedAt });
  }

  /** A copy with the given fields replaced; everything else, bids included, is kept. */
  copyWith(changes: Partial<OrderEntityInit>): OrderEntity {
    // The later spread wins, so an explicit null clears a nullable field. A key present with the
    // value undefined also replaces the old value, so leave a key out to keep it.
    return new OrderEntity({ ...this.toInit(), ...changes });
  }

  /**
   * Relies on each init field having a class field of the same name. Spreading copies the
   * instance's own fields and skips the getters, which live on the prototype, so computed values
   * do not leak into the init object. The copy is shallow: nested objects and arrays stay shared.
   */
  private toInit(): OrderEntityInit {
    return { ...this };
  }

  /**
   * The direct reader, for orders embedded in other records (a complaint
   * carries one). Stricter about coordinates, laxer about ids and the tariff.
   */
  static fromJson(map: JsonMap): OrderEntity {
    // The shared reader begins with the depth check, so that check runs before any key below is
    // read.
    const shared = readSharedOrderFields(map);
    const taxi = map["taxi_type"];
    let taxiTypeId: string | null = null;
    let taxiTypeName: string | null = null;
    // The tariff comes either as an object with its own id and name, or as a bare id whose name
    // sits beside it in taxi_type_name. In any other form both stay null, even if taxi_type_name
    // is present.
    if (isJsonObject(taxi)) {
      taxiTypeId = optionalText(taxi, "id");
      taxiTypeName = optionalText(taxi, "name_ru");
    } else if (typeof taxi === "string") {
      taxiTypeId = taxi;
      taxiTypeName = optionalText(map, "taxi_type_name");
    }
    const driverRef = map["driver"];
    // An explicit driver_id wins. Otherwise "driver" may be an object or the id itself: { id: 12 }
    // and 12 both give "12".
    const driverId =
      optionalText(map, "driver_id") ??
      (isJsonObject(driverRef) ? textForm(driverRef["id"]) : textForm(driverRef));
    const passenger = map["passenger"];
    // Falls back to "" because passengerId is a required string, so "" means the order gave no
    // readable passenger id.
    const passengerId = (isJsonObject(passenger) ? textForm(passenger["id"]) : textForm(passenger)) ?? "";
    const details = map["driver_details"];
    const breakdown = map["price_breakdown"];
    // Missing and null both mean no breakdown. Anything else that is not an object, such as a
    // text, fails the read; dropping it quietly would make the points count as 0 in the computed
    // total.
    if (breakdown !== undefined && breakdown !== null && !isJsonObject(breakdown)) {
      throw new JsonReadError("type", "price_breakdown", "expected an object or null");
    }
    // The spread also brings cancelledByText and driverReleasedAtText, which the constructor does
    // not read; their parsed forms are set below as cancelledBy and driverReleasedAt. Coordinates,
    // distance and estimated time must be present, while a missing waiting_minutes becomes 0.
    return new OrderEntity({
      ...shared,
      driverId,
      passengerId,
      fromLatitude: requiredNumber(map, "from_latitude"),
      fromLongitude: requiredNumber(map, "from_longitude"),
      toLatitude: requiredNumber(map, "to_latitude"),
      toLongitude: requiredNumber(map, "to_longitude"),
      distance: requiredNumber(map, "distance"),
      estimatedTime: requiredInt(map, "estimated_time"),
      waitingMinutes: nullableInt(map, "waiting_minutes") ?? 0,
      taxiTypeId,
      taxiTypeName,
      status: OrderStatus.fromApi(optionalText(map, "status")),
      cancelledBy: OrderCanceller.parse(shared.cancelledByText),
      driverReleasedAt: lenientTime(shared.driverReleasedAtText),
      driverLatitude: nullableNumber(map, "driver_latitude"),
      driverLongitude: nullableNumber(map, "driver_longitude"),
      estimatedArrivalTime: nullableInt(map, "estimated_arrival_time"),
      driver: details === undefined || details === null ? null : DriverEntity.fromJson(details),
      priceBreakdown: isJsonObject(breakdown) ? { ...breakdown } : null,
      passengerTotal: looseAmount(map["passenger_total"]),
      cancellationFee: looseAmount(map["cancellation_fee"]),
    });
  }
}

/**
 * Text is not converted: "12.5" throws, as do null and a missing key. The error names the key that
 * failed.
 */
function requiredNumber(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number") throw new JsonReadError("type", key, "expected a number");
  return v;
}

/**
 * Accepts 5 and also 5.0, which JSON.parse turns into the same number; 5.5 and "5" throw.
 */
function requiredInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new JsonReadError("type", key, "expected an integer");
  return v;
}

/**
 * Tolerates absence only: a missing key or null gives null, but a present value of the wrong type
 * still throws through requiredNumber.
 */
function nullableNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  return v === undefined || v === null ? null : requiredNumber(map, key);
}

/**
 * As with requiredInt, 4.5 or "4" throws here; only absence gives null. The caller picks the
 * default, as fromJson does for waiting_minutes.
 */
function nullableInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  return v === undefined || v === null ? null : requiredInt(map, key);
}

/**
 * Takes numbers and decimal text. Other types give null instead of an error, and for
 * passenger_total that null makes totalPayable compute the amount itself.
 */
function looseAmount(value: unknown): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "string") return parseDecimal(value);
  return null;
}
