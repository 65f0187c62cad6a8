import type { DriverOrderCardMap } from "./driver_order_card_map";

/** Tells an auction order, and the auction order on which the driver names the price himself. */
export const DriverNamedAuction = {
  isAuction(card: DriverOrderCardMap): boolean {
    return card.get("pricingMode") === "auction";
  },

  /** On such an order there is no price to accept: the driver names it. */
  applies(card: DriverOrderCardMap): boolean {
    return DriverNamedAuction.isAuction(card) && card.get("serviceType") === "buy_bring";
  },
} as const;

/** A finite amount above zero, else absent: 0, negatives, infinities and texts are no price. */
function amount(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The card's options as the order reader keeps them: entries with a name
 * (an option object, or its wire form with "name_ru" or "name").
 */
function hasOptions(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  return value.some((element: unknown) => {
    if (typeof element !== "object" || element === null) return false;
    const fields = element as Record<string, unknown>;
    return [fields["name_ru"], fields["name"]].some((name) => typeof name === "string" && name.trim() !== "");
  });
}

/** The driver money's commission percent and net, when the card carries both. */
function commissionAndNet(value: unknown): { commission: number; net: number } | null {
  if (typeof value !== "object" || value === null) return null;
  const money = value as Record<string, unknown>;
  const commission = finiteNumber(money["commissionPct"]);
  const net = finiteNumber(money["driverNet"]);
  if (commission === null || net === null) return null;
  return { commission, net };
}

export const AuctionPriceBase = {
  /** The price an own bid is measured against. */
  bidBase(card: DriverOrderCardMap): number | null {
    return amount(card.get(DriverNamedAuction.isAuction(card) ? "offeredPrice" : "priceAmount"));
  },

  /** The auction price on the accept button leaves out the paid options (it reads "без опций"). */
  splits(card: DriverOrderCardMap): boolean {
    if (!DriverNamedAuction.isAuction(card) || DriverNamedAuction.applies(card)) return false;
    if (!hasOptions(card.get("options"))) return false;
    const price = amount(card.get("priceAmount"));
    const offer = amount(card.get("offeredPrice"));
    if (price === null || offer === null || !(price > offer)) return false;
    return optionsOnTop(card, offer, price);
  },
} as const;

/** The gross price behind the driver's net lies nearer the price with options than the bare offer. */
function optionsOnTop(card: DriverOrderCardMap, offer: number, price: number): boolean {
  const money = commissionAndNet(card.get("driverMoney"));
  if (money === null || money.commission >= 100) return false;
  return money.net / (1 - money.commission / 100) > (price + offer) / 2;
}
