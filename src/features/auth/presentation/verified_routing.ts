import { LoginRoutePlan } from "../domain/login_route_plan";
import type { AuthServices, ProfileCheck } from "./auth_services";
import type { AuthVerified } from "./auth_state";

/** What the code screen hands the routing: its own sheets and whether it is still shown. */
export interface VerifiedRoutingDeps {
  readonly services: AuthServices;
  /** The screen's role from the query: "driver", "passenger" or "". */
  readonly role: string;
  /** The role choice sheet with the preferred role first: "driver", "passenger" or none. */
  askRole(preferred: "driver" | "passenger"): Promise<string | null>;
  /** "Это номер водителя": true to enter as the driver. */
  confirmDriver(): Promise<boolean | undefined>;
  mounted(): boolean;
}

/** How one routing attempt ended. */
export interface RoutingOutcome {
  /** The user was sent somewhere. */
  readonly routed: boolean;
  /** The role choice was closed without a choice. */
  readonly roleChoiceDismissed: boolean;
  /** A profile check was refused after the tokens were dropped. */
  readonly sessionLost: boolean;
}

/**
 * Where a verified number goes when the reply did not say "created": by the
 * profiles the reply listed, else by asking the server per role. Every step
 * after an await checks the screen first, so a closed screen navigates nowhere.
 */
export class VerifiedRouting {
  private _sessionLost = false;
  private _dismissed = false;

  constructor(private readonly _d: VerifiedRoutingDeps) {}

  async run(verified: AuthVerified): Promise<RoutingOutcome> {
    const routed = await this._routeByProfiles(verified);
    return { routed, roleChoiceDismissed: this._dismissed, sessionLost: this._sessionLost };
  }

  /** For an attempt that threw: whether the check had found the session gone. */
  get sessionLost(): boolean {
    return this._sessionLost;
  }

  private async _routeByProfiles(verified: AuthVerified): Promise<boolean> {
    if (verified.profiles) return this._routeByKnownProfiles(verified);
    const { services, role } = this._d;
    const userRole = verified.user.role;
    if (role === "driver") {
      if (userRole !== "driver") {
        const has = await this._hasRoleProfile("driver");
        if (has === null) return false;
        if (!this._d.mounted()) return true;
        if (!has) {
          await services.go("/home/driver-registration");
          return true;
        }
      }
      return this._enterRole("driver");
    }
    if (userRole === "passenger") {
      await services.go("/home");
      return true;
    }
    const passenger = await this._hasRoleProfile("passenger");
    if (passenger === null) return false;
    if (!this._d.mounted()) return true;
    if (passenger) return this._enterRole("passenger");
    const driver = await this._hasRoleProfile("driver");
    if (driver === null) return false;
    if (!this._d.mounted()) return true;
    if (driver && (await this._d.confirmDriver()) === true) return this._enterRole("driver");
    await services.go("/home/passenger-registration");
    return true;
  }

  private async _routeByKnownProfiles(verified: AuthVerified): Promise<boolean> {
    const requestedDriver = this._d.role === "driver";
    const target = LoginRoutePlan.decide(verified.profiles ?? [], requestedDriver);
    switch (target) {
      case "driverCabinet":
        return this._enterRole("driver");
      case "passengerHome":
        return this._enterRole("passenger");
      case "driverRegistration":
        await this._d.services.go("/home/driver-registration");
        return true;
      case "passengerRegistration":
        await this._d.services.go("/home/passenger-registration");
        return true;
      case "askRole": {
        const chosen = await this._d.askRole(requestedDriver ? "driver" : "passenger");
        if (chosen === null) {
          this._dismissed = true;
          return false;
        }
        return this._enterRole(chosen);
      }
    }
  }

  /** None when the check failed; a refused session is remembered for the sign-out. */
  private async _hasRoleProfile(role: "driver" | "passenger"): Promise<boolean | null> {
    const check: ProfileCheck = await this._d.services.checkRoleProfile(role);
    if (check === "yes") return true;
    if (check === "no") return false;
    if (check === "signedOut") this._sessionLost = true;
    return null;
  }

  private async _switchRoleQuietly(role: string): Promise<void> {
    try {
      await this._d.services.switchRole(role);
    } catch (error) {
      // The local role still decides where the user goes; the server catches up at the next switch.
      this._d.services.log("Смена роли на сервере не удалась: " + String(error));
    }
  }

  private async _enterRole(role: string): Promise<boolean> {
    await this._switchRoleQuietly(role);
    await this._d.services.saveUserRole(role);
    if (!this._d.mounted()) return true;
    await this._d.services.go(role === "driver" ? "/driver" : "/home");
    return true;
  }
}
