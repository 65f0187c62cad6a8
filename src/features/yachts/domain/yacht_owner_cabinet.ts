import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { OwnerYacht } from "./owner_yacht";
import { YachtBooking } from "./yacht_booking";
import type { YachtOwnerBoats } from "./yacht_owner_port";
import { YachtOwnerState } from "./yacht_owner_state";

/** The owner's answers to booking requests; each gives the booking as the server now has it. */
export interface YachtOwnerAnswers {
  confirmBooking(bookingId: string, note: string, price: number): Promise<YachtBooking>;
  declineBooking(
    bookingId: string,
    decline: {
      readonly note: string;
      readonly outcome: string;
      readonly proposedDate?: Date | null;
      readonly proposedHours?: number | null;
      readonly proposedTime?: string | null;
    },
  ): Promise<YachtBooking>;
  ownerCancel(bookingId: string, note: string): Promise<YachtBooking>;
}

/** What the yacht owner cabinet asks of `YachtRepository`; every bad answer throws. */
export interface YachtOwnerCabinetPort extends YachtOwnerBoats, YachtOwnerAnswers {
  ownerStateRaw(): Promise<JsonObject>;
  ownerBookingsRaw(): Promise<JsonObject[]>;
  ownerBoatsRaw(): Promise<JsonObject[]>;
  ownerApply(request: { cityId?: string | null; name: string; phone: string }): Promise<YachtOwnerState>;
}

export const yachtOwnerCabinetKey = "yacht_owner_cabinet_v1";

/** The stored form: the owner object and the rows. */
export interface YachtCabinetBundle {
  readonly state: JsonObject;
  readonly bookings: JsonObject[];
  readonly boats: JsonObject[];
}

export interface YachtCabinet {
  readonly state: YachtOwnerState;
  readonly bookings: YachtBooking[];
  readonly boats: OwnerYacht[];
}

/** A bundle as stored; none when its state is no object or its lists are no lists. */
export function readYachtCabinet(value: unknown): YachtCabinet | null {
  if (!isJsonObject(value)) return null;
  const state = value["state"];
  const bookings = value["bookings"];
  const boats = value["boats"];
  if (!isJsonObject(state) || !Array.isArray(bookings) || !Array.isArray(boats)) return null;
  return {
    state: YachtOwnerState.fromJson(state),
    bookings: bookings.filter(isJsonObject).map((row) => YachtBooking.fromJson(row)),
    boats: boats.filter(isJsonObject).map((row) => OwnerYacht.fromJson(row)),
  };
}

/** All or nothing: the owner object, then for an approved owner the requests and the boats. */
export async function loadYachtCabinet(port: YachtOwnerCabinetPort): Promise<YachtCabinetBundle> {
  const state = await port.ownerStateRaw();
  if (YachtOwnerState.fromJson(state).status !== "approved") return { state, bookings: [], boats: [] };
  const bookings = await port.ownerBookingsRaw();
  const boats = await port.ownerBoatsRaw();
  return { state, bookings, boats };
}
