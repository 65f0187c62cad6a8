import type { PhotoCaller } from "#/core/widgets/photo/photo_frame_service";
import type { NamedCity } from "../domain/city_name";
import type { ProfilePhotoFile } from "../domain/profile_ports";
import type { CityPickerSource } from "./city_picker_sheet_body";
import type { PassengerPointsPorts } from "./passenger_profile_body";

/** What the profile page itself uses beyond the app's profile holder; the composition root builds them. */
export interface ProfileScreenServices {
  /** Pick and frame a round photo; none when cancelled; a refusal throws. */
  selectProfilePhoto(caller: PhotoCaller): Promise<ProfilePhotoFile | null>;
  /** The city sheet's own cities service. */
  cities(): CityPickerSource<NamedCity>;
  readonly points: PassengerPointsPorts;
}
