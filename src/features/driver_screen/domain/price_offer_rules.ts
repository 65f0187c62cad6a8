/**
 * The rules of the own-price sheet: the floor, the refusals of a typed
 * amount and the steps of "−" and "+". Prices are whole roubles on screen,
 * so the floor is the order's price rounded up: the start value, the "−"
 * limit, the comparison and the refusal all use the same number, and the
 * sheet never refuses the amount it shows.
 */

/** The most digits the amount field takes. */
export const priceOfferMaxDigits = 6;

export interface PriceOfferBounds {
  /** Whole roubles; see {@link priceOfferFloor}. */
  readonly floor: number;
  /** Absent: no upper limit. */
  readonly ceiling: number | null;
  /** A qualifier of the price ("без опций"), or absent. */
  readonly note: string | null;
}

export type PriceOfferParse =
  { readonly ok: true; readonly price: number } | { readonly ok: false; readonly error: string };

/** The order's price as the sheet's floor: rounded up to a whole rouble. */
export function priceOfferFloor(price: number): number {
  return Number.isFinite(price) ? Math.ceil(price) : 0;
}

/**
 * The sheet's bounds from the button's inputs: the floor rounded up, the
 * ceiling rounded down (a whole-rouble amount above it would be refused under
 * its own shown value) and never below the floor.
 */
export function priceOfferBounds(
  price: number,
  ceiling: number | null,
  note: string | null,
): PriceOfferBounds {
  const floor = priceOfferFloor(price);
  const top = ceiling === null || !Number.isFinite(ceiling) ? null : Math.max(floor, Math.floor(ceiling));
  return { floor, ceiling: top, note };
}

/** The amount with no decimals and " ₽". */
export function priceOfferMoney(amount: number): string {
  return `${Math.round(amount)} ₽`;
}

/** " " + note when there is one, else nothing. */
export function priceOfferNoteText(note: string | null): string {
  return note !== null && note !== "" ? ` ${note}` : "";
}

/** "Цена заказа" with the note and the floor, as the sheet's subtitle says it. */
export function priceOfferFloorLine(bounds: PriceOfferBounds): string {
  return `Цена заказа${priceOfferNoteText(bounds.note)} — ${priceOfferMoney(bounds.floor)}`;
}

/** Reads a typed amount: digits only; refused below the floor or above the ceiling. */
export function parsePriceOffer(text: string, bounds: PriceOfferBounds): PriceOfferParse {
  const digits = text.replace(/\D/g, "");
  const value = digits === "" ? 0 : Number(digits);
  if (!(value > 0)) return { ok: false, error: "Введите сумму" };
  const note = priceOfferNoteText(bounds.note);
  if (value < bounds.floor) {
    return { ok: false, error: `Не ниже цены заказа${note} — ${priceOfferMoney(bounds.floor)}` };
  }
  if (bounds.ceiling !== null && value > bounds.ceiling) {
    return { ok: false, error: `Не больше ${priceOfferMoney(bounds.ceiling)}${note}` };
  }
  return { ok: true, price: value };
}

/** A step of "−" or "+" from a base, kept between the floor and the ceiling. */
export function bumpPriceOffer(base: number, delta: number, bounds: PriceOfferBounds): number {
  let next = base + delta;
  if (next < bounds.floor) next = bounds.floor;
  if (bounds.ceiling !== null && next > bounds.ceiling) next = bounds.ceiling;
  return next;
}

export function canDecreasePriceOffer(amount: number, bounds: PriceOfferBounds): boolean {
  return bounds.floor < amount;
}

export function canIncreasePriceOffer(amount: number, bounds: PriceOfferBounds): boolean {
  return bounds.ceiling === null || amount < bounds.ceiling;
}

/** What the field keeps of a typed text: digits only, at most six. */
export function priceOfferFieldText(text: string): string {
  return text.replace(/\D/g, "").slice(0, priceOfferMaxDigits);
}

/**
 * The highest own price of a card: the larger of the price and
 * floor(price × (pct + 100) / 100) when the percent is above 0, else none.
 * Computed from the sheet's rounded floor, so a fractional price never gives
 * a ceiling below the floor the sheet starts at.
 */
export function priceOfferCeiling(price: number, pct: number | null): number | null {
  if (pct === null || !(pct > 0)) return null;
  const floor = priceOfferFloor(price);
  return Math.max(floor, Math.floor((floor * (pct + 100)) / 100));
}
