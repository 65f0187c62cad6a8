import { buildAppInfo } from "#/core/platform/app_info/app_info";
import { NetworkLog } from "./network_log";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ApiException } from "./api_exception";
import { ApiResponse, type HeaderGetter } from "./api_response";
import type { EventStream } from "#/core/utils/listenable";
import { decodeObject, firstText, isJsonObject } from "./error_body";
import type { HttpRequest, HttpSender, MultipartBody, MultipartFilePart } from "./http_request";
import { jwtExpiryMs } from "./jwt_expiry";
import { MissingUploadException } from "./missing_upload_exception";
import { NetworkException } from "./network_exception";
import { ServerException } from "./server_exception";
import { SessionEnd, SessionEndReason } from "./session_end";
import { sessionEnds } from "./session_signals";
import { SessionEndMark } from "./session_end_mark";
import { TransportError } from "./transport_error";
import { idempotencyInProgressCode } from "./unsettled_outcome";
import type { UploadFile } from "./upload_file";

/** The timings and retry switches the client reads at the moment of use. */
export interface ApiClientTuning {
  /** Extra attempts of a retried request. */
  readonly retryAttempts: number;
  readonly retryAttemptTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly uploadTimeoutMs: number;
  readonly retry5xx: boolean;
  readonly retryAfterCeilingMs: number;
  /** Pause before repeat `attempt` after a 502/503/504 without a usable "retry-after". */
  transientServerRetryDelayMs(attempt: number): number;
  /** Whether a failure proves that the request never left the phone. */
  neverReachedServer(error: unknown): boolean;
}

/** The session secrets, as the client reads and writes them. Reads never raise. */
export interface ApiTokenStore {
  getAccessToken(): Promise<string | null | undefined>;
  getRefreshToken(): Promise<string | null | undefined>;
  hasTokens(): Promise<boolean>;
  saveTokens(access: string, refresh: string): Promise<void>;
  clearTokens(options?: { keepRegistrationTicket?: boolean }): Promise<void>;
}

export interface ApiDeviceId {
  getOrCreate(): Promise<string>;
}

/** Learns the server's time from every answer. */
export interface ApiServerClock {
  observe(headers: HeaderGetter, receivedAtMs: number, sentAtMs: number): void;
  /** Server-corrected time; token expiries are the server's deadlines. */
  now?(): number;
}

/** Learns from every answer whether the server honours "Idempotency-Key". */
export interface ApiServerCapabilities {
  observe(response: { status: number; url: string; headers: HeaderGetter }): void;
  readonly idempotencySupported: boolean;
}

export interface ApiVpnCheck {
  untilChecked(): Promise<void>;
}

/** Where the client reports whether the server answers. */
export interface ApiConnectivityReporter {
  reportOnline(): void;
  reportFailure(timeout: boolean): void;
}

export interface ApiClientDeps {
  /** "https://" + the API host + "/api". */
  baseUrl: string;
  transport: HttpSender;
  tuning: ApiClientTuning;
  tokens: ApiTokenStore;
  deviceId: ApiDeviceId;
  clock?: Clock;
  serverClock?: ApiServerClock;
  capabilities?: ApiServerCapabilities;
  vpn?: ApiVpnCheck;
  connectivity?: ApiConnectivityReporter;
  /** The app version for "X-App-Version"; the build's own version when not given, empty sends none. */
  appVersion?: () => string | null | undefined;
  /** The label of the last winning origin route, while origin routing is installed. */
  originRoute?: () => string | null | undefined;
  /** A client tag fixed in the build; empty sends no "X-Client". */
  clientTag?: string;
  /** Opens a file on disk for upload; undefined when it no longer exists. */
  readPath?: (path: string) => Promise<Blob | undefined>;
}

export type QueryValue =
  string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;
export type QueryParameters = Readonly<Record<string, QueryValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

export interface GetOptions {
  queryParameters?: QueryParameters;
  requiresAuth?: boolean;
  retryOn401?: boolean;
  /** Return a 404 answer as data instead of raising. */
  allow404?: boolean;
  /** Read the body as UTF-8 whatever charset the answer declares (for endpoints known to mislabel it). */
  bodyAsUtf8?: boolean;
}

