/*
 * Checks the approximate-location flag in two ways: how check() turns the platform's answer or
 * failure into the flag and a log line, and how the shared instance is built. The developer sink
 * and the configured factory are global, so each test restores them in a finally block, even when
 * an assertion fails.
 */
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakeClock } from "#/core/utils/fake_clock";
import { LocationPrecision } from "./location_precision";
import { LoggerService } from "./logger_service";

describe("LocationPrecision.check", () => {
  it("follows the accuracy status, and on failure logs and reads false", async () => {
    const platform = new FakeLocationPlatform(new FakeClock());
    const precision = new LocationPrecision(() => platform.accuracyStatus());
    const seen: boolean[] = [];
    const stop = precision.reduced.subscribe((v) => seen.push(v));
    const lines: string[] = [];
    const previous = LoggerService.setDeveloperSink((line) => lines.push(line));
    try {
      platform.accuracy = "reduced";
      await precision.check();
      expect(precision.reduced.value).toBe(true);
      // The flag is true at this point, so reading false afterwards proves that a failure resets
      // it instead of keeping the last answer.
      platform.accuracyError = new Error("no answer");
      await precision.check();
      expect(precision.reduced.value).toBe(false);
      expect(lines).toEqual(["LocationPrecision.check: Error: no answer"]);
      expect(seen).toEqual([true, false]);
    } finally {
      stop();
      LoggerService.setDeveloperSink(previous);
    }
  });

  it("is built once from the configured factory", () => {
    const platform = new FakeLocationPlatform(new FakeClock());
    let built = 0;
    LocationPrecision.configure(() => {
      built++;
      return new LocationPrecision(() => platform.accuracyStatus());
    });
    try {
      expect(LocationPrecision.instance).toBe(LocationPrecision.instance);
      expect(built).toBe(1);
    } finally {
      LocationPrecision.configure(null);
    }
    // Clearing the factory also drops the instance built from it, so a later read throws rather
    // than returning the old one.
    expect(() => LocationPrecision.instance).toThrow();
  });
});
