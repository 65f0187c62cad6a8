/*
 * Feeds loose JSON to the vehicle check readers and looks at the objects they build. Missing or
 * mistyped scalars fall back to defaults, while a list field holding something else throws. The
 * date reader is tested on its own, since it must keep local and zoned times apart.
 */
import { describe, expect, it } from "vitest";
import { VehicleCheck, VehicleCheckFormatError, VehicleCheckState, readLocalDateTime } from "./vehicle_check";

describe("VehicleCheckState.fromJson", () => {
  // A fraction is cut and not rounded, so 30.7 gives 30. The text "30" is no number and falls back
  // to the default of 90.
  it.each([
    [{}, 90],
    [{ period_days: 30.7 }, 30],
    [{ period_days: 180 }, 180],
    [{ period_days: "30" }, 90],
  ])("period of %j is %d days", (json, days) => {
    expect(VehicleCheckState.fromJson(json).periodDays).toBe(days);
  });

  it("sets flags only from the JSON value true", () => {
    const asText = VehicleCheckState.fromJson({ required: "true", expired: 1, blocks_line: "yes" });
    expect([asText.required, asText.expired, asText.blocksLine]).toEqual([false, false, false]);
    const real = VehicleCheckState.fromJson({ required: true, expired: true, blocks_line: true });
    expect([real.required, real.expired, real.blocksLine]).toEqual([true, true, true]);
  });

  // The catalog lists places to fill, so a photo sent with an entry is dropped. Of the three
  // elements just the object remains; "back" and 3 are filtered out without an error.
  it("reads the catalog without photos and skips elements that are not objects", () => {
    const state = VehicleCheckState.fromJson({
      slot_catalog: [{ key: "front", title: "Спереди", photo: "https://x/1.jpg" }, "back", 3],
    });
    expect(state.slotCatalog.map((s) => [s.key, s.title, s.photo])).toEqual([["front", "Спереди", null]]);
  });

  // The numeric id 7 becomes the text "7", null slots become an empty list, and the text "true"
  // does not count as complete.
  it("reads the four checks, and a value that is not an object as none", () => {
    const state = VehicleCheckState.fromJson({
      pending: "yes",
      draft: { id: 7, status: "draft", is_complete: "true", slots: null },
      current: { id: "c1", status: "inspection_approved", status_display: "Принят", is_complete: true },
      last_rejected: { id: "r1", reject_reason: "Размыто" },
    });
    expect(state.pending).toBeNull();
    expect(state.draft).toEqual(new VehicleCheck("7", "draft", "", [], false, ""));
    expect(state.current?.isComplete).toBe(true);
    expect(state.current?.statusDisplay).toBe("Принят");
    expect(state.lastRejected?.rejectReason).toBe("Размыто");
  });

  // Trimming decides just whether the address is blank; the kept value still has its leading
  // space.
  it("keeps a photo address as given and reads a blank one as empty", () => {
    const check = VehicleCheck.fromJson({
      slots: [
        { key: "a", title: "A", photo: "   " },
        { key: "b", title: "B", photo: " https://x/b.jpg" },
        { key: "c", title: "C", photo: "" },
        { title: "D" },
      ],
    });
    expect(check.slots.map((s) => [s.key, s.photo])).toEqual([
      ["a", null],
      ["b", " https://x/b.jpg"],
      ["c", null],
      ["", null],
    ]);
  });

  // Here the list fields are present but are an object and a text; a missing or null list would
  // read as empty.
  it.each([{ slot_catalog: {} }, { draft: { slots: "x" } }])("fails on %j", (json) => {
    expect(() => VehicleCheckState.fromJson(json)).toThrow(VehicleCheckFormatError);
  });
});

describe("readLocalDateTime", () => {
  it("reads zoned times as their instant and zoneless ones and bare dates as local time", () => {
    // Both zoned cases compare with UTC, so they hold in whichever zone the tests run: 10:00 at
    // +03:00 is 07:00 UTC.
    expect(readLocalDateTime("2026-03-01T10:00:00Z")?.getTime()).toBe(Date.UTC(2026, 2, 1, 10));
    expect(readLocalDateTime("2026-03-01T10:00:00+03:00")?.getTime()).toBe(Date.UTC(2026, 2, 1, 7));
    expect(readLocalDateTime("2026-03-01 10:30")?.getTime()).toBe(new Date(2026, 2, 1, 10, 30).getTime());
    expect(readLocalDateTime("2026-03-01")?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  // "2026-02-31" would roll over to 3 March, so the reader compares the day it got (3) with the
  // day written (31) and gives null. Month 13 in the date-time form makes an invalid Date instead.
  it.each([undefined, null, "", "завтра", "2026-02-31", "2026-13-01T00:00"])("gives none for %j", (value) => {
    expect(readLocalDateTime(value)).toBeNull();
  });
});
