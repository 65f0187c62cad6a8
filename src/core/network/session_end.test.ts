/*
 * Covers how a refused refresh becomes a SessionEnd, how a block's details are read from an
 * untrusted body, and the small helpers around a forced end. Parsing is expected to be lenient:
 * malformed fields fall back to a default or to undefined instead of throwing. Time-dependent
 * checks use a fake clock or explicit milliseconds, so no test waits for real time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  AccountBlockInfo,
  BlockKind,
  BlockKinds,
  SessionEnd,
  SessionEndReason,
} from "./session_end";
import { SessionActions } from "./session_signals";
import { SessionEndMark } from "./session_end_mark";
import { SupportContacts } from "./support_contacts";

// The mark is static and would otherwise carry over into the next test, where isRecent is expected
// to be false before anything is marked.
afterEach(() => SessionEndMark.clearForTest());

describe("SessionEnd.fromRefreshRefusal", () => {
  // An unknown ender such as "admin" falls back to expired, as do a missing body and an unrelated
  // code. The code is trimmed before it is compared, and a one-element list counts as its text.
  it.each([
    [null, SessionEndReason.expired],
    [{ code: "token_not_valid" }, SessionEndReason.expired],
    [{ code: " session_ended ", ended_by: ["operator"] }, SessionEndReason.operator],
    [{ code: "session_ended", ended_by: "other_device" }, SessionEndReason.otherDevice],
    [{ code: "session_ended", ended_by: "admin" }, SessionEndReason.expired],
    [{ code: "account_blocked" }, SessionEndReason.accountBlocked],
  ])("%j gives %s", (body, reason) => {
    expect(SessionEnd.fromRefreshRefusal(body).reason).toBe(reason);
  });
});

describe("AccountBlockInfo.tryParse", () => {
  it("reads every field, trimming texts and clamping the recheck", async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
    const info = AccountBlockInfo.tryParse(
      {
        code: "account_blocked",
        block_kind: "fraud_review",
        detail: "  Проверка  ",
        blocked_until: "2026-01-20T12:00:00Z",
        recheck_after_seconds: "90",
        support: { phone: "  +7 800  ", telegram: "@help" },
      },
      clock,
    );
    expect(info).toBeDefined();
    // The reason comes from detail because the body has no block_reason, and the text "90" is read
    // as a number.
    expect([
      info?.blockKind,
      info?.reason,
      info?.blockedUntil?.toISOString(),
      info?.recheckAfterSeconds,
    ]).toEqual([BlockKind.fraudReview, "Проверка", "2026-01-20T12:00:00.000Z", 90]);
    expect([info?.supportPhone, info?.supportTelegram]).toEqual(["+7 800", "@help"]);
    expect(info?.canRecheck).toBe(false);
    // The wait runs from the clock's time at parsing, and the comparison includes its end, so
    // exactly 90,000 ms is enough.
    await clock.advance(90_000);
    expect(info?.canRecheck).toBe(true);
  });

  // Fractions are cut toward zero, and negative or non-numeric values give 0. The two huge values
  // do parse as numbers; the constructor then drops them because the end of such a wait fits no
  // date.
  it.each([
    [12.9, 12],
    [-5, 0],
    ["abc", 0],
    [undefined, 0],
    ["-3", 0],
    // A wait whose end no time can hold reads as none, so the recheck time stays a time.
    [1e300, 0],
    ["9".repeat(30), 0],
  ])("reads recheck_after_seconds %j as %d", (value, seconds) => {
    expect(
      AccountBlockInfo.tryParse({ code: "account_blocked", recheck_after_seconds: value })
        ?.recheckAfterSeconds,
    ).toBe(seconds);
  });

  it("reads a recheck_after_seconds nested thousands of levels deep as 0", () => {
    // Turning nested lists into text recurses level by level and could exhaust the stack, so
    // objects must be refused before any conversion.
    const deep: unknown = JSON.parse("[".repeat(20_000) + "]".repeat(20_000));
    expect(
      AccountBlockInfo.tryParse({ code: "account_blocked", recheck_after_seconds: deep })
        ?.recheckAfterSeconds,
    ).toBe(0);
  });

  it("keeps recheckAt a real time for any wait the server names", () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
    // 8.64e12 seconds is 8.64e15 ms, the largest time a Date can hold. Added to an observation
    // time in 2026 it goes past that, so the wait becomes 0 and a recheck is allowed at once.
    const info = AccountBlockInfo.tryParse(
      { code: "account_blocked", recheck_after_seconds: 8.64e12 },
      clock,
    );
    expect(Number.isFinite(info?.recheckAt.getTime())).toBe(true);
    expect(info?.canRecheck).toBe(true);
  });

  it("gives nothing for another code and no date for an unparsable one", () => {
    expect(AccountBlockInfo.tryParse({ code: "session_ended" })).toBeUndefined();
    expect(
      AccountBlockInfo.tryParse({ code: "account_blocked", blocked_until: "скоро" })?.blockedUntil,
    ).toBeUndefined();
  });
});

describe("small helpers", () => {
  it("parses block kinds by wire value only", () => {
    expect([
      BlockKinds.parse("operator"),
      BlockKinds.parse("fraud_review"),
      BlockKinds.parse("fraudReview"),
      BlockKinds.parse(null),
    ]).toEqual([BlockKind.operator, BlockKind.fraudReview, undefined, undefined]);
  });

  it("counts a forced end as recent for 15 s", () => {
    expect(SessionEndMark.isRecent(0)).toBe(false);
    SessionEndMark.mark(100_000);
    // With the mark at 100,000 the differences are -1,000, 14,000, 14,999 and 15,000; the limit
    // itself is already outside.
    expect([99_000, 114_000, 114_999, 115_000].map((t) => SessionEndMark.isRecent(t))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // A bare or @-prefixed name becomes a Telegram link and a full link is kept, while another
  // scheme or an address without a host gives none.
  it.each([
    ["@veltra_help", "https://t.me/veltra_help"],
    ["veltra", "https://t.me/veltra"],
    ["https://t.me/+abc", "https://t.me/+abc"],
    ["httpx:alert(1)", undefined],
    ["http://", undefined],
  ])("links %s to %s", (telegram, link) => {
    expect(SupportContacts.parse({ telegram }).telegramUri?.toString()).toBe(link);
  });

  it("reads support contacts leniently", () => {
    expect(SupportContacts.parse({ phone: "  ", telegram: 5 }).isEmpty).toBe(true);
    expect(SupportContacts.parse([1]).isEmpty).toBe(true);
    expect(SupportContacts.parse({ phone: " 1 " }).equals(new SupportContacts("1"))).toBe(true);
  });

  it("unbinds the re-login action only when it is still the bound one", () => {
    const first = () => {};
    const second = () => {};
    SessionActions.bindRelogin(first);
    SessionActions.bindRelogin(second);
    // A listener unmounting late must not clear the action its successor has bound.
    SessionActions.unbindRelogin(first);
    expect(SessionActions.relogin).toBe(second);
    SessionActions.unbindRelogin(second);
    expect(SessionActions.relogin).toBeUndefined();
  });
});
