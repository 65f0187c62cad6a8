import { NetworkLog } from "./network_log";
import { HttpTransport } from "./http_transport";

/**
 * The app's HTTP client for the REST API (map tiles go through
 * `TileClientService` over the same transport). The client object never
 * changes, so the API client holding it keeps working across pool resets.
 */
export class HttpClientService {
  private static _client: HttpTransport | null = null;
  private static _initialised = false;

  static initialize(): void {
    if (HttpClientService._initialised) return;
    try {
      HttpClientService._client = new HttpTransport();
    } catch (error) {
      NetworkLog.error("Failed to initialize HTTP client", { tag: "HttpClientService", error });
      HttpClientService._client = null;
    }
    HttpClientService._initialised = true;
  }

  static get client(): HttpTransport {
    HttpClientService._client ??= new HttpTransport();
    return HttpClientService._client;
  }

  /** Drops stale connections; bursts within 5 s cost one reset unless forced. */
  static resetConnections(reason: string, options: { force?: boolean } = {}): void {
    if (!HttpClientService._initialised || !HttpClientService._client) return;
    HttpClientService._client.resetConnections(reason, options);
  }

  static applyTuning(): void {
    HttpClientService._client?.applyTuning();
  }

  /** Tests only. */
  static resetForTest(): void {
    HttpClientService._client = null;
    HttpClientService._initialised = false;
  }
}
