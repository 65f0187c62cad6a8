import { NetworkLog } from "#/core/network/network_log";
import { CrashReporter } from "#/core/services/crash_reporter";
import { LoggerService } from "#/core/services/logger_service";

/**
 * Joins the logging paths: the network layer writes through the app's logger,
 * and logged errors go to whichever crash reporter is installed at the time.
 * Runs first at start (and once in the unit-test setup, which plays the root).
 */
export function installLogging(): void {
  NetworkLog.install(LoggerService);
  LoggerService.setCrashReporter(() => CrashReporter.instance);
}
