/*
 * Pins down the rules behind the top-up sheet: reading the typed amount, writing money, offering
 * quick amounts, choosing the card, wording the charge and deciding what a submit does. Each rule
 * is called as a plain function with no rendering, mostly from tables of inputs and expected
 * results. The summary cases chain two rules, since the text depends on the total worked out from
 * the fee.
 */
import { describe, expect, it } from "vitest";
import {
  activeCardOf,
  chargeSummaryText,
  chipText,
  formatTopupMoney,
  quickAmounts,
  submitDecision,
  topupAmountOf,
  totalChargedOf,
  type TopupCard,
} from "./topup_sheet_rules";

const card = (id: string, last4: string, isDefault = false): TopupCard => ({
  id,
  isDefault,
  cardNumberLast4: last4,
  maskedCardNumber: `•••• ${last4}`,
  brandLabel: "Visa",
});

describe("the sheet's amount and money", () => {
  // Comma and point both separate decimals, outer spaces are dropped, and a trailing separator is
  // accepted. Text that is not one number gives null rather than 0.
  it.each<[string, number | null]>([
    ["150,5", 150.5],
    [" 150.5 ", 150.5],
    ["500,0", 500],
    ["", null],
    [".", null],
    ["1.2.3", null],
    ["12,", 12],
  ])("%j reads %s", (text, amount) => {
    expect(topupAmountOf(text)).toBe(amount);
  });

  // Kopecks appear only when there are some, and then with two digits; 0.1 + 0.2 is slightly above
  // 0.3 in floating point and must still read "0,30 ₽".
  it.each([
    [200, "200 ₽"],
    [517.5, "517,50 ₽"],
    [1025, "1025 ₽"],
    [0.1 + 0.2, "0,30 ₽"],
  ])("%d is written %s", (amount, text) => {
    expect(formatTopupMoney(amount)).toBe(text);
  });

  // The minimum leads the row, smaller standard amounts drop out and at most four chips remain:
  // 100 pushes out 2000, while 2500 stands alone. A null minimum acts as 200.
  it.each<[number | null, number[]]>([
    [null, [200, 500, 1000, 2000]],
    [200, [200, 500, 1000, 2000]],
    [100, [100, 200, 500, 1000]],
    [300, [300, 500, 1000, 2000]],
    [1500, [1500, 2000]],
    [2500, [2500]],
  ])("a minimum of %s gives the chips %j", (min, chips) => {
    expect(quickAmounts(min)).toEqual(chips);
  });

  it("a fractional minimum goes into the field as whole roubles, a half up", () => {
    expect([chipText(150.5), chipText(150.4), chipText(500)]).toEqual(["151", "150", "500"]);
  });
});

describe("the active card", () => {
  const cards = [card("a", "1111"), card("b", "2222", true), card("c", "3333")];
  it.each<[string, readonly TopupCard[], boolean, string | null, string | null]>([
    ["the page chosen", cards, true, "a", null],
    ["no cards", [], false, null, null],
    ["the chosen card", cards, false, "c", "c"],
    ["a chosen card gone falls back to the default", cards, false, "x", "b"],
    ["no default: the first", [card("a", "1111"), card("c", "3333")], false, "x", "a"],
  ])("%s", (_n, list, forced, chosen, expected) => {
    // Having no active card is compared as null; that is the expected answer when the bank's page
    // was chosen, even though cards exist.
    expect(activeCardOf(list, forced, chosen)?.id ?? null).toBe(expected);
  });
});

describe("the charge summary", () => {
  const c = card("a", "1234", true);
  // The fee is a percentage added on top: 2.5 on 1000 charges 1025, and 3.5 on 500 charges 517.50.
  // With a fee of 0 the charge equals the credit, so the explanation of the difference is left
  // out.
  it.each<[string, TopupCard | null, number | null, number | null, string | null]>([
    ["no amount", c, null, 2.5, null],
    ["no card", null, 1000, 2.5, "Комиссию банка увидите на странице оплаты — на баланс зачислится 1000 ₽."],
    ["a card without a known fee", c, 1000, null, "С карты •••• 1234 спишется 1000 ₽."],
    [
      "a card with the fee",
      c,
      1000,
      2.5,
      "С карты •••• 1234 спишется 1025 ₽, на баланс зачислится 1000 ₽ — разница это комиссия банка.",
    ],
    [
      "a fractional total",
      c,
      500,
      3.5,
      "С карты •••• 1234 спишется 517,50 ₽, на баланс зачислится 500 ₽ — разница это комиссия банка.",
    ],
    ["a fee of 0", c, 500, 0, "С карты •••• 1234 спишется 500 ₽."],
  ])("%s", (_n, active, amount, fee, text) => {
    expect(chargeSummaryText(active, amount, totalChargedOf(amount, fee))).toBe(text);
  });
});

describe("submitting", () => {
  const c = card("a", "1234", true);
  const limits = { minTopup: 20, minCardTopup: 50 };
  it.each<[string, string, TopupCard | null, ReturnType<typeof submitDecision>]>([
    ["nothing typed", "", c, { kind: "error", text: "Введите сумму пополнения" }],
    ["zero", "0", c, { kind: "error", text: "Введите сумму пополнения" }],
    ["below the minimum", "10", c, { kind: "error", text: "Минимальная сумма пополнения: 20 ₽" }],
    ["a page top-up without a card", "30", null, { kind: "page", amount: 30 }],
    [
      "below the card minimum with a card",
      "30",
      c,
      {
        kind: "error",
        forcePage: true,
        text: "С привязанной карты — от 50 ₽. Меньшую сумму примет только оплата вводом карты — способ уже переключён, нажмите «Пополнить» ещё раз.",
      },
    ],
    ["a card charge", "1000,5", c, { kind: "card", amount: 1000.5, cardId: "a" }],
  ])("%s", (_n, text, active, decision) => {
    expect(submitDecision(text, limits, active)).toEqual(decision);
  });

  // 150 fails against the default 200 although it is above the card minimum. The second case sets
  // the general minimum to 10, so that 49 gets as far as the card limit of 50.
  it("the defaults are 200 and 50", () => {
    expect(submitDecision("150", { minTopup: null, minCardTopup: null }, c)).toMatchObject({ kind: "error" });
    expect(submitDecision("49", { minTopup: 10, minCardTopup: null }, c)).toMatchObject({ forcePage: true });
  });
});
