/*
 * Builds a web socket service from the app's process-wide services, mostly through callbacks that
 * read the current value when called. Overrides are spread last and shallowly, so overriding
 * `link`, `tuning` or `log` replaces that whole group.
 */
import { ApiConfig } from "#/core/config/api_config";
import { ApiClient } from "#/core/network/api_client";
import { NetworkTuning } from "#/core/network/network_tuning";
import { WebSocketService, type WebSocketServiceDeps } from "#/core/network/web_socket_service";
import { browserWebSocketFactory } from "#/core/network/ws_connection";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LoggerService } from "#/core/services/logger_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { systemClock } from "#/core/utils/clock";
import { locator } from "./service_locator";

/**
 * The channels wired to the app's link state, tokens, tuning and logger;
 * `overrides` swap single collaborators (the clock and socket factory of tests).
 */
export function createAppWebSocketService(overrides: Partial<WebSocketServiceDeps> = {}): WebSocketService {
  // Captured once, unlike the token and URL lookups: a connectivity service installed after this
  // call is not picked up by the link below.
  const connectivity = ConnectivityService.instance;
  return new WebSocketService({
    clock: systemClock,
    apiBaseUrl: () => ApiConfig.baseUrl,
    accessToken: () => TokenStorageService.getAccessToken(),
    ensureFreshToken: async () => {
      // With no ApiClient registered this resolves without refreshing anything.
      await locator.maybeGet(ApiClient)?.ensureFreshToken();
    },
    link: {
      // A getter, so each read sees the current link state rather than the one at creation.
      get online() {
        return connectivity.online.value;
      },
      onOnlineChanged: (listener) => connectivity.online.subscribe(listener),
      onNetworkEpochChanged: (listener) => connectivity.networkEpoch.subscribe(() => listener()),
      reportOnline: () => connectivity.reportOnline(),
    },
    tuning: {
      connectionTimeoutMs: () => NetworkTuning.connectionTimeout,
      wsSilenceTimeoutMs: () => NetworkTuning.wsSilenceTimeout,
    },
    log: {
      // The error key is left out when there is no error, rather than passed as undefined.
      error: (message, tag, error) =>
        LoggerService.error(message, error === undefined ? { tag } : { tag, error }),
      debug: (line) => LoggerService.debug(line),
    },
    connect: browserWebSocketFactory,
    ...overrides,
  });
}
