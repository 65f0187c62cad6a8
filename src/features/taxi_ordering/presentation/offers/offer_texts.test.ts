/*
 * Checks the wording built for a driver's offer: the price comparison, the list subtitle, the car
 * line, the name and rating, and the decision sheet's text. The functions are pure, so each case
 * passes plain values or an offer from `makeOffer` with a few fields replaced and compares the
 * whole string, spaces and dashes included.
 */
import { describe, expect, it } from "vitest";
import { makeOffer } from "../../testing/fake_offer_order_bloc";
import {
  carLine,
  decisionExplanation,
  displayedPrice,
  driverName,
  offersSubtitle,
  ratingText,
  rubles,
  tariffDelta,
} from "./offer_texts";

describe("offer texts", () => {
  // Differences round half away from zero before the wording is picked: 549.5 − 500 = 49.5 gives
  // +50, 449.5 − 500 = −50.5 gives 51 cheaper, and −0.5 already counts as 1 ₽. A difference of
  // −0.4 rounds to zero and reads as equal. A null, zero or negative reference gives no line.
  it.each([
    [500, false, 549.5, "+50 ₽ к тарифу"],
    [500, false, 500.4, "как по тарифу"],
    [500, false, 449.5, "на 51 ₽ дешевле тарифа"],
    [500, true, 500, "ваша цена"],
    [500, true, 620, "+120 ₽ к вашей цене"],
    [500, true, 480, "на 20 ₽ дешевле вашей цены"],
    [500, true, 499.5, "на 1 ₽ дешевле вашей цены"],
    [500, true, 499.6, "ваша цена"],
    [null, true, 480, null],
    [0, false, 480, null],
    [-5, false, 480, null],
  ])("tariffDelta(%s, auction %s, %s) = %s", (reference, auction, amount, line) => {
    expect(tariffDelta(reference, auction, amount)).toBe(line);
  });

  it("compares the amount even when the total is shown", () => {
    const offer = makeOffer({ amount: 500, totalAmount: 560 });
    expect(displayedPrice(offer)).toBe(560);
    expect(tariffDelta(500, false, offer.amount)).toBe("как по тарифу");
    expect(rubles(displayedPrice(makeOffer({ amount: 449.5 })))).toBe("450");
  });

  it.each([
    [500, true, "Ваша цена 500 ₽. Выберите — остальные отклонятся."],
    [null, true, "Выберите — остальные отклонятся."],
    [499.6, false, "Цена по тарифу 500 ₽. Примите или отклоните — поиск по тарифу идёт дальше."],
    [null, false, "Примите или отклоните — поиск по тарифу идёт дальше."],
  ])("offersSubtitle(%s, auction %s)", (reference, auction, text) => {
    expect(offersSubtitle(reference, auction)).toBe(text);
  });

  // A pickup time of 0 is still shown, as 1 minute, because only null leaves that part out. A
  // model of blanks is trimmed to nothing and takes its separator with it.
  it.each([
    [{}, "Kia Rio · А123ВС92 · подача 4 мин"],
    [{ pickupApprox: true, pickupEtaMin: 0 }, "Kia Rio · А123ВС92 · подача ≈ 1 мин"],
    [{ carModel: "  ", pickupEtaMin: null }, "А123ВС92"],
    [{ carModel: null, carNumber: null, pickupEtaMin: null }, ""],
  ])("carLine %o", (fields, line) => {
    expect(carLine(makeOffer(fields))).toBe(line);
  });

  it("names and ratings", () => {
    expect(driverName(makeOffer({ driverName: "  " }))).toBe("Водитель");
    expect(driverName(makeOffer({ driverName: " Олег " }))).toBe("Олег");
    expect(ratingText(4.75)).toBe("4,8");
    expect(ratingText(5)).toBe("5,0");
    expect(ratingText(0)).toBeNull();
  });

  // In an auction the reference of 500 must not appear in the text.
  it.each([
    [
      true,
      500,
      "Примете — водитель поедет к вам за 450 ₽, остальные предложения отклонятся. Отклоните — ждём другие.",
    ],
    [false, null, "Примете — водитель сразу поедет к вам. Отклоните — продолжим искать машину."],
    [
      false,
      500,
      "По тарифу 500 ₽. Примете — водитель сразу поедет к вам за 450 ₽. Отклоните — продолжим искать машину по тарифу.",
    ],
  ])("the sheet's explanation, auction %s, reference %s", (auction, reference, text) => {
    expect(decisionExplanation(makeOffer(), reference, auction)).toBe(text);
  });
});
