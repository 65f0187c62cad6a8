import type { PhotoCaller, PhotoFile } from "#/core/widgets/photo/photo_frame_service";
import type { DriverDocumentsErrorReading, DriverProfilePatch } from "../domain/driver_documents";

/** What the documents page uses beyond the app's profile holder; the composition root builds it. */
export interface DriverDocumentsServices {
  /** One request of a save: PUT /users/driver/ with the texts, or with one photo. */
  send(patch: DriverProfilePatch<PhotoFile>): Promise<unknown>;
  readonly reading: DriverDocumentsErrorReading;
  /** The round driver's photo; none when cancelled (the flow reports its own failures). */
  selectProfilePhoto(caller: PhotoCaller): Promise<PhotoFile | null>;
  /** The car and document photos. */
  selectCarPhoto(caller: PhotoCaller): Promise<PhotoFile | null>;
}
