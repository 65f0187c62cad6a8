import { prettyRuPhone } from "#/core/utils/phone_format";
import {
  copyText,
  HAND_OVER_TOAST_MS,
  launchInAnyMode,
  toastIfMounted,
  type HandOverContext,
} from "./hand_over";

/**
 * `opened`: a dialler took the number; `copied`: it is on the clipboard;
 * `shown`: neither worked, the toast shows the number itself; `invalid`: no number.
 */
export type PhoneCallOutcome = "opened" | "copied" | "shown" | "invalid";

/**
 * The number as it goes into a tel: URI. National Russian forms become "+7…"
 * (11 digits from 8 or 7, or bare 10 digits); shorter service numbers are
 * dialled as written; a number written with "+" keeps its digits.
 */
export function normalizeDialNumber(phone: string): string | null {
  const s = phone.replace(/[^0-9+]/g, "");
  const d = s.replace(/\+/g, "");
  if (d === "") return null;
  if (s.startsWith("+")) return `+${d}`;
  if (d.length === 11 && (d[0] === "8" || d[0] === "7")) return `+7${d.slice(1)}`;
  if (d.length === 10) return `+7${d}`;
  if (d.length < 10) return d;
  return `+${d}`;
}

/** Starts a call, falling back to a copy of the number; never throws. */
export async function callPhone(context: HandOverContext, phone: string): Promise<PhoneCallOutcome> {
  const number = normalizeDialNumber(phone);
  if (number === null) {
    toastIfMounted(context, "Номер телефона не указан или неверен");
    return "invalid";
  }
  const opened = await launchInAnyMode(
    context,
    `tel:${number}`,
    "Phone",
    (mode) => `Звонок: tel: не открылся (${mode})`,
  );
  if (opened) return "opened";
  if (await copyText(context, number)) {
    toastIfMounted(
      context,
      "Не удалось открыть звонок — номер скопирован, вставьте его в набор",
      HAND_OVER_TOAST_MS,
    );
    return "copied";
  }
  toastIfMounted(context, `Не удалось открыть звонок. Номер: ${prettyRuPhone(number)}`, HAND_OVER_TOAST_MS);
  return "shown";
}
