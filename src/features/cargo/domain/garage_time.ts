// A date, optionally followed by a time and a zone; nothing else counts as one.
const isoMoment =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function fieldsValid(match: RegExpExecArray): boolean {
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour < 24 && minute < 60 && second < 60;
}

/**
 * A date or date and time of the garage's records, kept as the server wrote
 * it so that the cache gives back the same value; only readable texts are kept.
 */
export function readGarageTime(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const match = isoMoment.exec(text);
  if (!match || !fieldsValid(match)) return null;
  if (match[7] !== undefined && !Number.isFinite(Date.parse(text))) return null;
  return text;
}

/**
 * The local calendar day of a garage time: an instant with a zone is moved to
 * the device's zone first, so a delivery just after midnight here is not shown
 * on the day before; a date or a time without a zone is taken as written.
 */
export function garageLocalDay(text: string): { year: number; month: number; day: number } | null {
  const match = isoMoment.exec(text);
  if (!match) return null;
  if (match[7] !== undefined) {
    const at = new Date(Date.parse(text));
    if (!Number.isFinite(at.getTime())) return null;
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  }
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}
