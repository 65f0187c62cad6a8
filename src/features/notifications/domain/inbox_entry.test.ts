/*
 * Table-driven checks of how a raw notification type becomes a kind, a filter match and a tap
 * target, and of how a creation time becomes a day header. The functions are pure and take the
 * current moment as an argument, so no fake clock or setup is needed. Kinds come first because the
 * filters build on them, while links test the type string directly.
 */
import { describe, expect, it } from "vitest";
import {
  groupByDay,
  inboxDeepLink,
  NotificationFilter,
  NotificationKind,
  notificationDayLabel,
} from "./inbox_entry";

// The suite runs in a pinned zone (the test setup), so local days are fixed.
const at = (text: string) => new Date(text).getTime();
/**
 * Written without an offset, so it parses as local time; the day labels below all count back from
 * this local date.
 */
const now = at("2026-03-10T09:00:00");

describe("NotificationKind.of", () => {
  // The order of the rules matters here: "order_cancelled" also begins with "order", so the cancel
  // rule has to run before the prefix rule. The type "news" lands in "system" because only
  // "broadcast" gives the news kind, and the empty type takes the same fallback.
  it.each([
    ["order_cancelled", "cancel"],
    ["order_auto_cancelled", "cancel"],
    ["order_accepted", "order"],
    ["orders", "order"],
    ["trip_started", "order"],
    ["driver_arriving", "order"],
    ["points", "points"],
    ["points_granted", "points"],
    ["broadcast", "news"],
    ["news", "system"],
    ["chat_message", "chat"],
    ["complaint_response", "support"],
    ["", "system"],
  ])("%j → %s", (type, kind) => {
    expect(NotificationKind.of(type)).toBe(kind);
  });

  it("labels every kind and writes its text form", () => {
    // The array's elements widen to `string`, so the cast is what lets them pass as kinds.
    expect(
      ["order", "cancel", "points", "news", "chat", "support", "system"].map((k) =>
        NotificationKind.label(k as never),
      ),
    ).toEqual(["Заказ", "Отмена", "Баллы", "Новость", "Чат", "Поддержка", "Сервис"]);
    expect(NotificationKind.text("cancel")).toBe("NotificationKind.cancel");
  });
});

describe("NotificationFilter", () => {
  // `as const` keeps the filter names as literals, which `matches` requires. Matching goes through
  // the kind, not the name: the "orders" segment also takes cancellations, and the type "news"
  // fails the "news" filter because its kind is "system".
  it.each([
    ["all", "anything", true],
    ["orders", "order_cancelled", true],
    ["orders", "trip_started", true],
    ["orders", "points", false],
    ["points", "points_granted", true],
    ["news", "broadcast", true],
    ["news", "news", false],
  ] as const)("%s matches %j: %s", (filter, type, expected) => {
    expect(NotificationFilter.matches(filter, type)).toBe(expected);
  });

  it("has its segments in order", () => {
    expect(NotificationFilter.values.map((f) => NotificationFilter.label(f))).toEqual([
      "Все",
      "Заказы",
      "Баллы",
      "Новости",
    ]);
    expect(NotificationFilter.text("all")).toBe("NotificationFilter.all");
  });
});

describe("inboxDeepLink", () => {
  const item = (notificationType: string, data: Record<string, unknown> = {}) => ({ notificationType, data });
  // A numeric `complaint_id` of 17 must come out as the text "17", and a missing one leaves
  // `extra` empty while the page still opens. The role only changes the path for order types; the
  // chat link is the same in both inboxes.
  it.each([
    [
      item("complaint_response", { complaint_id: 17 }),
      "passenger",
      { path: "/complaints", push: true, extra: { complaintId: "17" } },
    ],
    [item("complaint_response"), "passenger", { path: "/complaints", push: true, extra: {} }],
    [
      item("chat_message", { thread_id: "t1" }),
      "passenger",
      { path: "/chat", push: true, extra: { threadId: "t1", title: "Чат" } },
    ],
    [
      item("chat_message", { thread_id: "t1", title: "Поддержка" }),
      "driver",
      { path: "/chat", extra: { threadId: "t1", title: "Поддержка" } },
    ],
    [item("points_granted"), "passenger", { path: "/bonuses", push: true, extra: null }],
    [item("broadcast"), "passenger", { sheet: true }],
    [item("order_accepted"), "driver", { path: "/driver", push: false }],
    [item("driver_arriving"), "passenger", { path: "/taxi", push: false }],
  ])("%o in the %s inbox", (n, role, expected) => {
    // Only the fields named in a row are compared, so the driver's chat row says nothing about
    // `push` and the broadcast row checks just `sheet`.
    expect(inboxDeepLink(n, role)).toMatchObject(expected);
  });

  // A chat message with a missing or empty thread id falls through the remaining rules and ends at
  // null, as do types that no rule names.
  it.each([item("chat_message"), item("chat_message", { thread_id: "" }), item("news"), item("system")])(
    "%o opens nothing",
    (n) => {
      expect(inboxDeepLink(n, "passenger")).toBeNull();
    },
  );
});

describe("notificationDayLabel and groupByDay", () => {
  // Calendar days count, not elapsed hours: 23:59 on 9 March is only about nine hours before
  // `now`, yet it reads "Вчера". The last two rows sit on either side of New Year, and only the
  // one in another year gets its year written out.
  it.each([
    [null, "Раньше"],
    [at("2026-03-10T00:00:01"), "Сегодня"],
    [at("2026-03-09T23:59:00"), "Вчера"],
    [at("2026-03-07T12:00:00"), "7 марта"],
    [at("2026-01-01T12:00:00"), "1 января"],
    [at("2025-12-31T12:00:00"), "31 декабря 2025"],
  ])("%s → %s", (time, label) => {
    expect(notificationDayLabel(time, now)).toBe(label);
  });

  it("keeps the server's order, so an unordered list names a day twice", () => {
    // Each item is compared with the last group only. "c" shares its day with "a", but "b" stands
    // between them, so "c" opens a new group; "d" and "e" have no time and are neighbours, so they
    // merge under "Раньше".
    const items = [
      { id: "a", createdAt: at("2026-03-10T08:00:00") },
      { id: "b", createdAt: at("2026-03-09T08:00:00") },
      { id: "c", createdAt: at("2026-03-10T07:00:00") },
      { id: "d", createdAt: null },
      { id: "e", createdAt: null },
    ];
    expect(groupByDay(items, now).map((g) => [g.label, g.items.map((i) => i.id)])).toEqual([
      ["Сегодня", ["a"]],
      ["Вчера", ["b"]],
      ["Сегодня", ["c"]],
      ["Раньше", ["d", "e"]],
    ]);
  });
});
