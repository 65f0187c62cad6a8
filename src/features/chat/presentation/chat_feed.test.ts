/*
 * Exercises the feed builder and its incremental counterpart on small hand-made threads. Messages
 * come from shared helpers around one fixed "now", and the resulting rows are flattened to short
 * codes, so a single comparison covers row order, day labels, the unread line and run starts at
 * once. The incremental cases also compare row objects by identity, which the codes cannot show.
 */
import { describe, expect, it } from "vitest";
import { ChatMessageModel } from "../domain/chat_message_model";
import {
  ChatFeedRows,
  buildChatFeed,
  chatDayLabel,
  firstUnreadIncoming,
  type ChatFeedItem,
} from "./chat_feed";

/**
 * Months count from zero, so 4 is May. Local-time constructors are used throughout because labels
 * depend on local midnights, which keeps the results the same in any time zone.
 */
const now = new Date(2026, 4, 20, 12, 0);
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 4, day, h, m, s);
const msg = (id: string, createdAt: Date, mine: boolean, isRead = true) =>
  new ChatMessageModel({ id, createdAt, isMine: mine, isRead });
/**
 * One shared function, because ChatFeedRows compares `isOwn` by identity: a new arrow for each
 * call would force a fresh build and break the kept-rows check.
 */
const own = (m: ChatMessageModel) => m.isMine === true;

/** The rows as short codes: D:<label>, N, and <id><'+' starts a run>. */
const codes = (items: readonly ChatFeedItem[]) =>
  items.map((i) =>
    i.kind === "day" ? `D:${i.label}` : i.kind === "new" ? "N" : `${i.message.id}${i.startsRun ? "+" : ""}`,
  );

describe("buildChatFeed", () => {
  it("joins neighbours at most 5 minutes apart, inclusive, and breaks a run at 5 minutes and a second", () => {
    // From a to b is 300000 ms, exactly the bound, so b joins; from b to c is 301000 ms, so c
    // starts a run.
    const feed = buildChatFeed(
      [msg("a", at(20, 10, 0), true), msg("b", at(20, 10, 5), true), msg("c", at(20, 10, 10, 1), true)],
      own,
      null,
      now,
    );
    expect(codes(feed)).toEqual(["D:Сегодня", "a+", "b", "c+"]);
  });

  it("breaks runs on a change of side and across midnight, with a day label between", () => {
    // a and b are only 3 minutes apart, so the day alone separates them; b and c are a minute
    // apart, so the side alone does.
    const feed = buildChatFeed(
      [msg("a", at(19, 23, 58), true), msg("b", at(20, 0, 1), true), msg("c", at(20, 0, 2), false)],
      own,
      null,
      now,
    );
    expect(codes(feed)).toEqual(["D:Вчера", "a+", "D:Сегодня", "b+", "c+"]);
  });

  it("joins a message earlier than the one before it when within the bound", () => {
    const feed = buildChatFeed(
      [msg("a", at(20, 10, 4), false), msg("b", at(20, 10, 0), false)],
      own,
      null,
      now,
    );
    expect(codes(feed)).toEqual(["D:Сегодня", "a+", "b"]);
  });

  it("puts the new-messages line before the first unread incoming message, which starts a run", () => {
    const list = [
      msg("a", at(20, 10, 0), false),
      msg("b", at(20, 10, 1), false, false),
      msg("c", at(20, 10, 2), false, false),
    ];
    expect(firstUnreadIncoming(list, own)).toBe("b");
    // b would join a by time and side; the line before it is what makes it start a run.
    expect(codes(buildChatFeed(list, own, "b", now))).toEqual(["D:Сегодня", "a+", "N", "b+", "c"]);
  });

  it("draws no line when the first unread id is an own message", () => {
    const list = [msg("a", at(20, 10, 0), true, false), msg("b", at(20, 10, 1), true)];
    expect(firstUnreadIncoming(list, own)).toBeNull();
    // The id is passed by hand here, since the builder checks the side again itself.
    expect(codes(buildChatFeed(list, own, "a", now))).toEqual(["D:Сегодня", "a+", "b"]);
  });
});

describe("ChatFeedRows", () => {
  // Across midnight, a change of side, a gap over 5 minutes and the unread line.
  const thread = [
    msg("a", at(19, 23, 58), true),
    msg("b", at(20, 0, 1), true),
    msg("c", at(20, 0, 2), false, false),
    msg("d", at(20, 0, 3), false, false),
    msg("e", at(20, 0, 20), false, false),
    msg("f", at(20, 0, 21), true),
  ];

  // The splits put the seam at midnight, at the unread line, inside a run, at the 17-minute gap
  // and at the last change of side.
  it.each([1, 2, 3, 4, 5])("a list grown from its first %i gives the rows a whole build gives", (first) => {
    const rows = new ChatFeedRows();
    const start = thread.slice(0, first);
    const before = rows.of(start, own, "c", now);
    const after = rows.of([...start, ...thread.slice(first)], own, "c", now);
    expect(codes(after)).toEqual(codes(buildChatFeed(thread, own, "c", now)));
    // The rows built before are kept, the same objects.
    before.forEach((item, i) => expect(after[i]).toBe(item));
  });

  it("builds afresh for a list that is not the last one with more after it", () => {
    const rows = new ChatFeedRows();
    // Index 3 of these rows is b, after two day labels and a.
    const before = rows.of(thread.slice(0, 3), own, null, now);
    // "b" replaced by its own copy (a message changed in place): not an append.
    const changed = [thread[0], msg("b", at(20, 0, 1), true), thread[2], thread[3]].filter(
      (m): m is ChatMessageModel => m !== undefined,
    );
    const after = rows.of(changed, own, null, now);
    expect(codes(after)).toEqual(["D:Вчера", "a+", "D:Сегодня", "b+", "c+", "d"]);
    expect(after[3]).not.toBe(before[3]);
  });

  it("labels every day afresh once the day has turned since the last build", () => {
    const rows = new ChatFeedRows();
    const start = thread.slice(0, 2);
    expect(codes(rows.of(start, own, null, now))).toEqual(["D:Вчера", "a+", "D:Сегодня", "b+"]);
    // The list is a true append, so only the changed local midnight rules out reusing the old
    // labels.
    const tomorrow = new Date(2026, 4, 21, 0, 5);
    const next = [...start, msg("g", new Date(2026, 4, 21, 0, 4), false)];
    // Yesterday's "Сегодня" becomes "Вчера", and no day is named "Сегодня" twice.
    expect(codes(rows.of(next, own, null, tomorrow))).toEqual([
      "D:19 мая",
      "a+",
      "D:Вчера",
      "b+",
      "D:Сегодня",
      "g+",
    ]);
  });
});

describe("chatDayLabel", () => {
  // Calendar days count, not elapsed hours: 23:59 on the 19th is about 12 hours before "now", yet
  // is yesterday. A future day gives -1 and falls through to the date.
  it.each([
    [at(20, 0, 0), "Сегодня"],
    [at(19, 23, 59), "Вчера"],
    [at(18, 12, 0), "18 мая"],
    [at(21, 9, 0), "21 мая"],
    [new Date(2025, 11, 31, 10, 0), "31 декабря 2025"],
  ])("%s → %s", (time, label) => {
    expect(chatDayLabel(time, now)).toBe(label);
  });
});
