/*
 * Pins down the order and filtering of `bannerQueue` and the Russian wording of
 * `bannerSummaryText`. Both are pure functions, so the tests pass plain banner objects and compare
 * ids or strings without rendering. The queue cases add one sorting rule at a time, and the
 * summary cases run through a range of counts to cover the plural forms.
 */
import { describe, expect, it } from "vitest";
import type { AppBanner, BannerSeverity, BannerSlot } from "./app_banner";
import { bannerQueue, bannerSummaryText } from "./banner_queue";

/**
 * Takes severity as a required argument because it is the first sorting key. The defaults make two
 * banners of equal severity tie on the other keys unless a case overrides one.
 */
function banner(
  id: string,
  severity: BannerSeverity,
  {
    slot = "reminder",
    actionable = false,
    dismissible = true,
  }: Partial<{ slot: BannerSlot; actionable: boolean; dismissible: boolean }> = {},
): AppBanner {
  return { id, severity, slot, actionable, dismissible, swipeToStart: true, hideFor: 1000, child: null };
}

/**
 * Reduces a list to its ids, so a failed order reads as a short list of names.
 */
const ids = (list: readonly AppBanner[]) => list.map((b) => b.id);

describe("bannerQueue", () => {
  // Each case lists its input in an order that differs from the expected one, except the full tie,
  // where keeping the given order is the point.
  it.each([
    {
      name: "severity first",
      input: [banner("i", "info"), banner("w", "warning"), banner("e", "error")],
      out: ["e", "w", "i"],
    },
    {
      name: "actionable before not, within a severity",
      input: [banner("w1", "warning"), banner("w2", "warning", { actionable: true })],
      out: ["w2", "w1"],
    },
    {
      name: "then slot index",
      input: [banner("phone", "info", { slot: "phone" }), banner("gps", "info", { slot: "gps" })],
      out: ["gps", "phone"],
    },
    {
      name: "full ties keep the input order",
      input: [banner("a", "info"), banner("b", "info"), banner("c", "info")],
      out: ["a", "b", "c"],
    },
    {
      name: "severity beats actionability and slot",
      input: [
        banner("info-fix", "info", { actionable: true, slot: "offline" }),
        banner("warn", "warning", { slot: "reminder" }),
      ],
      out: ["warn", "info-fix"],
    },
  ])("$name", ({ input, out }) => {
    // With `onOrder` false the allowed set is not consulted, so an empty one filters nothing out
    // and these cases test sorting alone.
    expect(ids(bannerQueue(input, false, new Set()))).toEqual(out);
  });

  it("on an order keeps errors and the allowed ids only", () => {
    const input = [
      banner("driver_preorder", "warning"),
      banner("offline", "error"),
      banner("balance", "warning"),
      banner("update", "info"),
    ];
    // The error stays although its id is not in the set, and it moves ahead of the allowed warning
    // because the kept banners are still sorted by severity.
    expect(ids(bannerQueue(input, true, new Set(["driver_preorder"])))).toEqual([
      "offline",
      "driver_preorder",
    ]);
    expect(ids(bannerQueue(input, false, new Set()))).toHaveLength(4);
  });

  it("makes errors undismissible and leaves the others as they came", () => {
    const warning = banner("w", "warning");
    // The error sorts first, so the destructured names match the output positions.
    const [error, kept] = bannerQueue([banner("e", "error"), warning], false, new Set());
    expect(error?.dismissible).toBe(false);
    // `toBe` compares identity: a banner that needs no change is passed through as the same
    // object, while a dismissible error is replaced by a copy.
    expect(kept).toBe(warning);
  });
});

describe("bannerSummaryText", () => {
  // Builds n actionable banners, the first an error and the rest of the given severity. With the
  // default, errors and warnings are mixed and both must count as fixes.
  const fixes = (n: number, severity: BannerSeverity = "warning") =>
    Array.from({ length: n }, (_, i) => banner(`b${i}`, i === 0 ? "error" : severity, { actionable: true }));

  // Words are used up to five and digits from six. The noun follows Russian plural rules: 21 takes
  // the singular form and 22 the form for a few, while 11 and 12 take the form for many.
  const expected: Record<number, string> = {
    2: "Исправьте два пункта",
    3: "Исправьте три пункта",
    4: "Исправьте четыре пункта",
    5: "Исправьте пять пунктов",
    6: "Исправьте 6 пунктов",
    11: "Исправьте 11 пунктов",
    12: "Исправьте 12 пунктов",
    21: "Исправьте 21 пункт",
    22: "Исправьте 22 пункта",
    25: "Исправьте 25 пунктов",
  };
  // Length 24 with an offset of 2 gives the counts 2 to 25.
  it.each(Array.from({ length: 24 }, (_, i) => i + 2))("%i fixes", (n) => {
    const text = bannerSummaryText(fixes(n));
    // Counts without an entry in the table, such as 7, get just the looser pattern check below.
    if (expected[n]) expect(text).toBe(expected[n]);
    expect(text).toMatch(
      n <= 5 ? /^Исправьте (два|три|четыре|пять) пункт(а|ов)$/ : new RegExp(`^Исправьте ${n} пункт`),
    );
  });

  it.each([
    {
      name: "one info among fixes",
      list: [...fixes(1), banner("i", "info", { actionable: true })],
      text: "Ещё 1",
    },
    { name: "one not actionable", list: [...fixes(3), banner("w", "warning")], text: "Ещё 3" },
  ])("otherwise the count of the others: $name", ({ list, text }) => {
    // The count leaves out one banner: three fixes plus one plain warning make four, which gives
    // "Ещё 3".
    expect(bannerSummaryText(list)).toBe(text);
  });
});
