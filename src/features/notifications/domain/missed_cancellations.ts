import { parseIsoTime } from "#/core/utils/iso_time";
import type { JsonObject } from "#/core/utils/json_value";

/** What the rules read of an inbox notification (the app's `CancellationNotice`). */
export interface CancellationNotice {
  readonly id: string;
  readonly notificationType: string;
  readonly isRead: boolean;
  readonly data: Readonly<JsonObject>;
  /** Epoch milliseconds, or none. */
  readonly createdAt: number | null;
}

const passengerCancellers = new Set(["driver", "operator", "system", "payment"]);

const cancellerWords: ReadonlyMap<string, string> = new Map([
  ["passenger", "отменил пассажир"],
  ["driver", "отменил водитель"],
  ["operator", "отменил диспетчер"],
  ["system", "отменён автоматически"],
  ["payment", "отменён из-за оплаты"],
]);

function dataText(item: CancellationNotice, key: string): string {
  const value = item.data[key];
  return typeof value === "string" ? value : "";
}

/** A non-empty ISO time of the item's data in epoch milliseconds, else none. */
function dataTime(item: CancellationNotice, key: string): number | null {
  return parseIsoTime(dataText(item, key));
}

const two = (n: number) => String(n).padStart(2, "0");

function dayStart(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The local calendar-day difference of `at` from today (1 tomorrow, −1 yesterday). */
function dayOffset(at: number, now: number): number {
  // Rounded, because a day with a clock change is 23 or 25 hours long.
  return Math.round((dayStart(at) - dayStart(now)) / 86_400_000);
}

function when(at: number, now: number): string {
  const d = new Date(at);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  switch (dayOffset(at, now)) {
    case 0:
      return clock;
    case 1:
      return `завтра ${clock}`;
    case -1:
      return `вчера в ${clock}`;
    default:
      return `${two(d.getDate())}.${two(d.getMonth() + 1)} в ${clock}`;
  }
}

function cancelledAtWords(at: number, now: number): string {
  return dayOffset(at, now) === 0 ? `в ${when(at, now)}` : when(at, now);
}

function cancelledAt(item: CancellationNotice): number | null {
  return dataTime(item, "cancelled_at") ?? item.createdAt;
}

/**
 * The rules of the missed-cancellation banner: which unread cancellation
 * notices concern the user in the current role, and their two texts, worded
 * in local time against `now`.
 */
export const MissedCancellations = {
  /** The notices to announce, in the given order. */
  select<T extends CancellationNotice>(
    items: readonly T[],
    role: string,
    acknowledged: ReadonlySet<string>,
  ): T[] {
    return items.filter((item) => {
      if (item.isRead || item.notificationType !== "order_cancelled") return false;
      if (acknowledged.has(item.id)) return false;
      const by = dataText(item, "cancelled_by");
      if (role === "driver") return by !== "driver";
      if (role === "passenger") return passengerCancellers.has(by);
      return false;
    });
  },

  title(item: CancellationNotice, now: number): string {
    const scheduled = dataTime(item, "scheduled_at");
    if (scheduled !== null) return `Предзаказ на ${when(scheduled, now)} отменён`;
    const at = cancelledAt(item);
    return at === null ? "Заказ отменён" : `Заказ отменён ${cancelledAtWords(at, now)}`;
  },

  details(item: CancellationNotice, now: number): string {
    const parts: string[] = [];
    const from = dataText(item, "from_address").trim();
    if (from !== "") parts.push(from);
    let words = cancellerWords.get(dataText(item, "cancelled_by")) ?? "отменён";
    const at = cancelledAt(item);
    // An ordinary order has its time in the title; a pre-order's title holds its own time.
    if (dataTime(item, "scheduled_at") !== null && at !== null) words += ` ${cancelledAtWords(at, now)}`;
    parts.push(words);
    return parts.join(" · ");
  },

  /** The order a notice is about, or "". */
  orderIdOf(item: CancellationNotice): string {
    const value = item.data.order_id;
    return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
  },
};
