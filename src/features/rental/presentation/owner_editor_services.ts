import type { CitiesSource } from "#/core/widgets/city_picker_field";
import type { OwnerPhotoSource } from "./use_owner_photos";

/** What the owners' car and boat forms read of the app: the city lists and the photo picker. */
export interface OwnerEditorServicesDeps {
  /** Every city (cars) or the coastal ones (boats), a new source per form. */
  cities(coastalOnly: boolean): CitiesSource;
  // The picked files' type belongs to the picker; the forms only hand them back.
  readonly photos: OwnerPhotoSource<unknown>;
}

let installed: OwnerEditorServicesDeps | null = null;

export const OwnerEditorServices = {
  configure(deps: OwnerEditorServicesDeps | null): void {
    installed = deps;
  },
  get current(): OwnerEditorServicesDeps {
    if (installed === null) throw new Error("OwnerEditorServices is not configured");
    return installed;
  },
};
