import type { ManualPointClearReason } from "./manual_point_clear_reason";

/** Told once to the main screen when the server took the driver's point away. */
export class ManualPointClearedNotice {
  constructor(readonly reason: ManualPointClearReason) {}
}
