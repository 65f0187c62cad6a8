import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import {
  ApiClient,
  type ApiClientDeps,
  type ApiClientTuning,
  type ApiTokenStore,
} from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import type { HttpRequest } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { NetworkTuning } from "#/core/network/network_tuning";

/**
 * Building blocks for tests that run the real `ApiClient` over real HTTP
 * (usually against the sim), or over no server at all. Nothing here is used by the app itself.
 */

/** Tokens in memory, with the calls counted. */
export class MemoryTokenStore implements ApiTokenStore {
  access: string | null;
  refresh: string | null;
  saves = 0;
  clears: Array<{ keepRegistrationTicket: boolean }> = [];

  constructor(access: string | null = null, refresh: string | null = null) {
    this.access = access;
    this.refresh = refresh;
  }

  async getAccessToken(): Promise<string | null> {
    return this.access;
  }
  async getRefreshToken(): Promise<string | null> {
    return this.refresh;
  }
  async hasTokens(): Promise<boolean> {
    return !!this.access;
  }
  async saveTokens(access: string, refresh: string): Promise<void> {
    this.saves += 1;
    this.access = access;
    this.refresh = refresh;
  }
  async clearTokens(options: { keepRegistrationTicket?: boolean } = {}): Promise<void> {
    this.clears.push({ keepRegistrationTicket: options.keepRegistrationTicket ?? false });
    this.access = null;
    this.refresh = null;
  }
}

/**
 * Real time for everything but the client's pauses: `delay` is recorded and
 * resolves at once, so a test can read the exact waits without sleeping.
 */
export class RecordingClock implements Clock {
  readonly delays: number[] = [];
  /** Each pause with the number of sends made before it, to show where the pauses fall. */
  readonly timeline: Array<[pauseMs: number, sendsBefore: number]> = [];
  /** Raised by the test kit's transport on every send. */
  sends = 0;
  constructor(private readonly _inner: Clock = systemClock) {}
  now(): number {
    return this._inner.now();
  }
  monotonic(): number {
    return this._inner.monotonic();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._inner.setTimeout(callback, ms);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._inner.setInterval(callback, ms);
  }
  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    this.timeline.push([ms, this.sends]);
    return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
  }
}

/** The default tuning with chosen members replaced; an override given as a getter stays one. */
export function tuningWith(overrides: Partial<ApiClientTuning> = {}): ApiClientTuning {
  const defaults: ApiClientTuning = {
    retryAttempts: NetworkTuning.retryAttempts,
    retryAttemptTimeoutMs: NetworkTuning.retryAttemptTimeout,
    requestTimeoutMs: NetworkTuning.requestTimeout,
    uploadTimeoutMs: NetworkTuning.uploadTimeout,
    retry5xx: NetworkTuning.retry5xx,
    retryAfterCeilingMs: NetworkTuning.retryAfterCeiling,
    transientServerRetryDelayMs: (n) => NetworkTuning.transientServerRetryDelay(n),
    neverReachedServer: (e) => NetworkTuning.neverReachedServer(e),
  };
  const given = Object.entries(Object.getOwnPropertyDescriptors(overrides)).filter(
    ([, descriptor]) => descriptor.get !== undefined || descriptor.value !== undefined,
  );
  return Object.defineProperties(defaults, Object.fromEntries(given));
}

/** Records what the client reported about the link. */
export class RecordingConnectivity {
  online = 0;
  failures: boolean[] = [];
  reportOnline(): void {
    this.online += 1;
  }
  reportFailure(timeout: boolean): void {
    this.failures.push(timeout);
  }
}

/** Server capabilities that the test sets by hand, observing nothing. */
export class ManualCapabilities {
  observed = 0;
  constructor(public idempotencySupported = false) {}
  observe(_response: { status: number; url: string }): void {
    this.observed += 1;
  }
}

export interface TestApiClient {
  client: ApiClient;
  tokens: MemoryTokenStore;
  clock: RecordingClock;
  connectivity: RecordingConnectivity;
  capabilities: ManualCapabilities;
}

/** A real client over real HTTP to `serverUrl` + "/api", with recorders for its reports. */
export function buildTestApiClient(
  serverUrl: string,
  options: {
    tokens?: MemoryTokenStore;
    tuning?: Partial<ApiClientTuning>;
    deps?: Partial<ApiClientDeps>;
  } = {},
): TestApiClient {
  const tokens = options.tokens ?? new MemoryTokenStore();
  const clock = new RecordingClock();
  const connectivity = new RecordingConnectivity();
  const capabilities = new ManualCapabilities();
  const http = new HttpTransport({ isOnline: () => true });
  const client = new ApiClient({
    baseUrl: serverUrl + "/api",
    transport: {
      send: (request) => {
        clock.sends += 1;
        return http.send(request);
      },
    },
    tuning: tuningWith(options.tuning),
    tokens,
    deviceId: { getOrCreate: async () => "00000000-0000-4000-8000-000000000001" },
    clock,
    connectivity,
    capabilities,
    ...options.deps,
  });
  return { client, tokens, clock, connectivity, capabilities };
}

/**
 * The client's settings for tests that build the app's services with no server: every request is
 * kept in `sent` and answered 404 with an empty object, so a start-up call fails as on a server that
 * lacks it, and the address is a loopback port nothing listens on.
 */
export function recordingApi(): { api: Pick<ApiClientDeps, "baseUrl" | "transport">; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const api = {
    baseUrl: "http://127.0.0.1:9/api",
    transport: {
      send: async (request: HttpRequest) => {
        sent.push(request);
        return new ApiResponse({ status: 404, body: "{}", method: request.method, url: request.url });
      },
    },
  };
  return { api, sent };
}

/** An unsigned token carrying a "user_id" claim, valid long past any test's clock. */
export function unsignedToken(userId: number, kind: "access" | "refresh"): string {
  const part = (text: string) => btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  return `${part('{"alg":"none"}')}.${part(JSON.stringify({ user_id: userId, exp: 4102444800, kind }))}.sig`;
}
