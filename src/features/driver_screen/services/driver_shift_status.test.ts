/*
 * Checks how server JSON of uncertain shape becomes a shift status, the place part inside it and
 * the reply to a position report. The parsers nest: a location reply carries a status, and a
 * status builds its place snapshot from the same flat object. Bad input is met differently at each
 * level: the status throws on a wrongly typed optional flag, the place part falls back to a
 * default, and the reply collapses to one shared empty value. Several cases also separate an
 * absent key from one sent as null, because some fields have their own presence flag.
 */
import { DriverLocationReply } from "./driver_location_reply";
import { DriverPlaceSnapshot } from "#/features/driver_place/domain/driver_place_snapshot";
import { DriverShiftStatusDto } from "./driver_shift_status";
import { OrderLocationOutcome } from "#/core/services/order_location_outcome";
import { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import { ShiftStatusFormatError } from "#/core/services/shift_status_format_error";

/**
 * Passed as `receivedAt`, so the time stored with the reach can be compared exactly instead of
 * against the system clock.
 */
const at = 1_700_000_000_000;

/**
 * Uses the lenient reader: a missing `is_online` comes back as null, hence the `?.` below, while a
 * wrongly typed optional flag still throws through it.
 */
function status(json: Record<string, unknown>): DriverShiftStatusDto | null {
  return DriverShiftStatusDto.tryFromJson(json, at);
}

describe("DriverShiftStatusDto", () => {
  it("reads a bare online status with every default", () => {
    // The arguments are positional. The second true was not sent: `wantsOnline` takes the value of
    // `is_online` as its fallback. The last null is the place, since no place key was present.
    expect(status({ is_online: true })).toEqual(
      new DriverShiftStatusDto(true, true, false, null, false, false, false, null),
    );
  });

  it.each([
    ["absent", {}, false],
    ["null", { wants_online: null }, false],
    ["true", { wants_online: true }, true],
  ])("wants_online %s follows is_online false unless given", (_name, extra, expected) => {
    // With `is_online` false, absent and null both fall back to false. Only an explicit true
    // separates the two flags, and `applyServerStatus` shows that pair as "connectionLost" rather
    // than "off".
    expect(status({ is_online: false, ...extra })?.wantsOnline).toBe(expected);
  });

  it.each([
    ["null", null, null, true],
    ["a known text", "shift_expired", ShiftOfflineReason.shiftExpired, true],
    ["an unknown text", "moon_phase", ShiftOfflineReason.unknown, true],
    ["an empty text", "", null, true],
    ["a number", 3, null, true],
  ])("offline_reason %s", (_name, value, reason, present) => {
    const read = status({ is_online: false, offline_reason: value });
    // Presence follows the key alone, so it stays true when the value yields no reason. That
    // matters in `applyServerStatus`, which fills in "unknown" for an open shift only if the key
    // was not sent.
    expect([read?.offlineReason, read?.hasOfflineReason]).toEqual([reason, present]);
  });

  it("reads the three flags when sent", () => {
    const read = status({ is_online: true, resumed: true, gps_stale: true, app_required: null });
    expect([read?.resumed, read?.gpsStale, read?.appRequired]).toEqual([true, true, false]);
  });

  it.each(["wants_online", "resumed", "gps_stale", "app_required"])(
    "a non-boolean %s makes the status unreadable",
    (key) => {
      // The text "true" and the number 1 are refused, not coerced. A wrong type in `is_online` is
      // different: it gives null instead of an error.
      expect(() => status({ is_online: true, [key]: "true" })).toThrow(ShiftStatusFormatError);
      expect(() => status({ is_online: true, [key]: 1 })).toThrow(ShiftStatusFormatError);
    },
  );

  it.each([
    ["absent", {}],
    ["a text", { is_online: "true" }],
    ["null", { is_online: null }],
    ["a number", { is_online: 1 }],
  ])("is_online %s gives no status, and fails a ping", (_name, json) => {
    expect(DriverShiftStatusDto.tryFromJson(json)).toBeNull();
    // Given an error object, the matcher compares its message, so this also pins the text behind
    // `missingIsOnline`.
    expect(() => DriverShiftStatusDto.fromJson(json)).toThrow(
      new ShiftStatusFormatError("Ответ без поля is_online"),
    );
  });

  it.each([null, [], "x", 5])("a value that is not an object (%j) gives no status", (value) => {
    // Null is the case that needs the object check most: reading `is_online` from it would throw,
    // while the other values would merely lack the field.
    expect(DriverShiftStatusDto.tryFromJson(value)).toBeNull();
  });

  it.each(["location_source", "manual_point_allowed", "manual_point", "gps_unstable", "gps_junk"])(
    "%s alone brings a place part",
    (key) => {
      // The value is null on purpose: the key's presence alone has to create the snapshot.
      expect(status({ is_online: true, [key]: null })?.place).toBeInstanceOf(DriverPlaceSnapshot);
    },
  );

  it("a reach or a rejected point alone brings none", () => {
    const reach = { latitude: 44.6, longitude: 33.5, radius_km: 2 };
    // Both values are readable, yet neither key creates a snapshot by itself. They only count
    // beside one of the five keys above.
    expect(status({ is_online: true, manual_point_reach: reach, point_rejected: "jump" })?.place).toBeNull();
  });
});

describe("DriverPlaceSnapshot", () => {
  const point = { latitude: 44.6, longitude: 33.52, seconds_left: 1200, set_at: "2026-12-26T10:00:00Z" };

  it("a null manual point is a reported absence, not a missing report", () => {
    // Both inputs give a null `manualPoint`; only `hasManualPoint` tells a point reported as gone
    // from one that was not mentioned.
    const nulled = DriverPlaceSnapshot.tryFromJson({ manual_point: null }, at);
    const unreported = DriverPlaceSnapshot.tryFromJson({ gps_junk: false }, at);
    expect([nulled?.manualPoint, nulled?.hasManualPoint, nulled?.locationSource]).toEqual([
      null,
      true,
      "gps",
    ]);
    expect([unreported?.manualPoint, unreported?.hasManualPoint]).toEqual([null, false]);
  });

  it("an unusable manual point still counts as reported", () => {
    const read = DriverPlaceSnapshot.tryFromJson({ manual_point: { latitude: 1, longitude: 2 } }, at);
    expect([read?.manualPoint, read?.hasManualPoint]).toEqual([null, true]);
  });

  it("reads a full place part", () => {
    const read = DriverPlaceSnapshot.tryFromJson(
      {
        location_source: "manual",
        manual_point: point,
        manual_point_allowed: true,
        manual_point_reach: { latitude: "44.61", longitude: 33.5, radius_km: "1.5", kind: "gps" },
        gps_unstable: true,
        gps_junk: true,
        point_rejected: "out_of_zone",
      },
      at,
    );
    expect(read?.locationSource).toBe("manual");
    expect(read?.manualPoint?.setAt).toBe("2026-12-26T10:00:00Z");
    expect([read?.manualPointAllowed, read?.gpsUnstable, read?.gpsJunk]).toEqual([true, true, true]);
    // The latitude and radius were sent as the texts "44.61" and "1.5" and come out as numbers, a
    // leniency the boolean flags do not share.
    expect([read?.reach?.anchor.latitude, read?.reach?.radiusKm, read?.reach?.isGps]).toEqual([
      44.61,
      1.5,
      true,
    ]);
    expect(read?.reach?.receivedAt).toBe(at);
    expect([read?.pointRejected, read?.hasPointRejected]).toEqual(["outOfZone", true]);
  });

  it.each([
    ["texts", { manual_point_allowed: "true", gps_unstable: "yes", gps_junk: 1 }],
    ["nulls", { manual_point_allowed: null, gps_unstable: null, gps_junk: null }],
    ["false", { manual_point_allowed: false, gps_unstable: false, gps_junk: false }],
  ])("the flags are true only for the boolean true (%s)", (_name, json) => {
    // Unlike the status flags, a wrong type here reads as false without an error, so one odd place
    // flag does not cost the whole status.
    const read = DriverPlaceSnapshot.tryFromJson(json, at);
    expect([read?.manualPointAllowed, read?.gpsUnstable, read?.gpsJunk]).toEqual([false, false, false]);
  });

  it.each([
    ["held", "held"],
    ["none", "none"],
    ["satellite", "gps"],
    [null, "gps"],
    [7, "gps"],
  ])("location_source %j reads as %s", (value, expected) => {
    expect(DriverPlaceSnapshot.tryFromJson({ location_source: value }, at)?.locationSource).toBe(expected);
  });

  it.each([
    ["jump", "jump", true],
    ["teleport", "other", true],
    ["", null, true],
    [null, null, true],
    [undefined, null, false],
  ])("point_rejected %j", (value, reason, present) => {
    // `gps_junk` is here only to bring a snapshot into being, since `point_rejected` alone would
    // give null.
    const json: Record<string, unknown> = { gps_junk: false };
    // JSON cannot carry undefined, so the absent case leaves the key out altogether.
    if (value !== undefined) json["point_rejected"] = value;
    const read = DriverPlaceSnapshot.tryFromJson(json, at);
    expect([read?.pointRejected, read?.hasPointRejected]).toEqual([reason, present]);
  });
});

describe("DriverLocationReply", () => {
  it.each([
    ["ok", "ok"],
    ["stale", "stale"],
    ["not_active", "notActive"],
    ["not_found", "notFound"],
    ["exploded", "error"],
    ["", null],
    [42, null],
    [null, null],
  ])("order_location %j gives %s", (value, outcome) => {
    expect(DriverLocationReply.fromJson({ order_location: value }).orderLocation).toBe(outcome);
    // Running the same table on the parser keeps the two in step: an unrecognised text is "error",
    // while an empty or non-text value is no outcome at all.
    expect(OrderLocationOutcome.parse(value)).toBe(outcome);
  });

  it("reads the status when the reply carries one, and none without is_online", () => {
    const withStatus = DriverLocationReply.fromJson({ is_online: true, order_location: "ok" }, at);
    expect(withStatus.status?.isOnline).toBe(true);
    expect(DriverLocationReply.fromJson({ order_location: "ok" }).status).toBeNull();
  });

  it.each([
    ["a list", [{ is_online: true }]],
    ["a text", "ok"],
    ["null", null],
    ["a wrongly typed status", { is_online: true, resumed: "no", order_location: "ok" }],
    ["a bg_key that is not a text", { is_online: true, order_location: "ok", bg_key: 5 }],
  ])("%s gives the empty reply", (_name, value) => {
    // `toBe` compares identity, so each case must return the shared `empty` itself. One bad field
    // discards the good ones too: `resumed: "no"` also loses the valid `order_location`.
    expect(DriverLocationReply.fromJson(value)).toBe(DriverLocationReply.empty);
  });

  it.each([
    ["absent", {}, { present: false }],
    ["null", { bg_key: null }, { present: true, key: null }],
    ["empty", { bg_key: "" }, { present: true, key: "" }],
    ["a text", { bg_key: "k-1" }, { present: true, key: "k-1" }],
  ])("bg_key %s is handed on as it came", (_name, json, field) => {
    // An empty key stays an empty text and is not folded into null, so the caller can tell all
    // four cases apart.
    expect(DriverLocationReply.fromJson({ is_online: true, ...json }).bgKey).toEqual(field);
  });
});
