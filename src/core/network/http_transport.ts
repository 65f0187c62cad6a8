import { systemClock, type Clock } from "#/core/utils/clock";
import { NetworkLog } from "./network_log";
import { ApiResponse } from "./api_response";
import type { HttpRequest, HttpSender, MultipartBody } from "./http_request";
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

function quoted(text: string): string {
  // The escaping browsers use for names in a form's part headers.
  return text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");
}

/** An encoded multipart form: one byte array when every part is in memory, else a Blob. */
export interface EncodedForm {
  readonly body: Uint8Array<ArrayBuffer> | Blob;
  readonly size: number;
  readonly contentType: string;
}

/**
 * Encodes a multipart form ourselves, so the total length is known before
 * sending and progress can be told even where the platform does not count.
 */
export function encodeMultipart(form: MultipartBody, boundary: string = newBoundary()): EncodedForm {
  const text = new TextEncoder();
  const parts: Array<Uint8Array | Blob> = [];
  for (const [name, value] of form.fields) {
    parts.push(
      text.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of form.files) {
    parts.push(
      text.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\n` +
          `Content-Type: ${file.contentType ?? "application/octet-stream"}\r\n\r\n`,
      ),
      file.data,
      text.encode("\r\n"),
    );
  }
  parts.push(text.encode(`--${boundary}--\r\n`));
  const contentType = `multipart/form-data; boundary=${boundary}`;
  // `isView`, not `instanceof`: byte arrays may come from another realm (a test DOM, a frame).
  const size = parts.reduce((sum, p) => sum + (ArrayBuffer.isView(p) ? p.byteLength : p.size), 0);
  if (parts.every((p) => ArrayBuffer.isView(p))) {
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const p of parts as Uint8Array[]) {
      bytes.set(p, offset);
      offset += p.byteLength;
    }
    return { body: bytes, size, contentType };
  }
  return { body: new Blob(parts as BlobPart[]), size, contentType };
}

function newBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return "----veltra" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function parseRawHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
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
    const form = typeof request.body === "object" ? encodeMultipart(request.body) : undefined;
    const headers = form ? { ...request.headers, "Content-Type": form.contentType } : request.headers;
    if (form && request.onUploadProgress && this._xhr) {
      return this._sendXhr(request, headers, form, request.onUploadProgress);
    }
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: form ? form.body : (request.body as string | undefined),
        signal: request.signal ?? null,
        redirect: "follow",
      });
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw transportErrorOf(error, request.signal);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    // Without XHR the bytes cannot be counted as they go; by now the whole form went out.
    if (form && request.onUploadProgress) request.onUploadProgress(form.size, form.size);
    return new ApiResponse({
      status: response.status,
      headers: answerHeaders,
      body: decodeBody(bytes, answerHeaders["content-type"], request.bodyAsUtf8 === true),
      bytes: new Uint8Array(bytes),
      method: request.method,
      url: request.url,
    });
  }

  private _sendXhr(
    request: HttpRequest,
    headers: Readonly<Record<string, string>>,
    form: EncodedForm,
    onProgress: (sent: number, total: number) => void,
  ): Promise<ApiResponse> {
    const xhr = (this._xhr as () => XMLHttpRequest)();
    return new Promise<ApiResponse>((resolve, reject) => {
      const signal = request.signal;
      const onAbort = () => xhr.abort();
      signal?.addEventListener("abort", onAbort, { once: true });
      const done = () => signal?.removeEventListener("abort", onAbort);
      xhr.open(request.method, request.url);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      const total = form.size;
      let reported = -1;
      const report = (sent: number) => {
        if (sent <= reported) return;
        reported = sent;
        onProgress(sent, total);
      };
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) report(Math.min(event.loaded, total));
      };
      // Some engines never count; the end of the upload still tells the whole.
      xhr.upload.onload = () => report(total);
      xhr.onload = () => {
        done();
        const headers = parseRawHeaders(xhr.getAllResponseHeaders());
        const bytes = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
        resolve(
          new ApiResponse({
            status: xhr.status,
            headers,
            body: decodeBody(bytes, headers["content-type"], request.bodyAsUtf8 === true),
            bytes: new Uint8Array(bytes),
            method: request.method,
            url: request.url,
          }),
        );
      };
      xhr.onerror = () => {
        done();
        reject(new TransportError("network", "Connection closed"));
      };
      xhr.onabort = () => {
        done();
        reject(new TransportError("aborted", "Запрос отменён"));
      };
      xhr.send(form.body);
    });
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
