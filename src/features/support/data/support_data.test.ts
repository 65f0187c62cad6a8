/*
 * Checks the data side of support in three groups, all without a network. The ticket group feeds
 * JSON through SupportTicketDto and back and demands that a malformed field rejects the whole
 * ticket. The repository group records the idempotency key of each send, to fix when a key is
 * reused and when a new one is taken. The prefill group checks which cached profile supplies the
 * name and that storage failures stay hidden from the form.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ApiException } from "#/core/network/api_exception";
import { ServerException } from "#/core/network/server_exception";
import { SupportContactPrefill } from "./support_contact_prefill";
import type { SupportRemoteDataSource } from "./support_remote_data_source";
import { SupportRepository } from "./support_repository";
import { CreateSupportTicketRequestDto, SupportTicketDto } from "./support_ticket_dto";

/**
 * The two times differ in form on purpose: 11:00 at +03:00 is the same instant as 08:00 UTC, which
 * is how it must be written back.
 */
const ticket = {
  id: "t1",
  user_id: "5",
  name: "Анна",
  email: "a@b.ru",
  subject: "Тема",
  message: "Текст сообщения",
  status: "in_progress",
  admin_response: "Смотрим",
  resolved_at: null,
  resolved_by_id: null,
  created_at: "2025-03-05T10:00:00Z",
  updated_at: "2025-03-05T11:00:00+03:00",
};

