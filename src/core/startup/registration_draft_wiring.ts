import { BrowserDraftFiles } from "#/core/platform/draft_files/browser_draft_files";
import { RegistrationPhotoDraft } from "#/features/auth/data/registration_photo_draft";
import { PreferenceStoreKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

let configured = false;

/** The driver sign-up draft over the device's preferences and draft folder, configured on first need. */
export function registrationDraft(locator: ServiceLocator): typeof RegistrationPhotoDraft {
  if (!configured) {
    const files = new BrowserDraftFiles();
    RegistrationPhotoDraft.configure({ preferences: () => locator.get(PreferenceStoreKey), files: () => files });
    configured = true;
  }
  return RegistrationPhotoDraft;
}
