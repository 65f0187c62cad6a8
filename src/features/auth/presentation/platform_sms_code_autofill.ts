import type { SmsConsent } from "#/core/platform/sms_consent/sms_consent";

/** The consent prompt as the code screen uses it: failures are logged and read as no SMS. */
export class PlatformSmsCodeAutofill {
  constructor(
    private readonly _consent: SmsConsent,
    private readonly _logError: (message: string, error: unknown) => void,
  ) {}

  async listen(): Promise<string | null> {
    try {
      return await this._consent.listen();
    } catch (error) {
      this._logError("User Consent: сбой плагина", error);
      return null;
    }
  }

  async cancel(): Promise<void> {
    try {
      await this._consent.cancel();
    } catch (error) {
      this._logError("User Consent: сбой снятия слушателя", error);
    }
  }
}
