/*
 * Pins how loosely the inbox is read. Most odd fields fall back to a default, while a role that is
 * not a text fails the item, and one bad item fails the whole page. The cases go from a single
 * item and its way back to JSON, through its display texts, to readInboxPage, which builds a page
 * of such items.
 */
import { describe, expect, it } from "vitest";
import { NotificationItem, NotificationItemFormatError } from "./notification_item";
import { readInboxPage } from "./notifications_service";

describe("NotificationItem.fromJson", () => {
  it("reads a full item and writes it back with the same eight keys", () => {
    const json = {
      id: "n1",
      role: "driver",
      notification_type: "order_cancelled",
      title: "Заказ отменён",
      body: "Пассажир отменил заказ",
      data: { order_id: "42", nested: { a: [1] } },
      is_read: true,
      created_at: "2026-05-01T10:00:00Z",
    };
    const item = NotificationItem.fromJson(json);
    // The time is kept as epoch milliseconds, so it comes back in the form toISOString writes,
    // with ".000" added.
    expect(item.toJson()).toEqual({ ...json, created_at: "2026-05-01T10:00:00.000Z" });
    // The data object is a copy: the answer cannot change the item afterwards.
    json.data.nested.a.push(2);
    // The change was made two levels down, so a shallow copy would fail here.
    expect(item.data).toEqual({ order_id: "42", nested: { a: [1] } });
  });

  // Each row lists just the fields it is about; toMatchObject ignores the rest. Note that 1 and
  // "true" do not count as read: only a real true does.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof NotificationItem, unknown>>]>([
    [
      "an empty object",
      {},
      { id: "", role: null, notificationType: "system", title: "", body: "", isRead: false, createdAt: null },
    ],
    ["a numeric id", { id: 42 }, { id: "42" }],
    ["data as a list", { data: [1, 2] }, { data: {} }],
    ["is_read 1", { is_read: 1 }, { isRead: false }],
    ['is_read "true"', { is_read: "true" }, { isRead: false }],
    ["an empty time", { created_at: "" }, { createdAt: null }],
    ["an unparsable time", { created_at: "вчера" }, { createdAt: null }],
    ["a numeric time", { created_at: 1_700_000_000 }, { createdAt: null }],
    ["a non-text type", { notification_type: 5 }, { notificationType: "system" }],
    ["a null role", { role: null }, { role: null }],
  ])("%s", (_name, json, expected) => {
    expect(NotificationItem.fromJson(json)).toMatchObject(expected);
  });

  it("fails on a role that is not a text, and writes a missing time as null", () => {
    expect(() => NotificationItem.fromJson({ role: 1 })).toThrow(NotificationItemFormatError);
    expect(NotificationItem.fromJson({ created_at: "" }).toJson().created_at).toBeNull();
  });

  it("shows title and body without emoji and copies only the read flag", () => {
    const item = NotificationItem.fromJson({
      id: 1,
      title: "🚕  Такси  едет",
      body: "Всё 👍 хорошо",
      is_read: false,
    });
    // Removing the emoji also trims the ends and turns the double spaces into single ones.
    expect([item.displayTitle, item.displayBody]).toEqual(["Такси едет", "Всё хорошо"]);
    const read = item.copyWith({ isRead: true });
    // The copy keeps the raw title, emoji included, because cleaning happens only in the display
    // getters.
    expect([read.isRead, read.id, read.title]).toEqual([true, "1", item.title]);
  });
});

describe("readInboxPage", () => {
  it("reads results and a truncated unread count; missing keys are none and 0", () => {
    // 3.9 is cut to 3; rounding would give 4.
    const page = readInboxPage({ results: [{ id: 1 }, { id: 2 }], unread_count: 3.9 });
    expect([page.items.map((i) => i.id), page.unreadCount]).toEqual([["1", "2"], 3]);
    expect(readInboxPage({})).toEqual({ items: [], unreadCount: 0 });
  });

  it.each([
    ["a non-object element", { results: [{ id: 1 }, "x"] }],
    ["a bad role", { results: [{ role: [] }] }],
    ["a list body", []],
  ])("fails the call on %s", (_name, body) => {
    // Any error will do here: the point is that no partial page comes back.
    expect(() => readInboxPage(body)).toThrow();
  });
});
