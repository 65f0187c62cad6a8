import { Analytics, type EventBuild } from "#/core/analytics/analytics";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { LoggerService } from "#/core/services/logger_service";
import { BuiltPerGift, GivenServices, type ExternalNavigatorOptions } from "./given_services";

export type { ExternalNavigatorOptions } from "./given_services";

/** Which end of the order the driver is heading to. */
export type NavigatorTarget = "pickup" | "destination";

/** The hosts the app links name, kept together so a move of one is one edit. */
export const navigatorHosts = {
  yandexMaps: "maps.yandex.ru",
  dgis: "2gis.ru",
  yandexWeb: "yandex.ru",
} as const;

/** Degrees as the apps read them: six decimals, a point, the sign kept. */
function degrees(value: number): string {
  return value.toFixed(6);
}

type LinkBuilder = (lat: string, lon: string) => string;

/** The navigation apps in the order they are tried; only the end point is given, each app routes from here. */
export const navigatorAppLinks: ReadonlyArray<readonly [key: string, link: LinkBuilder]> = [
  ["navi", (lat, lon) => `yandexnavi://build_route_on_map?lat_to=${lat}&lon_to=${lon}`],
  ["maps", (lat, lon) => `yandexmaps://${navigatorHosts.yandexMaps}/?rtext=~${lat},${lon}&rtt=auto`],
  // 2GIS takes the longitude first.
  ["dgis", (lat, lon) => `dgis://${navigatorHosts.dgis}/routeSearch/rsType/car/to/${lon},${lat}`],
  ["google", (lat, lon) => `google.navigation:q=${lat},${lon}`],
];

/** The route in the browser, for a phone without any of the apps. */
export const navigatorWebLink: LinkBuilder = (lat, lon) =>
  `https://${navigatorHosts.yandexWeb}/maps/?rtext=~${lat},${lon}&rtt=auto`;

/**
 * Hands the route to a navigation app on the phone, else to the browser.
 * Built over the platform's launcher the start gives, at the first route handed off; until the start
 * gave it nothing opens.
 */
export class ExternalNavigatorService {
  private static _instance: ExternalNavigatorService | null = null;

  private static readonly _given = new BuiltPerGift(
    (o: ExternalNavigatorOptions) => new ExternalNavigatorService(o),
  );

  static get instance(): ExternalNavigatorService | null {
    return ExternalNavigatorService._instance ?? ExternalNavigatorService._given.of(GivenServices.navigator);
  }
  static install(service: ExternalNavigatorService | null): void {
    ExternalNavigatorService._instance = service;
  }

  /** True when an app or the browser took the route; false otherwise. Never throws. */
  static openRoute(target: NavigatorTarget, latitude: number, longitude: number): Promise<boolean> {
    const service = ExternalNavigatorService.instance;
    if (!service) return Promise.resolve(false);
    return service.openRoute(target, latitude, longitude);
  }

  private readonly _launcher: Launcher;
  private readonly _report: (build: EventBuild) => void;
  private readonly _debug: (line: string) => void;

  constructor(options: ExternalNavigatorOptions) {
    this._launcher = options.launcher;
    this._report = options.report ?? ((build) => Analytics.report(build));
    this._debug = options.debug ?? ((line) => LoggerService.debug(line));
  }

  async openRoute(target: NavigatorTarget, latitude: number, longitude: number): Promise<boolean> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this._debug(`Navigator skipped: no coordinates for ${target}`);
      return false;
    }
    const lat = degrees(latitude);
    const lon = degrees(longitude);
    for (const [key, link] of navigatorAppLinks) {
      const url = link(lat, lon);
      try {
        if (!(await this._launcher.canOpen(url))) continue;
        if (!(await this._launcher.launch(url, "externalApplication"))) continue;
      } catch (error) {
        this._debug(`Navigator ${key} launch failed: ${String(error)}`);
        continue;
      }
      this._opened(key, target);
      return true;
    }
    try {
      // A site always has a handler; asking first would only cost a round trip.
      if (await this._launcher.launch(navigatorWebLink(lat, lon), "externalApplication")) {
        this._opened("web", target);
        return true;
      }
    } catch (error) {
      this._debug(`Navigator web fallback failed: ${String(error)}`);
    }
    return false;
  }

  private _opened(app: string, target: NavigatorTarget): void {
    try {
      this._report((c) => new c.AppNavigatorOpened({ app, target }));
    } catch {
      // The route is open; a broken journal must not turn that into a failure.
    }
  }
}
