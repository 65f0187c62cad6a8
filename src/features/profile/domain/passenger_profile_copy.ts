import { normalizeZero, roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** The passenger profile's points card texts. */
export const PassengerProfileCopy = {
  /** 150 → "150", 12.5 → "12,5": whole numbers without decimals, others with one and a comma. */
  num(value: number): string {
    const normal = normalizeZero(value);
    if (Number.isInteger(normal)) return String(normal);
    return normalizeZero(roundHalfAwayFromZero(normal, 1)).toFixed(1).replace(".", ",");
  },
  pointsRule(percent: number): string {
    return `1 балл = 1 ₽ · оплатить можно до ${PassengerProfileCopy.num(percent)}% поездки`;
  },
  /** The note of a known balance: the way to earn at 0 or less, else the spending rule. */
  pointsNote(balance: number, percent: number | null): string {
    return balance <= 0
      ? "Баллы приходят за приглашённых друзей и по промокодам"
      : PassengerProfileCopy.pointsRule(percent ?? 10);
  },
  offline: "Нет связи — покажем баланс, когда появится интернет",
  failedLead: "Баланс не загрузился. ",
};
