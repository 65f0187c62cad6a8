/*
 * Checks how promo codes are validated and redeemed, with a faked post call in place of the
 * network. Each request case builds its own service through the rig, which records what is sent
 * and hands back a prepared reply, so calls cannot leak from one case into another. The cases
 * compare the request sent, the result read from the answer, or both. Failures are expected as
 * ordinary results, because the service catches a rejected request and turns it into a message.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "#/core/network/api_response";
import type { PostOptions } from "#/core/network/api_client";
import { PromocodeService, promoAmountText } from "./promocode_service";

function rig(reply: () => Promise<ApiResponse>) {
  const calls: Array<{ path: string; options: PostOptions | undefined }> = [];
  const service = new PromocodeService(
    {
      post: (path: string, options?: PostOptions) => {
        // Recorded before the reply is made, so a request that is then rejected still counts in
        // `calls`.
        calls.push({ path, options });
        return reply();
      },
    },
    () => "key-1",
  );
  return { service, calls };
}

/**
 * A string body goes out as it stands and anything else is serialised first, so "null" reaches the
 * service as the JSON literal null.
 */
const ok = (body: unknown) => () =>
  Promise.resolve(
    new ApiResponse({ status: 200, body: typeof body === "string" ? body : JSON.stringify(body) }),
  );
/**
 * The rejection is created when the request is made, so it already has the service waiting to
 * catch it.
 */
const fails = () => Promise.reject(new Error("network"));

describe("validate", () => {
  it("sends the code trimmed and upper-cased with the amount in two decimals", async () => {
    const { service, calls } = rig(ok({ valid: true, discount_amount: "150" }));
    const result = await service.validate("  spring25 ", 1000);
    // The comparison covers the whole options object, so an idempotency key sent with a mere check
    // would fail here.
    expect(calls).toEqual([
      {
        path: "/promos/validate/",
        options: { body: { code: "SPRING25", amount: "1000.00" }, requiresAuth: true },
      },
    ]);
    // No "code" in the answer: the prepared one applies.
    expect(result.result).toEqual({ code: "SPRING25", discount: 150 });
    expect(result.reasonCode).toBeNull();
  });

  // 0.125 is exact in binary, so it is a true tie between 0.12 and 0.13, and `toFixed` takes the
  // larger.
  it.each([
    [1000, "1000.00"],
    [599.5, "599.50"],
    [0.125, "0.13"],
    [-0, "0.00"],
  ])("amount %s is sent as %s", (amount, text) => {
    expect(promoAmountText(amount)).toBe(text);
  });

  // The reason code separates two outcomes: a refusal falls back to "not_found", while an answer
  // that is not a JSON object leaves it null because nothing was learnt about the code. An
  // unreadable discount becomes 0 and the code stays valid.
  it.each([
    [
      "valid with its own code and an unreadable discount",
      { valid: true, code: "SALE", discount_amount: "?" },
      { code: "SALE", discount: 0 },
      null,
      null,
    ],
    ["valid as text is not valid", { valid: "true" }, null, "not_found", "Промокод недействителен"],
    ["invalid without reason or message", { valid: false }, null, "not_found", "Промокод недействителен"],
    [
      "invalid with reason and message",
      { valid: false, reason_code: "expired", message: "Срок действия истёк" },
      null,
      "expired",
      "Срок действия истёк",
    ],
    ["a list body", [1], null, null, "Не удалось проверить код, попробуйте ещё раз"],
  ])("%s", async (_name, body, result, reason, message) => {
    const v = await rig(ok(body)).service.validate("x", 100);
    expect([v.result === null ? null : { ...v.result }, v.reasonCode, v.message]).toEqual([
      result,
      reason,
      message,
    ]);
  });

  it("any error gives the retry text; an empty code sends nothing", async () => {
    const failing = await rig(fails).service.validate("X", 1);
    expect([failing.result, failing.reasonCode, failing.message]).toEqual([
      null,
      null,
      "Не удалось проверить код, попробуйте ещё раз",
    ]);
    // This reply would accept the code, so the refusal below can only come from the check made
    // before sending.
    const { service, calls } = rig(ok({ valid: true }));
    const empty = await service.validate("   ", 1);
    expect([empty.result, empty.reasonCode, empty.message, calls.length]).toEqual([
      null,
      "not_found",
      "Введите промокод",
      0,
    ]);
  });
});

describe("redeem", () => {
  it("sends the prepared code with a key and reads a success", async () => {
    // One number comes as text and one as a number; both must be read as numbers.
    const { service, calls } = rig(ok({ success: true, points_credited: "100", points_balance: 250 }));
    const r = await service.redeem(" bonus100");
    expect(calls).toEqual([
      {
        path: "/promos/redeem/",
        options: { body: { code: "BONUS100" }, requiresAuth: true, idempotencyKey: "key-1" },
      },
    ]);
    expect([r.pointsCredited, r.pointsBalance, r.reasonCode, r.message, r.succeeded]).toEqual([
      100,
      250,
      null,
      "Промокод активирован",
      true,
    ]);
  });

  // Unreadable or absent points count as 0, not null, so such an answer is still a success; null
  // points mark a failure.
  it.each([
    [
      "success with unreadable points and a message",
      { success: true, points_credited: "x", message: "Начислено" },
      [0, 0, null, "Начислено"],
    ],
    ["no success, no reason", { success: false }, [null, null, "unknown", "Промокод недействителен"]],
    [
      "already used",
      { success: false, reason_code: "already_used", message: "Код уже использован" },
      [null, null, "already_used", "Код уже использован"],
    ],
    ["not an object", "null", [null, null, null, "Не удалось активировать промокод. Проверьте соединение"]],
  ])("%s", async (_name, body, expected) => {
    const r = await rig(ok(body)).service.redeem("x");
    expect([r.pointsCredited, r.pointsBalance, r.reasonCode, r.message]).toEqual(expected);
  });

  it("any error gives the connection text; an empty code sends nothing", async () => {
    expect((await rig(fails).service.redeem("X")).message).toBe(
      "Не удалось активировать промокод. Проверьте соединение",
    );
    const { service, calls } = rig(ok({ success: true }));
    const empty = await service.redeem("");
    expect([empty.reasonCode, empty.message, calls.length]).toEqual(["not_found", "Введите промокод", 0]);
  });
});
