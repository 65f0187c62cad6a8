import type { JsonObject } from "#/core/utils/json_value";
import {
  RentalBooking,
  rentalBookingCommon,
  type RentalBookingGetters,
  type RentalPrepayment,
} from "#/features/rental/domain/rental_booking_fields";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import {
  flagField,
  nonEmptyTextOrNone,
  objectOrNone,
  textField,
  textOrNone,
  wholeField,
} from "#/core/utils/strict_json_fields";

/** The car inside a booking; no id and not removed means a match request. */
export class CarSnapshot {
  private constructor(
    readonly id: string | null,
    readonly title: string,
    readonly kindLabel: string,
    readonly photo: string | null,
    /** The owner has since deleted the car. */
    readonly removed: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new CarSnapshot(null, "", "", null, false);

  /** Also takes no object (an absent or null "car"): the empty snapshot. */
  static fromJson(json: JsonObject | null | undefined): CarSnapshot {
    if (!json) return CarSnapshot.empty;
    return new CarSnapshot(
      textOrNone(json, "id"),
      textField(json, "title"),
      textField(json, "kind_label"),
      textOrNone(json, "photo"),
      flagField(json, "removed"),
    );
  }
}

/** The prepayment of a car booking. */
export type CarPrepayment = RentalPrepayment;

/** One booking, as the renter (my bookings) and the owner (booking requests) read it. */
export class CarBooking extends RentalBooking {
  /** The first day as the server writes it ("YYYY-MM-DD"). */
  declare readonly dateFrom: string;
  declare readonly dateTo: string;
  declare readonly days: number;
  declare readonly car: CarSnapshot;
  declare readonly withDelivery: boolean;
  declare readonly deliveryAddress: string;
  declare readonly createdAt: string;
  declare readonly ownerRespondedAt: string | null;
  declare readonly proposedDateFrom: string | null;
  declare readonly proposedDateTo: string | null;

  private constructor(fields: Omit<CarBooking, RentalBookingGetters | "isConfirmed">) {
    super(fields);
  }

  static fromJson(json: JsonObject): CarBooking {
    return new CarBooking({
      ...rentalBookingCommon(json),
      dateFrom: textField(json, "date_from"),
      dateTo: textField(json, "date_to"),
      days: wholeField(json, "days", 1),
      car: CarSnapshot.fromJson(objectOrNone(json, "car")),
      withDelivery: flagField(json, "with_delivery"),
      deliveryAddress: textField(json, "delivery_address"),
      createdAt: textField(json, "created_at"),
      ownerRespondedAt: textOrNone(json, "owner_responded_at"),
      proposedDateFrom: nonEmptyTextOrNone(json, "proposed_date_from"),
      proposedDateTo: nonEmptyTextOrNone(json, "proposed_date_to"),
    });
  }

  protected get busyOutcome(): string {
    return "Машина занята";
  }
  /** No car chosen yet (and none removed): the operator looks for one. */
  get isMatchRequest(): boolean {
    return this.car.id === null && !this.car.removed;
  }
  /** The owner's proposed period: "12 июня — 15 июня, 10:00"; empty without a proposal. */
  get proposedSummary(): string {
    const days = [this.proposedDateFrom, this.proposedDateTo]
      .filter((d): d is string => d !== null)
      .map(prettyDate)
      .join(" — ");
    return [days, this.proposedTime].filter((part) => part !== "").join(", ");
  }
  get isConfirmed(): boolean {
    return this.status === "confirmed";
  }
}
