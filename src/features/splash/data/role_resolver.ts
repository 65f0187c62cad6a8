/*
 * Reads the stored role, asks the server about both role profiles at once, and turns the answers
 * into a destination. A failed check goes through `RoleProfileProbe`, and the stored role is then
 * the fallback. The store is changed on two paths alone: cleared when neither profile exists, and
 * overwritten when the server does not confirm the stored role. Errors from reading, saving or
 * clearing reject `resolve`.
 */
import { LoggerService } from "#/core/services/logger_service";
import type { RoleDestination } from "#/features/splash/domain/role_destination";
import { RoleProfileProbe } from "./role_profile_probe";

export interface RoleResolverDeps {
  checkRoleProfile(role: "driver" | "passenger"): Promise<boolean>;
  getUserRole(): Promise<string | null>;
  saveUserRole(role: string): Promise<void>;
  clearUserData(): Promise<void>;
  hasTokens(): Promise<boolean>;
}

/**
 * The first-screen decision for a user with tokens: the server's word on
 * which role profiles exist, weighed against the stored role. A server that
 * cannot be reached never signs anyone out: the stored role carries on.
 */
export class RoleResolver {
  constructor(private readonly _deps: RoleResolverDeps) {}

  async resolve(): Promise<RoleDestination> {
    const deps = this._deps;
    const stored = await deps.getUserRole();
    let hasDriver: boolean;
    let hasPassenger: boolean;
    try {
      // Unlike `Promise.all`, this waits for both checks, so neither is still running when a
      // failure is judged. If both fail, the driver's error is the one classified.
      const results = await Promise.allSettled([
        deps.checkRoleProfile("driver"),
        deps.checkRoleProfile("passenger"),
      ]);
      const failed = results.find((r) => r.status === "rejected");
      if (failed) throw failed.reason;
      [hasDriver, hasPassenger] = results.map((r) => (r as PromiseFulfilledResult<boolean>).value) as [
        boolean,
        boolean,
      ];
    } catch (error) {
      // `hasTokens` is passed unbound, so its implementation must not rely on `this`.
      const failure = await RoleProfileProbe.classify(error, deps.hasTokens);
      if (failure === "signedOut") {
        LoggerService.debug(`RoleResolver: сервер отверг сессию — на вход (${String(error)})`);
        return "signedOut";
      }
      LoggerService.debug(
        `RoleResolver: сервер не подтвердил роль (RoleProbeFailure.${failure}), идём по локальной «${stored ?? "—"}» (${String(error)})`,
      );
      if (stored === "driver") return "driver";
      if (stored === "passenger") return "passenger";
      return "unreachable";
    }
    if (!hasDriver && !hasPassenger) {
      await deps.clearUserData();
      return "needsRegistration";
    }
    if (stored === "driver" && hasDriver) return "driver";
    if (stored === "passenger" && hasPassenger) return "passenger";
    // Reached with at least one profile, so no driver means passenger. With both profiles and no
    // stored role, driver wins.
    const role = hasDriver ? "driver" : "passenger";
    LoggerService.debug(
      `RoleResolver: локальная роль «${stored ?? "—"}» не подтверждена сервером, работаем как «${role}»`,
    );
    await deps.saveUserRole(role);
    return role;
  }
}
