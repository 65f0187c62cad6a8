/*
 * Checks the amount, payment wording and waiting note of the total after a trip by running built
 * orders through `TripTotalSummary.of`.
 */
import { CashSettlement } from "./cash_settlement";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TripTotalSummary } from "./trip_total_summary";

describe("TripTotalSummary.of", () => {
  // The first argument is the sum to collect in cash, hence 330 ₽ in both rows that use it. Only
  // the card order gets the failed-charge wording, so the payment method matters as well as the
  // settlement.
  const fellBack = new CashSettlement(330, 50, 0, 30);
  it.each([
    [
      "a paid card ride",
      { paymentMethod: "card", isPaid: true, price: 380.5 },
      ["380,50 ₽", "оплачено картой"],
    ],
    ["an unpaid card ride", { paymentMethod: "card", price: 380 }, ["380 ₽", "картой"]],
    ["a cash ride", { paymentMethod: "cash", price: 380 }, ["380 ₽", "наличными водителю"]],
    [
      "a card that fell through",
      { paymentMethod: "card", cashSettlement: fellBack },
      ["330 ₽", "наличными водителю — карта не списалась"],
    ],
    [
      "cash with a settlement",
      { paymentMethod: "cash", cashSettlement: fellBack },
      ["330 ₽", "наличными водителю"],
    ],
    [
      "all paid by points",
      {
        paymentMethod: "card",
        status: "completed" as const,
        cashSettlement: new CashSettlement(0, 300, 50, 0),
      },
      ["0 ₽", "оплачено баллами и промокодом"],
    ],
  ])("%s", (_name, fields, [amount, paidHow]) => {
    const s = TripTotalSummary.of(makeTestOrder(fields));
    expect([s?.amountText, s?.paidHow]).toEqual([amount, paidHow]);
  });

  // With the settlement of 100 ignored, the total comes from the order itself, and a price of 0
  // leaves nothing to show.
  it("ignores a cancelled order's settlement and is absent for nothing to pay", () => {
    expect(
      TripTotalSummary.of(
        makeTestOrder({ status: "cancelled", price: 0, cashSettlement: new CashSettlement(100, 0, 0, 0) }),
      ),
    ).toBeNull();
    expect(TripTotalSummary.of(null)).toBeNull();
  });

  // The note names the full waiting time, 7 and not the 2 minutes beyond the allowance, and
  // appears only above that allowance: 5 of 5 gives none. A null allowance counts as 0.
  it.each([
    [7, 5, "включая ожидание 7 мин"],
    [5, 5, null],
    [3, null, "включая ожидание 3 мин"],
  ])("%d waiting minutes with %s free give %s", (waiting, free, note) => {
    expect(
      TripTotalSummary.of(makeTestOrder({ waitingMinutes: waiting, freeWaitingMinutes: free }))?.waitingNote,
    ).toBe(note);
  });
});
