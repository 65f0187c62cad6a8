/*
 * Checks how a release answer becomes an `AppUpdate`: the urgency is settled first, then the URL,
 * and the remaining members are read after both allow an update. The cases follow that order, from
 * urgency, through a full answer, to one bad member on either side of the early return.
 */
import { describe, expect, it } from "vitest";
import { AppUpdate, AppUpdateFormatError, UpdateReason, UpdateUrgency } from "./app_update";

const url = "https://example.ru/app.apk";

describe("AppUpdate.fromJson", () => {
  // A known level overrides the status, so "update_required" with "available" ends as suggested.
  // "urgent" is no known level, so the status's suggested stands. A blank URL trims to nothing and
  // cancels the update.
  it.each<[Record<string, unknown>, UpdateUrgency]>([
    [{ status: "update_available", update_url: url }, UpdateUrgency.suggested],
    [{ status: "update_required", update_url: url }, UpdateUrgency.mandatory],
    [{ status: "update_required", level: "available", update_url: url }, UpdateUrgency.suggested],
    [{ status: "update_available", level: "recommended", update_url: url }, UpdateUrgency.recommended],
    [{ status: "update_available", level: "urgent", update_url: url }, UpdateUrgency.suggested],
    [{ status: "update_available", level: "none", update_url: url }, UpdateUrgency.none],
    [{ status: "update_available", update_url: "  " }, UpdateUrgency.none],
    [{ status: "up_to_date", update_url: url }, UpdateUrgency.none],
  ])("%j has urgency %s", (json, urgency) => {
    expect(AppUpdate.fromJson(json).urgency).toBe(urgency);
  });

  it("reads every field, cutting numbers to integers and negatives to 0", () => {
    const update = AppUpdate.fromJson({
      level: "recommended",
      update_url: ` ${url} `,
      latest_version_name: "2.0.0",
      latest_version_code: 120.7,
      changelog: "Исправления",
      behind_versions: -3,
      behind_days: 12.9,
      reason: "critical",
      snooze_hours: 6,
      busy_wait_seconds: 30,
      file_size: 1024,
    });
    // The constructor is positional, so the order matters: 0 is `behind_versions` raised from -3,
    // 12 is `behind_days` cut from 12.9.
    expect(update).toEqual(
      new AppUpdate(
        UpdateUrgency.recommended,
        "2.0.0",
        url,
        120,
        "Исправления",
        0,
        12,
        UpdateReason.critical,
        6,
        30,
        1024,
      ),
    );
  });

  it("fails on a member of the wrong type, and ignores the members of a no-update answer", () => {
    expect(() => AppUpdate.fromJson({ level: "available", update_url: url, file_size: "1024" })).toThrow(
      AppUpdateFormatError,
    );
    // `toBe` demands the shared no-update instance; the bad `file_size` is never reached.
    expect(AppUpdate.fromJson({ level: "none", update_url: url, file_size: "1024" })).toBe(AppUpdate.none);
  });
});
