import { plainInteger } from "#/core/utils/number_text";

/** The points row: its line under "Оплатить баллами" and whether the switch is offered. */
export function pointsRow(input: {
  balance: number;
  maxSpend: number;
  usePoints: boolean;
  promoApplied: boolean;
}): { visible: boolean; line: string; switchShown: boolean } {
  const balance = plainInteger(input.balance);
  return {
    visible: input.balance > 0,
    line:
      input.usePoints && input.maxSpend > 0
        ? `Списано ${plainInteger(input.maxSpend)} из ${balance} баллов`
        : `Доступно ${balance} баллов`,
    // Points and a promo code never go together, and a zero cap leaves nothing to spend.
    switchShown: input.maxSpend > 0 && !input.promoApplied,
  };
}

/** The order button's label and whether it can be pressed. */
export function orderButton(input: {
  online: boolean;
  submitting: boolean;
  fareLoading: boolean;
  fareUnavailable: boolean;
  base: string;
  totalText: string;
}): { label: string; enabled: boolean } {
  if (!input.online && !input.submitting) return { label: "Нет связи", enabled: false };
  const enabled = !input.submitting && !input.fareLoading && !input.fareUnavailable;
  return { label: `${input.base} · ${input.totalText}`, enabled };
}
