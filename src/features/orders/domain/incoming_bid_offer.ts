import { timeAt } from "#/core/utils/time_value";
import { type JsonMap, intOfTextForm, isJsonObject, lenientNumber, textForm } from "./json_kinds";

interface OfferFields {
  readonly bidId: string;
  readonly orderId: string;
  /** "accept" (the passenger's price) or "counter" (the driver's own). */
  readonly bidType: string;
  readonly amount: number;
  readonly totalAmount: number | null;
  readonly pickupEtaMin: number | null;
  readonly pickupApprox: boolean;
  /** "active" while open; the client marks "expired", "withdrawn" or "declined". */
  readonly status: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly driverRating: number;
  readonly carModel: string | null;
  readonly carNumber: string | null;
  readonly driverIsOnline: boolean;
  /** Kept as text: compared, never parsed. */
  readonly expiresAt: string | null;
  readonly lifetimeSeconds: number | null;
  /** Local time the countdown ends; taken from the receive time, not from the server's clock. */
  readonly deadline: Date | null;
}

const comparedKeys = [
  "bidId",
  "orderId",
  "bidType",
  "amount",
  "totalAmount",
  "pickupEtaMin",
  "pickupApprox",
  "status",
  "driverId",
  "driverName",
  "driverRating",
  "carModel",
  "carNumber",
  "driverIsOnline",
  "expiresAt",
  "lifetimeSeconds",
] as const satisfies readonly (keyof OfferFields)[];

/** A driver's answer to an auction order, as the passenger's side holds it. */
export class IncomingBidOffer implements OfferFields {
  readonly bidId!: string;
  readonly orderId!: string;
  readonly bidType!: string;
  readonly amount!: number;
  readonly totalAmount!: number | null;
  readonly pickupEtaMin!: number | null;
  readonly pickupApprox!: boolean;
  readonly status!: string;
  readonly driverId!: string;
  readonly driverName!: string;
  readonly driverRating!: number;
  readonly carModel!: string | null;
  readonly carNumber!: string | null;
  readonly driverIsOnline!: boolean;
  readonly expiresAt!: string | null;
  readonly lifetimeSeconds!: number | null;
  readonly deadline!: Date | null;

  constructor(fields: OfferFields) {
    Object.assign(this, fields);
  }

  /** Never fails on a map; `receivedAt` starts the countdown. */
  static fromWsJson(map: JsonMap, receivedAt: Date): IncomingBidOffer {
    const driver = isJsonObject(map["driver"]) ? (map["driver"] as JsonMap) : {};
    const total = map["total_amount"];
    const secondsLeft = offerInt(map["seconds_left"]);
    return new IncomingBidOffer({
      bidId: textForm(map["bid_id"]) ?? "",
      orderId: textForm(map["order_id"]) ?? "",
      bidType: textForm(map["bid_type"]) ?? "counter",
      amount: lenientNumber(map["amount"]),
      totalAmount: total === undefined || total === null ? null : lenientNumber(total),
      pickupEtaMin: offerInt(map["pickup_eta_min"]) ?? offerInt(map["eta_minutes"]),
      pickupApprox: map["pickup_approx"] === true,
      status: textForm(map["status"]) ?? "active",
      driverId: textForm(driver["id"]) ?? "",
      driverName: textForm(driver["name"]) ?? "",
      driverRating: lenientNumber(driver["rating"]),
      carModel: textForm(driver["car_model"]),
      carNumber: textForm(driver["car_number"]),
      driverIsOnline: map["driver_is_online"] !== false,
      expiresAt: textForm(map["expires_at"]),
      lifetimeSeconds: offerInt(map["lifetime_seconds"]),
      // A countdown past what a time can hold is no countdown at all.
      deadline: secondsLeft === null ? null : timeAt(receivedAt.getTime() + Math.max(0, secondsLeft) * 1000),
    });
  }

  /** A repeated announcement of the same offer keeps its countdown; a new expiry restarts it. */
  keepingDeadlineOf(previous: IncomingBidOffer): IncomingBidOffer {
    if (previous.expiresAt === this.expiresAt && previous.deadline !== null) {
      return new IncomingBidOffer({ ...this, deadline: previous.deadline });
    }
    return this;
  }

  /** Milliseconds left, never negative; null without a deadline. */
  remaining(now: Date): number | null {
    if (this.deadline === null) return null;
    return Math.max(0, this.deadline.getTime() - now.getTime());
  }

  get isActive(): boolean {
    return this.status === "active";
  }

  get isSelectable(): boolean {
    return this.isActive && this.driverIsOnline;
  }

  /** The server refused a selection because this offer's driver went offline. */
  withDriverOnline(): IncomingBidOffer {
    return this.copyWith({ driverIsOnline: false });
  }

  /** Marks the offer; everything else, the deadline included, is kept. */
  copyWith(changes: { status?: string; driverIsOnline?: boolean }): IncomingBidOffer {
    return new IncomingBidOffer({
      ...this,
      status: changes.status ?? this.status,
      driverIsOnline: changes.driverIsOnline ?? this.driverIsOnline,
    });
  }

  /** The deadline is not compared: the same offer read later with a new countdown is equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof IncomingBidOffer)) return false;
    return comparedKeys.every((k) => this[k] === other[k]);
  }
}

function offerInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const t = Math.trunc(value);
    return t === 0 ? 0 : t;
  }
  return intOfTextForm(value);
}
