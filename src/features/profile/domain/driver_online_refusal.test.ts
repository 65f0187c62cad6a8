/*
 * Checks how a refused line switch becomes the text a driver reads. One group covers account
 * refusals, where a known code always yields some text; the other covers gate refusals, which may
 * yield null so the caller words its own. Both feed raw bodies, codes and messages straight to the
 * functions, with no server call.
 */
import { describe, expect, it } from "vitest";
import { DriverOnlineRefusal } from "./driver_online_refusal";

/**
 * Passed in as the clock, so block terms don't depend on the day the tests run. Months count from
 * zero: 0 is January.
 */
const now = new Date(2026, 0, 1, 12, 0);
const inTwoHours = new Date(2026, 0, 1, 14, 30);

describe("account refusals", () => {
  // Columns are row name, code, body, message and expected text. A rejection reads only the body,
  // so "Отказано" is dropped for the stock sentence.
  it.each([
    [
      "a term and a reason",
      "driver_blocked",
      { block_reason: " Жалобы ", blocked_until: inTwoHours.toISOString(), block_source: "operator" },
      "",
      "Заблокирован до 01.01 14:30. Жалобы",
    ],
    [
      "nothing known",
      "driver_blocked",
      "",
      "",
      "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.",
    ],
    ["only the source", "driver_blocked", { block_source: "fraud" }, "", "Заблокирован до решения поддержки"],
    [
      "an end that passed",
      "driver_blocked",
      { blocked_until: new Date(2025, 0, 1).toISOString() },
      "",
      "Заблокирован",
    ],
    ["the detail as the reason", "driver_blocked", { detail: "Проверка" }, "", "Проверка"],
    [
      "rejected without texts ignores the message",
      "driver_rejected",
      "",
      "Отказано",
      "Свяжитесь с поддержкой — подскажем, что поправить.",
    ],
    ["rejected with its reason", "driver_rejected", { rejection_reason: "Фото", detail: "x" }, "", "Фото"],
    [
      "not approved with a non-JSON body and the message",
      "driver_not_approved",
      "<html>",
      "Ждём документы",
      "Ждём документы",
    ],
    [
      "not approved without texts",
      "driver_not_approved",
      "",
      " ",
      "Мы проверяем ваши данные. Как только подтвердим — вы сможете выйти на линию.",
    ],
  ])("%s", (_n, code, body, message, expected) => {
    // Strings pass untouched, which lets a row send an empty or non-JSON body.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    expect(DriverOnlineRefusal.message(text, code, message, now)).toBe(expected);
  });

  it("only 403 with an account code is one", () => {
    expect(DriverOnlineRefusal.isAccountRefusal("driver_blocked", 403)).toBe(true);
    expect(DriverOnlineRefusal.isAccountRefusal("driver_blocked", 409)).toBe(false);
    // A code outside the account set stays a gate's, even with 403.
    expect(DriverOnlineRefusal.isAccountRefusal("docs_required", 403)).toBe(false);
    expect(DriverOnlineRefusal.isAccountRefusal(null, 403)).toBe(false);
  });
});

describe("gate refusals", () => {
  const body = JSON.stringify({ error: "  ", detail: "Загрузите права" });
  // "[1]" is valid JSON but an array, so it decodes to null and the trimmed message is used.
  it.each([
    ["a blank error falls to the detail", body, "docs_required", "", 403, "Загрузите права"],
    ["an account code is no gate", body, "driver_blocked", "", 403, null],
    ["another status is no gate", body, "docs_required", "", 409, null],
    ["no code is no gate", body, "", "", 403, null],
    [
      "the message when the body says nothing",
      "[1]",
      "low_balance",
      " Пополните баланс ",
      403,
      "Пополните баланс",
    ],
    ["nothing at all", "", "low_balance", "", 403, null],
  ])("%s", (_n, b, code, message, status, expected) => {
    expect(DriverOnlineRefusal.gateMessage(b, code, message, status)).toBe(expected);
  });
});
