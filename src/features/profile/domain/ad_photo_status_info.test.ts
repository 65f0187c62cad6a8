/*
 * Pins how loosely shaped server JSON becomes an AdPhotoStatusInfo: has_ad counts only as the
 * boolean true, so the text "true" reads as false, and an update is due only when that flag meets
 * the status update_required.
 */
import { describe, expect, it } from "vitest";
import { AdPhotoStatusInfo } from "./ad_photo_status_info";

describe("AdPhotoStatusInfo", () => {
  it.each([
    [{ status: "update_required", has_ad: true }, true],
    [{ status: "update_required" }, false],
    [{ status: "update_required", has_ad: "true" }, false],
    [{ status: "verified", has_ad: true }, false],
    [{ has_ad: true }, false],
  ])("needsUpdate of %j is %s", (json, expected) => {
    expect(AdPhotoStatusInfo.fromJson(json).needsUpdate).toBe(expected);
  });

  it("reads a missing status as no_ad and keeps the photo", () => {
    const info = AdPhotoStatusInfo.fromJson({ photo_url: "https://x/p.jpg" });
    expect([info.status, info.hasAd, info.photoUrl]).toEqual(["no_ad", false, "https://x/p.jpg"]);
    // A string is no object, so fromJson reads it as an empty map and the status falls to its
    // default.
    expect(AdPhotoStatusInfo.fromJson("oops").status).toBe("no_ad");
  });
});
