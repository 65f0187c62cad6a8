/*
 * Checks that the version reader answers synchronously from the build, then switches to the
 * installed version once the platform's answer arrives, with later readers sharing that one read.
 */
import { describe, expect, it } from "vitest";
import { buildAppInfo } from "#/core/platform/app_info/browser_app_info";
import { FakeAppInfoSource } from "#/core/platform/app_info/fake_app_info";
import { appVersionHeader } from "./app_api_client";

describe("appVersionHeader", () => {
  it("gives the build's version at once, then the installed one, reading the platform only once", async () => {
    let reads = 0;
    const source = new FakeAppInfoSource({ version: "3.2.1", buildNumber: "321" });
    const counted = { get: () => (reads++, source.get()) };
    const version = appVersionHeader(counted);
    expect(version()).toBe(buildAppInfo().version);
    // The read settles through microtasks, so two turns suffice without a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(version()).toBe("3.2.1");
    expect(appVersionHeader(counted)()).toBe("3.2.1");
    expect(reads).toBe(1);
  });
});
