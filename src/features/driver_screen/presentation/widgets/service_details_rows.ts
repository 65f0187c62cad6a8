/*
 * Turns an order's untyped service details into labelled rows and a list of photo URLs. The
 * object's kind picks a filler function, which appends to a fresh RowList in display order, while
 * photosOf gathers the pictures separately. Absent fields travel as null and are dropped when
 * added, so the fillers can pass them on unchecked.
 */
import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";
import { plainInteger } from "#/core/utils/number_text";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

/** One row of the service details table; a phone row keeps the number as the server sent it. */
export interface ServiceDetailsRow {
  readonly label: string;
  readonly value: string;
  readonly phone: boolean;
}

export interface ServiceDetailsView {
  readonly rows: readonly ServiceDetailsRow[];
  readonly photos: readonly string[];
}

type Details = Record<string, unknown>;

function trimmed(value: unknown): string | null {
  // A null or undefined text form and a blank text both end up as null, so callers have one absent
  // case to handle.
  const text = textForm(value)?.trim() ?? "";
  return text === "" ? null : text;
}

function photoText(value: unknown): string | null {
  // Stricter than trimmed: a number is not turned into text here, because only a string can be a
  // photo URL.
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

class RowList {
  readonly rows: ServiceDetailsRow[] = [];

  add(label: string, value: string | null, phone = false): void {
    if (value !== null) this.rows.push({ label, value, phone });
  }
}

function deliveryRows(d: Details, list: RowList): void {
  list.add("Что везти", trimmed(d["what_to_deliver"]));
  list.add("Отправитель", trimmed(d["sender_name"]));
  // Sender and recipient use the same labels for phone and entrance, so a label does not identify
  // a row and the order of these calls tells the two groups apart.
  list.add("Телефон", trimmed(d["sender_phone"]), true);
  list.add("Подъезд", trimmed(d["sender_comment"]));
  list.add("Получатель", trimmed(d["recipient_name"]));
  list.add("Телефон", trimmed(d["recipient_phone"]), true);
  list.add("Подъезд", trimmed(d["recipient_comment"]));
}

/** "≈ 1500 ₽" for a number (halves away from zero), else the value as it came. */
function budgetText(value: unknown): string | null {
  const raw = trimmed(value);
  if (raw === null) return null;
  const amount = decimalNumber(value);
  // When decimalNumber gives null the trimmed text is kept; otherwise 1499.5 is rounded to 1500.
  const shown = amount === null ? raw : plainInteger(roundHalfAwayFromZero(amount));
  return `≈ ${shown} ₽`;
}

function buyBringRows(d: Details, list: RowList): void {
  list.add("Что купить", trimmed(d["what_to_buy"]));
  list.add("Сумма покупки", budgetText(d["budget_estimate"]));
  list.add("Где купить", trimmed(d["where_to_buy"]));
  list.add("Когда", trimmed(d["when_text"]));
}

function towRows(d: Details, list: RowList): void {
  // A blank label counts as missing too, since trimmed turns it into null and lets the state take
  // over.
  list.add("Колёса", trimmed(d["wheels_label"]) ?? trimmed(d["wheels_state"]));
  list.add("Автомобиль", trimmed(d["vehicle_note"]));
}

function sizesText(d: Details): string | null {
  const sizes = [d["length_cm"], d["width_cm"], d["height_cm"]].map(trimmed);
  if (sizes.every((s) => s === null)) return null;
  // One known size is enough for the row, with a dash holding the place of a missing one: a length
  // of 120 and a height of 80 without a width give "120 × — × 80 см".
  return `${sizes.map((s) => s ?? "—").join(" × ")} см`;
}

function cargoRows(d: Details, list: RowList): void {
  list.add("Габариты", sizesText(d));
  // Only a boolean true adds the row; false, 1 or "true" leave it out.
  list.add("Грузчики", d["loaders_needed"] === true ? "Нужны" : null);
  list.add("Машина", trimmed(d["vehicle_title"]));
}

/**
 * An unlisted kind hides the photos as well, so a new kind needs an entry here before anything of
 * it is shown.
 */
const ROWS_BY_KIND: ReadonlyMap<string, (d: Details, list: RowList) => void> = new Map([
  ["delivery", deliveryRows],
  ["buy_bring", buyBringRows],
  ["tow", towRows],
  ["cargo", cargoRows],
]);

function photosOf(d: Details): string[] {
  const listed = Array.isArray(d["photos"]) ? (d["photos"] as unknown[]) : [];
  // Listed photos come first, then pickup, then handover. Duplicates are kept, and values that are
  // not strings or are blank are dropped.
  return [...listed, d["pickup_photo"], d["handover_photo"]]
    .map(photoText)
    .filter((url): url is string => url !== null);
}

/**
 * What the block shows of an order's service details, chosen by the object's
 * own "kind"; null when it shows nothing at all.
 */
export function serviceDetailsView(serviceDetails: unknown): ServiceDetailsView | null {
  if (!isJsonObject(serviceDetails)) return null;
  const kind = serviceDetails["kind"];
  const fill = typeof kind === "string" ? ROWS_BY_KIND.get(kind) : undefined;
  if (fill === undefined) return null;
  const list = new RowList();
  fill(serviceDetails, list);
  const photos = photosOf(serviceDetails);
  if (list.rows.length === 0 && photos.length === 0) return null;
  return { rows: list.rows, photos };
}
