import { normalizeZero, roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { garageLocalDay } from "./garage_time";

/** 950 кг; from a tonne up tonnes to one decimal with a comma (1 т, 1,5 т, 12 т). */
export function garageWeightLabel(kg: number): string {
  if (kg < 1000) return `${kg} кг`;
  // Tenths of a tonne counted in whole numbers: 1050 kg is 10.5 exactly, never 10.499…
  const tenths = roundHalfAwayFromZero(kg / 100);
  const whole = Math.trunc(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? `${whole} т` : `${whole},${rest} т`;
}

/** Whole roubles, halves away from zero, a space before every group of three digits (1 234 568). */
export function garageMoney(amount: number): string {
  const whole = normalizeZero(roundHalfAwayFromZero(amount));
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return whole < 0 ? `-${grouped}` : grouped;
}

/** dd.MM.yyyy of the local day; an instant with a zone is moved to the device's zone first. */
export function garagePrettyDate(text: string | null): string {
  if (text === null) return "";
  const day = garageLocalDay(text);
  if (day === null) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(day.day)}.${two(day.month)}.${String(day.year).padStart(4, "0")}`;
}
