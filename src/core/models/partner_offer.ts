import type { JsonObject } from "#/core/cache/json_cache_service";

/** A day of the calendar, as a value read from the server holds it. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An "image" that is neither text nor null: the whole answer it came in is unreadable. */
export class PartnerOfferFormatError extends Error {
  constructor(readonly field: string) {
    super(`Предложение партнёра: поле "${field}" не текст`);
  }
}

function textForm(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value) ?? fallback;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function dayOf(date: Date, utc: boolean): CalendarDay {
  return utc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

// A date, optionally a time, optionally a zone: "2026-01-05", "20260105", "2026-01-05T10:00:00.5+03:00".
const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day of an ISO-8601 date or date-time: a value with a zone
 * counts by its UTC day, one without by the day it names. Anything else is
 * none, and the offer then never ends.
 */
export function parseOfferDate(value: unknown): CalendarDay | null {
  if (value === null || value === undefined) return null;
  const match = isoPattern.exec(textForm(value, "").trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Day 31 of a 30-day month and the like are no date at all.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return dayOf(instant, true);
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function formatDay(day: CalendarDay): string {
  const year =
    day.year < 0 ? "-" + pad(-day.year, 6) : day.year > 9999 ? "+" + pad(day.year, 6) : pad(day.year, 4);
  return `${year}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** One offer a partner publishes on the hub. */
export class PartnerOffer {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly subtitle: string,
    readonly section: string,
    /** "link" opens outside the app, "webview" an in-app page, anything else the text page. */
    readonly kind: string,
    readonly icon: string,
    readonly image: string | null,
    readonly body: string,
    readonly promoCode: string,
    readonly url: string,
    readonly buttonLabel: string,
    readonly adNote: string,
    readonly validityText: string,
    /** The last day the offer is live; none never ends. */
    readonly endsOn: CalendarDay | null,
  ) {}

  /**
   * Values of other JSON types are taken in their text form. Throws
   * {@link PartnerOfferFormatError} for an "image" that is neither text nor null.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PartnerOffer {
    const image = json.image;
    if (image !== null && image !== undefined && typeof image !== "string") {
      throw new PartnerOfferFormatError("image");
    }
    return new PartnerOffer(
      textForm(json.code, ""),
      textForm(json.title, ""),
      textForm(json.subtitle, ""),
      textForm(json.section, "travel"),
      textForm(json.kind, "link"),
      textForm(json.icon, ""),
      typeof image === "string" && image.trim() !== "" ? image : null,
      textForm(json.body, ""),
      textForm(json.promo_code, ""),
      textForm(json.url, ""),
      textForm(json.button_label, ""),
      textForm(json.ad_note, ""),
      textForm(json.validity_text, ""),
      parseOfferDate(json.ends_on),
    );
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      title: this.title,
      subtitle: this.subtitle,
      section: this.section,
      kind: this.kind,
      icon: this.icon,
      image: this.image,
      body: this.body,
      promo_code: this.promoCode,
      url: this.url,
      button_label: this.buttonLabel,
      ad_note: this.adNote,
      validity_text: this.validityText,
      ends_on: this.endsOn === null ? null : formatDay(this.endsOn),
    };
  }

  /** Live through the whole of its end day, by the device's calendar. */
  isLiveOn(now: Date): boolean {
    if (this.endsOn === null) return true;
    return compareDays(dayOf(now, false), this.endsOn) <= 0;
  }

  /** Only an outside link carries the advertising mark on its hub card. */
  get showsAdMarkOnCard(): boolean {
    return this.adNote !== "" && this.kind === "link";
  }
}
