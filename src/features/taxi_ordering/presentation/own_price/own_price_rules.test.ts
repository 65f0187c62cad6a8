/*
 * Pins how a requested own price becomes what the passenger sees: the settled amount, the reason
 * it changed, the line under the stepper and the warning colour. The main table runs each asked
 * amount through `OwnPriceBounds.settle`, then hands the result to `noteFor`, `ownPriceCaption`
 * and `isWarning`, so a row checks the whole chain. Smaller groups call the rules directly for
 * combinations the chain does not yield, for the step buttons and for typed text. The bounds are
 * shared constants, so a changed number in one shifts several tables.
 */
import { describe, expect, it } from "vitest";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import {
  canStepDown,
  canStepUp,
  ceilingOf,
  digitsOnly,
  isWarning,
  noteFor,
  ownPriceCaption,
  typedAmount,
} from "./own_price_rules";

const enforced = new OwnPriceBounds(300, 900, 50, true);
/**
 * Differs from `enforced` in the last flag alone: the step still drives the buttons, but 420 is
 * kept instead of rounding to 400.
 */
const loose = new OwnPriceBounds(300, 900, 50, false);
const noMax = new OwnPriceBounds(300, null, 50, true);
const noStep = new OwnPriceBounds(300, 900, null, false);
// A maximum off the step grid: the highest accepted amount is 850, not 870.
const offGrid = new OwnPriceBounds(300, 870, 50, true);

/** What the screen shows for an asked amount: settled amount, note, caption, warning colour. */
function shown(bounds: OwnPriceBounds, asked: number) {
  const amount = bounds.settle(asked);
  // The note compares against the asked amount rounded up, so 419.2 settling at 420 counts as
  // unchanged.
  const note = noteFor(bounds, asked, amount);
  return [amount, note, ownPriceCaption(bounds, amount, note), isWarning(bounds, amount, note)];
}

describe("a typed or suggested amount settles with its note and caption", () => {
  it.each([
    [
      "enforced, 420 onto the grid",
      enforced,
      420,
      400,
      "roundedToStep",
      "Шаг цены 50 ₽ — округлили до 400 ₽",
      false,
    ],
    [
      "enforced, 1000 over the max",
      enforced,
      1000,
      900,
      "loweredToMax",
      "Максимум 900 ₽ — выше нельзя",
      true,
    ],
    ["enforced, 120 below the min", enforced, 120, 300, "raisedToMin", "Минимум 300 ₽ — ниже нельзя", true],
    ["enforced, 450 on the grid", enforced, 450, 450, "none", "Не ниже 300 ₽", false],
    ["enforced, exactly the min", enforced, 300, 300, "none", "Не ниже 300 ₽", true],
    ["enforced, exactly the max", enforced, 900, 900, "none", "Не выше 900 ₽", true],
    ["loose step, 420 kept", loose, 420, 420, "none", "Не ниже 300 ₽", false],
    ["kopecks round up to a whole rouble, no note", loose, 419.2, 420, "none", "Не ниже 300 ₽", false],
    ["no max, 5000 kept", noMax, 5000, 5000, "none", "Не ниже 300 ₽", false],
    [
      "no max, 5020 onto the grid",
      noMax,
      5020,
      5000,
      "roundedToStep",
      "Шаг цены 50 ₽ — округлили до 5000 ₽",
      false,
    ],
    ["no step, 1000 over the max", noStep, 1000, 900, "loweredToMax", "Максимум 900 ₽ — выше нельзя", true],
    ["no step, 120 below the min", noStep, 120, 300, "raisedToMin", "Минимум 300 ₽ — ниже нельзя", true],
    [
      "max off the grid, 2000 → the ceiling",
      offGrid,
      2000,
      850,
      "loweredToMax",
      "Максимум 850 ₽ — выше нельзя",
      true,
    ],
    [
      "max off the grid, 860 → step",
      offGrid,
      860,
      850,
      "roundedToStep",
      "Шаг цены 50 ₽ — округлили до 850 ₽",
      false,
    ],
  ])("%s", (_name, bounds, asked, amount, note, caption, warning) => {
    // For the off-grid rows, 2000 exceeds the raw maximum of 870 and reads as lowered, with the
    // caption naming the ceiling of 850. 860 also settles at 850 but is under 870, so it reads as
    // rounded to the step.
    expect(shown(bounds, asked)).toEqual([amount, note, caption, warning]);
  });

  it("the max note names the amount when there is no ceiling, and the step 0 when there is none", () => {
    // These captions are asked for directly, so the amount need not match what `settle` would
    // give; without a ceiling the caption falls back to the 700 passed in.
    expect(ownPriceCaption(noMax, 700, "loweredToMax")).toBe("Максимум 700 ₽ — выше нельзя");
    expect(ownPriceCaption(noStep, 700, "roundedToStep")).toBe("Шаг цены 0 ₽ — округлили до 700 ₽");
    expect(ownPriceCaption(enforced, 450, "emptyKept")).toBe("Сумма не введена — осталась 450 ₽");
    // 300 is the minimum, yet standing on a bound warns only under the note "none"; the next check
    // shows the same at the maximum.
    expect(isWarning(enforced, 300, "emptyKept")).toBe(false);
    expect(isWarning(enforced, 900, "roundedToStep")).toBe(false);
  });

  it("money with kopecks is written with a decimal comma", () => {
    const step = new OwnPriceBounds(300, null, 12.5, false);
    expect(ownPriceCaption(step, 400, "roundedToStep")).toBe("Шаг цены 12,50 ₽ — округлили до 400 ₽");
  });
});

describe("step buttons", () => {
  it.each([
    ["at the min", enforced, 300, false, true],
    ["inside", enforced, 450, true, true],
    ["at the max", enforced, 900, true, false],
    ["at an off-grid ceiling", offGrid, 850, true, false],
    ["no max never blocks plus", noMax, 100_000, true, true],
    ["no step blocks both", noStep, 450, false, false],
  ])("%s", (_name, bounds, amount, down, up) => {
    // Plus is compared with the settled ceiling, not the raw maximum: at 850 with a maximum of 870
    // it is already blocked. A null step blocks both buttons whatever the amount.
    expect([canStepDown(bounds, amount), canStepUp(bounds, amount)]).toEqual([down, up]);
  });

  it("the ceiling is the settled max, none without a max", () => {
    expect([ceilingOf(offGrid), ceilingOf(noMax)]).toEqual([850, null]);
  });
});

describe("typed text", () => {
  it.each([
    ["", null],
    ["   ", null],
    ["0450", 450],
    [" 1000 ", 1000],
    ["12a", null],
  ])("%j reads as %j", (text, value) => {
    // Text is trimmed and must then consist of digits alone, so "12a" gives null and not 12.
    // Leading zeros vanish in the conversion to a number.
    expect(typedAmount(text)).toBe(value);
  });

  it("keeps only digits of a paste", () => {
    expect(digitsOnly("1 250,50 ₽")).toBe("125050");
  });
});
