import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { DriverShiftSlot } from "#/core/services/driver_shift_slot";
import { LoggerService } from "#/core/services/logger_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { LaterRows } from "./later_rows";
import { takeOwedRoleSwitchRow, type RoleSwitchRowContext } from "./role_switch_arm";
import { appRoleSwitchEffects } from "./role_switch_effects";
import { OrdersKey, ProfilesKey } from "./service_keys";

/**
 * The app-wide role switch holder, one per registration pass, and the root's row that names it. Only a
 * signed-in user switches (from a profile page, a push, the menu), so the signed-in rows arm it and its
 * first reader makes it (`ensureRoleSwitchRow`).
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

/**
 * Makes the row the current pass's signed-in rows armed, once, and gives the start the switch's effects:
 * each reader of the holder calls this before it looks (the code is in by then, being the reader's own).
 * Nothing when none is owed.
 */
export function ensureRoleSwitchRow(): void {
  const ctx = takeOwedRoleSwitchRow();
  if (!ctx) return;
  registerRoleSwitchRow(ctx);
  ctx.effectsCame?.(appRoleSwitchEffects);
}
