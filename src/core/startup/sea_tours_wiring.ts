import { ApiClient } from "#/core/network/api_client";
import { ServiceFailure } from "#/core/services/service_failure";
import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { SeaOrganizerRepository } from "#/features/sea_tours/data/sea_organizer_repository";
import { SeaTourDraftStore } from "#/features/sea_tours/data/sea_tour_draft_store";
import { SeaTourRepository } from "#/features/sea_tours/data/sea_tour_repository";
import type {
  SeaCreateAttempt,
  SeaOrganizerSource,
  SeaTourSource,
} from "#/features/sea_tours/domain/sea_tour_ports";
import { SeaServices } from "#/features/sea_tours/presentation/sea_services";
import { PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** A customer repository over the one API client; each sea-tour controller takes its own. */
export function seaTourSource(locator: ServiceLocator): SeaTourSource {
  return new SeaTourRepository(locator.get(ApiClient));
}

/** The key of one kind of sea-tour create: 120 s, new keys from `newIdempotencyKey`, open outcomes by `ServiceFailure`. */
export function seaCreateAttempt(clock: Clock = systemClock): SeaCreateAttempt {
  return new CreateAttemptKey({
    clock,
    keyFactory: newIdempotencyKey,
    windowMs: 120_000,
    isUnsettled: ServiceFailure.isUnsettled,
  });
}

/** The organiser's repository over the one API client; one per organiser entry point. */
export function seaOrganizerSource(locator: ServiceLocator): SeaOrganizerSource {
  return new SeaOrganizerRepository(locator.get(ApiClient));
}

/** The tour-form drafts over the device's preference store. */
export function seaTourDraftStore(locator: ServiceLocator): SeaTourDraftStore {
  return new SeaTourDraftStore(() => locator.get(PreferenceStoreKey));
}

/**
 * The customer's sea pages over the one API client. Loaded with those pages
 * (never on the start-up path): whatever opens them runs this first.
 */
export function installSeaServices(api: () => ApiClient, clock: Clock = systemClock): void {
  SeaServices.configure({
    tours: () => new SeaTourRepository(api()),
    createAttempt: seaCreateAttempt(clock),
    clock,
  });
}
