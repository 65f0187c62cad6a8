import type { LocationPermission } from "#/core/platform/location/location_platform";
import { AppRunFlags } from "./app_run_flags";

export const rationaleTitle = "Где вы сейчас?";
export const driverRationaleText = "Нужно, чтобы находить заказы рядом и показывать машину пассажиру.";
export const passengerRationaleText = "Нужно, чтобы найти машины поблизости и точно подать её к вам.";
export const rationaleAction = "Разрешить";

export interface LocationRationaleServiceDeps {
  checkPermission: () => Promise<LocationPermission>;
  /**
   * Shows the location nudge sheet; true only when its button was pressed. `wanted` tells whether the
   * asking screen is still there when the sheet's turn comes (a sheet of a screen gone is skipped).
   */
  showSheet: (title: string, text: string, actionLabel: string, wanted: () => boolean) => Promise<boolean>;
}

/**
 * The short explanation shown before the system's location prompt, at most
 * once per run: a driver or passenger who dismissed it once is not asked
 * again until the app starts anew.
 */
const shownFlag = "location_rationale";

export class LocationRationaleService {
  private static _instance: LocationRationaleService | null = null;

  /** The installed service; throws before the composition root installed one. */
  static get instance(): LocationRationaleService {
    const service = LocationRationaleService._instance;
    if (service === null) throw new Error("LocationRationaleService is not installed");
    return service;
  }

  static install(service: LocationRationaleService | null): void {
    LocationRationaleService._instance = service;
  }

  private _shownThisRun = false;

  constructor(private readonly _deps: LocationRationaleServiceDeps) {}

  /**
   * Whether the caller may go on to the system prompt. `isMounted` tells
   * whether the calling screen is still shown.
   */
  async ensureShown(isMounted: () => boolean, forDriver: boolean): Promise<boolean> {
    let permission: LocationPermission;
    try {
      permission = await this._deps.checkPermission();
    } catch {
      // Unknown counts as not granted: the explanation is shown.
      permission = "undetermined";
    }
    if (permission === "whileInUse" || permission === "always" || this._shownThisRun) return true;
    // Shown earlier in this run before a reload of the page.
    if (AppRunFlags.has(shownFlag)) return true;
    if (!isMounted()) return false;
    this._shownThisRun = true;
    AppRunFlags.markPage(shownFlag);
    const agreed = await this._deps.showSheet(
      rationaleTitle,
      forDriver ? driverRationaleText : passengerRationaleText,
      rationaleAction,
      isMounted,
    );
    // Answered on a screen still there: a reload of the page does not show it again. A screen left
    // before the answer (its sheet skipped) has told nothing: its next visit explains again.
    if (isMounted()) AppRunFlags.mark(shownFlag);
    else {
      this._shownThisRun = false;
      AppRunFlags.forgetPage(shownFlag);
    }
    return agreed;
  }
}
