/*
 * Connects tapped notifications to navigation, the role sheet and the role switch by handing the
 * navigator functions instead of live objects. The router and modal layer are asked for at each
 * use, since either may still be null when the navigator is installed. Role changes go through the
 * shared `RoleSwitchBloc`: `check` sends it an event and `busy` reads its state.
 */
import type { AppRouter } from "#/core/navigation/app_router";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { CashSettlementSignal } from "#/features/orders/services/cash_settlement_signal";
import { NotificationNavigator } from "#/core/services/notification_navigator";
import { OrderPushNotice } from "#/core/services/order_push_notice";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { RoleMismatchSheet } from "#/core/widgets/dialogs/role_mismatch_sheet";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RoleSwitchCheckRequested } from "#/features/profile/presentation/role_switch_event";
import {
  RoleSwitchChecked,
  RoleSwitchChecking,
  RoleSwitchSwitching,
} from "#/features/profile/presentation/role_switch_state";
import { ensureRoleSwitchRow } from "./role_switch_row";
import type { ServiceLocator } from "./service_locator";

export interface NotificationNavigatorWiring {
  locator: ServiceLocator;
  clock: Clock;
  /** The app's router, once the app is shown. */
  router: () => AppRouter | null;
  /** The root's modal layer, once the app is shown. */
  modals: () => RootNavigator | null;
}

/**
 * Resolves at the next animation frame, or after 16 ms where the platform has no
 * `requestAnimationFrame`.
 */
const frame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/**
 * The notification navigator over the app's router, its modal layer and the
 * app-wide role switch. Loaded with the first tapped push, so neither it nor
 * the sheet joins the start-up path.
 */
export function installNotificationNavigator(w: NotificationNavigatorWiring): NotificationNavigator {
  // For `go` and `push`, which cannot do their work without a router: they throw, while `location`
  // and `subscribe` below fall back quietly.
  const router = () => {
    const r = w.router();
    if (!r) throw new Error("Маршрутизатор ещё не создан");
    return r;
  };
  return new NotificationNavigator({
    getUserRole: () => UserRoleService.instance.getUserRole(),
    router: {
      // A getter, so each read gives the current path; before the router exists it reads as "/".
      get location() {
        return w.router()?.location ?? "/";
      },
      // Without a router the listener is not kept for later, and the caller gets an unsubscribe
      // that does nothing.
      subscribe: (listener) => w.router()?.subscribeShown(listener) ?? (() => undefined),
      go: (path) => router().go(path),
      push: (path, extra) => router().push(path, extra),
    },
    nextFrame: frame,
    // Null means the sheet could not be shown because there is no modal layer yet.
    askSwitch: (audience) => {
      const modals = w.modals();
      return modals ? RoleMismatchSheet.ask(modals, audience) : null;
    },
    roleSwitch: {
      // A finished check still counts as busy: `RoleSwitchChecked` gives true just as
      // `RoleSwitchSwitching` does, and any state outside these three gives false.
      busy: () => {
        ensureRoleSwitchRow();
        const state = w.locator.get(RoleSwitchBloc).state;
        return (
          state instanceof RoleSwitchChecking ||
          state instanceof RoleSwitchChecked ||
          state instanceof RoleSwitchSwitching
        );
      },
      // Returns no result; progress shows through `busy`. As there, the row is ensured before the
      // bloc is looked up.
      check: (role) => {
        ensureRoleSwitchRow();
        w.locator.get(RoleSwitchBloc).add(new RoleSwitchCheckRequested(role));
      },
    },
    focusOrder: (id) => OrderPushNotice.requestFocus(id),
    cashSettlement: (id) => CashSettlementSignal.request(id),
    clock: w.clock,
  });
}
