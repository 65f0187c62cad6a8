import type { Clipboard } from "#/core/platform/clipboard/clipboard";
import type { InstallReferrer } from "#/core/platform/install_referrer/install_referrer";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { referralCodeFromReferrer, referralCodeFromText } from "../domain/referral_code_text";

export const PENDING_REFERRAL_CODE_KEY = "pending_referral_code";
export const REFERRAL_CAPTURE_DONE_KEY = "referral_capture_done";

/** Where a first capture looks for an invitation; none given means nowhere. */
export interface ReferralSources {
  readonly installReferrer?: InstallReferrer;
  readonly clipboard?: Pick<Clipboard, "readText">;
}

/** Keeps a referral code from a link until sign-up can offer it. */
export class ReferralLinkService {
  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _sources: ReferralSources = {},
  ) {}

  /** The code of a shared invitation text, upper-cased; none without one. */
  static codeFromText(text: string | null | undefined): string | null {
    return referralCodeFromText(text);
  }

  /**
   * The pending code; else, only on the first call of this installation, a
   * code from the install referrer or the clipboard, kept as the pending one.
   * The flag is set before the capture, so a crash during it never repeats it.
   */
  async captureOnce(): Promise<string | null> {
    const pending = this.pendingCode();
    if (pending) return pending;
    if (this._preferences.getBool(REFERRAL_CAPTURE_DONE_KEY) === true) return null;
    await this._preferences.setBool(REFERRAL_CAPTURE_DONE_KEY, true);
    const code = (await this._fromReferrer()) ?? (await this._fromClipboard());
    if (code) await this.savePendingCode(code);
    return code;
  }

  private async _fromReferrer(): Promise<string | null> {
    try {
      return referralCodeFromReferrer(await this._sources.installReferrer?.read());
    } catch {
      return null;
    }
  }

  private async _fromClipboard(): Promise<string | null> {
    try {
      return referralCodeFromText(await this._sources.clipboard?.readText());
    } catch {
      return null;
    }
  }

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
