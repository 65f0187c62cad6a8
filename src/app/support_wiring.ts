import { CachedList } from "#/core/cache/cached_list";
import { productWebsite, supportPhone } from "#/core/config/app_contacts";
import { ApiFailure } from "#/core/network/api_failure";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { SupportContactService } from "#/core/services/support_contact_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { ComplaintRemoteDataSource } from "#/features/complaints/data/complaint_remote_data_source";
import { ComplaintRepository } from "#/features/complaints/data/complaint_repository";
import { ComplaintDraftStore } from "#/features/complaints/data/complaint_draft_store";
import { ComplaintBloc } from "#/features/complaints/presentation/complaint_bloc";
import type { ComplaintServices } from "#/features/complaints/presentation/complaint_services";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { SupportContactPrefill } from "#/features/support/data/support_contact_prefill";
import { SupportRemoteDataSource } from "#/features/support/data/support_remote_data_source";
import { SupportRepository } from "#/features/support/data/support_repository";
import { SupportTicketDto } from "#/features/support/data/support_ticket_dto";
import type { SupportTicket, SupportTicketsCache } from "#/features/support/domain/support_ticket";
import { SupportBloc } from "#/features/support/presentation/support_bloc";
import type { SupportScreenServices } from "#/features/support/presentation/support_screen_services";
import { ApiClient } from "#/core/network/api_client";
import { LaterRows } from "./later_rows";
import { PreferenceStoreKey } from "./service_keys";
import { ServiceKey, type ServiceLocator } from "./service_locator";

/** The app's one complaint state holder, shared by the complaint sheet (a modal outside the root) and its screens. */
const SharedComplaintBlocKey = new ServiceKey<ComplaintBloc>("SharedComplaintBloc");

let ticketsCache: SupportTicketsCache | null = null;

/** "Мои обращения" on the device: one copy for the app, in the user-scoped JSON cache. */
function supportTicketsCache(): SupportTicketsCache {
  if (ticketsCache) return ticketsCache;
  const list = new CachedList<SupportTicket>(
    "support_my_tickets",
    (row) => SupportTicketDto.fromJson(row),
    (ticket) => SupportTicketDto.toJson(ticket),
  );
  ticketsCache = { peek: () => list.peek(), save: (tickets) => list.save(tickets) };
  return ticketsCache;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * Support's and the complaints' rows, made by the first of their screens or sheets to load this module in
 * a registration pass; a reset drops them with the rest, and the next pass's first visit makes them again.
 * Only this module and those screens read them, so the start does not carry their code.
 */
export function registerSupportGroup(locator: ServiceLocator, clock: Clock): void {
  if (locator.isRegistered(SupportRepository)) return;
  // Support tickets: a fresh chain per fetch; the root provides the app's one state holder,
  // which outlives sign-outs.
  locator.registerFactory(SupportRemoteDataSource, () => new SupportRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(
    SupportRepository,
    () => new SupportRepository(locator.get(SupportRemoteDataSource)),
  );
  locator.registerFactory(
    SupportBloc,
    () =>
      new SupportBloc({
        contacts: locator.get(SupportContactService),
        repository: locator.get(SupportRepository),
        failureOf: (error) => ApiFailure.from(error),
      }),
  );
  // Complaints: a new bloc gets a new repository; the sheet and the complaints screen share one instance.
  locator.registerFactory(
    ComplaintRemoteDataSource,
    () => new ComplaintRemoteDataSource(locator.get(ApiClient), () => clock.now()),
  );
  locator.registerFactory(
    ComplaintRepository,
    () => new ComplaintRepository(locator.get(ComplaintRemoteDataSource)),
  );
  locator.registerFactory(
    ComplaintBloc,
    () =>
      new ComplaintBloc({
        repository: locator.get(ComplaintRepository),
        failureOf: (error) => ApiFailure.from(error),
        now: () => clock.now(),
      }),
  );
  locator.registerLazySingleton(SharedComplaintBlocKey, () => locator.get(ComplaintBloc));
  // The root's row of the app's support holder, found by the support screens from now on.
  LaterRows.support.fill(SupportBloc, () => locator.get(SupportBloc));
}

/** The support screen's collaborators; loaded with the screen, off the start-up path. */
export function supportScreenServices(locator: ServiceLocator, clock: Clock): SupportScreenServices {
  registerSupportGroup(locator, clock);
  return {
    tickets: locator.get(SupportRepository),
    ticketsCache: supportTicketsCache(),
    prefill: new SupportContactPrefill(
      () => locator.get(PreferenceStoreKey),
      () => locator.get(ProfileLocalDataSource),
    ),
    supportPhone: supportPhone(),
    websiteHost: hostOf(productWebsite()),
    hasTokens: () => TokenStorageService.hasTokens(),
    isDriver: () => UserRoleService.instance.isDriver(),
    failureOf: (error) => ApiFailure.from(error),
  };
}

/** The complaint sheet's and screen's collaborators. */
export function complaintServices(locator: ServiceLocator, clock: Clock): ComplaintServices {
  registerSupportGroup(locator, clock);
  return {
    sharedBloc: () => locator.get(SharedComplaintBlocKey),
    newBloc: () => locator.get(ComplaintBloc),
    drafts: new ComplaintDraftStore(() => locator.get(PreferenceStoreKey)),
    isDriver: () => UserRoleService.instance.isDriver(),
  };
}
