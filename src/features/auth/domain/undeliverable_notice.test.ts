/*
 * Checks when a refused SMS turns into a notice, which channels that notice offers and how its
 * wait runs down. Times are passed in as plain numbers, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { UndeliverableNotice } from "./undeliverable_notice";

/**
 * A refusal that does give a notice; each case overrides only the field it is about.
 */
const refusal = (over: Partial<Parameters<typeof UndeliverableNotice.tryFrom>[0]> = {}) => ({
  code: "undeliverable",
  message: "SMS не доходит",
  alternatives: ["flashcall"],
  retryAfterSeconds: 30,
  ...over,
});

describe("UndeliverableNotice", () => {
  // Only telegram and flashcall are offered, each once and in the order the server listed them.
  it.each([
    [{ alternatives: ["flashcall", "telegram", "flashcall", "voice"] }, ["flashcall", "telegram"]],
    [{ alternatives: ["voice", "sms"] }, []],
    [{ alternatives: [] }, []],
    [{ alternatives: ["telegram", "telegram", "whatsapp"] }, ["telegram"]],
  ])("%j offers %j", (over, channels) => {
    expect(UndeliverableNotice.tryFrom(refusal(over), 0)?.alternatives).toEqual(channels);
  });

  // A null list gives no notice at all, whereas the empty list above gives one without channels.
  it.each([[{ alternatives: null }], [{ code: "too_many_requests" }], [{ code: null }]])(
    "%j gives none",
    (over) => {
      expect(UndeliverableNotice.tryFrom(refusal(over), 0)).toBeNull();
    },
  );

  // At 28,500 ms there are 1,500 left, which rounds up to 2 seconds; a single millisecond left
  // still shows 1.
  it.each([
    [30, 0, 30],
    [30, 28_500, 2],
    [30, 29_999, 1],
    [30, 30_000, 0],
    [30, 45_000, 0],
    [-5, 0, 0],
    [null, 0, 0],
  ])("retry %s s, %s ms later: %s s left (rounded up, never negative)", (retry, later, left) => {
    // Observed at 1,000 rather than 0, so a wait counted from zero would fail.
    const notice = UndeliverableNotice.tryFrom(refusal({ retryAfterSeconds: retry }), 1_000);
    expect(notice?.remainingSeconds(1_000 + later)).toBe(left);
    expect(notice?.remaining(1_000 + later)).toBeGreaterThanOrEqual(0);
  });
});
