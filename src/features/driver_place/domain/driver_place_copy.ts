import { normalizeZero, roundFixed, roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { formatKm } from "#/core/utils/distance_format";

const anchorLabel = "Последнее точное место";

/** Kilometres to tenths, without a decimal when the tenths are zero, with a decimal comma. */
function km(kilometres: number): string {
  return formatKm(kilometres, true);
}

/** The place editor's words. */
export const DriverPlaceCopy = {
  _km: km,

  /** The distance from the anchor: whole metres up to 999, kilometres above. */
  fromAnchor(metres: number): string {
    const whole = roundHalfAwayFromZero(metres);
    const distance = whole > 999 ? km(whole / 1000) + " км" : String(whole) + " м";
    return distance + " от последнего точного места";
  },

  /** Both degrees with exactly five decimals and a decimal point. */
  coordinates(latitude: number, longitude: number): string {
    const fixed = (degrees: number) => normalizeZero(roundFixed(degrees, 5)).toFixed(5);
    return fixed(latitude) + ", " + fixed(longitude);
  },

  tooFar(maxKm: number): string {
    return (
      "Отсюда вы не успели бы доехать. Можно в пределах " + km(maxKm) + " км от последнего известного места"
    );
  },

  /** The wait after too many placings, in minutes rounded up. */
  limit(retryAfterMs: number): string {
    const minutes = Math.ceil(Math.floor(Math.max(0, retryAfterMs) / 1000) / 60);
    return minutes > 1
      ? "Слишком часто. Следующая перестановка через " + String(minutes) + " мин"
      : "Слишком часто. Следующая перестановка через минуту";
  },

  /** The anchor chip, with how old the anchor is when the server said. */
  anchorChipLabel(ageS: number | null): string {
    if (ageS === null || ageS < 0) return anchorLabel;
    if (ageS < 60) return anchorLabel + " · только что";
    if (ageS < 3600) return anchorLabel + " · " + String(Math.floor(ageS / 60)) + " мин назад";
    return anchorLabel + " · " + String(Math.floor(ageS / 3600)) + " ч назад";
  },
} as const;
