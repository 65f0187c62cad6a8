import type { YachtBookingSender } from "../domain/yacht_booking_request";

/** What the yacht pages work with; the start (and the gallery) installs the app's parts. */
export interface YachtServicesDeps {
  /** A new stateless repository over the one API client, for each screen. */
  booking(): YachtBookingSender;
  /** The server's own text of a refusal (a status below 500), else none. */
  refusalText(error: unknown): string | null;
  /** The friendly Russian text of any other failure. */
  friendlyOr(error: unknown, fallback: string): string;
}

let installed: YachtServicesDeps | null = null;

export const YachtServices = {
  configure(deps: YachtServicesDeps | null): void {
    installed = deps;
  },
  get current(): YachtServicesDeps {
    if (installed === null) throw new Error("YachtServices is not configured");
    return installed;
  },
};
