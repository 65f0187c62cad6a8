import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { objectRows } from "#/core/utils/strict_json_fields";
import { CarBooking } from "./car_booking";
import { CarHistoryRow } from "./car_history_row";
import type { CarMessage } from "./car_message";
import type { CarOwnerCars } from "./car_owner_port";
import { CarOwnerState } from "./car_owner_state";
import { OwnerCar } from "./owner_car";

/** The owner's refusal of a request: "busy", or "reschedule" with other dates. */
export interface CarOwnerDecline {
  readonly note: string;
  readonly outcome: string;
  readonly proposedDateFrom?: Date | null;
  readonly proposedDateTo?: Date | null;
  readonly proposedTime?: string | null;
}

/** The owner's answers to booking requests; each gives the booking as the server now has it. */
export interface CarOwnerAnswers {
  confirmBooking(bookingId: string, note: string, price: number): Promise<CarBooking>;
  declineBooking(bookingId: string, decline: CarOwnerDecline): Promise<CarBooking>;
  ownerCancel(bookingId: string, note: string): Promise<CarBooking>;
  /** The owner's side of the chat; an unusable reply is an empty conversation. */
  messages(bookingId: string): Promise<CarMessage[]>;
  /** The whole conversation after the send. */
  send(bookingId: string, text: string, asOwner: boolean): Promise<CarMessage[]>;
}

/** What the car owner cabinet asks of `CarRentalRepository`. */
export interface CarOwnerCabinetPort extends CarOwnerCars, CarOwnerAnswers {
  /** The owner object, or none when the server gave nothing usable; request failures throw. */
  ownerStateRaw(): Promise<JsonObject | null>;
  ownerBookingsRaw(): Promise<unknown>;
  ownerCarsRaw(): Promise<unknown>;
  ownerHistoryRaw(): Promise<unknown>;
  ownerApply(request: { cityId?: string | null; name: string; phone: string }): Promise<CarOwnerState>;
}

export const carOwnerCabinetKey = "car_owner_cabinet";

/** The cabinet as last loaded: the server's raw replies, read by the same rules as fresh ones. */
export interface CarCabinetBundle {
  readonly state: unknown;
  readonly bookings: unknown;
  readonly cars: unknown;
  readonly history: unknown;
}

export interface CarCabinet {
  readonly state: CarOwnerState;
  readonly bookings: CarBooking[];
  readonly cars: OwnerCar[];
  readonly history: CarHistoryRow[];
}

/** A bundle's lists; any part that is no such reply reads as empty, a missing state as "none". */
export function readCarCabinet(bundle: CarCabinetBundle): CarCabinet {
  return {
    state: isJsonObject(bundle.state) ? CarOwnerState.fromJson(bundle.state) : CarOwnerState.none,
    bookings: objectRows(bundle.bookings, "bookings").map((row) => CarBooking.fromJson(row)),
    cars: objectRows(bundle.cars, "items").map((row) => OwnerCar.fromJson(row)),
    history: objectRows(bundle.history, "items").map((row) => CarHistoryRow.fromJson(row)),
  };
}

/** A stored bundle as it was written; none for anything else. */
export function storedCarBundle(value: unknown): CarCabinetBundle | null {
  if (!isJsonObject(value)) return null;
  return {
    state: value["state"],
    bookings: value["bookings"],
    cars: value["cars"],
    history: value["history"],
  };
}

export interface CarCabinetLoad {
  readonly bundle: CarCabinetBundle;
  /** Every part came from the server (always so for an owner who is not approved). */
  readonly complete: boolean;
  readonly status: string;
}

export class OwnerStateUnavailable extends Error {
  constructor() {
    super("owner state unavailable");
    this.name = "OwnerStateUnavailable";
  }
}

async function attempt<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The owner object, then, for an approved owner only, the bookings, cars and
 * history one after another. A part that fails takes the cached bundle's part;
 * without the owner object the whole load fails.
 */
export async function loadCarCabinet(
  port: CarOwnerCabinetPort,
  cached: CarCabinetBundle | null,
): Promise<CarCabinetLoad> {
  const state = await attempt(() => port.ownerStateRaw());
  if (state === null) throw new OwnerStateUnavailable();
  const status = CarOwnerState.fromJson(state).status;
  if (status !== "approved") {
    return { bundle: { state, bookings: {}, cars: {}, history: {} }, complete: true, status };
  }
  const bookings = await attempt(() => port.ownerBookingsRaw());
  const cars = await attempt(() => port.ownerCarsRaw());
  const history = await attempt(() => port.ownerHistoryRaw());
  return {
    bundle: {
      state,
      bookings: bookings ?? cached?.bookings ?? null,
      cars: cars ?? cached?.cars ?? null,
      history: history ?? cached?.history ?? null,
    },
    complete: bookings !== null && cars !== null && history !== null,
    status,
  };
}
