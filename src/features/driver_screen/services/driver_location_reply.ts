import { systemClock } from "#/core/utils/clock";
import { isJsonObject } from "#/core/utils/json_value";
import { readBgKey, type BgKeyField } from "#/core/services/bg_key_field";
import { DriverShiftStatusDto } from "./driver_shift_status";
import { OrderLocationOutcome } from "#/core/services/order_location_outcome";
import { ShiftStatusFormatError } from "#/core/services/shift_status_format_error";

/** The reply of a position report: the shift status when the server sent one, and the order outcome. */
export class DriverLocationReply {
  constructor(
    readonly status: DriverShiftStatusDto | null,
    readonly orderLocation: OrderLocationOutcome | null,
    /** Handed on to the background ping when present. */
    readonly bgKey: BgKeyField = { present: false },
  ) {}

  static readonly empty = new DriverLocationReply(null, null);

  /** A value that is not a readable object, a wrongly typed status included, gives the empty reply. */
  static fromJson(value: unknown, receivedAt: number = systemClock.now()): DriverLocationReply {
    if (!isJsonObject(value)) return DriverLocationReply.empty;
    try {
      return new DriverLocationReply(
        DriverShiftStatusDto.tryFromJson(value, receivedAt),
        OrderLocationOutcome.parse(value["order_location"]),
        readBgKey(value),
      );
    } catch (error) {
      if (error instanceof ShiftStatusFormatError) return DriverLocationReply.empty;
      throw error;
    }
  }
}
