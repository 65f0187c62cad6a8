import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { CrashReporter } from "#/core/services/crash_reporter";
import { DeferredCrashSink } from "#/core/services/deferred_crash_sink";
import { AppHaptics } from "#/core/services/haptics";
import { LoggerService } from "#/core/services/logger_service";
import type { AppMetricaService } from "./app_metrica_install";
import { installLogging } from "./install_logging";

/** What the platform services leave to load on demand. */
export interface PlatformServices {
  /**
   * The AppMetrica bridge, loaded and installed on the first ask (the same one
   * after); crash reports wait for it, filtered and scrubbed. A failed load is
   * logged and tried again at the next ask.
   */
  appMetrica(): Promise<AppMetricaService>;
}

/**
 * The process-wide services that wrap one platform capability, each over the
 * device's adapter. Runs first at start, before anything can log or report;
 * nothing here touches the network. The crash reporter is ready at once, so
 * no early error is lost; the analytics bridge it reports through loads when
 * first asked, off the start-up code.
 */
export function installPlatformServices(): PlatformServices {
  const crashSink = new DeferredCrashSink();
  CrashReporter.install(new CrashReporter({ sink: crashSink }));
  installLogging();
  AppHaptics.install(new AppHaptics(browserHapticsEngine));

  let metrica: Promise<AppMetricaService> | null = null;
  return {
    appMetrica: () => {
      metrica ??= import("./app_metrica_install").then(
        ({ installAppMetrica }) => {
          const installed = installAppMetrica();
          crashSink.attach(installed.crashSink);
          return installed.service;
        },
        (error: unknown) => {
          metrica = null;
          LoggerService.error("AppMetrica: модуль не загрузился", { tag: "AppMetrica", error });
          throw error;
        },
      );
      return metrica;
    },
  };
}
