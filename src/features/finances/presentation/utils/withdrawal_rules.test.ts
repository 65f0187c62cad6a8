/*
 * Checks the rules behind the withdrawal form: reading a payout card whose field names vary, the
 * live error under the amount, and the final decision on submit. The submit cases start from one
 * valid card form and override a few fields, so the expected error can be traced to the override.
 * The expected texts are exact, so a change of wording in the rules has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import {
  payoutCardId,
  payoutCardLabel,
  payoutCardMask,
  sbpNationalDigits,
  withdrawalAmountError,
  withdrawalSubmit,
  type WithdrawalForm,
} from "./withdrawal_rules";

describe("payout cards", () => {
  // The third row has `mask: null`, which counts as absent, so the label falls back to the name.
  // "*12" has fewer than four digits, and the label shows the two it has.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      "by id and number",
      { id: 7, number: "2200 70** **** 1007", name: "МИР" },
      "7",
      "2200 70** **** 1007",
      "•• 1007 · МИР",
    ],
    [
      "by card_id and a mask of stars",
      { card_id: "c9", card_mask: "**** 4321" },
      "c9",
      "**** 4321",
      "•• 4321",
    ],
    ["by mask with a name only", { id: "a", mask: null, name: "Сбер" }, "a", "", "Сбер"],
    ["with nothing", {}, "", "", "Карта"],
    ["with two digits", { id: "b", number: "*12" }, "b", "*12", "•• 12"],
  ])("%s", (_n, card, id, mask, label) => {
    expect([payoutCardId(card), payoutCardMask(card), payoutCardLabel(card)]).toEqual([id, mask, label]);
  });
});

describe("the amount check", () => {
  // Empty text and "0" give no error while typing; submitting refuses them instead. A null minimum
  // skips that check, leaving 1500 to fail against the available 1000.
  it.each<[string, number | null, number, string | null]>([
    ["", 500, 1000, null],
    ["0", 500, 1000, null],
    ["200", 500, 1000, "Минимум 500 ₽"],
    ["1500", null, 1000, "Недостаточно средств"],
    ["800", 500, 1000, null],
  ])("%j with a minimum of %s and %d available", (text, min, available, error) => {
    expect(withdrawalAmountError(text, min, available)).toBe(error);
  });
});

describe("submitting a withdrawal", () => {
  // Valid as it stands: 800 lies between the minimum of 500 and the available 1000, and a card is
  // chosen.
  const form = (more: Partial<WithdrawalForm>): WithdrawalForm => ({
    amountText: "800",
    minimum: 500,
    available: 1000,
    method: "card",
    cardId: "pc-1",
    phone: "",
    bankId: null,
    ...more,
  });
  // "978 123 45 6" strips to nine digits. "19781234567" has eleven but starts with 1, so no digit
  // is dropped and the check for exactly ten fails.
  it.each<[string, Partial<WithdrawalForm>, string]>([
    ["no amount", { amountText: "" }, "Введите сумму"],
    ["below the minimum", { amountText: "200" }, "Минимальная сумма вывода — 500 ₽"],
    ["above the available", { amountText: "1200" }, "Недостаточно средств"],
    ["no card", { cardId: null }, "Привяжите карту для выплат"],
    ["nine digits", { method: "sbp", phone: "978 123 45 6", bankId: "sber" }, "Укажите телефон для СБП"],
    [
      "eleven digits not of Russia",
      { method: "sbp", phone: "19781234567", bankId: "sber" },
      "Укажите телефон для СБП",
    ],
    ["no bank", { method: "sbp", phone: "978 123 45 67" }, "Выберите банк"],
  ])("%s", (_n, more, text) => {
    expect(withdrawalSubmit(form(more))).toEqual({ kind: "error", text });
  });

  it.each([
    ["978 123-45-67", "+79781234567"],
    ["8 978 123 45 67", "+79781234567"],
    ["+7 (978) 123-45-67", "+79781234567"],
  ])("the phone %j goes out as %s", (phone, sent) => {
    expect(withdrawalSubmit(form({ method: "sbp", phone, bankId: "sber" }))).toEqual({
      kind: "send",
      amount: 800,
      method: "sbp",
      payoutCardId: "",
      sbpPhone: sent,
      sbpBankId: "sber",
    });
  });

  it("a card request carries only the card", () => {
    // The phone is filled in on purpose: with the card method it must still go out empty.
    expect(withdrawalSubmit(form({ phone: "9781234567" }))).toEqual({
      kind: "send",
      amount: 800,
      method: "card",
      payoutCardId: "pc-1",
      sbpPhone: "",
      sbpBankId: "",
    });
  });

  it("keeps the national digits of an 11-digit number only", () => {
    expect([
      sbpNationalDigits("79781234567"),
      sbpNationalDigits("89781234567"),
      sbpNationalDigits("9781234567"),
    ]).toEqual(["9781234567", "9781234567", "9781234567"]);
  });
});
