/** What a new card is bound for: paying rides, or topping up the driver's balance. */
export type CardBindingPurpose = "rides" | "balanceTopup";
export const CardBindingPurpose = {
  rides: "rides",
  balanceTopup: "balanceTopup",
} as const satisfies Record<string, CardBindingPurpose>;

/** The line under "Карта привязана", with the bound card's display name when the server sent the card. */
export function boundSubtitle(purpose: CardBindingPurpose, cardName: string | null): string {
  if (purpose === "rides") {
    return cardName === null
      ? "Теперь можно оплачивать поездки картой."
      : `${cardName} — можно оплачивать поездки.`;
  }
  return cardName === null
    ? "Теперь баланс можно пополнять картой в одно нажатие."
    : `${cardName} — можно пополнять баланс в одно нажатие.`;
}