export interface PostOptions {
  body?: JsonBody;
  requiresAuth?: boolean;
  retryOn401?: boolean;
  /** The caller's key for this intent; kept by the caller across its own retries. */
  idempotencyKey?: string;
  /** Whether an unsettled keyed write may be repeated inside this call. */
  replayUnsettled?: boolean;
}

export interface PutOptions {
  idempotencyKey?: string;
  retryOn401?: boolean;
}

export interface PatchOptions {
  retryOn401?: boolean;
}

export interface DeleteOptions {
  body?: JsonBody;
  retryOn401?: boolean;
}

export type UploadProgress = (sent: number, total: number) => void;

export interface MultipartOptions {
  fields?: Readonly<Record<string, string>>;
  uploads?: Readonly<Record<string, UploadFile>>;
  uploadLists?: Readonly<Record<string, readonly UploadFile[]>>;
  onProgress?: UploadProgress;
  retryOn401?: boolean;
}

type RefreshOutcome = "refreshed" | "rejected" | "unreachable";

interface GuardOptions {
  retryOnNetworkError?: boolean;
  retryTransientStatus?: boolean;
  timeoutMs?: number;
  allowNotSentRetry?: boolean;
}

/** Linear back-off step between network attempts. */
const networkBackoffStepMs = 400;
const transientStatuses = new Set([502, 503, 504]);
const freshTokenMarginMs = 60_000;
const refreshPath = "/auth/token/refresh/";

const mediaTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  heic: "image/heic",
  heif: "image/heif",
  webp: "image/webp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  pdf: "application/pdf",
};

let buildVersion: string | undefined;

/** The version fixed in the build, read once: every request carries it unless told otherwise. */
function buildAppVersion(): string {
  buildVersion ??= buildAppInfo().version;
  return buildVersion;
}

/** The content type of an upload by its file name; undefined leaves the encoder's default. */
export function mediaTypeFor(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0 || dot === fileName.length - 1) return undefined;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(mediaTypes, extension) ? mediaTypes[extension] : undefined;
}

function queryString(parameters: QueryParameters): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) search.append(key, String(item));
    else search.append(key, String(value));
  }
  return search.toString();
}

/**
 * The one client of the platform's REST API. Callers get the 2xx answer
 * (status, headers, body text) and decode it themselves; every other outcome
 * raises exactly one of `ApiException`, `ServerException` or `NetworkException`.
 */
export class ApiClient {
  /** Every forced session end, for the forced-logout listener and the blocked-account screen. */
  static readonly logoutStream: EventStream<SessionEnd> = sessionEnds;
  /**
   * The app registers its one client under the key of this name, so the registration imports no
   * client code: whoever asks for the client by this class has loaded it.
   */
  static readonly serviceKeyName = "ApiClient";
  static readonly idempotencyInProgressDelay = 1500;

  private readonly _baseUrl: string;
  private readonly _transport: HttpSender;
  private readonly _tuning: ApiClientTuning;
  private readonly _tokens: ApiTokenStore;
  private readonly _deviceId: ApiDeviceId;
  private readonly _clock: Clock;
  private readonly _serverClock: ApiServerClock | undefined;
  private readonly _capabilities: ApiServerCapabilities | undefined;
  private readonly _vpn: ApiVpnCheck | undefined;
  private readonly _connectivity: ApiConnectivityReporter | undefined;
  private readonly _appVersion: () => string | null | undefined;
  private readonly _originRoute: () => string | null | undefined;
  private readonly _clientTag: string;
  private readonly _readPath: ((path: string) => Promise<Blob | undefined>) | undefined;
  private _refreshInFlight: Promise<RefreshOutcome> | undefined;

