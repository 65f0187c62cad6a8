import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PickedImage, PickedVideo } from "#/core/platform/image_picker/image_picker";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { Clock } from "#/core/utils/clock";
import type { SeaCreateAttempt, SeaTourDrafts, SeaUpload } from "../domain/sea_tour_ports";

/** One photo's upload: its stored address, or the text for the user. */
export interface SeaPhotoUploaded {
  readonly url: string | null;
  readonly error: string | null;
}

/** What the tour form works with besides the organiser's repository; the start (and the gallery) installs it. */
export interface SeaOrgFormServicesDeps {
  drafts(): SeaTourDrafts;
  /** A new create attempt key (120 s) for each form. */
  attemptKey(): SeaCreateAttempt;
  /** Gallery photos within `limit`; `onProblem` hears of a picker failure; never raises. */
  pickPhotos(onProblem: (text: string) => void, limit: number): Promise<readonly PickedImage[]>;
  /** Reads and uploads one picked photo; raises when the file cannot be read. */
  uploadPhoto(file: PickedImage): Promise<SeaPhotoUploaded>;
  /** One gallery video of any length, none when cancelled; raises when the picker fails. */
  pickVideo(): Promise<PickedVideo | null>;
  /** The picked video as an upload, sent from the file itself; raises when it cannot be read. */
  readVideo(picked: PickedVideo): Promise<SeaUpload>;
  /** The app's date and time dialogs over the page's navigator (the form asks only for a time). */
  pickers(navigator: RootNavigator): DateTimePickers;
  /** The app's finer lifecycle, for writing a draft when the app leaves the front; none where unknown. */
  lifecycle(): AppLifecycleStates | null;
  clock: Clock;
}

let installed: SeaOrgFormServicesDeps | null = null;

export const SeaOrgFormServices = {
  configure(deps: SeaOrgFormServicesDeps | null): void {
    installed = deps;
  },
  get current(): SeaOrgFormServicesDeps {
    if (installed === null) throw new Error("SeaOrgFormServices is not configured");
    return installed;
  },
};
