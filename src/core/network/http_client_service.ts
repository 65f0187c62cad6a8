import { NetworkLog } from "./network_log";
import { HttpTransport } from "./http_transport";
import { NetworkTuning } from "./network_tuning";
import { TileHttpClient } from "./tile_http_client";

/**
 * The app's HTTP clients: one for the REST API and one for map tiles. The
 * client objects never change, so the API client holding one keeps working
 * across pool resets.
 */
export class HttpClientService {
  private static _client: HttpTransport | null = null;
  private static _tileClient: TileHttpClient | null = null;
  private static _initialised = false;

  /** The tile outcome listener slot, filled by the map's tile reload signal. */
  static tileOutcomeListener: ((ok: boolean) => void) | null = null;

  static initialize(): void {
    if (HttpClientService._initialised) return;
    try {
      HttpClientService._client = new HttpTransport();
      HttpClientService._tileClient = HttpClientService._wrapTiles(HttpClientService._client);
    } catch (error) {
      NetworkLog.error("Failed to initialize HTTP client", { tag: "HttpClientService", error });
      HttpClientService._client = null;
      HttpClientService._tileClient = null;
    }
    HttpClientService._initialised = true;
  }

  static get client(): HttpTransport {
    HttpClientService._client ??= new HttpTransport();
    return HttpClientService._client;
  }

  static get tileClient(): TileHttpClient {
    HttpClientService._tileClient ??= HttpClientService._wrapTiles(HttpClientService.client);
    return HttpClientService._tileClient;
  }

  /** Drops stale connections; bursts within 5 s cost one reset unless forced. */
  static resetConnections(reason: string, options: { force?: boolean } = {}): void {
    if (!HttpClientService._initialised || !HttpClientService._client) return;
    HttpClientService._client.resetConnections(reason, options);
  }

  static applyTuning(): void {
    HttpClientService._client?.applyTuning();
  }

  private static _wrapTiles(transport: HttpTransport): TileHttpClient {
    return new TileHttpClient({
      inner: (url, init) => transport.fetchRaw(url, init),
      timeLimitMs: () => NetworkTuning.tileRequestTimeout,
      onOutcome: (ok) => HttpClientService.tileOutcomeListener?.(ok),
      onReset: () => void transport.resetTilePool(),
    });
  }

  /** Tests only. */
  static resetForTest(): void {
    HttpClientService._client = null;
    HttpClientService._tileClient = null;
    HttpClientService._initialised = false;
    HttpClientService.tileOutcomeListener = null;
  }
}