  constructor(deps: ApiClientDeps) {
    this._baseUrl = deps.baseUrl;
    this._transport = deps.transport;
    this._tuning = deps.tuning;
    this._tokens = deps.tokens;
    this._deviceId = deps.deviceId;
    this._clock = deps.clock ?? systemClock;
    this._serverClock = deps.serverClock;
    this._capabilities = deps.capabilities;
    this._vpn = deps.vpn;
    this._connectivity = deps.connectivity;
    this._appVersion = deps.appVersion ?? buildAppVersion;
    this._originRoute = deps.originRoute ?? (() => undefined);
    this._clientTag = deps.clientTag ?? "";
    this._readPath = deps.readPath;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  // ---- operations ----

  async get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const requiresAuth = options.requiresAuth ?? false;
    const url = this._url(path, options.queryParameters);
    const exchange = () =>
      this._guard(this._jsonSend("GET", url, requiresAuth, undefined, undefined, options.bodyAsUtf8), {
        retryOnNetworkError: true,
        retryTransientStatus: true,
      });
    const response = await this._afterUnauthorized(exchange, requiresAuth, options.retryOn401 ?? true);
    if (options.allow404 && response.status === 404) return response;
    return this._handleResponse(response);
  }

  async post(path: string, options: PostOptions = {}): Promise<ApiResponse> {
    const requiresAuth = options.requiresAuth ?? false;
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const url = this._url(path);
    const exchange = () =>
      this._sendMutation(
        "POST",
        url,
        body,
        requiresAuth,
        options.idempotencyKey,
        options.replayUnsettled ?? true,
      );
    return this._handleResponse(
      await this._afterUnauthorized(exchange, requiresAuth, options.retryOn401 ?? true),
    );
  }

  async put(path: string, body: JsonBody, options: PutOptions = {}): Promise<ApiResponse> {
    const text = JSON.stringify(body);
    const url = this._url(path);
    const exchange = () => this._sendMutation("PUT", url, text, true, options.idempotencyKey, true);
    return this._handleResponse(await this._afterUnauthorized(exchange, true, options.retryOn401 ?? true));
  }

  async patch(path: string, body: JsonBody, options: PatchOptions = {}): Promise<ApiResponse> {
    const text = JSON.stringify(body);
    const url = this._url(path);
    const exchange = () => this._guard(this._jsonSend("PATCH", url, true, text, undefined));
    return this._handleResponse(await this._afterUnauthorized(exchange, true, options.retryOn401 ?? true));
  }

  async delete(path: string, requiresAuth: boolean, options: DeleteOptions = {}): Promise<ApiResponse> {
    const text = options.body === undefined ? undefined : JSON.stringify(options.body);
    const url = this._url(path);
    const exchange = () => this._guard(this._jsonSend("DELETE", url, requiresAuth, text, undefined));
    return this._handleResponse(
      await this._afterUnauthorized(exchange, requiresAuth, options.retryOn401 ?? true),
    );
  }

  async postMultipart(
    path: string,
    requiresAuth: boolean,
    options: MultipartOptions = {},
  ): Promise<ApiResponse> {
    return this._sendMultipart("POST", path, requiresAuth, options);
  }

  async putMultipart(
    path: string,
    fields: Readonly<Record<string, string>>,
    uploads: Readonly<Record<string, UploadFile>>,
    options: { retryOn401?: boolean; onProgress?: UploadProgress } = {},
  ): Promise<ApiResponse> {
    return this._sendMultipart("PUT", path, true, { ...options, fields, uploads });
  }

  // ---- session ----

  /** Renews the access token ahead of time when it expires within 60 s. */
  async ensureFreshToken(): Promise<void> {
    let token: string | null | undefined;
    try {
      token = await this._tokens.getAccessToken();
    } catch {
      return;
    }
    if (!token) return;
    const expiry = jwtExpiryMs(token);
    if (expiry === undefined) return;
    // "exp" is the server's clock: a phone clock minutes off must not skip the renewal.
    const now = this._serverClock?.now?.() ?? this._clock.now();
    if (expiry <= now + freshTokenMarginMs) await this._refreshTokenIfNeeded();
  }

  /** Runs a refresh now when a refresh token is stored, so that a block shows at once. */
  async recheckSession(): Promise<void> {
    let refresh: string | null | undefined;
    try {
      refresh = await this._tokens.getRefreshToken();
    } catch {
      refresh = undefined;
    }
    if (refresh) await this._refreshTokenIfNeeded();
  }

  // ---- the exchange ----

  private _url(path: string, query?: QueryParameters): string {
    const url = new URL(this._baseUrl + path);
    if (query !== undefined) url.search = queryString(query);
    return url.toString();
  }

