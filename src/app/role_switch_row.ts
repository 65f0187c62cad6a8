import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { LoggerService } from "#/core/services/logger_service";
import { UserRoleService } from "#/core/services/user_role_service";
import type { Clock } from "#/core/utils/clock";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { LaterRows } from "./later_rows";
import { OrdersKey, ProfilesKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

export interface RoleSwitchRowContext {
  locator: ServiceLocator;
  clock: Clock;
  /** Makes a role current once its profile is known to exist. */
  switchRole(role: string): Promise<void>;
}

/**
 * The app-wide role switch holder, one per registration pass, and the root's row that names it. Only a
 * signed-in user switches (from a profile page, a push, the menu), so it comes with the signed-in rows;
 * the root's listener draws once those are in.
 */
export function registerRoleSwitchRow(ctx: RoleSwitchRowContext): void {
  const { locator, clock } = ctx;
  locator.registerLazySingleton(RoleSwitchBloc, () => {
    const profiles = () => locator.get(ProfilesKey)();
    return new RoleSwitchBloc({
      checkRoleProfile: async (role) => (await profiles()).checkRoleProfile(role),
      switchRole: async (role) => (await profiles()).switchRole(role),
      messageOf: (error) => ErrorMapper.friendly(error),
      getUserRole: () => UserRoleService.instance.getUserRole(),
      saveUserRole: (role) => ctx.switchRole(role),
      getActiveOrder: async () => (await locator.get(OrdersKey)()).getActiveOrder(),
      goOffline: async () => void (await (await profiles()).setDriverOnlineStatus(false, "roleSwitch")),
      // The driver is off the line already: the shift closes on the device without a second request.
      closeShift: async () => {
        const shift = DriverShiftSlot.current ?? (await DriverShiftSlot.load?.());
        await shift?.closeShift(false);
      },
      codeOf: (error) => (error instanceof ApiException ? (error.code ?? null) : null),
      logError: (message, error) => LoggerService.error(message, { tag: "RoleSwitchBloc", error }),
      delay: (ms) => clock.delay(ms),
    });
  });
  LaterRows.roleSwitch.fill(RoleSwitchBloc, () => locator.get(RoleSwitchBloc));
}
