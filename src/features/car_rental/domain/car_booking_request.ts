import type { Car } from "./car";
import type { CarBooking } from "./car_booking";

/** What a renter asks for; dates travel as local calendar days. */
export interface CarBookRequest {
  /** None for a match request: the service looks for a car. */
  readonly carId?: string | null;
  readonly cityId?: string | null;
  readonly comment: string;
  readonly dateFrom: Date;
  readonly dateTo: Date;
  readonly deliveryAddress: string;
  readonly phone: string;
  readonly time: string;
  readonly withDelivery: boolean;
}

/** The one send of the booking request screen (`CarRentalRepository.book`). */
export interface CarBookingSender {
  book(request: CarBookRequest): Promise<CarBooking>;
}

/** The shortest rental the car allows; none, 0 or less counts as 1 day. */
export function minimumSpan(car: Pick<Car, "minDays"> | null): number {
  return car === null || car.minDays < 1 ? 1 : car.minDays;
}

/** The rough price of the form: the daily price over at least the minimum days, plus an asked delivery the car offers. */
export function carEstimate(
  car: Pick<Car, "effectivePricePerDay" | "minDays" | "hasDelivery" | "deliveryPrice">,
  days: number,
  withDelivery: boolean,
): number {
  const paid = Math.max(days, car.minDays);
  return car.effectivePricePerDay * paid + (withDelivery && car.hasDelivery ? car.deliveryPrice : 0);
}

/** A booking the service fills itself: its car names no id and was not removed. */
export function isMatchRequest(booking: CarBooking): boolean {
  return booking.car.id === null && !booking.car.removed;
}
