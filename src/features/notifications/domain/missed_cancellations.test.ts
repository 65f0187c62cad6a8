/*
 * Checks which cancellation notices are announced to each role, and the title and details worded
 * for them. Every case builds its items with `notice`, whose defaults describe an unread
 * cancellation created earlier on the same local day as `now`. A row therefore spells out just
 * what differs, and the texts follow from that against the fixed moment.
 */
import { describe, expect, it } from "vitest";
import { NotificationItem } from "#/core/services/notification_item";
import type { JsonObject } from "#/core/utils/json_value";
import { MissedCancellations } from "./missed_cancellations";

// The suite runs in a pinned zone (Europe/Moscow, the test setup), so local days are fixed.
const at = (text: string) => new Date(text).getTime();
const now = at("2026-03-10T15:00:00");

/**
 * Passing an empty `created` gives a notice with no creation time, which removes the last fallback
 * for the cancellation time.
 */
function notice(
  data: JsonObject,
  { id = "n1", read = false, type = "order_cancelled", created = "2026-03-10T14:05:00" } = {},
): NotificationItem {
  // The second argument stays "passenger" even when the driver role is tested, since `select` goes
  // by its own `role` parameter and doesn't read it from the item.
  return new NotificationItem(
    id,
    "passenger",
    type,
    "Заказ отменён",
    "",
    data,
    read,
    created ? at(created) : null,
  );
}

describe("MissedCancellations.select", () => {
  // The empty string stands for a notice without `cancelled_by`, and "robot" for a value the rules
  // don't know. The driver's rule excludes only the driver, so both pass; the passenger's rule is
  // a list of accepted values, so both are dropped. Any other role gets nothing.
  const cancellers = ["passenger", "driver", "operator", "system", "payment", "", "robot"];
  it.each([
    ["passenger", ["driver", "operator", "system", "payment"]],
    ["driver", ["passenger", "operator", "system", "payment", "", "robot"]],
    ["operator", []],
  ])("for the role %s takes the cancellers %j", (role, taken) => {
    const items = cancellers.map((by, i) => notice(by === "" ? {} : { cancelled_by: by }, { id: `n${i}` }));
    const chosen = MissedCancellations.select(items, role, new Set());
    expect(chosen.map((item) => item.data.cancelled_by ?? "")).toEqual(taken);
  });

  it("skips read notices, other types and acknowledged ids, keeping the given order", () => {
    // Each of the three middle items breaks exactly one condition: already read, another type, or
    // an acknowledged id. "c" coming before "a" shows that the result is not sorted by id.
    const items = [
      notice({ cancelled_by: "driver" }, { id: "c" }),
      notice({ cancelled_by: "driver" }, { id: "read", read: true }),
      notice({ cancelled_by: "driver" }, { id: "other", type: "order_completed" }),
      notice({ cancelled_by: "driver" }, { id: "seen" }),
      notice({ cancelled_by: "system" }, { id: "a" }),
    ];
    const chosen = MissedCancellations.select(items, "passenger", new Set(["seen"]));
    expect(chosen.map((item) => item.id)).toEqual(["c", "a"]);
  });
});

describe("MissedCancellations texts", () => {
  // The cancellation time moves between the texts: an ordinary order has it in the title, a
  // pre-order in the details, because its title holds the scheduled time. The UTC row crosses no
  // midnight: 20:10Z is 23:10 in Moscow, still 9 March and so "вчера". An address of spaces trims
  // to nothing and leaves no separator behind.
  it.each([
    [
      "today, with an address",
      { cancelled_by: "driver", cancelled_at: "2026-03-10T14:05:00+03:00", from_address: "  Ленина, 1 " },
      "Заказ отменён в 14:05",
      "Ленина, 1 · отменил водитель",
    ],
    [
      "a pre-order for tomorrow, cancelled today",
      {
        cancelled_by: "operator",
        scheduled_at: "2026-03-11T09:30:00+03:00",
        cancelled_at: "2026-03-10T14:05:00+03:00",
        from_address: "Ленина, 1",
      },
      "Предзаказ на завтра 09:30 отменён",
      "Ленина, 1 · отменил диспетчер в 14:05",
    ],
    [
      "yesterday, the time in UTC",
      { cancelled_by: "system", cancelled_at: "2026-03-09T20:10:00Z" },
      "Заказ отменён вчера в 23:10",
      "отменён автоматически",
    ],
    [
      "another day, a pre-order cancelled on another day",
      {
        cancelled_by: "payment",
        scheduled_at: "2026-03-20T07:05:00+03:00",
        cancelled_at: "2026-03-01T08:00:00+03:00",
      },
      "Предзаказ на 20.03 в 07:05 отменён",
      "отменён из-за оплаты 01.03 в 08:00",
    ],
    [
      "unreadable times fall back to the creation time",
      { cancelled_by: "passenger", cancelled_at: "вчера", scheduled_at: "" },
      "Заказ отменён в 14:05",
      "отменил пассажир",
    ],
    [
      "an unknown canceller",
      { cancelled_by: "robot", from_address: "   " },
      "Заказ отменён в 14:05",
      "отменён",
    ],
  ])("%s", (_name, data, title, details) => {
    // No `created` is passed, so rows without a readable `cancelled_at` take 14:05 from the
    // default creation time.
    const item = notice(data);
    expect([MissedCancellations.title(item, now), MissedCancellations.details(item, now)]).toEqual([
      title,
      details,
    ]);
  });

  it("words a notice with no times at all, and one created yesterday at 23:10", () => {
    // This is a pre-order with neither a cancellation nor a creation time, so the details end
    // after the canceller's words with no time added.
    const none = notice(
      { cancelled_by: "driver", scheduled_at: "2026-03-12T10:00:00+03:00" },
      { created: "" },
    );
    expect(MissedCancellations.title(notice({}, { created: "" }), now)).toBe("Заказ отменён");
    expect(MissedCancellations.details(none, now)).toBe("отменил водитель");
    // With no `cancelled_at`, the creation time gets the same day wording as a real cancellation
    // time.
    expect(MissedCancellations.title(notice({}, { created: "2026-03-09T23:10:00" }), now)).toBe(
      "Заказ отменён вчера в 23:10",
    );
  });
});
