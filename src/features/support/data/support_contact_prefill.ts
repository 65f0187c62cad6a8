import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { ContactPrefill } from "../domain/support_ticket";

/** The preference of the address the last sent ticket carried; wiped at sign-out. */
export const supportLastEmailKey = "support_last_email";

interface NamedProfile {
  readonly firstName: string | null;
  readonly lastName: string | null;
}

/** The device copies of the two profiles (the profile data's local source). */
export interface CachedProfiles {
  getCachedPassengerProfile(): NamedProfile | null;
  getCachedDriverProfile(): NamedProfile | null | Promise<NamedProfile | null>;
}

/** Proposes the form's name and address from what the device already knows. */
export class SupportContactPrefill implements ContactPrefill {
  constructor(
    private readonly _preferences: () => PreferenceStore | Promise<PreferenceStore>,
    private readonly _profiles: () => CachedProfiles,
  ) {}

  async load(): Promise<{ email: string; name: string }> {
    try {
      const prefs = await this._preferences();
      const profiles = this._profiles();
      // The passenger's names win whenever that profile is cached, even when they are empty.
      const profile = profiles.getCachedPassengerProfile() ?? (await profiles.getCachedDriverProfile());
      const name = profile === null ? "" : `${profile.firstName ?? ""} ${profile.lastName ?? ""}`.trim();
      const email = prefs.getString(supportLastEmailKey) ?? "";
      return { email, name };
    } catch {
      return { email: "", name: "" };
    }
  }

  async rememberEmail(email: string): Promise<void> {
    try {
      const prefs = await this._preferences();
      await prefs.setString(supportLastEmailKey, email.trim());
    } catch {
      // A lost address only means typing it again next time.
    }
  }
}
