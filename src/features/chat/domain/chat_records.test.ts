/*
 * Pins down how the chat records turn loose JSON into typed objects and back, which inputs fall
 * back to a default and which raise ChatParseError. Records are mostly built through the same
 * `fromJson` or `fromWsEvent` readers the checks are about, then written with `toJson` and read
 * again to show that nothing but the send state is lost. The last groups cover the rules that work
 * on these records: whose message it is, and whom the viewer talks to. Cases share only two
 * constants and keep no state between them, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ChatAttachmentModel } from "./chat_attachment_model";
import { ChatParseError } from "./chat_json";
import { ChatLastMessage } from "./chat_last_message";
import { chatMessageIsOwn, type ChatViewerSide } from "./chat_message_is_own";
import { ChatMessageModel } from "./chat_message_model";
import { ChatSendState, chatSendStateText } from "./chat_send_state";
import { ChatThreadModel } from "./chat_thread_model";
import { AttachmentSource, attachmentSourceText } from "./attachment_source";
import { ChatCounterpart, chatCounterpartOf, chatCounterpartText } from "./chat_counterpart";

/**
 * The two forms exercise different branches of `parseTime`: an offset that has to be converted to
 * UTC, and six fraction digits that are cut to .123.
 */
const times = { created_at: "2026-01-15T12:00:00+03:00", updated_at: "2026-01-15T09:30:00.123456Z" };
/**
 * Months count from zero in Date.UTC, so this is 15 January, 10:00 UTC. It differs from
 * `created_at` (09:00 UTC), so a message stamped with it cannot be mistaken for one that kept its
 * own time.
 */
const now = Date.UTC(2026, 0, 15, 10, 0, 0);

describe("ChatThreadModel", () => {
  // Columns: case name, keys laid over a bare thread, expected initiator id, expected name. The
  // name is `full_name`, else `phone`, else empty, so the phone shows in the second row and is
  // ignored in the third.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["no initiator", {}, "", ""],
    ["only a phone", { initiator: { id: "7", phone: "+79780000000" } }, "7", "+79780000000"],
    ["name and phone", { initiator: { id: "7", full_name: "Анна", phone: "+7978" } }, "7", "Анна"],
  ])("reads the initiator: %s", (_name, extra, id, name) => {
    const t = ChatThreadModel.fromJson({ id: "1", ...times, ...extra });
    expect([t.initiatorId, t.initiatorName]).toEqual([id, name]);
  });

  it("reads the defaults of a bare thread: a support thread, open, nothing unread", () => {
    // The null type must act like a missing key, since `optionalText` gives its fallback for both.
    const t = ChatThreadModel.fromJson({ id: "1", thread_type: null, ...times });
    expect([
      t.threadType,
      t.order,
      t.isClosed,
      t.writeClosed,
      t.unreadUser,
      t.unreadOperator,
      t.lastMessage,
    ]).toEqual(["support", null, false, false, 0, 0, null]);
    // 12:00 at +03:00 is 09:00 in UTC.
    expect(t.createdAt.toISOString()).toBe("2026-01-15T09:00:00.000Z");
  });

  // Each row breaks one rule of an otherwise readable thread. Where `...times` is spread, a later
  // key overrides it, as in the unreadable `updated_at`. The number id fails because
  // `requiredText` does not convert, unlike the sender of a message.
  it.each<[string, Record<string, unknown>]>([
    ["no id", { ...times }],
    ["a number id", { id: 5, ...times }],
    ["no created_at", { id: "1", updated_at: times.updated_at }],
    ["an unreadable time", { id: "1", ...times, updated_at: "вчера" }],
    ["a text flag", { id: "1", ...times, is_closed: "yes" }],
    ["a text count", { id: "1", ...times, unread_user: "2" }],
    ["an initiator that is text", { id: "1", ...times, initiator: "Анна" }],
    [
      "a last message without sender_role",
      { id: "1", ...times, last_message: { id: "m", text: "t", created_at: times.created_at } },
    ],
  ])("fails on %s", (_name, json) => {
    // The read is wrapped in a function so that the matcher catches the throw, and naming the
    // class keeps an accidental TypeError from passing.
    expect(() => ChatThreadModel.fromJson(json)).toThrow(ChatParseError);
  });

  it("writes in its key order, times in UTC, and reads back equal (a phone comes back as the name)", () => {
    const t = ChatThreadModel.fromJson({
      id: "1",
      thread_type: "driver_passenger",
      initiator: { id: "7", phone: "+7978" },
      order: "42",
      is_closed: true,
      unread_user: 3,
      last_message: {
        id: "m1",
        text: "Привет",
        sender_role: "driver",
        created_at: "2026-01-15T12:00:00+03:00",
      },
      ...times,
    });
    const json = t.toJson();
    // toEqual ignores key order when it compares objects, so the keys are compared as an array.
    // `write_closed` is listed although the input lacked it: defaults are written out too.
    expect(Object.keys(json)).toEqual([
      "id",
      "thread_type",
      "initiator",
      "order",
      "is_closed",
      "write_closed",
      "created_at",
      "updated_at",
      "unread_operator",
      "unread_user",
      "last_message",
    ]);
    expect(json["created_at"]).toBe("2026-01-15T09:00:00.000Z");
    // The phone is written under `full_name`. The next read finds it there and gets the same
    // `initiatorName`, which is why the round trip below still compares equal.
    expect(json["initiator"]).toEqual({ id: "7", full_name: "+7978" });
    // Going through real JSON text proves that no Date or class instance is left in the output.
    // The fraction cut to .123 on the first read is what `timeText` writes, so `updatedAt`
    // survives as well.
    expect(ChatThreadModel.fromJson(JSON.parse(JSON.stringify(json))).equals(t)).toBe(true);
    expect(ChatLastMessage.fromJson(json["last_message"]).equals(t.lastMessage)).toBe(true);
  });
});

