/*
 * Checks the two pure helpers behind the low-balance dialog, its default text and its top-up
 * minimum, by passing them states directly, so no dialog is opened.
 */
import { describe, expect, it } from "vitest";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { FinancesLoaded, FinancesLoading } from "./bloc/finances_state";
import { lowBalanceDefaultBody, lowBalanceTopupMinimum } from "./low_balance_prompt";

/**
 * Builds the state through the JSON parser, so the rows also cover a threshold sent as a string:
 * "150.5" must print as 150,50.
 */
const loaded = (json: Record<string, unknown>) => new FinancesLoaded(DriverBalanceInfo.fromJson(json));
/**
 * Ends with a full stop, which the threshold rows cut off with slice(0, -1) before adding the
 * minimum and their own stop.
 */
const short = "Чтобы выходить на линию и принимать заказы, на балансе должно быть достаточно средств.";

describe("the low-balance prompt's default body", () => {
  it.each([
    ["a whole threshold", loaded({ min_balance_to_work: 150 }), short.slice(0, -1) + " — минимум 150 ₽."],
    [
      "a fractional threshold",
      loaded({ min_balance_to_work: "150.5" }),
      short.slice(0, -1) + " — минимум 150,50 ₽.",
    ],
    ["a threshold of 0", loaded({ min_balance_to_work: 0 }), short],
    ["no threshold", loaded({}), short],
    ["not loaded", new FinancesLoading(), short],
    ["no holder", null, short],
  ])("%s", (_name, state, body) => {
    expect(lowBalanceDefaultBody(state)).toBe(body);
  });
});

describe("the top-up's minimum", () => {
  it.each([
    ["the caller's wins", 300, loaded({ min_topup: 200 }), 300],
    ["else the loaded one", null, loaded({ min_topup: 200 }), 200],
    ["nothing when not loaded", null, new FinancesLoading(), null],
  ])("%s", (_name, given, state, min) => {
    expect(lowBalanceTopupMinimum(given, state)).toBe(min);
  });
});
