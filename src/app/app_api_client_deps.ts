import { ApiConfig } from "#/core/config/api_config";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { AppVersionService } from "#/core/services/app_version_service";
import { DeviceIdService } from "#/core/services/device_id_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import type { ApiClientDeps } from "#/core/network/api_client";
import { networkTuningForApi } from "#/core/network/api_client_tuning";
import { HttpClientService } from "#/core/network/http_client_service";
import { OriginRouteLabel } from "#/core/network/origin_route_label";
import { ServerCapabilities } from "#/core/network/server_capabilities";
import { ServerClock } from "#/core/network/server_clock";
import { VpnDetector } from "#/core/network/vpn_detector";

/**
 * The version for "X-App-Version": the one reading of start-up
 * (`AppVersionService.preload`); no header while it has not been read, or
 * could not be.
 */
export function appVersionHeader(): () => string {
  return () => AppVersionService.version ?? "";
}

/**
 * What the app's API client is built over: the process-wide services. Apart from the client's own
 * code, so that the first registration names the client without loading it.
 */
export function appApiClientDeps(overrides: Partial<ApiClientDeps> = {}): ApiClientDeps {
  return {
    baseUrl: ApiConfig.baseUrl,
    transport: HttpClientService.client,
    tuning: networkTuningForApi,
    tokens: TokenStorageService,
    deviceId: DeviceIdService,
    serverClock: ServerClock,
    capabilities: ServerCapabilities,
    vpn: VpnDetector,
    connectivity: {
      reportOnline: () => ConnectivityService.instance.reportOnline(),
      reportFailure: (timeout) => ConnectivityService.instance.reportFailure(timeout),
    },
    appVersion: appVersionHeader(),
    originRoute: () => OriginRouteLabel.current(),
    ...overrides,
  };
}
