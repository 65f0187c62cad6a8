/*
 * Pins down when a promotion counts as ending soon, which promotions are listed and in what order,
 * and how a row's subtitle and creation date read. The cases measure time from one fixed instant:
 * dates are built as offsets in hours from it, and the same instant is handed to the rules through
 * the fake clock. Results therefore don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { PromotionEntity, type PromotionInit } from "../domain/promotion_entity";
import { formatPromotionDate, promotionSubtitle, visiblePromotions } from "./promotions_rules";

// 15 January 2026, 12:00 in Moscow.
const now = Date.UTC(2026, 0, 15, 9, 0, 0);
const clock = new FakeClock(now);
const hours = (h: number) => new Date(now + h * 3_600_000);

const promo = (id: string, more: Partial<PromotionInit> = {}) =>
  new PromotionEntity({ id, title: id, createdAt: hours(-100), updatedAt: hours(-100), ...more });

describe("ending soon", () => {
  // The end itself still counts, and the upper bound is 73 hours, exclusive: 72.99 passes and 73
  // does not.
  it.each([
    [null, false],
    [-0.01, false],
    [0, true],
    [10, true],
    [72.5, true],
    [72.99, true],
    [73, false],
    [200, false],
  ])("an end %s hours ahead: %s", (h, expected) => {
    expect(promo("p", { endsAt: h === null ? null : hours(h) }).isEndingSoon(clock)).toBe(expected);
  });

  it("knows a code and a link only when they are not blank", () => {
    expect(promo("p", { promoCode: "  ", linkUrl: " " })).toMatchObject({
      hasPromoCode: false,
      hasLink: false,
    });
    expect(promo("p", { promoCode: "X", linkUrl: "a.ru" })).toMatchObject({
      hasPromoCode: true,
      hasLink: true,
    });
  });
});

describe("the visible list", () => {
  it("drops the unpublished and ended ones and orders ending, then pinned, then newest", () => {
    // An end equal to the clock's time is dropped, since the filter needs a strictly later one.
    // Pinning has no weight among ending promotions: "pinnedEnding" at 50 hours stays between 5
    // and 100. Among the endless ones it beats age, so "pinnedOld" precedes "newer".
    const list = [
      promo("newer", { createdAt: hours(-1) }),
      promo("pinnedOld", { isPinned: true, createdAt: hours(-500) }),
      promo("endsLater", { endsAt: hours(100) }),
      promo("draft", { isPublished: false }),
      promo("ended", { endsAt: hours(-1) }),
      promo("endsAtNow", { endsAt: hours(0) }),
      promo("pinnedEnding", { isPinned: true, endsAt: hours(50) }),
      promo("endsSoon", { endsAt: hours(5) }),
      promo("older", { createdAt: hours(-300) }),
    ];
    expect(visiblePromotions(list, clock).map((p) => p.id)).toEqual([
      "endsSoon",
      "pinnedEnding",
      "endsLater",
      "pinnedOld",
      "newer",
      "older",
    ]);
  });
});

describe("the row's subtitle", () => {
  it.each([
    ["nothing", {}, "Бессрочно"],
    ["pin and category", { isPinned: true, category: "Такси" }, "Закреплено · Такси · Бессрочно"],
    ["ending in 10 hours", { endsAt: hours(10) }, "Скоро закончится"],
    ["a far end", { category: "Еда", endsAt: new Date(Date.UTC(2026, 2, 8, 9, 0)) }, "Еда · до 8 марта"],
    ["an end next year", { endsAt: new Date(Date.UTC(2027, 0, 20, 9, 0)) }, "до 20 января 2027"],
  ])("%s", (_name, more, expected) => {
    expect(promotionSubtitle(promo("p", more), clock)).toBe(expected);
  });
});

describe("the relative creation date", () => {
  // Units are cut, not rounded: 23.9 hours reads as 23, and 167 hours is still 6 days. Negative
  // values are creation times ahead of the clock, which count as zero elapsed.
  it.each([
    [-0.5, "Только что"],
    [-48, "Только что"],
    [30 / 3600, "Только что"],
    [59 / 60, "59 мин назад"],
    [1, "1 ч назад"],
    [23.9, "23 ч назад"],
    [25, "Вчера"],
    [72, "3 дн назад"],
    [6 * 24 + 23, "6 дн назад"],
    [8 * 24, "7 ЯНВАРЯ 2026"],
  ])("%s hours ago: %s", (h, expected) => {
    expect(formatPromotionDate(hours(-h), clock)).toBe(expected);
  });
});
