import { ApiClient } from "#/core/network/api_client";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { PointsService } from "#/core/services/points_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { MenuDrawerDeps } from "#/features/menu_drawer/presentation/menu_drawer_services";
import { menuCardsPorts } from "./menu_cards_wiring";
import type { ServiceLocator } from "./service_locator";

/**
 * The drawer's card loads over the app's link and services. The holders'
 * own loads (chat threads, news, promotions) are bound by the drawer to the
 * root's instances, which it reads from the tree.
 */
export function menuDrawerServices(locator: ServiceLocator): MenuDrawerDeps {
  return menuCardsPorts({
    api: locator.get(ApiClient),
    getUserRole: () => UserRoleService.instance.getUserRole(),
    loadChatThreads: () => undefined,
    loadNews: () => undefined,
    fetchMyPoints: () => PointsService.instance.fetchMyPoints(),
    profileChanges: BadgeCountsService.instance.profileChanges,
  });
}
