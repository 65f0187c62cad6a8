import type { SmsConsent } from "./sms_consent";

/** What WebOTP answers: an OTP credential with the bare code. */
interface OtpCredential {
  readonly code?: unknown;
}

/**
 * WebOTP: the browser asks the user to share the code of an incoming SMS and
 * answers the bare code (which the code extraction accepts as it is). Where
 * WebOTP is missing the answer is none at once.
 */
export class BrowserSmsConsent implements SmsConsent {
  private _abort: AbortController | null = null;

  async listen(): Promise<string | null> {
    const credentials = typeof navigator === "undefined" ? undefined : navigator.credentials;
    if (!credentials || typeof window === "undefined" || !("OTPCredential" in window)) return null;
    this._abort?.abort();
    const abort = new AbortController();
    this._abort = abort;
    try {
      // The OTP member is not in the DOM typings yet.
      const answer = (await credentials.get({
        otp: { transport: ["sms"] },
        signal: abort.signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return typeof answer?.code === "string" && answer.code !== "" ? answer.code : null;
    } catch (error) {
      if (abort.signal.aborted) return null;
      throw error;
    } finally {
      if (this._abort === abort) this._abort = null;
    }
  }

  async cancel(): Promise<void> {
    this._abort?.abort();
    this._abort = null;
  }
}
