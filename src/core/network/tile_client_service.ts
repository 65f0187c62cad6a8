import { HttpClientService } from "./http_client_service";
import { NetworkTuning } from "./network_tuning";
import { TileHttpClient } from "./tile_http_client";

/**
 * The map tiles' client over the app's HTTP transport. Only a map asks for
 * it, so it is built on the first ask and its module stays off the start-up
 * path; a pool reset of the transport keeps it working.
 */
export class TileClientService {
  private static _client: TileHttpClient | null = null;

  /** The tile outcome listener slot, filled by the map's tile reload signal. */
  static outcomeListener: ((ok: boolean) => void) | null = null;

  static get client(): TileHttpClient {
    if (!TileClientService._client) {
      const transport = HttpClientService.client;
      TileClientService._client = new TileHttpClient({
        inner: (url, init) => transport.fetchRaw(url, init),
        timeLimitMs: () => NetworkTuning.tileRequestTimeout,
        onOutcome: (ok) => TileClientService.outcomeListener?.(ok),
        onReset: () => void transport.resetTilePool(),
      });
    }
    return TileClientService._client;
  }

  /** Tests only. */
  static resetForTest(): void {
    TileClientService._client = null;
    TileClientService.outcomeListener = null;
  }
}
