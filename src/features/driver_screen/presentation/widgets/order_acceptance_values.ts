import { AddressFormatter } from "#/core/utils/address_formatter";
import { AuctionPriceBase, DriverNamedAuction } from "#/features/driver_screen/domain/auction_classifiers";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { priceOfferCeiling } from "#/features/driver_screen/domain/price_offer_rules";
import { PickupEstimate } from "#/features/orders/domain/pickup_estimate";
import { distanceLabel } from "#/core/utils/distance_format";
import { firstNonEmpty } from "./first_non_empty";

/** An integer as it is, another number truncated, a text parsed; 0 otherwise. */
export function toInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A number as it is; a text with "," as "." and everything but digits and "." dropped; 0 otherwise. */
export function parseDistanceKm(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value !== "string") return 0;
  const cleaned = value.replaceAll(",", ".").replace(/[^\d.]/g, "");
  if (!/^\d*\.?\d+$|^\d+\.$/.test(cleaned)) return 0;
  const km = Number.parseFloat(cleaned);
  return Number.isFinite(km) ? km : 0;
}

/** "—" for a zero amount; a number price whole with " ₽"; a text as it is. */
export function formatPrice(price: unknown, priceAmount: unknown): string {
  if (typeof priceAmount === "number" && !(priceAmount > 0)) return "—";
  if (typeof price === "number") return price > 0 ? `${Math.round(price)} ₽` : "—";
  if (price === undefined || price === null) return "—";
  const text = typeof price === "string" ? price : String(price);
  return text === "" ? "—" : text;
}

/** 5,2 км from 1 km up; whole metres below. */
export function formatDistance(km: number): string {
  return distanceLabel(km);
}

/** Distance and minutes joined by " · "; absent when neither applies. */
export function tripMeta(minutes: number, km: number): string | null {
  const parts: string[] = [];
  if (km > 0) parts.push(formatDistance(km));
  if (minutes > 0) parts.push(`${minutes} мин`);
  return parts.length === 0 ? null : parts.join(" · ");
}

/** A number as it is; a text with all but digits and "." dropped, parsed; else absent. */
function priceNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const cleaned = value.replace(/[^\d.]/g, "");
  if (!/^\d*\.?\d+$|^\d+\.$/.test(cleaned)) return null;
  return Number.parseFloat(cleaned);
}

/** The first present of "offeredPrice", "priceAmount", "price", read as a price. */
export function offeredPrice(card: DriverOrderCardMap): number | null {
  for (const key of ["offeredPrice", "priceAmount", "price"]) {
    const value = card.get(key);
    if (value !== undefined && value !== null) return priceNumber(value);
  }
  return null;
}

export function tipOf(card: DriverOrderCardMap): number {
  const value = card.get("tipAmount");
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const n = Number.parseFloat(value.replace(",", "."));
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Only an estimate that knows the minutes or the distance. */
export function pickupOf(card: DriverOrderCardMap): PickupEstimate | null {
  const value = card.get("pickup");
  if (!(value instanceof PickupEstimate)) return null;
  return value.pickupEtaMin !== null || value.pickupKm !== null ? value : null;
}

export const hiddenDestination = "Скрыто до принятия";

export function pickupAddress(card: DriverOrderCardMap): string {
  const text = firstNonEmpty([card.get("fromAddress"), card.get("from")]);
  return text === null ? "Адрес не указан" : AddressFormatter.short(text, { keepCity: true });
}

export function destinationAddress(card: DriverOrderCardMap): string {
  const text = firstNonEmpty([card.get("toAddress"), card.get("to")]);
  return text === null ? hiddenDestination : AddressFormatter.short(text, { keepCity: true });
}

export function isRoundTrip(card: DriverOrderCardMap): boolean {
  return card.get("isRoundTrip") === true || card.get("is_round_trip") === true;
}

export type AcceptanceActions = "fixed" | "auctionPrice" | "namedPrice" | "ownBid";

/** Which action area the card shows. */
export function acceptanceActions(card: DriverOrderCardMap, myBid: number | null): AcceptanceActions {
  if (!DriverNamedAuction.isAuction(card) || offeredPrice(card) === null) return "fixed";
  if (myBid !== null) return "ownBid";
  if (DriverNamedAuction.applies(card)) return "namedPrice";
  return "auctionPrice";
}

/** The countdown rides on the accept button except for an own bid or a named-price order. */
export function ctaCarriesCountdown(card: DriverOrderCardMap, myBid: number | null): boolean {
  const actions = acceptanceActions(card, myBid);
  return actions !== "ownBid" && actions !== "namedPrice";
}

export interface OwnPriceLink {
  readonly price: number;
  readonly ceiling: number | null;
}

/** The fixed card's own-price link: only with offers on, the percent known and an offered price. */
export function fixedOwnPriceLink(
  card: DriverOrderCardMap,
  offersEnabled: boolean,
  pct: number | null,
): OwnPriceLink | null {
  const price = offeredPrice(card);
  if (!offersEnabled || pct === null || price === null) return null;
  return { price, ceiling: priceOfferCeiling(price, pct) };
}

/** The auction card's own-price link: always there, its ceiling from the auction percent. */
export function auctionOwnPriceLink(card: DriverOrderCardMap, pct: number | null): OwnPriceLink | null {
  const price = offeredPrice(card);
  return price === null ? null : { price, ceiling: priceOfferCeiling(price, pct) };
}

/** "без опций" when the auction price leaves the options out. */
export function bidBaseNote(card: DriverOrderCardMap): string | null {
  return AuctionPriceBase.splits(card) ? "без опций" : null;
}
