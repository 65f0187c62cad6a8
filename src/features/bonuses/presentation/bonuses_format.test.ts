/*
 * Pins the Russian text of points amounts, operation titles and dates as tables of input and
 * expected wording. The number and amount tables check the visible and the spoken form together,
 * since a screen shows one and reads the other aloud.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  pointsNumber,
  pointsRuleLine,
  pointsTxnAmount,
  pointsTxnTitle,
  pointsTxnWhen,
  pointsWithWord,
} from "./bonuses_format";

describe("points numbers", () => {
  // The edge rows: 12.5 loses its trailing zero, 0.125 rounds its half up to 0,13, and negative
  // zero must not show a sign. Any fraction takes "балла", whatever its digits.
  it.each([
    [150, "150", "150 баллов"],
    [12.5, "12,5", "12,5 балла"],
    [12.75, "12,75", "12,75 балла"],
    [21, "21", "21 балл"],
    [1, "1", "1 балл"],
    [3, "3", "3 балла"],
    [11, "11", "11 баллов"],
    [0, "0", "0 баллов"],
    [-0, "0", "0 баллов"],
    [0.125, "0,13", "0,13 балла"],
  ])("%s is written %j and read %j", (n, shown, spoken) => {
    expect(pointsNumber(n)).toBe(shown);
    expect(pointsWithWord(n)).toBe(spoken);
  });

  it("the rule line names the spend share only when points may be spent", () => {
    expect(pointsRuleLine(true, 30)).toBe("1 балл = 1 ₽ · баллами можно оплатить до 30% поездки");
    // The share is rounded to a whole percent with halves away from zero, so 12.5 reads 13.
    expect(pointsRuleLine(true, 12.5)).toBe("1 балл = 1 ₽ · баллами можно оплатить до 13% поездки");
    expect(pointsRuleLine(false, 30)).toBe("1 балл = 1 ₽");
  });
});

describe("a points operation", () => {
  // The title does not depend on the date, so any fixed one will do.
  const at = new Date(0);
  it.each([
    ["promo", 10, "SPRING", "SPRING"],
    ["promo", 10, "", "Промокод"],
    ["promo", 10, null, "Промокод"],
    ["referral", 150, "ignored", "Реферальный бонус"],
    ["rule_grant", 5, "За 10 поездок", "За 10 поездок"],
    ["manual_grant", 5, null, "Бонус"],
    ["spend", -30, "ignored", "Оплата баллами"],
    ["refund", 30, null, "Возврат баллами"],
    ["cancellation_fee", -50, null, "Списание за отмену"],
    ["cancellation_fee", 0, null, "Отмена заказа"],
    ["adjustment", 5, null, "Операция"],
    ["adjustment", 5, "Перерасчёт", "Перерасчёт"],
  ])("%s of %s with note %j is titled %j", (type, amount, note, title) => {
    expect(pointsTxnTitle({ transactionType: type, amount, note, createdAt: at })).toBe(title);
  });

  // The visible minus is the typographic sign, not a hyphen, and the spoken form uses the word
  // instead.
  it.each([
    [50, "+50", "+50 баллов", "credit"],
    [-30, "−30", "минус 30 баллов", "debit"],
    [-2.5, "−2,5", "минус 2,5 балла", "debit"],
    [0, "0", "0 баллов", "zero"],
  ])("an amount of %s shows %j", (amount, text, spoken, tone) => {
    expect(pointsTxnAmount(amount)).toEqual({ text, spoken, tone });
  });

  it.each([
    // Viewed at 00:10 on 15 January in Moscow (UTC+3).
    ["23:50 the day before", Date.UTC(2026, 0, 14, 20, 50), "Вчера, 23:50"],
    ["00:05 the same day", Date.UTC(2026, 0, 14, 21, 5), "Сегодня, 00:05"],
    ["two calendar days back though under 48 hours", Date.UTC(2026, 0, 13, 20, 55), "13 января, 23:55"],
    ["a later time today (a skewed clock)", Date.UTC(2026, 0, 14, 22, 0), "Сегодня, 01:00"],
  ])("%s reads %j", (_name, when, expected) => {
    // 21:10 UTC is 00:10 the next day in Moscow. The formatter reads local date parts, so these
    // rows need the process to run in that zone. The third row is only 24 hours 15 minutes old,
    // yet two dates back.
    const clock = new FakeClock(Date.UTC(2026, 0, 14, 21, 10));
    expect(pointsTxnWhen(new Date(when), clock)).toBe(expected);
  });
});
