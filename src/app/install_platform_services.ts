import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { AppHaptics } from "#/core/services/haptics";
import { LoggerService } from "#/core/services/logger_service";
import type { AppMetricaService } from "./app_metrica_install";
import { installLogging } from "./install_logging";

/** What the platform services leave to load on demand. */
export interface PlatformServices {
  /**
   * The AppMetrica bridge, loaded and installed on the first ask (the same one
   * after), with the crash reporter that reports through it: what was reported
   * before waits in the crash intake until then. A failed load is logged and
   * tried again at the next ask.
   */
  appMetrica(): Promise<AppMetricaService>;
}

/**
 * The process-wide services that wrap one platform capability, each over the
 * device's adapter. Runs first at start, before anything can log or report;
 * nothing here touches the network. Reports are taken at once by the crash
 * intake, so no early error is lost; the reporter and the analytics bridge it
 * reports through load when first asked, off the start-up code.
 */
export function installPlatformServices(): PlatformServices {
  installLogging();
  AppHaptics.install(new AppHaptics(browserHapticsEngine));

  let metrica: Promise<AppMetricaService> | null = null;
  return {
    appMetrica: () => {
      metrica ??= import("./app_metrica_install").then(
        ({ installAppMetrica }) => installAppMetrica(),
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
