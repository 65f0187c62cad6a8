import { Analytics } from "#/core/analytics/analytics";
import * as catalog from "#/core/analytics/analytics_catalog";
import { analyticsEnvOf, type AnalyticsEnv } from "#/core/analytics/analytics_envelope";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { AnalyticsOnceEvents } from "#/core/analytics/analytics_once_events";
import { AnalyticsPipeline } from "#/core/analytics/analytics_pipeline";
import { AnalyticsService } from "#/core/analytics/analytics_service";
import { apiJournalSend } from "#/core/analytics/journal_sender";
import { tokenOwnerProbe } from "#/core/analytics/token_owner_probe";
import { ApiConfig, isLoopbackHostname } from "#/core/config/api_config";
import { buildSetting } from "#/core/config/build_settings";
import { ApiClient } from "#/core/network/api_client";
import { appPlatform } from "#/core/platform/native_channel";
import { AppVersionService } from "#/core/services/app_version_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { DeviceIdService } from "#/core/services/device_id_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import type { Clock } from "#/core/utils/clock";
import type { AppAdapters } from "./app_adapters";
import type { ServiceLocator } from "./service_locator";

export interface AnalyticsDeps {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  readonly locator: ServiceLocator;
}

/** Whom this build talks to, for the rows' "env": its own word, else the API host and the build's kind. */
function buildEnv(): AnalyticsEnv {
  return analyticsEnvOf({
    declared: buildSetting("VITE_APP_ENV"),
    loopbackApi: isLoopbackHostname(new URL(ApiConfig.baseUrl).hostname),
    release:
      !import.meta.env.DEV && import.meta.env.MODE !== "test" && import.meta.env.VITE_E2E_HOOKS !== "1",
  });
}

/**
 * Builds the analytics pipeline with its journal, the once-only reports and
 * the analytics front over the AppMetrica bridge, and installs them, so what
 * waited in `Analytics` and `AnalyticsEvents` goes in first, in order. Loaded
 * once the first frame is drawn (or at the first flush), never with the start.
 */
export function installAnalytics(
  deps: AnalyticsDeps,
  metrica: NonNullable<AppAdapters["metrica"]>,
): () => void {
  const { adapters: a, clock, locator } = deps;
  const prefs = a.preferences;
  const pipeline = new AnalyticsPipeline({
    envelope: { appVersion: () => AppVersionService.version, platform: appPlatform(), env: buildEnv() },
    reportToMetrica: (name, attributes) => metrica.reportEvent(name, attributes),
    ownerProbe: tokenOwnerProbe(() => TokenStorageService.getAccessToken()),
    journalSend: apiJournalSend(() => locator.get(ApiClient)),
    clock,
  });
  const events = new AnalyticsOnceEvents({
    preferences: () => prefs,
    track: (event, at) => Analytics.track(event, at),
    flushSdk: () => metrica.flush(),
    clock,
  });
  const analytics = new AnalyticsService({
    pipeline,
    profile: metrica,
    preferences: () => prefs,
    secureDeviceId: () => DeviceIdService.getOrCreate(),
    ensureInstallTimestamp: () => void events.ensureInstallTimestamp(),
    lifecycle: a.lifecycle,
    online: ConnectivityService.instance.online,
  });
  Analytics.install(analytics, catalog);
  AnalyticsEvents.install(events);
  return () => {
    analytics.close();
    AnalyticsEvents.install(null);
    Analytics.install(null);
  };
}
