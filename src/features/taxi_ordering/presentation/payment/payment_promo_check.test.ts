/*
 * Tests PaymentPromoCheck with a validator whose answers are held back, so a test can look at the
 * state during a check and choose when it ends. setup records each validate call and each reported
 * change; answerOf then picks a call by its index and resolves it.
 */
import { describe, expect, it } from "vitest";
import { PromocodeResult, PromoValidation } from "#/core/services/promocode_service";
import { PaymentPromoCheck, type PromoState } from "./payment_promo_check";

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Throws when that check was never sent, which fails the test with a clear message instead of a
 * property read on undefined.
 */
function answerOf<T extends { answer: { resolve: (v: PromoValidation) => void } }>(calls: T[], i: number) {
  const call = calls[i];
  if (call === undefined) throw new Error(`no check number ${i}`);
  return call.answer;
}

function setup() {
  const calls: Array<{ code: string; amount: number; answer: ReturnType<typeof deferred<PromoValidation>> }> =
    [];
  const changes: Array<{ state: PromoState; off: boolean }> = [];
  const check = new PaymentPromoCheck(
    {
      validate(code, amount) {
        const answer = deferred<PromoValidation>();
        calls.push({ code, amount, answer });
        return answer.promise;
      },
    },
    (state, off) => changes.push({ state, off }),
  );
  return { check, calls, changes };
}

describe("PaymentPromoCheck", () => {
  it("checks the code in upper case against fare plus options and turns points off when valid", async () => {
    const { check, calls, changes } = setup();
    // Not awaited yet: the checking flag and the sent amount, 500 + 120 = 620, have to be seen
    // before the answer.
    const done = check.check(" spring ", 500, 120);
    expect(check.state.checking).toBe(true);
    expect(calls[0]).toMatchObject({ code: "SPRING", amount: 620 });
    answerOf(calls, 0).resolve(new PromoValidation(new PromocodeResult("SPRING", 100), null, null));
    await done;
    expect(check.state).toEqual({ code: "SPRING", discount: 100, checking: false, error: null });
    expect(changes.at(-1)?.off).toBe(true);
  });

  it.each([
    ["the server's message", "Срок действия истёк", "Срок действия истёк"],
    ["the default text without one", null, "Промокод недействителен"],
  ])("a refused code shows %s and keeps points", async (_name, message, shown) => {
    const { check, calls, changes } = setup();
    const done = check.check("OLD", 300, 0);
    answerOf(calls, 0).resolve(new PromoValidation(null, "expired", message));
    await done;
    expect(check.state).toEqual({ code: null, discount: 0, checking: false, error: shown });
    expect(changes.some((c) => c.off)).toBe(false);
  });

  it("runs one check at a time and drops an answer arriving after the code was removed", async () => {
    const { check, calls } = setup();
    const first = check.check("A", 300, 0);
    // Can be awaited although the first check is still open, because a call made during a check
    // returns without sending.
    await check.check("B", 300, 0);
    expect(calls).toHaveLength(1);
    answerOf(calls, 0).resolve(new PromoValidation(new PromocodeResult("A", 90), null, null));
    await first;
    expect(check.state.code).toBe("A");

    const third = check.check("C", 300, 0);
    // Raises the generation, so the late answer for C no longer matches. Its index is 1, as B
    // never reached the validator.
    check.clear();
    answerOf(calls, 1).resolve(new PromoValidation(new PromocodeResult("C", 50), null, null));
    await third;
    expect(check.state).toEqual({ code: null, discount: 0, checking: false, error: null });
  });

  it("sends nothing for an empty code", async () => {
    const { check, calls } = setup();
    await check.check("   ", 300, 0);
    expect(calls).toHaveLength(0);
  });
});
