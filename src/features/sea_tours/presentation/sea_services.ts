import type { Clock } from "#/core/utils/clock";
import type { SeaCreateAttempt, SeaTourSource } from "../domain/sea_tour_ports";

/** What the customer's sea-tour pages work with; the start (and the gallery) installs them. */
export interface SeaServicesDeps {
  /** A repository for one page's controller. */
  tours(): SeaTourSource;
  /** The booking request's key; one for the whole app, so a page opened again repeats under the same key. */
  readonly createAttempt: SeaCreateAttempt;
  readonly clock: Clock;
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
