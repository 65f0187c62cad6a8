import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { referralCodeFromText, referralCodeOfLink } from "../domain/referral_code_text";
import type { ReferralSources } from "./referral_capture_sources";

export type { ReferralSources } from "./referral_capture_sources";

export const PENDING_REFERRAL_CODE_KEY = "pending_referral_code";
export const REFERRAL_CAPTURE_DONE_KEY = "referral_capture_done";

/** Keeps an invitation code met before sign-up until registration can send it. */
export class ReferralLinkService {
  private readonly _debug: (line: string) => void;

  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _sources: ReferralSources = {},
  ) {
    this._debug = _sources.debugLog ?? ((line) => LoggerService.debug(line));
  }

  /** The code of a shared invitation text, upper-cased; none without one. */
  static codeFromText(text: string | null | undefined): string | null {
    return referralCodeFromText(text);
  }

  /**
   * The pending code; else, only on the first call of this installation, a
   * code from the install referrer or else the clipboard, kept as the pending
   * one. The flag is stored before any source is read, so a second call that
   * starts meanwhile, or a crash during the reads, never reads them again.
   */
  async captureOnce(): Promise<string | null> {
    const pending = this.getPendingCode();
    if (pending !== null && pending !== "") return pending;
    if (this._preferences.getBool(REFERRAL_CAPTURE_DONE_KEY) === true) return null;
    await this._preferences.setBool(REFERRAL_CAPTURE_DONE_KEY, true);
    const { readCapturedCode } = await import("./referral_capture_sources");
    const code = await readCapturedCode(this._sources, this._debug);
    if (code === null) return null;
    await this.savePendingCode(code);
    return code;
  }

  /**
   * Keeps a code for registration. Codes come from outside (an app link's
   * "code" parameter among them), so only one of 4 to 16 Latin letters or
   * digits is kept, upper-cased like the codes of the other two sources;
   * anything else is ignored and an earlier pending code stays.
   */
  async savePendingCode(code: string): Promise<void> {
    const kept = referralCodeOfLink(code);
    if (kept === null) return;
    await this._preferences.setString(PENDING_REFERRAL_CODE_KEY, kept);
  }

  /** The code waiting for registration, at once; none when there is none. */
  getPendingCode(): string | null {
    return this._preferences.getString(PENDING_REFERRAL_CODE_KEY);
  }

  /** Forgets the code once a registration used it; the capture flag stays. */
  async clear(): Promise<void> {
    await this._preferences.remove(PENDING_REFERRAL_CODE_KEY);
  }
}
