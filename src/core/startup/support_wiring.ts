/*
 * Builds the plain objects of collaborators handed to the support screen and to the complaint
 * sheet and screen, with the service locator as the main source. Some entries are resolved as soon
 * as a builder runs, others are wrapped in arrows and looked up only when called. The ticket cache
 * is the one piece of module state: the first call creates it and later calls reuse it.
 */
import { CachedList } from "#/core/cache/cached_list";
import { productWebsite, supportPhone } from "#/core/config/app_contacts";
import { ApiFailure } from "#/core/network/api_failure";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { ComplaintDraftStore } from "#/features/complaints/data/complaint_draft_store";
import { ComplaintBloc } from "#/features/complaints/presentation/complaint_bloc";
import type { ComplaintServices } from "#/features/complaints/presentation/complaint_services";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { SupportContactPrefill } from "#/features/support/data/support_contact_prefill";
import { SupportRepository } from "#/features/support/data/support_repository";
import { SupportTicketDto } from "#/features/support/data/support_ticket_dto";
import type { SupportTicket, SupportTicketsCache } from "#/features/support/domain/support_ticket";
import type { SupportScreenServices } from "#/features/support/presentation/support_screen_services";
import { PreferenceStoreKey } from "./service_keys";
import { SharedComplaintBlocKey } from "./support_keys";
import type { ServiceLocator } from "./service_locator";

let ticketsCache: SupportTicketsCache | null = null;

/** "Мои обращения" on the device: one copy for the app, in the user-scoped JSON cache. */
function supportTicketsCache(): SupportTicketsCache {
  // Later calls return the same object, so every `SupportScreenServices` built here shares one
  // ticket cache.
  if (ticketsCache) return ticketsCache;
  const list = new CachedList<SupportTicket>(
    "support_my_tickets",
    (row) => SupportTicketDto.fromJson(row),
    (ticket) => SupportTicketDto.toJson(ticket),
  );
  // The arrows keep `list` as the receiver, which passing its bare methods would lose.
  ticketsCache = { peek: () => list.peek(), save: (tickets) => list.save(tickets) };
  return ticketsCache;
}

function hostOf(url: string): string {
  try {
    // `host` drops the scheme, path and query but keeps a non-default port.
    return new URL(url).host;
  } catch {
    // `URL` throws on a bare domain without a scheme, so such text comes back unchanged.
    return url;
  }
}

/** The support screen's collaborators; loaded with the screen, off the start-up path. */
export function supportScreenServices(locator: ServiceLocator): SupportScreenServices {
  // The repository is resolved right here, while the prefill's two sources wait until it calls its
  // arrows.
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
export function complaintServices(locator: ServiceLocator): ComplaintServices {
  return {
    // Looked up on each call, so the key need not be registered yet when this object is built.
    sharedBloc: () => locator.get(SharedComplaintBlocKey),
    newBloc: () => locator.get(ComplaintBloc),
    drafts: new ComplaintDraftStore(() => locator.get(PreferenceStoreKey)),
    isDriver: () => UserRoleService.instance.isDriver(),
  };
}
