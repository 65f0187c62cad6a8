import { ApiConfig } from "#/core/config/api_config";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ValueNotifier } from "#/core/utils/listenable";
import { headerValue, type ResponseHeaders } from "./response_headers";

export const SERVER_CAP_IDEMPOTENCY_KEY = "server_cap_idempotency_v1";

/** What the capability check needs of an answer. */
export interface ObservedResponse {
  status: number;
  /** The request URL. */
  url: string | URL;
  headers: ResponseHeaders;
}

/** True for a URL on the host and port of the API's base URL and under its path. */
export function isOwnApiUrl(url: string | URL, base: URL = ApiConfig.productionOrigin): boolean {
  try {
    const u = new URL(url);
    const basePath = base.pathname.replace(/\/+$/, "");
    return (
      u.protocol === base.protocol &&
      u.host === base.host &&
      (u.pathname === basePath || u.pathname.startsWith(`${basePath}/`))
    );
  } catch {
    return false;
  }
}

type Listener = (supported: boolean) => void;

/** Whether the server honours "Idempotency-Key", learnt from the "x-idempotency" header. */
export class ServerCapabilities {
  private static _instance: ServerCapabilities | null = null;

  static get instance(): ServerCapabilities {
    ServerCapabilities._instance ??= new ServerCapabilities(null);
    return ServerCapabilities._instance;
  }
  static install(capabilities: ServerCapabilities | null): void {
    ServerCapabilities._instance = capabilities;
  }
  static get idempotencySupported(): boolean {
    return ServerCapabilities.instance.idempotencySupported;
  }
  /** The flag as a listenable value (false at start), for screens and state holders. */
  static get idempotencyListenable(): ValueNotifier<boolean> {
    return ServerCapabilities.instance.idempotencyListenable;
  }
  static observe(response: ObservedResponse): void {
    ServerCapabilities.instance.observe(response);
  }
  static preload(): Promise<void> {
    return ServerCapabilities.instance.preload();
  }

  private _missing = 0;
  private readonly _flag = new ValueNotifier(false);

  constructor(
    private readonly _prefs: PreferenceStore | null,
    private readonly _isOwnApi: (url: string | URL) => boolean = (url) => isOwnApiUrl(url),
  ) {}

  get idempotencySupported(): boolean {
    return this._flag.value;
  }

  get idempotencyListenable(): ValueNotifier<boolean> {
    return this._flag;
  }

  /** Tells the listener of every change of the flag; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    return this._flag.subscribe(listener);
  }

  observe(response: ObservedResponse): void {
    // Only our own API speaks for our own API: a CDN or a partner host saying
    // "x-idempotency: 1" must not make us replay writes.
    if (!this._isOwnApi(response.url)) return;
    if (headerValue(response.headers, "x-idempotency")?.trim() === "1") {
      this._missing = 0;
      if (!this._flag.value) this._set(true);
      return;
    }
    if (!this._flag.value || response.status < 200 || response.status > 299) return;
    this._missing += 1;
    if (this._missing >= 2) {
      this._missing = 0;
      this._set(false);
    }
  }

  async preload(): Promise<void> {
    try {
      this._set(this._prefs?.getBool(SERVER_CAP_IDEMPOTENCY_KEY) ?? false, false);
    } catch {
      this._set(false, false);
    }
  }

  private _set(value: boolean, persist = true): void {
    // Listeners hear only real changes; a failing one does not stop the others.
    this._flag.value = value;
    if (persist && this._prefs)
      void this._prefs.setBool(SERVER_CAP_IDEMPOTENCY_KEY, value).catch(() => undefined);
  }
}
