/*
 * Checks the text and look of an operation's row: the subtitle cleaned from a raw description,
 * whether money came in, the title and tone, and the date line. The cases are tables of input and
 * expected result, and `op` builds the entities for the credit and look tables. The date cases
 * pass their own `now`, so they do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import { TransactionSubtitle } from "./transaction_subtitle";
import { isCredit, transactionDate, transactionLook } from "./transaction_view";

/**
 * Only the type, direction, label and repayment flag vary; the amounts stay fixed, because
 * `isCredit` and `transactionLook` do not read them.
 */
const op = (
  type: string,
  extra: Partial<{ direction: string | null; label: string | null; repays: boolean }> = {},
) =>
  new TransactionEntity(
    "t",
    type,
    extra.direction ?? null,
    extra.label ?? null,
    -120,
    0,
    "",
    null,
    new Date(),
    -300,
    null,
    null,
    extra.repays ?? false,
  );

describe("TransactionSubtitle.of", () => {
  // Order matters in these rows: in "Штраф  за отмену заказа" the double space must shrink to one
  // before the title plus a space can match, and the tail then gets its capital. "Штрафной период"
  // has no space after the title, so it stays whole.
  it.each<[string, string, string, string | null]>([
    ["only a UUID", "3f2b9c1e-7a4d-4e1b-9c0a-5d6e7f8a9b0c", "Транзакция", null],
    ["the title in other letters", "ШТРАФ", "Штраф", null],
    ["the title and a space first", "Штраф  за отмену заказа", "Штраф", "За отмену заказа"],
    ["the title alone after the marks go", "Штраф:", "Штраф", null],
    ["trailing colon and number sign", "Заказ 1042 №:", "Заработок", "Заказ 1042"],
    [
      "an id in the middle",
      "Пополнение 3f2b9c1e-7a4d-4e1b-9c0a-5d6e7f8a9b0c баланса",
      "Транзакция",
      "Пополнение баланса",
    ],
    ["no title", "  Корректировка — ", " ", "Корректировка"],
    ["the title inside a word is kept", "Штрафной период", "Штраф", "Штрафной период"],
    ["nothing", "", "Бонус", null],
  ])("%s", (_n, description, title, subtitle) => {
    expect(TransactionSubtitle.of(description, title)).toBe(subtitle);
  });
});

describe("an operation's row", () => {
  it.each<[string, TransactionEntity, boolean]>([
    ["a top-up without a direction is money in", op("topup"), true],
    ["earnings sent as a debit are money out", op("earnings", { direction: "debit" }), false],
    ["an empty direction lets the type decide", op("penalty", { direction: "" }), false],
    ["credit wins over the type", op("penalty", { direction: "credit" }), true],
  ])("%s", (_n, t, credit) => {
    expect(isCredit(t)).toBe(credit);
  });

  // A label replaces the title alone: the labelled top-up keeps the muted tone of the fallback
  // look.
  it.each<[string, TransactionEntity, string, string]>([
    ["a known type", op("penalty"), "Штраф", "danger"],
    ["an unknown type", op("topup"), "Транзакция", "muted"],
    [
      "the server's label over the type",
      op("topup", { label: "Пополнение картой" }),
      "Пополнение картой",
      "muted",
    ],
    [
      "a debt repayment over its label",
      op("partner_commission", { label: "Комиссия", repays: true }),
      "Погашение долга",
      "muted",
    ],
  ])("%s", (_n, t, title, tone) => {
    expect([transactionLook(t).title, transactionLook(t).tone]).toEqual([title, tone]);
  });

  it("dates by the local day: today, yesterday across midnight, else the full date", () => {
    const now = new Date(2026, 2, 7, 0, 10);
    expect(transactionDate(new Date(2026, 2, 7, 0, 5), now)).toBe("Сегодня, 00:05");
    expect(transactionDate(new Date(2026, 2, 6, 23, 50), now)).toBe("Вчера, 23:50");
    // Months count from 0, so this is 28 February against 1 March: yesterday has to be found
    // across a month's end.
    expect(transactionDate(new Date(2026, 1, 28, 9, 0), new Date(2026, 2, 1, 8, 0))).toBe("Вчера, 09:00");
    expect(transactionDate(new Date(2026, 1, 27, 9, 0), now)).toBe("27 февр. 2026, 09:00");
  });
});
