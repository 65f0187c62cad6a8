import { Analytics } from "#/core/analytics/analytics";
import * as catalog from "#/core/analytics/analytics_catalog";
import { productionEnvelope } from "#/core/analytics/analytics_envelope";
import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import { AnalyticsOnceEvents } from "#/core/analytics/analytics_once_events";
import { AnalyticsPipeline } from "#/core/analytics/analytics_pipeline";
import { AnalyticsService } from "#/core/analytics/analytics_service";
import { apiJournalSend } from "#/core/analytics/journal_sender";
import { tokenOwnerProbe } from "#/core/analytics/token_owner_probe";
import { ApiClient } from "#/core/network/api_client";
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
    envelope: productionEnvelope(() => AppVersionService.version),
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
