import type { ImageSourceType, PickedImage } from "#/core/platform/image_picker/image_picker";
import type { AdPhotoStatusInfo } from "../domain/ad_photo_status_info";
import type { AccountFailureOf } from "./account_failure";

/** What the page works with; the composition root builds them over the API client and the image picker. */
export interface AdPhotoServices {
  fetchStatus(): Promise<AdPhotoStatusInfo>;
  /** The system picker for the source; none when cancelled; a refusal (permission, no camera) throws. */
  pick(source: ImageSourceType): Promise<PickedImage | null>;
  upload(image: PickedImage): Promise<AdPhotoStatusInfo>;
  /** The readable reason of a failed upload. */
  uploadReason(error: unknown): string;
  /** A photo address of the server as the page can load it. */
  mediaUrl(url: string): string;
  failureOf: AccountFailureOf;
}
