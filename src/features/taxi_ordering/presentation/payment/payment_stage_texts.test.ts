/*
 * Checks the texts and switches of the payment stage's points row and order button, each computed
 * from one plain input object.
 */
import { describe, expect, it } from "vitest";
import { orderButton, pointsRow } from "./payment_stage_texts";

describe("pointsRow", () => {
  // The spent line needs both the switch on and a cap above 0: with a zero cap the row falls back
  // to the available balance. A zero cap or an applied promo also hides the switch.
  it.each([
    [
      "spent",
      { balance: 250, maxSpend: 62, usePoints: true, promoApplied: false },
      "Списано 62 из 250 баллов",
      true,
    ],
    [
      "not spent",
      { balance: 250, maxSpend: 62, usePoints: false, promoApplied: false },
      "Доступно 250 баллов",
      true,
    ],
    [
      "a promo applied",
      { balance: 250, maxSpend: 62, usePoints: false, promoApplied: true },
      "Доступно 250 баллов",
      false,
    ],
    [
      "a zero cap",
      { balance: 250, maxSpend: 0, usePoints: true, promoApplied: false },
      "Доступно 250 баллов",
      false,
    ],
  ])("%s", (_name, input, line, switchShown) => {
    expect(pointsRow(input)).toEqual({ visible: true, line, switchShown });
  });

  it("is hidden without a balance", () => {
    expect(pointsRow({ balance: 0, maxSpend: 0, usePoints: false, promoApplied: false }).visible).toBe(false);
  });
});

describe("orderButton", () => {
  const base = {
    online: true,
    submitting: false,
    fareLoading: false,
    fareUnavailable: false,
    base: "Заказать",
    totalText: "912,50 ₽",
  };

  // Being offline replaces the label, except during a submit, when the label with the total stays.
  // The button is enabled only in the first case; loading and unavailable fares disable it without
  // changing its text.
  it.each([
    ["ready", base, "Заказать · 912,50 ₽", true],
    ["offline", { ...base, online: false }, "Нет связи", false],
    ["offline while submitting", { ...base, online: false, submitting: true }, "Заказать · 912,50 ₽", false],
    ["loading", { ...base, fareLoading: true }, "Заказать · 912,50 ₽", false],
    ["unavailable", { ...base, fareUnavailable: true }, "Заказать · 912,50 ₽", false],
  ])("%s", (_name, input, label, enabled) => {
    expect(orderButton(input)).toEqual({ label, enabled });
  });
});
