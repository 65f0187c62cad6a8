/*
 * Checks which line the feed shows for a place state and whether tapping it leads anywhere. The
 * rows follow the order of the checks in feedPlaceHint: an existing point wins, then a missing
 * permission hides the hint, then the GPS flags choose between the two remaining texts.
 */
import { describe, expect, it } from "vitest";
import { DriverPlaceState } from "./driver_place_state";
import { feedPlaceHint } from "./feed_place_hint";
import { GeoPoint } from "./geo_point";
import { LocationSource } from "./location_source";
import { ManualPoint } from "./manual_point";

const point = new ManualPoint(new GeoPoint(45, 34), null, "driver", "t1", null, 600);
/**
 * The source stays gps in every row because feedPlaceHint does not read it.
 */
const state = (manual: boolean, allowed: boolean, unstable: boolean, junk: boolean) =>
  new DriverPlaceState(LocationSource.gps, manual ? point : null, allowed, null, unstable, junk);

describe("feedPlaceHint", () => {
  const open = () => undefined;
  it.each<[string, DriverPlaceState, string | null, boolean]>([
    [
      "a point, even when not allowed",
      state(true, false, true, false),
      "Ждём заказы у указанного места",
      false,
    ],
    ["not allowed", state(false, false, false, false), null, false],
    ["unstable GPS", state(false, true, true, false), "Ждём у последнего точного места", false],
    ["unstable junk GPS", state(false, true, true, true), "GPS показывает вас не там?", true],
    ["junk only", state(false, true, false, true), "GPS показывает вас не там?", true],
    ["calm GPS", state(false, true, false, false), "GPS показывает вас не там?", true],
  ])("%s", (_name, place, text, taps) => {
    const hint = feedPlaceHint(place, open);
    expect(hint?.text ?? null).toBe(text);
    // Compares identity, so the very callback passed in must come back. A null hint gives
    // undefined and a hint without a tap gives null, and both count as false.
    expect(hint?.onTap === open).toBe(taps);
  });
});
