import { rubles } from "#/core/utils/money_format";
import { oneDecimal } from "#/core/utils/number_text";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { TripEtaText } from "#/features/orders/domain/trip_eta_text";

export { rubles };

/** The price the passenger pays: the total when the server gives one. */
export function displayedPrice(offer: IncomingBidOffer): number {
  return offer.totalAmount ?? offer.amount;
}

export function driverName(offer: IncomingBidOffer): string {
  const name = offer.driverName.trim();
  return name === "" ? "Водитель" : name;
}

/** Model · number · pickup time, leaving out what is missing. */
export function carLine(offer: IncomingBidOffer): string {
  const parts = [offer.carModel?.trim() ?? "", offer.carNumber?.trim() ?? ""];
  if (offer.pickupEtaMin !== null) {
    parts.push(`подача ${TripEtaText.minutesLabel(offer.pickupApprox, offer.pickupEtaMin)}`);
  }
  return parts.filter((p) => p !== "").join(" · ");
}

/** The rating with one decimal, only when there is one. */
export function ratingText(rating: number): string | null {
  if (!(rating > 0)) return null;
  return oneDecimal(rating);
}

/**
 * How the driver's amount stands against the passenger's or the tariff price.
 * The amount, not the total, is compared: the reference is an amount too.
 */
export function tariffDelta(referencePrice: number | null, auction: boolean, amount: number): string | null {
  if (referencePrice === null || !(referencePrice > 0)) return null;
  const raw = roundHalfAwayFromZero(amount - referencePrice);
  const d = raw === 0 ? 0 : raw;
  if (auction) {
    if (d === 0) return "ваша цена";
    return d > 0 ? `+${d} ₽ к вашей цене` : `на ${-d} ₽ дешевле вашей цены`;
  }
  if (d === 0) return "как по тарифу";
  return d > 0 ? `+${d} ₽ к тарифу` : `на ${-d} ₽ дешевле тарифа`;
}

export function offersSubtitle(referencePrice: number | null, auction: boolean): string {
  if (auction) {
    const tail = "Выберите — остальные отклонятся.";
    return referencePrice === null ? tail : `Ваша цена ${rubles(referencePrice)} ₽. ${tail}`;
  }
  const tail = "Примите или отклоните — поиск по тарифу идёт дальше.";
  return referencePrice === null ? tail : `Цена по тарифу ${rubles(referencePrice)} ₽. ${tail}`;
}

/** What the decision sheet tells before the passenger acts. */
export function decisionExplanation(
  offer: IncomingBidOffer,
  referencePrice: number | null,
  auction: boolean,
): string {
  const price = rubles(displayedPrice(offer));
  if (auction) {
    return `Примете — водитель поедет к вам за ${price} ₽, остальные предложения отклонятся. Отклоните — ждём другие.`;
  }
  if (referencePrice === null) {
    return "Примете — водитель сразу поедет к вам. Отклоните — продолжим искать машину.";
  }
  return `По тарифу ${rubles(referencePrice)} ₽. Примете — водитель сразу поедет к вам за ${price} ₽. Отклоните — продолжим искать машину по тарифу.`;
}
