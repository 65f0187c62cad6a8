import { NetworkLog } from "#/core/network/network_log";
import { crashIntake } from "#/core/services/crash_intake";
import { LoggerService } from "#/core/services/logger_service";

/**
 * Joins the logging paths: the network layer writes through the app's logger,
 * and logged errors go to the crash intake, which hands them to the reporter
 * connected at the time (or keeps them until one is).
 * Runs first at start (and once in the unit-test setup, which plays the root).
 */
export function installLogging(): void {
  NetworkLog.install(LoggerService);
  LoggerService.setCrashReporter(() => crashIntake);
  // Only a development build writes developer-log lines to a console; they go out scrubbed, and those
  // written before the scrubber's code is in wait for it.
  if (import.meta.env.DEV) {
    void import("#/core/services/crash_scrubber").then(
      ({ CrashScrubber }) => LoggerService.setLineScrubber((line) => CrashScrubber.scrub(line)),
      () => undefined,
    );
  }
}
