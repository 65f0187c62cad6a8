import type { PreferenceStore } from "#/core/platform/preferences/preference_store";

export const PENDING_REFERRAL_CODE_KEY = "pending_referral_code";

/** Keeps a referral code from a link until sign-up can offer it. */
export class ReferralLinkService {
  constructor(private readonly _preferences: PreferenceStore) {}

  async savePendingCode(code: string): Promise<void> {
    await this._preferences.setString(PENDING_REFERRAL_CODE_KEY, code);
  }

  pendingCode(): string | null {
    return this._preferences.getString(PENDING_REFERRAL_CODE_KEY);
  }

  async getPendingCode(): Promise<string | null> {
    return this.pendingCode();
  }

  /** Forgets the code once a registration used it, or the session ended. */
  async clear(): Promise<void> {
    await this._preferences.remove(PENDING_REFERRAL_CODE_KEY);
  }
}
