/*
 * Pins how a price explanation is read from loose JSON, written back, checked against a total and
 * worded in Russian. The cases go in through the `fromJson` and `listFrom` readers, so number
 * parsing and label building are tested together. Percent texts are checked twice, as the suffix
 * of a line label and as a surcharge of its own.
 */
import { PriceBreakdown } from "./price_breakdown";
import { PriceLine } from "./price_line";
import { PriceSurcharge } from "./price_surcharge";

/**
 * Throws on null, so a label case with bad input stops here with a clear message.
 */
const line = (json: Record<string, unknown>) => {
  const l = PriceLine.fromJson(json);
  if (l === null) throw new Error("unreadable line");
  return l;
};

describe("PriceBreakdown.fromJson", () => {
  // A zero amount is readable, so it removes only its own line, while the text "250" is read as a
  // number.
  it("keeps the lines with an amount, in the server's order", () => {
    const b = PriceBreakdown.fromJson({
      lines: [
        { type: "base", amount: 100 },
        { type: "km", amount: 0 },
        { type: "route", amount: "250" },
      ],
    });
    expect(b?.lines.map((l) => [l.type, l.amount])).toEqual([
      ["base", 100],
      ["route", 250],
    ]);
  });

  // Each input must end with neither lines nor waiting terms, because either one alone would keep
  // the breakdown alive.
  it.each([
    ["one unreadable line drops all lines", { lines: [{ type: "base", amount: 100 }, 7] }],
    ["a line without amount drops all lines", { lines: [{ type: "base", amount: 100 }, { type: "km" }] }],
    ["a free waiting rate is no terms", { waiting_price_per_minute: 0, lines: [] }],
    ["not an object", [1, 2]],
  ])("%s and leaves nothing to show", (_name, json) => {
    expect(PriceBreakdown.fromJson(json)).toBeNull();
  });

  // The element 7 empties the lines but leaves the waiting terms, which are read separately. 2.9
  // minutes are cut to 2, not rounded to 3, and `toJson` omits the `lines` key when the list is
  // empty.
  it("keeps waiting terms alone, with whole free minutes, and writes them back", () => {
    const b = PriceBreakdown.fromJson({
      lines: [{ type: "base", amount: 100 }, 7],
      waiting_free_minutes: 2.9,
      waiting_price_per_minute: "10",
    });
    expect(b?.lines).toEqual([]);
    expect(b?.waitingTerms?.freeMinutes).toBe(2);
    expect(b?.toJson()).toEqual({ waiting_free_minutes: 2, waiting_price_per_minute: 10 });
    const full = PriceBreakdown.fromJson({ lines: [{ type: "km", amount: 250, km: 12.5, per_km: 20 }] });
    expect(full && PriceBreakdown.fromJson(full.toJson())?.equals(full)).toBe(true);
  });

  // 100 + 250.004 misses 350 by 0.004, under the 0.01 limit; 100 + 249.98 misses it by 0.02.
  it.each([
    [[100, 250.004], 350, true],
    [[100, 249.98], 350, false],
  ])("lines %o explain %d: %s", (amounts, total, expected) => {
    const b = PriceBreakdown.fromJson({ lines: amounts.map((amount) => ({ type: "base", amount })) });
    expect(b?.explains(total)).toBe(expected);
  });
});

describe("PriceLine.label", () => {
  // Types are matched by exact case, so "Night" gets the general label but keeps its percent. A
  // percent of 0 adds no suffix, and a road line without `per_km` drops its distance too.
  it.each([
    [{ type: "base", amount: 100, km: 3 }, "Посадка, 3 км включено"],
    [{ type: "base", amount: 100, km: 0 }, "Посадка"],
    [{ type: "km", amount: 250, km: 12.5, per_km: 20 }, "Дорога, 12,5 км × 20 ₽"],
    [{ type: "km", amount: 250, km: 12.5 }, "Дорога"],
    [{ type: "pickup_remote", amount: 50, km: 7.25 }, "Подача из посёлка, 7,25 км"],
    [{ type: "night", amount: 60, pct: 20 }, "Ночная надбавка +20 %"],
    [{ type: "demand", amount: -30, pct: -10 }, "Повышенный спрос \u221210 %"],
    [{ type: "suburb", amount: 30, pct: 0 }, "Надбавка за пригород"],
    [{ type: "tolls", amount: 30 }, "Прочее"],
    [{ type: "Night", amount: 30, pct: 5 }, "Прочее +5 %"],
    [{ amount: 30 }, "Прочее"],
  ])("%o is labelled %s", (json, label) => {
    expect(line(json).label).toBe(label);
  });
});

describe("PriceSurcharge", () => {
  // The number 5 is no object, and `{ type: "x" }` has no percent, so both are skipped like the
  // zero; a missing type alone does not drop an entry.
  it("reads non-zero percents in order", () => {
    const list = PriceSurcharge.listFrom([
      { type: "night", pct: "20" },
      { pct: 0 },
      5,
      { type: "x" },
      { pct: -7.5 },
    ]);
    expect(list.map((s) => [s.type, s.pctText])).toEqual([
      ["night", "+20 %"],
      [null, "\u22127,5 %"],
    ]);
    expect(PriceSurcharge.listFrom({ pct: 5 })).toEqual([]);
  });
});
