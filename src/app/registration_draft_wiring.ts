import { BrowserDraftFiles } from "#/core/platform/draft_files/browser_draft_files";
import { RegistrationPhotoDraft } from "#/features/auth/data/registration_photo_draft";
import { PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

let configured = false;
let files: BrowserDraftFiles | null = null;

/** The one draft folder of the device, shared by the sign-up draft and the profile's photo fallback. */
export function draftFiles(): BrowserDraftFiles {
  return (files ??= new BrowserDraftFiles());
}

/** The driver sign-up draft over the device's preferences and draft folder, configured on first need. */
export function registrationDraft(locator: ServiceLocator): typeof RegistrationPhotoDraft {
  if (!configured) {
    const folder = draftFiles();
    RegistrationPhotoDraft.configure({
      preferences: () => locator.get(PreferenceStoreKey),
      files: () => folder,
    });
    configured = true;
  }
  return RegistrationPhotoDraft;
}
