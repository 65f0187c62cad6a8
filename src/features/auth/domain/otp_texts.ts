import { OtpWaitTexts } from "./otp_wait_texts";
import type { SendCodeResultDto } from "./send_code_result_dto";

/**
 * The wording of every one-time-code message; counts stand in clock form or before "мин". The refusals
 * and waits phone entry shows are `OtpWaitTexts`, which phone entry reads alone; the code page's lines
 * join them here.
 */
export const OtpTexts = {
  ...OtpWaitTexts,

  smsWait(formatted: string): string {
    return "Код не пришёл? SMS — через " + formatted;
  },

  callerLine(result: SendCodeResultDto): string | null {
    return (result.channel ?? "sms") === "flashcall" && result.callerHint
      ? "Звонок с номера " + result.callerHint
      : null;
  },

  whereToLook(result: SendCodeResultDto, phone: string): string {
    let text: string;
    switch (result.channel ?? "sms") {
      case "telegram":
        text = "Код пришёл в Telegram — чат «Verification Codes»";
        break;
      case "flashcall":
        text =
          "Сейчас на " +
          phone +
          " позвонят — отвечать не нужно. Введите последние " +
          result.codeLength +
          " цифры номера";
        break;
      case "voice":
        text = "Сейчас на " + phone + " позвонят и продиктуют код";
        break;
      default:
        text = "Мы отправили код в SMS на номер:\n" + phone;
    }
    if (result.nextChannel === "flashcall" || result.nextChannel === "voice")
      text += "\nЕсли не придёт — позвоним";
    return text;
  },
};

/** Rules that sort the server's refusal codes. */
export const OtpErrorCodes = {
  /** The entered code is spent: a new one is needed. */
  needsNewCode(code: string | null | undefined): boolean {
    return code === "code_expired" || code === "too_many_attempts";
  },
  /** The refusal concerns the entered code. */
  rejectsCode(code: string | null | undefined, attemptsLeft: number | null | undefined): boolean {
    if (code === "invalid_code" || OtpErrorCodes.needsNewCode(code)) return true;
    return (code === null || code === undefined) && attemptsLeft !== null && attemptsLeft !== undefined;
  },
};

/**
 * The first run of exactly `length` digits in an SMS that is not part of a
 * longer number, a "+" number or a decimal amount; none when there is none.
 */
export function extractOtp(text: string, length: number): string | null {
  if (!Number.isInteger(length) || length <= 0) return null;
  const pattern = new RegExp("(?<![\\d+])(?<!\\d[.,])(\\d{" + length + "})(?!\\d)(?![.,]\\d)");
  return pattern.exec(text)?.[1] ?? null;
}