describe("ChatMessageModel", () => {
  it("reads REST defaults: a passenger's message, the sender's digits", () => {
    // The number 12 becomes "12" through `textFormOr`; viewer ids are text, and `chatMessageIsOwn`
    // compares them strictly.
    const m = ChatMessageModel.fromJson({ id: "m1", sender: 12, created_at: times.created_at });
    expect([
      m.threadId,
      m.senderId,
      m.senderRole,
      m.senderName,
      m.text,
      m.isRead,
      m.isMine,
      m.sendState,
    ]).toEqual(["", "12", "passenger", "", "", false, null, ChatSendState.sent]);
  });

  it("reads channel defaults: an operator's message stamped now when the time is missing or unreadable", () => {
    // The two values fail at different steps: undefined is not a string, while "not a time" is one
    // but `parseTime` returns null for it. Both end at the given clock value.
    for (const created of [undefined, "not a time"]) {
      const m = ChatMessageModel.fromWsEvent(
        { message_id: "m1", text: "Здравствуйте", created_at: created },
        now,
      );
      expect([m.id, m.senderRole, m.senderName, m.isMine, m.createdAt.getTime()]).toEqual([
        "m1",
        "operator",
        "",
        null,
        now,
      ]);
    }
  });

  // Rows hold functions, not results, because a read that throws while the table is being built
  // would break the whole group. The channel row has an `id` on purpose: only `message_id` counts
  // there.
  it.each<[string, () => unknown]>([
    ["a REST message without created_at", () => ChatMessageModel.fromJson({ id: "m1" })],
    ["a REST message without id", () => ChatMessageModel.fromJson({ created_at: times.created_at })],
    ["a channel message without message_id", () => ChatMessageModel.fromWsEvent({ id: "m1" }, now)],
    ["a number text", () => ChatMessageModel.fromJson({ id: "m1", text: 5, created_at: times.created_at })],
    [
      "a text is_mine",
      () => ChatMessageModel.fromJson({ id: "m1", is_mine: "true", created_at: times.created_at }),
    ],
    [
      "an attachment with a text position",
      () =>
        ChatMessageModel.fromJson({
          id: "m1",
          created_at: times.created_at,
          attachments: [{ position: "1" }],
        }),
    ],
  ])("fails on %s", (_name, read) => {
    expect(read).toThrow(ChatParseError);
  });

  // Position 1.9 drops to 1 and ties with "b2", so "b" stays ahead only because the sort keeps
  // input order. Without the truncation "b" would come after "b2".
  it("orders attachments by position, stable, dropping fractions and skipping non-objects", () => {
    const m = ChatMessageModel.fromJson({
      id: "m1",
      created_at: times.created_at,
      attachments: [
        { id: "c", position: 2 },
        "junk",
        { id: 1, position: 0 },
        { id: "b", position: 1.9 },
        { id: "b2", position: 1 },
      ],
    });
    expect(m.attachments.map((a) => [a.id, a.position])).toEqual([
      ["1", 0],
      ["b", 1],
      ["b2", 1],
      ["c", 2],
    ]);
    // A value that is not an array gives no attachments instead of failing the message.
    expect(
      ChatMessageModel.fromJson({ id: "m", created_at: times.created_at, attachments: {} }).attachments,
    ).toEqual([]);
  });

  it("makes the legacy picture its media when there are no attachments", () => {
    const legacy = ChatMessageModel.fromJson({
      id: "m1",
      created_at: times.created_at,
      attachments: [],
      image_url: "/a.jpg",
    });
    // The derived id carries the message id, so the made-up attachments of different messages stay
    // distinct.
    expect(legacy.media.map((a) => [a.id, a.url, a.kind, a.position, a.size])).toEqual([
      ["legacy:m1", "/a.jpg", "image", 0, 0],
    ]);
    // `textOrNone` keeps the empty string as it is, so `media` itself has to treat an empty
    // address as no picture.
    const bare = ChatMessageModel.fromJson({ id: "m2", created_at: times.created_at, image_url: "" });
    expect([bare.media, bare.hasMedia]).toEqual([[], false]);
  });

  it("writes in its key order and reads back equal and sent, whatever its send state", () => {
    const m = ChatMessageModel.fromJson({
      id: "m1",
      thread: "t1",
      sender: "5",
      sender_role: "driver",
      text: "Еду",
      attachments: [
        {
          id: "a",
          url: "/v.mp4",
          kind: "video",
          position: 0,
          size: 10,
          width: 4,
          height: 3,
          duration_seconds: 7,
        },
      ],
      is_read: true,
      is_mine: false,
      created_at: times.created_at,
    }).copyWith({ sendState: ChatSendState.failed });
    // The message is in the failed state here, yet the key list below has no entry for it.
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "thread",
      "sender",
      "sender_role",
      "sender_name",
      "text",
      "image_url",
      "attachments",
      "is_read",
      "created_at",
      "is_mine",
    ]);
    // The `?? {}` turns a missing attachment into an empty key list, so the comparison fails
    // plainly instead of Object.keys throwing.
    expect(Object.keys((json["attachments"] as object[])[0] ?? {})).toEqual([
      "id",
      "url",
      "kind",
      "position",
      "size",
      "width",
      "height",
      "duration_seconds",
    ]);
    const back = ChatMessageModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.sendState).toBe(ChatSendState.sent);
    // `equals` also compares the send state, so the failed original is first copied as sent;
    // compared directly, the two would differ.
    expect(back.equals(m.copyWith({ sendState: ChatSendState.sent }))).toBe(true);
  });
});

