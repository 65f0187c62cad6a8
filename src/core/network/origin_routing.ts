import { ApiConfig } from "#/core/config/api_config";
import { buildSetting } from "#/core/config/build_settings";
import { OriginRouteLabel } from "./origin_route_label";
import { OriginRouter, type Disposable, type OriginConnector } from "./origin_router";

/** The two fixed fallback addresses of the API (setting `VITE_ORIGIN_FALLBACK_IPS`, comma-separated). */
export function fallbackAddresses(): string[] {
  return (buildSetting("VITE_ORIGIN_FALLBACK_IPS") ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter((a) => /^\d{1,3}(\.\d{1,3}){3}$/.test(a));
}

/**
 * The process-wide origin router. A browser gives no hand on sockets, so
 * without a native connector `install` leaves routing off and requests take
 * the system's path (and carry no "X-Origin-Route").
 */
export class OriginRouting {
  private static _router: OriginRouter<Disposable> | null = null;

  static get router(): OriginRouter<Disposable> | null {
    return OriginRouting._router;
  }

  static install(connector?: OriginConnector<Disposable>): void {
    if (OriginRouting._router || !connector) return;
    let origin: URL;
    try {
      origin = ApiConfig.productionOrigin;
    } catch {
      return;
    }
    if (!origin.hostname) return;
    OriginRouting._router = new OriginRouter({
      hosts: ApiConfig.productionHosts,
      fallbackAddresses: fallbackAddresses(),
      connector,
    });
    OriginRouteLabel.readFrom(() => OriginRouting.lastWinnerLabel());
  }

  /** The label of the last route that won for the API host, whatever its age. */
  static lastWinnerLabel(): string | undefined {
    return OriginRouting._router?.preferred?.label;
  }

  /** Tests only. */
  static uninstallForTest(): void {
    OriginRouting._router = null;
    OriginRouteLabel.readFrom(null);
  }
}
