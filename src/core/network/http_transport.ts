import { systemClock, type Clock } from "#/core/utils/clock";
import { NetworkLog } from "./network_log";
import { ApiResponse, type HeaderList } from "./api_response";
import type { HttpRequest, HttpSender } from "./http_request";
import { TransportError } from "./transport_error";

/** Socket error codes (Node and the native shells) that prove nothing was sent. */
const notSentCodes: Readonly<Record<string, string>> = {
  ECONNREFUSED: "Connection refused",
  ENOTFOUND: "Failed host lookup",
  EAI_AGAIN: "Failed host lookup",
  ENETUNREACH: "Network is unreachable",
  EHOSTUNREACH: "No route to host",
};

const resetSpacingMs = 5000;

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === "object" && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Turns a failed `fetch`/XHR into a `TransportError` that tells whether anything may have left. */
export function transportErrorOf(error: unknown, signal?: AbortSignal): TransportError {
  if (error instanceof TransportError) return error;
  if (signal?.aborted) return new TransportError("aborted", "Запрос отменён", error);
  const code = causeCode(error);
  const notSent = code !== undefined ? notSentCodes[code] : undefined;
  if (notSent !== undefined) return new TransportError("offline", notSent, error);
  if (code === "ECONNRESET" || code === "UND_ERR_SOCKET")
    return new TransportError("network", "Connection reset", error);
  return new TransportError("network", "Connection closed", error);
}

function charsetOf(contentType: string | undefined): string {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1] ?? "utf-8";
}

/**
 * The body as text, decoded by the charset the answer declares (UTF-8 when
 * none or unknown), or as UTF-8 whatever it declares when `utf8` is set.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | undefined, utf8 = false): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(utf8 ? "utf-8" : charsetOf(contentType));
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}

/** An answer as the API client reads it: the body decoded as the request asks, its bytes kept. */
function answerOf(
  request: HttpRequest,
  status: number,
  headers: HeaderList,
  bytes: ArrayBuffer,
): ApiResponse {
  return new ApiResponse({
    status,
    headers,
    body: decodeBody(bytes, headers.get("content-type") ?? undefined, request.bodyAsUtf8 === true),
    bytes: new Uint8Array(bytes),
    method: request.method,
    url: request.url,
  });
}

export interface HttpTransportOptions {
  clock?: Clock;
  /** The `fetch` to send through; the platform's by default. */
  fetch?: typeof fetch;
  /** Whether the device says it has a network at all (a false proves nothing can be sent). */
  isOnline?: () => boolean;
  /** Builds an XHR for uploads that report progress; none falls back to `fetch`. */
  xhr?: (() => XMLHttpRequest) | null;
}

/**
 * The app's HTTP adapter over `fetch`, with XHR for uploads that report
 * progress. A browser keeps its own connection pools, so a pool reset here
 * only keeps its spacing and its log line; the API client holding this
 * object never notices.
 */
export class HttpTransport implements HttpSender {
  private readonly _clock: Clock;
  private readonly _fetch: typeof fetch;
  private readonly _isOnline: () => boolean;
  private readonly _xhr: (() => XMLHttpRequest) | null;
  private _lastReset: number | undefined;
  private _lastTileReset: number | undefined;
  private _resets = 0;
  private _tileResets = 0;

  constructor(options: HttpTransportOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._isOnline =
      options.isOnline ?? (() => typeof navigator === "undefined" || navigator.onLine !== false);
    this._xhr =
      options.xhr !== undefined
        ? options.xhr
        : typeof XMLHttpRequest === "undefined"
          ? null
          : () => new XMLHttpRequest();
  }

  /** How many times the API pool (and the tile pool) was replaced. */
  get resetCount(): number {
    return this._resets;
  }
  get tileResetCount(): number {
    return this._tileResets;
  }

  /** A plain fetch through this transport, for clients that read the body as a stream (map tiles). */
  fetchRaw(url: string, init: RequestInit): Promise<Response> {
    return this._fetch(url, init);
  }

  async send(request: HttpRequest): Promise<ApiResponse> {
    if (request.signal?.aborted) throw new TransportError("aborted", "Запрос отменён");
    if (!this._isOnline()) throw new TransportError("offline", "Network is unreachable");
    if (typeof request.body === "object") {
      // Only later pages upload: the form's code comes at the first upload. Code that could not come
      // sent nothing, so the upload fails as a request never sent (safe to try again).
      const { sendForm } = await import("./http_upload").catch((error: unknown) => {
        throw new TransportError("offline", "Upload code not loaded", error);
      });
      return sendForm(request, request.body, {
        fetch: (form) => this._fetchAnswer(request, form),
        xhr: this._xhr,
        answer: (status, headers, bytes) => answerOf(request, status, headers, bytes),
      });
    }
    return this._fetchAnswer(request);
  }

  /** One exchange over `fetch`, its answer read whole; a form's headers and body replace the request's. */
  private async _fetchAnswer(
    request: HttpRequest,
    form?: { headers: Readonly<Record<string, string>>; body: BodyInit },
  ): Promise<ApiResponse> {
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers: form ? form.headers : request.headers,
        body: form ? form.body : (request.body as string | undefined),
        signal: request.signal ?? null,
        redirect: "follow",
      });
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw transportErrorOf(error, request.signal);
    }
    return answerOf(request, response.status, response.headers, bytes);
  }

  /**
   * Drops stale connections after a network change or a time-out; bursts
   * within 5 s cost one reset unless forced.
   */
  resetConnections(reason: string, options: { force?: boolean } = {}): boolean {
    const now = this._clock.now();
    if (!options.force && this._lastReset !== undefined && now - this._lastReset < resetSpacingMs)
      return false;
    this._lastReset = now;
    this._resets += 1;
    this._tileResets += 1;
    NetworkLog.debug("HttpClientService: пулы соединений сброшены (" + reason + ")");
    return true;
  }

  /** The tile pool alone, asked by the tile client after a stuck tile; at most once per 5 s. */
  resetTilePool(): boolean {
    const now = this._clock.now();
    if (this._lastTileReset !== undefined && now - this._lastTileReset < resetSpacingMs) return false;
    this._lastTileReset = now;
    this._tileResets += 1;
    return true;
  }

  /** A browser sets its own connect time-outs; kept so the VPN handler has one call to make. */
  applyTuning(): void {
    // Nothing to set: the per-attempt time-outs of the API client bound every exchange.
  }
}
