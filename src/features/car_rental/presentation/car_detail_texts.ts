import { ruPlural } from "#/core/utils/ru_plural";
import { oneDecimal } from "#/core/utils/number_text";
import type { Car } from "../domain/car";

/** "сутки" / "суток" by the number before it. */
export function daysWord(n: number): string {
  return ruPlural(n, "сутки", "суток", "суток");
}

export function yearsText(n: number): string {
  return `${n} ${ruPlural(n, "год", "года", "лет")}`;
}

/** A volume with at least one decimal and the decimal comma: 2 → "2,0", 1.6 → "1,6", 1.25 → "1,25". */
export function engineVolumeText(volume: number): string {
  return Number.isInteger(volume) ? oneDecimal(volume) : String(volume).replace(".", ",");
}

export function carFactsLine(
  car: Pick<Car, "kindLabel" | "transmissionLabel" | "engineVolume" | "seats" | "fuelLabel">,
): string {
  const parts = [car.kindLabel, car.transmissionLabel];
  if (car.engineVolume !== null) parts.push(`${engineVolumeText(car.engineVolume)} л`);
  parts.push(`${car.seats} мест`);
  parts.push(car.fuelLabel);
  return parts.filter((part) => part !== "").join(" • ");
}

const documentLabels: Record<string, string> = {
  passport: "Паспорт",
  license: "Водительское удостоверение",
  second_id: "Второй документ",
};

export function documentLabel(code: string): string {
  return documentLabels[code] ?? code;
}

/** The total the detail page shows: the daily price over the chosen days, at least the minimum. */
export function detailTotal(car: Pick<Car, "effectivePricePerDay" | "minDays">, days: number): number {
  return car.effectivePricePerDay * Math.max(days, car.minDays);
}
