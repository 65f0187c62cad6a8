import { BrowserAppInfoSource } from "#/core/platform/app_info/browser_app_info";
import { browserAppMetricaPlugin } from "#/core/platform/app_metrica/browser_app_metrica_plugin";
import { BrowserAppTaskChannel } from "#/core/platform/app_task_channel/browser_app_task_channel";
import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { AppMetricaCrashSink, AppMetricaService } from "#/core/services/app_metrica_service";
import { AppTaskService } from "#/core/services/app_task_service";
import { CrashReporter } from "#/core/services/crash_reporter";
import { AppHaptics } from "#/core/services/haptics";
import { installLogging } from "./install_logging";

/**
 * The process-wide services that wrap one platform capability, each over the
 * device's adapter. Runs first at start, before anything can log or report;
 * nothing here touches the network.
 */
export function installPlatformServices(): void {
  AppMetricaService.install(
    new AppMetricaService({ plugin: browserAppMetricaPlugin, appInfo: new BrowserAppInfoSource() }),
  );
  CrashReporter.install(new CrashReporter({ sink: AppMetricaCrashSink }));
  installLogging();
  AppHaptics.install(new AppHaptics(browserHapticsEngine));
  // The app's own native side where there is one; a browser has none and answers false.
  AppTaskService.install(new AppTaskService(new BrowserAppTaskChannel()));
}
