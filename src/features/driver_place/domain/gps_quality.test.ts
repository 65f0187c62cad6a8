/*
 * Checks how a manual point, the refusal reason and imprecise location combine into the weak and
 * mock flags. The rows show that a manual point silences weak, even when both of its causes hold,
 * but leaves mock alone, and that a refusal for another reason, such as a jump, sets neither.
 */
import { describe, expect, it } from "vitest";
import { DriverPlaceState } from "./driver_place_state";
import { GeoPoint } from "./geo_point";
import { gpsQuality } from "./gps_quality";
import { ManualPoint } from "./manual_point";
import type { PointRejectReason } from "./point_reject_reason";

const point = new ManualPoint(new GeoPoint(55, 37), null, "driver", "", null, 60);

describe("gpsQuality", () => {
  it.each<[boolean, PointRejectReason | null, boolean, boolean, boolean]>([
    // manual point, refusal, imprecise → weak, mock
    [false, null, false, false, false],
    [false, null, true, true, false],
    [false, "accuracy", false, true, false],
    [true, "accuracy", true, false, false],
    [false, "mock", false, false, true],
    [true, "mock", false, false, true],
    [false, "jump", false, false, false],
  ])("point %s, refused %s, imprecise %s → weak %s, mock %s", (manual, refused, imprecise, weak, mock) => {
    const state = new DriverPlaceState("gps", manual ? point : null, false, null, false, false, refused);
    expect(gpsQuality(state, imprecise)).toEqual({ weak, mock });
  });
});
