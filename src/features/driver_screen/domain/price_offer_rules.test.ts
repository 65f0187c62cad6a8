/*
 * Checks the own-price rules on four shared sets of bounds: 400 to 440, the same with a note, one
 * without a ceiling and one from a fractional price. Parsing, stepping and the button states all
 * read their limits from such bounds, so they must agree at the edges.
 */
import { describe, expect, it } from "vitest";
import {
  bumpPriceOffer,
  canDecreasePriceOffer,
  canIncreasePriceOffer,
  parsePriceOffer,
  priceOfferBounds,
  priceOfferCeiling,
  priceOfferFieldText,
  priceOfferFloorLine,
} from "./price_offer_rules";

const plain = priceOfferBounds(400, 440, null);
const noted = priceOfferBounds(400, 440, "без опций");
const open = priceOfferBounds(400, null, null);
/**
 * 287.4 gives a floor of 288, so 287 is refused although it is less than a rouble short.
 */
const fractional = priceOfferBounds(287.4, null, null);

describe("parsePriceOffer", () => {
  // Text without digits and an amount of zero get the same refusal, before either bound is looked
  // at.
  it.each([
    ["", plain, "Введите сумму"],
    ["абв", plain, "Введите сумму"],
    ["0", plain, "Введите сумму"],
    ["000", plain, "Введите сумму"],
    ["399", plain, "Не ниже цены заказа — 400 ₽"],
    ["441", plain, "Не больше 440 ₽"],
    ["300", noted, "Не ниже цены заказа без опций — 400 ₽"],
    ["500", noted, "Не больше 440 ₽ без опций"],
    ["287", fractional, "Не ниже цены заказа — 288 ₽"],
  ])("refuses %j", (text, bounds, error) => {
    expect(parsePriceOffer(text, bounds)).toEqual({ ok: false, error });
  });

  it.each([
    ["400", plain, 400],
    ["440", plain, 440],
    ["4 2 0 ₽", plain, 420],
    ["999999", open, 999999],
    ["288", fractional, 288],
  ])("accepts %j", (text, bounds, price) => {
    expect(parsePriceOffer(text, bounds)).toEqual({ ok: true, price });
  });
});

describe("bounds", () => {
  it("rounds a fractional floor up everywhere and keeps a ceiling whole and above the floor", () => {
    expect(fractional.floor).toBe(288);
    expect(priceOfferFloorLine(fractional)).toBe("Цена заказа — 288 ₽");
    expect(priceOfferFloorLine(noted)).toBe("Цена заказа без опций — 400 ₽");
    expect(priceOfferBounds(287.4, 300.9, null).ceiling).toBe(300);
    // 287.6 rounds down to 287, under the floor of 288; the floor wins and 288 stays the one
    // allowed amount.
    expect(priceOfferBounds(287.4, 287.6, null).ceiling).toBe(288);
  });

  it("steps never pass a bound, and the buttons disable at it", () => {
    // 400 + 50 = 450 is cut to 440, and below 440 − 50 = 390 is lifted to 400.
    expect(bumpPriceOffer(400, 50, plain)).toBe(440);
    expect(canIncreasePriceOffer(440, plain)).toBe(false);
    expect(bumpPriceOffer(440, -50, plain)).toBe(400);
    expect(canDecreasePriceOffer(400, plain)).toBe(false);
    expect(canDecreasePriceOffer(410, plain)).toBe(true);
    expect(bumpPriceOffer(450, 50, open)).toBe(500);
    expect(canIncreasePriceOffer(1_000_000, open)).toBe(true);
  });

  it("keeps six digits of a typed text", () => {
    expect(priceOfferFieldText("12a3456789")).toBe("123456");
  });

  // For 333.4 at 10 % the floor is 334, and 334 × 110 / 100 = 367.4 gives 367; the unrounded price
  // would give 366.
  it.each([
    [400, null, null],
    [400, 0, null],
    [400, -5, null],
    [400, 10, 440],
    [333.4, 10, 367],
    // A tiny percent never gives a ceiling below the floor.
    [287.4, 0.1, 288],
  ])("ceiling of %d at %s %%", (price, pct, ceiling) => {
    expect(priceOfferCeiling(price, pct)).toBe(ceiling);
  });
});
