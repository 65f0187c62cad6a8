import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { Clock } from "#/core/utils/clock";
import { cardBindStartFailureOf } from "#/features/cards/data/card_bind_start_failure_reader";
import { savedCardsCopy } from "#/features/cards/data/card_cache_row";
import { CardRemoteDataSource } from "#/features/cards/data/card_remote_data_source";
import { CardRepository } from "#/features/cards/data/card_repository";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { CardServices } from "#/features/cards/presentation/card_services";
import type { ServiceLocator } from "./service_locator";

/** A new card list holder over a new repository, with the device's "saved_cards" copy. */
function newCardBloc(locator: ServiceLocator): CardBloc<ApiFailure> {
  return new CardBloc(
    locator.get(CardRepository),
    (error) => ApiFailure.from(error),
    savedCardsCopy(() => JsonCacheService.instance),
  );
}

/**
 * The saved cards: a stateless data source and repository for every lookup,
 * one list holder for the app (the payment stage and the top-up sheet read
 * it), and a new holder for each page of its own; the binding page's parts.
 */
export function registerCards(locator: ServiceLocator, options: { clock: Clock }): void {
  locator.registerFactory(CardRemoteDataSource, () => new CardRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(CardRepository, () => new CardRepository(locator.get(CardRemoteDataSource)));
  locator.registerLazySingleton(CardBloc, () => newCardBloc(locator));
  CardServices.configure({
    repository: () => locator.get(CardRepository),
    newCardBloc: () => newCardBloc(locator),
    failureOf: (error) => ApiFailure.from(error),
    startFailureOf: cardBindStartFailureOf,
    page: new BrowserPaymentPage(),
    clock: options.clock,
    online: ConnectivityService.instance.online,
    texts: {
      text: (key, builtIn) => AppTextsService.text(key, builtIn),
      hydrateFromMemory: () => void AppTextsService.instance?.hydrateFromMemory(),
      hydrateCache: async () => AppTextsService.instance?.hydrateCache(),
      refresh: async () => AppTextsService.instance?.refresh(),
    },
    track: (event) => Analytics.track(event),
  });
}
