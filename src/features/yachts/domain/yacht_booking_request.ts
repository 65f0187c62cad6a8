import type { Yacht } from "./yacht";
import type { YachtBooking } from "./yacht_booking";

export interface YachtBookRequest {
  readonly cityId?: string | null;
  readonly comment: string;
  readonly date: Date;
  readonly hours: number;
  readonly people: number;
  readonly time: string;
  /** None for a match request: the service looks for a boat. */
  readonly yachtId?: string | null;
}

/** The one send of the yacht booking request screen (`YachtRepository.book`). */
export interface YachtBookingSender {
  book(request: YachtBookRequest): Promise<YachtBooking>;
}

/** The hours counter: its start, least and most values. */
export function yachtHoursBounds(yacht: Pick<Yacht, "minHours"> | null): {
  start: number;
  min: number;
  max: number;
} {
  if (yacht === null) return { start: 2, min: 1, max: 12 };
  return { start: yacht.minHours, min: yacht.minHours, max: 12 };
}

/** The guests counter: from 2, between 1 and the boat's capacity (30 without a boat). */
export function yachtGuestsBounds(yacht: Pick<Yacht, "capacity"> | null): {
  start: number;
  min: number;
  max: number;
} {
  return { start: 2, min: 1, max: yacht === null ? 30 : yacht.capacity };
}

export function yachtEstimate(yacht: Pick<Yacht, "pricePerHour" | "minHours">, hours: number): number {
  return yacht.pricePerHour * Math.max(hours, yacht.minHours);
}
