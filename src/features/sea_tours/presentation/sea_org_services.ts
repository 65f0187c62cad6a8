import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { ImageSourceType } from "#/core/platform/image_picker/image_picker";
import type { SeaCreateAttempt, SeaOrganizerSource, SeaUpload } from "../domain/sea_tour_ports";

/** A city the application offers. */
export interface SeaCity {
  readonly id: string;
  readonly name: string;
}

/** What the organiser's profile pages work with besides the repository; the start (and the gallery) installs it. */
export interface SeaOrgServicesDeps {
  /** A new attempt key (120 s) for each controller that sends an application. */
  attemptKey(): SeaCreateAttempt;
  /** The coastal cities (kept for 24 hours), none when they could not be read. */
  coastalCities(): Promise<readonly SeaCity[] | null>;
  /** One photo of a document from the camera or the gallery, at most 2400 px at quality 88; raises on a picker failure. */
  pickDocumentPhoto(source: ImageSourceType): Promise<SeaUpload | null>;
  /** A new organiser repository over the one API client, for an entry point that is given none. */
  organizer(): SeaOrganizerSource;
  /** The return to the foreground reloads the requests; none where the platform cannot tell. */
  lifecycle(): AppLifecycle | null;
}

let installed: SeaOrgServicesDeps | null = null;

export const SeaOrgServices = {
  configure(deps: SeaOrgServicesDeps | null): void {
    installed = deps;
  },
  get current(): SeaOrgServicesDeps {
    if (installed === null) throw new Error("SeaOrgServices is not configured");
    return installed;
  },
};
