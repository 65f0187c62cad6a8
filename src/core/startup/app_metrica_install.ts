import { browserAppMetricaPlugin } from "#/core/platform/app_metrica/browser_app_metrica_plugin";
import { BrowserAppInfoSource } from "#/core/platform/app_info/browser_app_info";
import { AppMetricaCrashSink, AppMetricaService } from "#/core/services/app_metrica_service";
import type { CrashSink } from "#/core/services/crash_reporter";

export type { AppMetricaService };

/**
 * The AppMetrica bridge over the device's plugin, installed as the app's one,
 * and the crash sink that reports through it. Loaded on demand: the start's
 * "appmetrica" step and the registration pass ask for it.
 */
export function installAppMetrica(): { service: AppMetricaService; crashSink: CrashSink } {
  const service = new AppMetricaService({
    plugin: browserAppMetricaPlugin,
    appInfo: new BrowserAppInfoSource(),
  });
  AppMetricaService.install(service);
  return { service, crashSink: AppMetricaCrashSink };
}
