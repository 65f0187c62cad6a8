/*
 * Builds the check out of small functions over the app's services, so building it makes no request
 * and reads no token, role or stored preference. The services behind those functions are looked up
 * when the check calls them. The payment-screen count and the record of live-shown cancellations
 * are instead handed over as they stand at build time, and the lifecycle comes from the caller.
 */
import { ApiClient } from "#/core/network/api_client";
import type { AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
// The finer lifecycle's browser form, made by the first pass at the check's first run.
export { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { NotificationsService } from "#/core/services/notifications_service";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { RidePaymentPresence } from "#/core/services/ride_payment_presence";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock } from "#/core/utils/clock";
import { MissedCancellationCheck } from "#/features/notifications/presentation/missed_cancellation_check";
import type { ServiceLocator } from "./service_locator";
import { PreferenceStoreKey } from "./service_keys";

/** The app's one missed-cancellation check over the real inbox, stores and lifecycle. */
export function missedCancellationCheck(
  locator: ServiceLocator,
  lifecycle: AppLifecycleStates,
): MissedCancellationCheck {
  // Looks up the API client and makes a new service on every call, so `fetchUnread` and `markRead`
  // share no service instance.
  const notifications = () => new NotificationsService(locator.get(ApiClient));
  return new MissedCancellationCheck({
    clock: systemClock,
    lifecycle,
    paymentScreens: RidePaymentPresence.count,
    liveShown: LiveCancellations.shown,
    loadLive: () => LiveCancellations.load(),
    hasTokens: () => TokenStorageService.hasTokens(),
    getUserRole: () => UserRoleService.instance.getUserRole(),
    fetchUnread: (role) => notifications().fetchUnread(role),
    markRead: (id) => notifications().markRead(id),
    // Looked up at each call, so the store has to be registered by the first read, not when the
    // check is built.
    preferences: () => locator.get(PreferenceStoreKey),
    forgetPreorder: (orderId) => PreordersService.instance.forget(orderId),
  });
}
