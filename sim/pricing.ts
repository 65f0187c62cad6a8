import type { SimState } from "./state";

type Json = Record<string, unknown>;

/** What `POST /__sim/pricing` changes in every price the stand-in works out. */
export interface PricingControl {
  /** Roubles added to every price (negative takes off). */
  surcharge: number;
  dropRoundTrip: boolean;
  dropBounds: boolean;
  dropBreakdown: boolean;
}

export interface RoutePoint {
  lat: number;
  lng: number;
}

/** One tariff's price for a route, as both the preview and the order creation see it. */
export interface TariffQuote {
  price: number;
  roundTripPrice: number | null;
  breakdown: Json | null;
  roundTripBreakdown: Json | null;
  ownPriceBounds: Json | null;
  roundTripOwnPriceBounds: Json | null;
}

/** Tariffs with a round-trip price: the way back costs this share of the way there. */
const roundTripShare: Readonly<Record<string, number>> = { economy: 0.8, comfort: 0.75 };

export function pricingControl(state: SimState): PricingControl {
  return state.area<PricingControl>("pricing", () => ({
    surcharge: 0,
    dropRoundTrip: false,
    dropBounds: false,
    dropBreakdown: false,
  }));
}

export function numberOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

export function haversineKm(a: RoutePoint, b: RoutePoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The route's length through its stops, in order. */
export function routeKm(points: readonly RoutePoint[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++)
    km += haversineKm(points[i - 1] as RoutePoint, points[i] as RoutePoint);
  return km;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function breakdownOf(tariff: Json, lines: Json[]): Json {
  const breakdown: Json = { lines: lines.filter((line) => line.amount !== 0) };
  const free = numberOf(tariff.free_waiting_minutes);
  const perMinute = numberOf(tariff.waiting_price_per_minute);
  if (free !== null) breakdown.waiting_free_minutes = free;
  if (perMinute !== null) breakdown.waiting_price_per_minute = perMinute;
  return breakdown;
}

function boundsOf(price: number, stepEnforced: boolean): Json {
  return { min: Math.ceil(price * 0.9), max: Math.ceil(price * 2), step: 10, step_enforced: stepEnforced };
}

/**
 * The one price function of the stand-in: base plus per-km over the route
 * through its stops, plus the catalogue options asked for, plus the control's
 * surcharge, in whole roubles up. Its breakdown lines add up to the price.
 */
export function quoteTariff(
  state: SimState,
  tariff: Json,
  points: readonly RoutePoint[],
  options: readonly Json[],
): TariffQuote {
  const control = pricingControl(state);
  const km = routeKm(points);
  const base = numberOf(tariff.base_price) ?? 0;
  const perKm = numberOf(tariff.price_per_km) ?? 0;
  const optionsTotal = options.reduce((sum, option) => sum + (numberOf(option.price) ?? 0), 0);
  const price = Math.max(1, Math.ceil(base + perKm * km + optionsTotal + control.surcharge));
  // The distance line takes what rounding up added, so the lines add up to the price exactly.
  const kmLine = round2(price - base - optionsTotal - control.surcharge);
  const lines: Json[] = [
    { type: "base", amount: base },
    { type: "km", amount: kmLine, km: round2(km), per_km: perKm },
    ...options.map((option) => ({ type: "option", amount: numberOf(option.price) ?? 0 })),
    { type: "surcharge", amount: control.surcharge },
  ];
  const id = String(tariff.id);
  const share = roundTripShare[id];
  const roundTripPrice =
    share === undefined || control.dropRoundTrip ? null : price + Math.ceil(price * share);
  return {
    price,
    roundTripPrice,
    breakdown: control.dropBreakdown ? null : breakdownOf(tariff, lines),
    roundTripBreakdown:
      control.dropBreakdown || roundTripPrice === null
        ? null
        : breakdownOf(tariff, [...lines, { type: "return", amount: roundTripPrice - price }]),
    ownPriceBounds: control.dropBounds ? null : boundsOf(price, id === "comfort"),
    roundTripOwnPriceBounds:
      control.dropBounds || roundTripPrice === null ? null : boundsOf(roundTripPrice, false),
  };
}
