/*
 * Pins the owner's payment sentence word for word, then checks the copy that resets a record's
 * unread count. Each money case overrides a few fields of one base booking of 20 000 with a 2 000
 * deposit.
 */
import { describe, expect, it } from "vitest";
import { ownerMoneyLine, withUnreadRead, type OwnerMoneyFields } from "./owner_money_line";

const base: OwnerMoneyFields = {
  confirmedPrice: 20000,
  prepaymentAmount: 2000,
  prepaymentCharge: null,
  restAmount: null,
  prepaymentPercent: 10,
  prepaymentIsPercent: true,
  prepaymentRequired: true,
};

describe("the owner's money line", () => {
  // With no `restAmount` the rest is the price less the charge: 20000 - 3000 = 17000; a given one
  // is used as it is, so 17999.5 is only rounded to 18 000. A charge equal to the deposit takes
  // the plain sentence, since only a greater one mentions the card minimum.
  it.each<[Partial<OwnerMoneyFields>, string | null]>([
    [{ confirmedPrice: null }, null],
    [{ prepaymentAmount: null }, "Аренда целиком: 20 000 ₽."],
    [
      { prepaymentCharge: 3000 },
      "Бронь 2 000 ₽ (10 %), но картой проходит от 3 000 ₽ — столько клиент и вносит через приложение, разница идёт в счёт аренды. Остальные 17 000 ₽ доплатит вам напрямую на месте.",
    ],
    [
      { prepaymentCharge: 3000, prepaymentIsPercent: false, restAmount: 16500 },
      "Бронь 2 000 ₽, но картой проходит от 3 000 ₽ — столько клиент и вносит через приложение, разница идёт в счёт аренды. Остальные 16 500 ₽ доплатит вам напрямую на месте.",
    ],
    [
      {},
      "Клиент вносит бронь 2 000 ₽ (10 %) через приложение. Остальные 18 000 ₽ доплатит вам напрямую на месте.",
    ],
    [
      { prepaymentCharge: 2000, restAmount: 17999.5, prepaymentIsPercent: false },
      "Клиент вносит бронь 2 000 ₽ через приложение. Остальные 18 000 ₽ доплатит вам напрямую на месте.",
    ],
    [
      { prepaymentRequired: false },
      "Клиент оплатит вам всю сумму, 20 000 ₽, на месте: бронь по такой аренде через приложение не берётся.",
    ],
    [
      { prepaymentAmount: 0 },
      "Клиент оплатит вам всю сумму, 20 000 ₽, на месте: бронь по такой аренде через приложение не берётся.",
    ],
  ])("%j", (over, text) => {
    expect(ownerMoneyLine({ ...base, ...over })).toBe(text);
  });

  it("a read copy keeps every field and its class, with unread at 0", () => {
    class Booking {
      constructor(
        readonly id: string,
        readonly unread: number,
      ) {
        Object.freeze(this);
      }
      /**
       * A getter lives on the prototype, so it survives only if the copy is created with the
       * record's prototype; a plain object spread would lose both it and `instanceof`.
       */
      get isNew() {
        return true;
      }
    }
    const copy = withUnreadRead(new Booking("7", 3));
    expect([copy.id, copy.unread, copy.isNew, copy instanceof Booking, Object.isFrozen(copy)]).toEqual([
      "7",
      0,
      true,
      true,
      true,
    ]);
  });
});
