import type { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";

/** What the manual point endpoint answers: the shift status and its place part, each when readable. */
export class DriverPlaceReply {
  constructor(
    readonly status: DriverShiftStatusDto | null,
    readonly place: DriverPlaceSnapshot | null,
  ) {}

  /** An answer without a readable body; the holder then asks the server for the current state. */
  static readonly empty = new DriverPlaceReply(null, null);
}
