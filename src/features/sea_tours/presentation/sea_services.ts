import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import type { SeaCreateAttempt, SeaTourSource } from "../domain/sea_tour_ports";

/** What the customer's sea-tour pages work with; the start (and the gallery) installs them. */
export interface SeaServicesDeps {
  /** A repository for one page's controller. */
  tours(): SeaTourSource;
  /** The booking request's key; one for the whole app, so a page opened again repeats under the same key. */
  readonly createAttempt: SeaCreateAttempt;
  /** A chat's message key: each chat takes its own. */
  messageAttempt(): SeaCreateAttempt;
  readonly clock: Clock;
  /** The return to the foreground reloads a booking; none where the platform cannot tell. */
  readonly lifecycle: AppLifecycle | null;
  readonly launcher: Launcher;
  /** The in-app bank page; none on a platform without one (the page then opens outside). */
  paymentPage(): PaymentPage | null;
  /** Pushes the organiser's cabinet, whose code loads only when it is asked for. */
  openCabinet(navigator: RootNavigator): Promise<unknown>;
}

let installed: SeaServicesDeps | null = null;

export const SeaServices = {
  configure(deps: SeaServicesDeps | null): void {
    installed = deps;
  },
  get current(): SeaServicesDeps {
    if (installed === null) throw new Error("SeaServices is not configured");
    return installed;
  },
};