describe("SupportTicketDto", () => {
  it("reads a ticket and writes back the twelve keys in order", () => {
    const dto = SupportTicketDto.fromJson(ticket);
    expect(dto.resolvedAt).toBeNull();
    expect(dto.createdAt.toISOString()).toBe("2025-03-05T10:00:00.000Z");
    const json = SupportTicketDto.toJson(dto);
    // toEqual ignores the order of object keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual(Object.keys(ticket));
    expect(json).toEqual({
      ...ticket,
      created_at: "2025-03-05T10:00:00.000Z",
      updated_at: "2025-03-05T08:00:00.000Z",
    });
    // Once normalised to UTC, another round trip must change nothing.
    expect(SupportTicketDto.toJson(SupportTicketDto.fromJson(json))).toEqual(json);
  });

  it("reads optional keys that are absent as none", () => {
    // Destructuring drops the four optional keys, so they are truly absent and not merely null.
    const { user_id: _u, admin_response: _a, resolved_at: _r, resolved_by_id: _b, ...bare } = ticket;
    const dto = SupportTicketDto.fromJson(bare);
    expect([dto.userId, dto.adminResponse, dto.resolvedAt, dto.resolvedById]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("keeps a zone-less creation time on its wall day through the device copy", () => {
    // A time without a zone is read as local time, so the day is 5 wherever the test runs. The
    // false flag must survive the copy as well, because it records that the time was not given in
    // UTC.
    const dto = SupportTicketDto.fromJson({ ...ticket, created_at: "2025-03-05T23:30:00" });
    const back = SupportTicketDto.fromJson(SupportTicketDto.toJson(dto));
    expect([back.createdAt.getDate(), back.createdAtInUtc]).toEqual([5, false]);
  });

  // Optional keys may be null or absent, but a value of the wrong type still fails: user_id must
  // be "5" and not 5. The dates include well-formed ones that do not exist, such as 30 February.
  it.each([
    ["id", 7],
    ["id", null],
    ["name", undefined],
    ["email", 1],
    ["subject", ["x"]],
    ["message", {}],
    ["status", true],
    ["user_id", 5],
    ["admin_response", 3],
    ["resolved_by_id", 1],
    ["created_at", "yesterday"],
    ["created_at", "2025-13-45T10:00:00Z"],
    ["created_at", "2025-02-30"],
    ["created_at", "2025-03-05T"],
    ["updated_at", null],
    ["resolved_at", "soon"],
    ["resolved_at", 1700000000],
  ])("fails the whole ticket when %s is %j", (key, value) => {
    expect(() => SupportTicketDto.fromJson({ ...ticket, [key]: value })).toThrow();
  });

  it("writes the new ticket's body with its four keys in order", () => {
    // Compared as text because the order of the keys is part of the check.
    expect(JSON.stringify(new CreateSupportTicketRequestDto("А", "b@c.ru", "Т", "С").toJson())).toBe(
      '{"name":"А","email":"b@c.ru","subject":"Т","message":"С"}',
    );
  });
});

describe("SupportRepository keys", () => {
  const draft = { name: "А", email: "a@b.ru", subject: "Т", message: "Сообщение 1" };

  function rig(outcomes: unknown[]) {
    const keys: string[] = [];
    const remote = {
      createTicket: async (_r: CreateSupportTicketRequestDto, key: string) => {
        keys.push(key);
        // Each send takes the next outcome. An exhausted list gives undefined, which counts as
        // success, so an empty list means that every send succeeds.
        const outcome = outcomes.shift();
        if (outcome !== undefined) throw outcome;
      },
    } as unknown as SupportRemoteDataSource;
    let n = 0;
    // Numbered keys make reuse visible: k1 twice is one intent sent again, while k1 then k2 is
    // two.
    return { keys, repo: new SupportRepository(remote, () => `k${++n}`) };
  }

  // After a 503 it is unknown whether the ticket was stored, so the same texts go out again under
  // k1. A 400 is a definite answer, so even the same texts get k2.
  it.each([
    ["an open outcome keeps the key for the same texts", [new ServerException(503)], draft, ["k1", "k1"]],
    [
      "a refusal settles it: the next send is a new intent",
      [new ApiException({ statusCode: 400, message: "bad" })],
      draft,
      ["k1", "k2"],
    ],
    [
      "changed texts take a new key",
      [new ServerException(503)],
      { ...draft, message: "Другое сообщение" },
      ["k1", "k2"],
    ],
  ])("%s", async (_name, outcomes, second, expected) => {
    // The list is copied because the rig removes entries from it, and the table's own arrays
    // should stay whole.
    const { keys, repo } = rig([...outcomes]);
    await expect(repo.createTicket(draft)).rejects.toBeDefined();
    await repo.createTicket(second);
    expect(keys).toEqual(expected);
  });

  it("a success makes the next identical send a new ticket", async () => {
    const { keys, repo } = rig([]);
    await repo.createTicket(draft);
    await repo.createTicket(draft);
    expect(keys).toEqual(["k1", "k2"]);
  });
});

describe("SupportContactPrefill", () => {
  const profile = (firstName: string | null, lastName: string | null) => ({ firstName, lastName });

  // Only null passes the choice on to the driver. Two empty passenger names therefore still win
  // and give "", and "Анна" with an empty last name loses the joining space to trim.
  it.each([
    ["the passenger's first name alone", profile("Анна", ""), profile("Олег", "Петров"), "Анна"],
    ["the passenger's names even when empty", profile("", ""), profile("Олег", "Петров"), ""],
    ["the driver's when no passenger is cached", null, profile("Олег", "Петров"), "Олег Петров"],
    ["nothing without profiles", null, null, ""],
  ])("proposes %s", async (_n, passenger, driver, name) => {
    const prefs = new FakePreferenceStore();
    const prefill = new SupportContactPrefill(
      () => prefs,
      () => ({ getCachedPassengerProfile: () => passenger, getCachedDriverProfile: () => driver }),
    );
    expect(await prefill.load()).toEqual({ email: "", name });
  });

  it("remembers the trimmed address and gives two empty texts when reading fails", async () => {
    const prefs = new FakePreferenceStore();
    const profiles = () => ({ getCachedPassengerProfile: () => null, getCachedDriverProfile: () => null });
    const prefill = new SupportContactPrefill(() => prefs, profiles);
    await prefill.rememberEmail("  anna@mail.ru ");
    expect(await prefill.load()).toEqual({ email: "anna@mail.ru", name: "" });
    // The store is awaited before the profiles are read, so its rejection gives empty texts for
    // both fields.
    const broken = new SupportContactPrefill(() => Promise.reject(new Error("no store")), profiles);
    expect(await broken.load()).toEqual({ email: "", name: "" });
    // Remembering is optional, so a failing store must not surface as a rejection either.
    await expect(broken.rememberEmail("x@y.ru")).resolves.toBeUndefined();
  });
});
