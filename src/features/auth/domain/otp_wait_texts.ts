const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * The wording of a code request's refusals and waits: what phone entry and its undeliverable card
 * show (the rest of the code's messages are `OtpTexts`, which the code page reads).
 */
export const OtpWaitTexts = {
  forError(code: string | null | undefined, fallback: string, retryAfterSeconds?: number | null): string {
    const wait = retryAfterSeconds ?? 0;
    switch (code) {
      case "too_many_requests":
        return wait > 0
          ? "Слишком часто. Повторить через " + OtpWaitTexts._waitMinutes(wait) + " мин"
          : "Слишком часто. Попробуйте чуть позже";
      case "sms_not_yet":
        return wait > 0
          ? "SMS можно запросить через " + OtpWaitTexts._mmss(wait)
          : "SMS пока нельзя запросить — подождите немного";
      case "invalid_code":
        return "Неверный код";
      case "code_expired":
        return "Срок действия кода истёк — запросите новый";
      case "too_many_attempts":
        return "Слишком много неверных попыток — запросите новый код";
      default:
        return fallback;
    }
  },

  retryButton(seconds: number): string {
    return "Повторить через " + Math.floor(seconds / 60) + ":" + pad2(seconds % 60);
  },

  undeliverableWait(seconds: number): string {
    return "Повторить SMS можно через " + OtpWaitTexts._mmss(seconds);
  },

  _mmss(seconds: number): string {
    return pad2(Math.floor(seconds / 60)) + ":" + pad2(seconds % 60);
  },

  _waitMinutes(seconds: number): number {
    return Math.max(1, Math.ceil(seconds / 60));
  },
};
