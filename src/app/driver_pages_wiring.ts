import type { ComponentType } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ApiFailure } from "#/core/network/api_failure";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ValueNotifier } from "#/core/utils/listenable";
import { DriverServicesService } from "#/features/driver_screen/data/driver_services_service";
import { taxiTypeServices } from "#/features/driver_screen/domain/work_terms_key";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import {
  DriverPagesSeam,
  type DriverPagesServices,
  type WorkTermsTexts,
} from "#/features/driver_screen/presentation/service_pages/driver_pages_services";
import { DriverServicesPage } from "#/features/driver_screen/presentation/service_pages/driver_services_screen";
import { WorkTermsPage } from "#/features/driver_screen/presentation/service_pages/work_terms_screen";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** The paths of the driver's service pages. */
export type DriverPagePath = "/driver-services" | "/work-terms";

/** Before the start installed the texts: the built-in (empty) ones, nothing to fetch. */
const noTexts: WorkTermsTexts = {
  text: (_key, builtIn) => builtIn,
  hydrateFromMemory: () => false,
  hydrateCache: () => Promise.resolve(),
  refresh: () => Promise.resolve(),
  textsVersion: new ValueNotifier(0),
};

/**
 * The services and work-terms pages' collaborators over the registered
 * services, read at each use: the start-up may re-run its registration (a
 * retry, a new session) while the pages' code stays loaded.
 */
export function driverPagesServices(locator: ServiceLocator): DriverPagesServices {
  return {
    get services() {
      return DriverServicesService.instance;
    },
    get texts() {
      return AppTextsService.instance ?? noTexts;
    },
    cache: {
      peek: (key, kind) => JsonCacheService.instance.peek(key, kind),
      setJson: (key, value) => JsonCacheService.instance.setJson(key, value),
    },
    profileServices: async () =>
      taxiTypeServices((await locator.get(ProfileRemoteDataSource).getDriverProfile()).taxiTypes),
    readiness: { load: () => locator.get(DriverReadinessCubit).load() },
    unknownFailure: ApiFailure.from(undefined),
  };
}

/** Installs the pages' collaborators and gives the page of the path; the route loads it once per run. */
export function installedPage(
  path: DriverPagePath,
  locator: ServiceLocator = appLocator,
): ComponentType<RoutePageProps> {
  DriverPagesSeam.install(driverPagesServices(locator));
  return path === "/work-terms" ? WorkTermsPage : DriverServicesPage;
}
