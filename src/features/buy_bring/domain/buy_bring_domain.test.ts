/*
 * Pins the pure domain rules of the buy-and-bring order: how a budget is read, how a mode is
 * chosen from stored details, how a draft is written for the server and what a payment carries.
 * The mode falls back on the budget parser, so a change in what counts as an amount also changes
 * which mode is given to details without a known one.
 */
import { describe, expect, it } from "vitest";
import { BuyBringDraft } from "./buy_bring_draft";
import { BuyBringMode } from "./buy_bring_mode";
import { BuyBringPayment } from "./buy_bring_payment";
import { parseBudget } from "./parse_budget";

describe("parseBudget", () => {
  // White space goes first and commas become points, so "1500,50" is read as 1500.5; NaN has the
  // type number and is stopped by the finite check, 0 and -5 by the check for an amount above 0.
  it.each<[unknown, number | null]>([
    ["1 500", 1500],
    ["1\u00a0500", 1500],
    ["1\u2009500", 1500],
    ["1500,50", 1500.5],
    [700, 700],
    [0, null],
    ["-5", null],
    [-5, null],
    ["много", null],
    ["", null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])("%j gives %s", (value, expected) => {
    expect(parseBudget(value)).toBe(expected);
  });
});

describe("BuyBringMode.fromDetails", () => {
  // A known mode wins over a budget, as the 900 beside `pickup_paid` shows; only without one does
  // a readable budget such as "700" mean buying.
  it.each<[Record<string, unknown>, BuyBringMode]>([
    [{ mode: "pickup_paid", budget_estimate: 900 }, "pickupPaid"],
    [{ mode: "buy" }, "buy"],
    [{ budget_estimate: "700" }, "buy"],
    [{ mode: "other" }, "pickupPaid"],
    [{}, "pickupPaid"],
  ])("%j is %s", (details, mode) => {
    expect(BuyBringMode.fromDetails(details)).toBe(mode);
  });
});

describe("BuyBringDraft.toBuyBringJson", () => {
  const draft = (mode: BuyBringMode, budget: number | null, code: string | null) =>
    new BuyBringDraft(mode, "Хлеб и молоко", "к 18:30", budget, code, BuyBringPayment.cash);

  // A draft without an estimate omits `budget_estimate`, while a repeated order in buy mode sends
  // it as null; the 700 given to a paid pick-up is not written.
  it.each<[string, BuyBringDraft, Record<string, unknown>]>([
    [
      "buy with an estimate",
      draft("buy", 700, null),
      {
        mode: "buy",
        what_to_buy: "Хлеб и молоко",
        budget_estimate: 700,
        where_to_buy: "Магнит",
        when_text: "к 18:30",
      },
    ],
    [
      "buy without an estimate",
      draft("buy", null, null),
      { mode: "buy", what_to_buy: "Хлеб и молоко", where_to_buy: "Магнит", when_text: "к 18:30" },
    ],
    [
      "a paid pick-up with its code trimmed",
      draft("pickupPaid", 700, "  A-17 "),
      {
        mode: "pickup_paid",
        what_to_buy: "Хлеб и молоко",
        pickup_code: "A-17",
        where_to_buy: "Магнит",
        when_text: "к 18:30",
      },
    ],
    [
      "a paid pick-up with a blank code",
      draft("pickupPaid", null, "   "),
      { mode: "pickup_paid", what_to_buy: "Хлеб и молоко", where_to_buy: "Магнит", when_text: "к 18:30" },
    ],
  ])("%s", (_case, d, json) => {
    const written = d.toBuyBringJson("Магнит");
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it("labels a card by its last four digits; cash is one value", () => {
    expect(BuyBringPayment.card("c-9", "4242")).toMatchObject({
      method: "card",
      cardId: "c-9",
      label: "•••• 4242",
    });
    expect(BuyBringPayment.cash).toMatchObject({ method: "cash", cardId: null, label: null });
  });
});
