/*
 * Checks that the version header follows the single reading held by AppVersionService: empty
 * before the preload, the trimmed version after it, and empty again when the read fails or yields
 * nothing. That reading is static, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppInfoSource } from "#/core/platform/app_info/fake_app_info";
import { AppVersionService } from "#/core/services/app_version_service";
import { appVersionHeader } from "./app_api_client";

afterEach(() => AppVersionService.resetForTest());

describe("appVersionHeader", () => {
  it("sends nothing until start-up has read the version, then the installed one, read once", async () => {
    let reads = 0;
    const source = new FakeAppInfoSource({ version: " 3.2.1 ", buildNumber: "321" });
    const counted = { get: () => (reads++, source.get()) };
    // Made before the preload on purpose: the same function later answers "3.2.1", so it must ask
    // the service at each call.
    const version = appVersionHeader();
    expect(version()).toBe("");
    // Two overlapping preloads share one read, so the counter ends at 1.
    await Promise.all([AppVersionService.preload(counted), AppVersionService.preload(counted)]);
    expect(version()).toBe("3.2.1");
    expect(AppVersionService.buildNumber).toBe("321");
    expect(reads).toBe(1);
  });

  it("leaves the header out when the read fails or gives an empty version", async () => {
    await AppVersionService.preload({ get: () => Promise.reject(new Error("no package info")) });
    expect(appVersionHeader()()).toBe("");
    // Clears what the failed read left, so the second source starts afresh.
    AppVersionService.resetForTest();
    await AppVersionService.preload(new FakeAppInfoSource({ version: "", buildNumber: "" }));
    expect(AppVersionService.version).toBeNull();
    expect(AppVersionService.buildNumber).toBeNull();
  });
});
