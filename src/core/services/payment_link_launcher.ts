import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import {
  copyText,
  HAND_OVER_TOAST_MS,
  launchInAnyMode,
  toastIfMounted,
  type HandOverContext,
} from "./hand_over";

/**
 * `opened`: the page opened outside the app; `copied`: the link is on the
 * clipboard; `shown`: the toast shows the link itself; `refused`: the link's
 * scheme may not leave the app, so it was neither opened nor copied.
 */
export type PaymentLinkOutcome = "opened" | "copied" | "shown" | "refused";

/** Payment pages leave the app only for the bank's hosts over https; the stand-in's only in a development build. */
function paymentPageAllowed(link: string): boolean {
  return bankPageAddressAllowed(link);
}

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Opens a payment page outside the app, falling back to a copy of the link; never throws. */
export async function openPaymentLink(context: HandOverContext, link: string): Promise<PaymentLinkOutcome> {
  const trimmed = link.trim();
  if (parses(trimmed)) {
    // A link the server sent could name any scheme; only allowed ones are launched, and a refused one
    // is not put on the clipboard either, so the user is never led to paste it somewhere.
    if (!paymentPageAllowed(trimmed)) {
      toastIfMounted(context, "Не удалось открыть страницу оплаты", HAND_OVER_TOAST_MS);
      return "refused";
    }
    const opened = await launchInAnyMode(
      context,
      trimmed,
      "Payments",
      (mode) => `Оплата: ссылка не открылась (${mode})`,
    );
    if (opened) return "opened";
  }
  if (await copyText(context, link)) {
    toastIfMounted(
      context,
      "Не удалось открыть страницу оплаты — ссылка скопирована, вставьте её в браузер",
      HAND_OVER_TOAST_MS,
    );
    return "copied";
  }
  toastIfMounted(context, `Не удалось открыть страницу оплаты. Ссылка: ${link}`, HAND_OVER_TOAST_MS);
  return "shown";
}