  private async _getHeaders(requiresAuth: boolean, json = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (json) headers["Content-Type"] = "application/json";
    headers["Accept"] = "application/json";
    headers["X-Device-Id"] = await this._deviceId.getOrCreate();
    if (this._clientTag) headers["X-Client"] = this._clientTag;
    const version = this._appVersion();
    if (version) headers["X-App-Version"] = version;
    const route = this._originRoute();
    if (route) headers["X-Origin-Route"] = route;
    if (requiresAuth) {
      let token: string | null | undefined;
      try {
        token = await this._tokens.getAccessToken();
      } catch {
        // An unreadable token counts as none; the 401 then leads to the refresh.
        token = undefined;
      }
      if (token) headers["Authorization"] = "Bearer " + token;
    }
    return headers;
  }

  private _jsonSend(
    method: string,
    url: string,
    requiresAuth: boolean,
    body: string | undefined,
    idempotencyKey: string | undefined,
    bodyAsUtf8 = false,
  ): (signal: AbortSignal) => Promise<ApiResponse> {
    return async (signal) => {
      const headers = await this._getHeaders(requiresAuth);
      if (idempotencyKey !== undefined) headers["Idempotency-Key"] = idempotencyKey;
      const request: HttpRequest = {
        method,
        url,
        headers,
        body,
        signal,
        ...(bodyAsUtf8 ? { bodyAsUtf8 } : {}),
      };
      return this._transport.send(request);
    };
  }

  private async _guard(
    send: (signal: AbortSignal) => Promise<ApiResponse>,
    options: GuardOptions = {},
  ): Promise<ApiResponse> {
    await this._vpn?.untilChecked();
    const tuning = this._tuning;
    const retryOnNetworkError = options.retryOnNetworkError ?? false;
    const allowed = retryOnNetworkError ? tuning.retryAttempts + 1 : 1;
    const timeoutMs =
      options.timeoutMs ?? (retryOnNetworkError ? tuning.retryAttemptTimeoutMs : tuning.requestTimeoutMs);
    let notSentBudget = !retryOnNetworkError && (options.allowNotSentRetry ?? true) ? 1 : 0;
    let attempts = 0;
    let sawTimeout = false;
    for (;;) {
      const sentAt = this._clock.now();
      let response: ApiResponse;
      try {
        response = await this._attempt(send, timeoutMs);
      } catch (error) {
        if (!(error instanceof TransportError) || error.kind === "aborted") throw error;
        const isTimeout = error.kind === "timeout";
        if (isTimeout) sawTimeout = true;
        attempts += 1;
        if (attempts < allowed) {
          await this._clock.delay(attempts * networkBackoffStepMs);
          continue;
        }
        const neverLeft = tuning.neverReachedServer(error);
        if (notSentBudget === 1 && neverLeft) {
          notSentBudget = 0;
          await this._clock.delay(attempts * networkBackoffStepMs);
          continue;
        }
        this._connectivity?.reportFailure(isTimeout);
        throw isTimeout || (sawTimeout && !neverLeft)
          ? NetworkException.timeout
          : NetworkException.noConnection;
      }
      this._observe(response, sentAt);
      if (
        options.retryTransientStatus &&
        attempts + 1 < allowed &&
        tuning.retry5xx &&
        transientStatuses.has(response.status)
      ) {
        attempts += 1;
        await this._clock.delay(this._transientRetryDelay(response, attempts));
        continue;
      }
      return response;
    }
  }

