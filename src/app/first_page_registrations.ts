import { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { InboxCache } from "#/core/services/inbox_cache";
import { NotificationsService } from "#/core/services/notifications_service";
import { PositionFeed } from "#/core/services/position_feed";
import { LocationCubit } from "#/features/location/presentation/location_cubit";
import {
  MenuDrawerServices,
  type MenuDrawerHolders,
} from "#/features/menu_drawer/presentation/menu_drawer_services";
import { NotificationsScreenServicesSeam } from "#/features/notifications/presentation/notifications_screen_services";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { registerProfileData } from "./profile_data_rows";
import { registerOrderingPanel } from "./register_ordering_panel";
import { registerProfileHolder } from "./register_profile_holder";
import { LaterRows } from "./later_rows";
import type { LaterContext } from "./later_context";
import { LocationPlatformKey } from "./service_keys";

/**
 * What the first page after the splash reads, the passenger's services hub or the driver's map (the
 * ordering panel's state, the profile, the points and the position), with the rows those holders are
 * built over; the order holder comes in a stage of its own over this one (`registerOrderHolder`): registered before the rest of the later pass (`registerLater`), which
 * comes once that page is drawn and idle, or with the first page that reads it. The hub's address search
 * and picker come in a part of their own (`registerHubPage`), which a driver's start does not wait for.
 * Whatever the first page opens on a tap waits for that rest itself (the drawer's holders, the service
 * flows), so nothing here reaches past it.
 */
export function registerFirstPage(ctx: LaterContext, whole: MenuDrawerHolders): void {
  const { locator, clock } = ctx;
  // A run tried again after a failure finds its rows in place.
  if (locator.isRegistered(PanelBloc)) return;
  // The profile's rows, if no reader made them yet: the driver's and the account pages read them at once.
  registerProfileData(locator, clock);
  // The order rows are made by their first reader: the order holder's first request, the pre-orders'
  // first load (the hub's card asks once the hub is drawn), or the rest of the later pass; a hub with no
  // order to show draws before their code is in.
  // 9: the device position of the maps; the root's lazy instance is the one every map screen shares.
  locator.registerFactory(
    LocationCubit,
    () => new LocationCubit(locator.get(LocationPlatformKey), PositionFeed.instance),
  );
  // 10 joins here; 11-13, the address search, come with the hub's part.
  // The ordering panel's state (the driver's screen reads whether it is expanded) and the points.
  registerOrderingPanel(locator, { clock, ...(ctx.reportStep ? { reportStep: ctx.reportStep } : {}) });
  // 12: the order holder comes in a stage of its own (`registerOrderHolder`), which the hub asks for once
  // it is drawn and the maps wait for.
  // 14: the app's one profile holder, which the splash's role check loads.
  registerProfileHolder(locator, { clock });
  // The inbox the hub's bell opens: a service per call, and its device copy.
  locator.registerFactory(NotificationsService, () => new NotificationsService(locator.get(ApiClient)));
  NotificationsScreenServicesSeam.install(async () => {
    const service = locator.get(NotificationsService);
    return {
      fetch: (role) => service.fetch(role),
      markRead: (id) => service.markRead(id),
      markAllRead: (role) => service.markAllRead(role),
      peek: (role) => InboxCache.instance.peek(role),
      save: (role, items) => InboxCache.instance.save(role, items),
      failureOf: (error) => ApiFailure.from(error),
    };
  });
  // The drawer's body reads the chats', news' and promotions' holders, which come with the rest.
  MenuDrawerServices.configureHolders(whole);
  // The root's rows: the same lookups as before this pass moved out of the first one.
  LaterRows.location.fill(LocationCubit, () => locator.get(LocationCubit));
  LaterRows.panel.fill(PanelBloc, () => {
    const panel = locator.get(PanelBloc);
    // End-to-end builds let their hooks read the shared panel; a release build drops this line.
    if (import.meta.env.VITE_E2E_HOOKS === "1") window.__veltraE2EPanel = panel;
    return panel;
  });
  LaterRows.profile.fill(ProfileBloc, () => locator.get(ProfileBloc));
}