describe("ChatAttachmentModel", () => {
  // Null and zero give no label. Minutes are not folded into hours: 3605 seconds is 60 × 60 + 5,
  // hence "60:05". Seconds are padded to two digits.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [7, "0:07"],
    [59, "0:59"],
    [60, "1:00"],
    [75, "1:15"],
    [3605, "60:05"],
  ])("durationLabel of %s is %s", (seconds, label) => {
    expect(new ChatAttachmentModel({ id: "a", url: "", durationSeconds: seconds }).durationLabel).toBe(label);
  });

  it("reads defaults and never writes local files", () => {
    const a = ChatAttachmentModel.fromJson({ id: null });
    expect([a.id, a.url, a.kind, a.position, a.size, a.width, a.isVideo]).toEqual([
      "",
      "",
      "image",
      0,
      0,
      null,
      false,
    ]);
    const local = new ChatAttachmentModel({
      id: "l",
      url: "",
      kind: "video",
      localPath: "/tmp/x",
      localBytes: new Uint8Array([1]),
    });
    expect(local.isVideo).toBe(true);
    // Searching the whole text catches the local path under any key, not just under the name of
    // its field.
    expect(JSON.stringify(local.toJson())).not.toContain("tmp");
  });
});

describe("chatMessageIsOwn", () => {
  // With no extra keys the message has a null `isMine`, an empty sender id and the role
  // "passenger", so each row sets only what its rule needs.
  const msg = (extra: Record<string, unknown>) =>
    ChatMessageModel.fromJson({ id: "m", created_at: times.created_at, ...extra });
  // Rows follow the order of the rules, and several make a later rule disagree to prove which one
  // wins. In "the id matches" the role is driver while the viewer is the passenger, so judging by
  // role would give false; in "the id differs" the role matches and the answer is still false.
  it.each<[string, Record<string, unknown>, string | null, string, ChatViewerSide | null, boolean]>([
    ["is_mine false wins over the id", { is_mine: false, sender: "1" }, "1", "support", null, false],
    ["is_mine true", { is_mine: true, sender_role: "operator" }, null, "support", null, true],
    ["the id matches", { sender: "1", sender_role: "driver" }, "1", "driver_passenger", "passenger", true],
    [
      "the id differs",
      { sender: "2", sender_role: "passenger" },
      "1",
      "driver_passenger",
      "passenger",
      false,
    ],
    ["support: a passenger's with no ids", { sender_role: "passenger" }, null, "support", null, true],
    ["support: an operator's", { sender_role: "operator" }, null, "support", null, false],
    ["order: the viewer's side", { sender_role: "driver" }, null, "driver_passenger", "driver", true],
    ["order: the other side", { sender_role: "passenger" }, null, "driver_passenger", "driver", false],
    ["order: the side unknown", { sender_role: "passenger" }, null, "driver_passenger", null, false],
    [
      "order: an empty id falls to the role",
      { sender_role: "passenger" },
      "",
      "driver_passenger",
      "passenger",
      true,
    ],
  ])("%s", (_name, extra, myUserId, threadType, side, own) => {
    expect(chatMessageIsOwn(msg(extra), myUserId, threadType, side)).toBe(own);
  });
});

describe("chat enumerations", () => {
  it("write their text forms and derive the counterpart", () => {
    expect([
      chatSendStateText(ChatSendState.sent),
      attachmentSourceText(AttachmentSource.video),
      chatCounterpartText(ChatCounterpart.unknown),
    ]).toEqual(["ChatSendState.sent", "AttachmentSource.video", "ChatCounterpart.unknown"]);
    // Members of a string enum equal their text at run time, so plain strings serve as expected
    // values. A support thread ignores the viewer's side, and a known side without a thread type
    // still gives unknown.
    expect([
      chatCounterpartOf("support", true),
      chatCounterpartOf("driver_passenger", true),
      chatCounterpartOf("driver_passenger", false),
      chatCounterpartOf("driver_passenger", null),
      chatCounterpartOf(null, true),
    ]).toEqual(["support", "passenger", "driver", "unknown", "unknown"]);
  });
});
