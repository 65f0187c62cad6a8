import { browserAppMetricaPlugin } from "#/core/platform/app_metrica/browser_app_metrica_plugin";
import { BrowserAppInfoSource } from "#/core/platform/app_info/browser_app_info";
import { AppMetricaCrashSink, AppMetricaService } from "#/core/services/app_metrica_service";
import { crashIntake } from "#/core/services/crash_intake";
import { CrashReporter } from "#/core/services/crash_reporter";

export type { AppMetricaService };

/**
 * The AppMetrica bridge over the device's plugin, installed as the app's one,
 * and the crash reporter that reports through it, which takes over what the
 * crash intake kept meanwhile. Loaded on demand: the start asks for it once the
 * first screen is drawn (at once when the start fails).
 */
export function installAppMetrica(): AppMetricaService {
  const service = new AppMetricaService({
    plugin: browserAppMetricaPlugin,
    appInfo: new BrowserAppInfoSource(),
  });
  AppMetricaService.install(service);
  CrashReporter.install(new CrashReporter({ sink: AppMetricaCrashSink }));
  crashIntake.connect(() => CrashReporter.instance);
  return service;
}
