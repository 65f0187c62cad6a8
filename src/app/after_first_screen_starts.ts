import { NetTelemetry } from "#/core/network/net_telemetry";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { DeferredOrderAlarm } from "#/core/services/deferred_order_alarm";
import { LoggerService } from "#/core/services/logger_service";
import type { LateServices } from "./late_services";
import type { PushSlot } from "./push_slot_install";
import type { ServiceLocator } from "./service_locator";

const tag = "main";

/** A named start: run in order, one that throws is logged and the next runs. */
export type NamedStart = readonly [string, () => void];

/** What the starts after the first screen reach of the app's services. */
export interface AfterFirstScreenHost {
  readonly preferences: PreferenceStore;
  readonly locator: ServiceLocator;
  /** A start that reads the signed-in services: in its place once they are in, else when they come. */
  withSession(name: string, start: () => void): NamedStart;
  loadLaterServices(): Promise<void>;
  pushSlot(): PushSlot | null;
  late(): LateServices | null;
  startTileCache(): void;
}

/**
 * The starts no first screen reads (push, analytics, the network's failure events, the new-order alarm's
 * code, the tile store, the yacht favourites), in their order; their code comes once that screen is drawn, not before it.
 */
export function afterFirstScreenStarts(host: AfterFirstScreenHost): readonly NamedStart[] {
  return [
    // What only later pages read, if the later pass has not brought it yet.
    host.withSession(
      "later_services",
      () =>
        void host
          .loadLaterServices()
          .catch((error: unknown) =>
            LoggerService.error("Сервис «later_services» не стартовал", { tag, error }),
          ),
    ),
    // The network's failure events: their classes load now; reports made before wait for them.
    ["net_telemetry", () => void NetTelemetry.load()],
    // Without Firebase only the local notices come up.
    host.withSession("push", () => host.pushSlot()?.startPush()),
    // Runs only where Firebase did not start (else the push service calls it when FCM fails).
    host.withSession("rustore_push", () => host.pushSlot()?.startRuStore()),
    host.withSession(
      "analytics",
      () =>
        void host
          .late()
          ?.analytics.start()
          .catch((error: unknown) => LoggerService.error("Сервис «analytics» не стартовал", { tag, error })),
    ),
    // The new-order alarm's code, unless the first order brought it already.
    host.withSession("order_alarm", () => {
      if (host.locator.isRegistered(DeferredOrderAlarm)) host.locator.get(DeferredOrderAlarm).preload();
    }),
    ["map_tile_cache", () => host.startTileCache()],
    [
      // The yacht favourites read their stored ids (the yacht pages, later routes, also name the store).
      "favorites",
      () =>
        void import("#/core/services/favorites_service")
          .then(async ({ FavoritesService }) => {
            FavoritesService.setPreferences(() => host.preferences);
            await FavoritesService.instance.hydrate();
          })
          .catch((error: unknown) => LoggerService.error("Сервис «favorites» не стартовал", { tag, error })),
    ],
  ];
}