  /** One exchange under its own time-out; the time-out aborts the request, body read included. */
  private _attempt(
    send: (signal: AbortSignal) => Promise<ApiResponse>,
    timeoutMs: number,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    return new Promise<ApiResponse>((resolve, reject) => {
      let settled = false;
      const timer = this._clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        controller.abort();
        reject(new TransportError("timeout", "TimeoutException: запрос не уложился во время"));
      }, timeoutMs);
      let sending: Promise<ApiResponse>;
      try {
        sending = send(controller.signal);
      } catch (error) {
        sending = Promise.reject(error as Error);
      }
      sending.then(
        (response) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          reject(error as Error);
        },
      );
    });
  }

  private _observe(response: ApiResponse, sentAt: number): void {
    // Read by name: copying a fetch answer's every header costs more than the few these read.
    const headers = { get: (name: string) => response.header(name) ?? null };
    // The reporters learn from the answer; their failures must not fail the request.
    try {
      this._connectivity?.reportOnline();
    } catch {
      /* ignored */
    }
    try {
      this._capabilities?.observe({ status: response.status, url: response.url, headers });
    } catch {
      /* ignored */
    }
    try {
      this._serverClock?.observe(headers, this._clock.now(), sentAt);
    } catch {
      /* ignored */
    }
  }

  private _transientRetryDelay(response: ApiResponse, attempts: number): number {
    const text = response.header("retry-after")?.trim();
    if (text !== undefined && /^\d+$/.test(text)) {
      return Math.min(Number.parseInt(text, 10) * 1000, this._tuning.retryAfterCeilingMs);
    }
    return this._tuning.transientServerRetryDelayMs(attempts);
  }

  private async _sendMutation(
    method: "POST" | "PUT",
    url: string,
    body: string | undefined,
    requiresAuth: boolean,
    idempotencyKey: string | undefined,
    replayUnsettled: boolean,
  ): Promise<ApiResponse> {
    const replay =
      replayUnsettled && idempotencyKey !== undefined && (this._capabilities?.idempotencySupported ?? false);
    const send = this._jsonSend(method, url, requiresAuth, body, idempotencyKey);
    let repeats = 0;
    for (;;) {
      const response = await this._guard(send, { retryOnNetworkError: replay });
      if (idempotencyKey === undefined || response.status !== 409) return response;
      const code = firstText(decodeObject(response.body)?.["code"]);
      if (code !== idempotencyInProgressCode || repeats >= 4) return response;
      repeats += 1;
      await this._clock.delay(ApiClient.idempotencyInProgressDelay);
    }
  }

  private async _afterUnauthorized(
    exchange: () => Promise<ApiResponse>,
    authenticated: boolean,
    retryOn401: boolean,
  ): Promise<ApiResponse> {
    const response = await exchange();
    if (response.status !== 401 || !authenticated || !retryOn401) return response;
    // The repeat runs with the 401 step switched off, so a second 401 is final.
    return (await this._refreshForRetry()) ? exchange() : response;
  }

  private _handleResponse(response: ApiResponse): ApiResponse {
    if (response.status >= 200 && response.status < 300) return response;
    if (response.status < 500) {
      const error = ApiException.fromResponse(response);
      NetworkLog.debug("❌ [ApiClient] Error response: " + response.status);
      NetworkLog.debug("❌ [ApiClient] Extracted error message: " + error.message);
      throw error;
    }
    throw ServerException.fromResponse(response);
  }

  // ---- multipart ----

  private async _sendMultipart(
    method: "POST" | "PUT",
    path: string,
    requiresAuth: boolean,
    options: MultipartOptions,
  ): Promise<ApiResponse> {
    const url = this._url(path);
    const exchange = async () => {
      // Built again for the repeat after a refresh, from the same files.
      const form = await this._multipartForm(options);
      const send = async (signal: AbortSignal) => {
        const headers = await this._getHeaders(requiresAuth, false);
        return this._transport.send({
          method,
          url,
          headers,
          body: form,
          signal,
          onUploadProgress: options.onProgress,
        });
      };
      return this._guard(send, { timeoutMs: this._tuning.uploadTimeoutMs, allowNotSentRetry: false });
    };
    return this._handleResponse(
      await this._afterUnauthorized(exchange, requiresAuth, options.retryOn401 ?? true),
    );
  }

  private async _multipartForm(options: MultipartOptions): Promise<MultipartBody> {
    const fields = Object.entries(options.fields ?? {});
    const files: MultipartFilePart[] = [];
    for (const [field, upload] of Object.entries(options.uploads ?? {}))
      files.push(await this._multipartOf(field, upload));
    for (const [field, list] of Object.entries(options.uploadLists ?? {})) {
      for (const upload of list) files.push(await this._multipartOf(field, upload));
    }
    return { kind: "multipart", fields, files };
  }

  private async _multipartOf(field: string, upload: UploadFile): Promise<MultipartFilePart> {
    const contentType = mediaTypeFor(upload.name);
    const part = (data: Uint8Array | Blob): MultipartFilePart => ({
      field,
      fileName: upload.name,
      contentType,
      data,
    });
    if (upload.bytes !== undefined) return part(upload.bytes);
    if (upload.path !== undefined && this._readPath) {
      let blob: Blob | undefined;
      try {
        blob = await this._readPath(upload.path);
      } catch {
        blob = undefined;
      }
      if (blob !== undefined) return part(blob);
    }
    const file = upload.file;
    if (file === undefined) throw new MissingUploadException(field);
    // A browser file goes out as it is, streamed by the request instead of copied into memory first.
    if (typeof Blob !== "undefined" && file instanceof Blob) return part(file);
    try {
      return part(new Uint8Array(await file.arrayBuffer()));
    } catch {
      throw new MissingUploadException(field);
    }
  }

  // ---- token refresh ----

  /** Joins the refresh in flight, or starts one: concurrent callers share one exchange. */
  private _refreshTokenIfNeeded(): Promise<RefreshOutcome> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const pending = this._performRefresh().finally(() => {
      if (this._refreshInFlight === pending) this._refreshInFlight = undefined;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  /** True when refreshed, false when rejected; no answer raises the no-connection failure. */
  private async _refreshForRetry(): Promise<boolean> {
    const outcome = await this._refreshTokenIfNeeded();
    if (outcome === "unreachable") throw NetworkException.noConnection;
    return outcome === "refreshed";
  }

  private async _performRefresh(): Promise<RefreshOutcome> {
    let refresh: string | null | undefined;
    try {
      refresh = await this._tokens.getRefreshToken();
    } catch {
      refresh = undefined;
    }
    if (!refresh) {
      await this._clearTokensAndLogout(SessionEnd.expired);
      return "rejected";
    }
    const sentRefresh = refresh;
    try {
      const url = this._url(refreshPath);
      const body = JSON.stringify({ refresh: sentRefresh });
      const response = await this._guard(
        async (signal) =>
          this._transport.send({ method: "POST", url, headers: await this._getHeaders(false), body, signal }),
        { retryOnNetworkError: true },
      );
      if (response.status === 200) {
        const decoded: unknown = response.body.trim() === "" ? undefined : JSON.parse(response.body);
        const access = isJsonObject(decoded) ? decoded["access"] : undefined;
        if (isJsonObject(decoded) && access !== undefined && typeof access !== "string") {
          throw new TypeError("access is not a text");
        }
        if (isJsonObject(decoded) && typeof access === "string") {
          const next = decoded["refresh"];
          await this._tokens.saveTokens(access, typeof next === "string" ? next : sentRefresh);
          return "refreshed";
        }
      }
      if (response.status === 401 || response.status === 403) {
        await this._clearTokensAndLogout(
          SessionEnd.fromRefreshRefusal(decodeObject(response.body), this._clock),
        );
        return "rejected";
      }
      NetworkLog.debug(
        "⚠️ [ApiClient] Refresh got " + response.status + " — сессию не трогаем, попробуем позже",
      );
      return "rejected";
    } catch (error) {
      if (error instanceof NetworkException) {
        NetworkLog.debug("⚠️ [ApiClient] Token refresh skipped: no connection");
        return "unreachable";
      }
      // Only the error's kind: a JSON parser's message may quote the body, and so the token.
      const kind = error instanceof Error ? error.name : typeof error;
      NetworkLog.debug("❌ [ApiClient] Error refreshing token: " + kind);
      return "rejected";
    }
  }

  private async _clearTokensAndLogout(end: SessionEnd = SessionEnd.expired): Promise<void> {
    let hadTokens = false;
    try {
      hadTokens = await this._tokens.hasTokens();
    } catch {
      hadTokens = false;
    }
    try {
      await this._tokens.clearTokens({ keepRegistrationTicket: !hadTokens });
    } catch {
      // Clearing is best effort; the session still ends below.
    }
    if (!hadTokens) return;
    const reason: SessionEndReason = end.reason;
    NetworkLog.debug(
      "🔴 [ApiClient] Clearing tokens due to auth failure - user will be logged out (" + reason + ")",
    );
    SessionEndMark.mark(this._clock.now());
    ApiClient.logoutStream.add(end);
  }
}
