/*
 * Checks the auction panel's rules as pure functions, without React or a running clock. Every
 * moment is a fixed start plus some milliseconds, so limits can be tested to the millisecond. The
 * window tests pass one model through several transitions, each step building on the one before.
 */
import { describe, expect, it } from "vitest";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { makeOffer } from "../../testing/fake_offer_order_bloc";
import {
  canLower,
  firstProposal,
  formatAuctionCountdown,
  noBidsLine,
  openModel,
  restartWindow,
  shouldShowRaiseHint,
  sortedBids,
  tickModel,
  withOffers,
} from "./auction_panel_rules";

const t0 = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * Overrides just the named fields, so a case states the settings it depends on.
 */
const settings = (fields: Partial<AuctionSettings>) =>
  new AuctionSettings({ ...AuctionSettings.defaults, ...fields });

describe("auction panel rules", () => {
  it.each([
    [null, 100_000, 0, false],
    [0, 100_000, 0, false],
    [60, 59_999, 0, false],
    [60, 60_000, 0, true],
    [60, 90_000, 1, false],
  ])("shouldShowRaiseHint(%s s, +%s ms, %s offers) = %s", (hint, after, offers, due) => {
    // Seconds are truncated, so 59,999 ms count as 59 and the hint is not yet due. One offer
    // suppresses it even after 90 seconds.
    expect(shouldShowRaiseHint(hint, t0 + after, offers, t0)).toBe(due);
  });

  it("sorts by amount, then by pickup minutes with a missing time as 999", () => {
    // The two offers at 500 tie, so 5 minutes goes before the missing time, counted as 999; 450
    // wins despite its 12 minutes.
    const five = makeOffer({ bidId: "five", amount: 500, pickupEtaMin: 5 });
    const none = makeOffer({ bidId: "none", amount: 500, pickupEtaMin: null });
    const cheap = makeOffer({ bidId: "cheap", amount: 450, pickupEtaMin: 12 });
    expect(sortedBids([none, five, cheap]).map((o) => o.bidId)).toEqual(["cheap", "five", "none"]);
  });

  it.each([
    [null, "Пока нет предложений"],
    [0, "Пока нет предложений"],
    [1, "Пока нет предложений — заказ видит 1 водитель"],
    [3, "Пока нет предложений — заказ видят 3 водителя"],
    [5, "Пока нет предложений — заказ видят 5 водителей"],
    [21, "Пока нет предложений — заказ видит 21 водитель"],
  ])("noBidsLine(%s)", (n, line) => {
    expect(noBidsLine(n)).toBe(line);
  });

  it.each([
    [65, "1:05"],
    [9, "0:09"],
    [720, "12:00"],
  ])("formatAuctionCountdown(%s) = %s", (s, text) => {
    expect(formatAuctionCountdown(s)).toBe(text);
  });

  it("the raise sheet's bounds with whole and fractional prices", () => {
    expect(firstProposal(480, 50)).toBe(530);
    expect(canLower(530, 50, 480)).toBe(false);
    expect(canLower(580, 50, 480)).toBe(true);
    // 480.5 + 10 is 490.5, rounded up to 491. One step down, 481 is still above the price, but 471
    // would not be.
    expect(firstProposal(480.5, 10)).toBe(491);
    expect(canLower(491, 10, 480.5)).toBe(true);
    expect(canLower(481, 10, 480.5)).toBe(false);
  });

  it("a 120-second window counts down, expires, and «Подождать ещё» restores it with the offers kept", () => {
    const offer = makeOffer();
    let m = {
      ...withOffers(openModel(400, t0), [offer]),
      settings: settings({ auctionBidWindowSeconds: 120 }),
    };
    m = tickModel(m, t0 + 1_000);
    expect([m.secondsLeft, m.expired]).toEqual([119, false]);
    // 119.5 seconds count as 119 whole ones, so one second is left and the window is still open.
    m = tickModel(m, t0 + 119_500);
    expect([m.secondsLeft, m.expired]).toEqual([1, false]);
    m = tickModel(m, t0 + 120_000);
    expect([m.secondsLeft, m.expired]).toEqual([0, true]);
    // Ticks keep an expired window expired; the restart is what clears the flag.
    m = tickModel(restartWindow(m, t0 + 130_000, null), t0 + 130_000);
    expect([m.secondsLeft, m.expired, m.offers]).toEqual([120, false, [offer]]);
  });

  it("a window that arrives late counts from the opening; a new price drops the offers", () => {
    let m = openModel(400, t0);
    m = tickModel(m, t0 + 15_000);
    expect(m.secondsLeft).toBeNull();
    // The window length arrives after 16 seconds, yet the count runs from the opening: 120 − 16 =
    // 104.
    m = tickModel({ ...m, settings: settings({ auctionBidWindowSeconds: 120 }) }, t0 + 16_000);
    expect(m.secondsLeft).toBe(104);
    m = restartWindow(withOffers(m, [makeOffer()]), t0 + 20_000, 450);
    expect([m.offeredPrice, m.offers.length, m.windowStart, m.expired, m.hint]).toEqual([
      450,
      0,
      t0 + 20_000,
      false,
      false,
    ]);
  });

  it("keeps the declining id only while its offer is listed", () => {
    const a = makeOffer({ bidId: "a" });
    const m = { ...withOffers(openModel(400, t0), [a]), decliningId: "a" };
    expect(withOffers(m, [a]).decliningId).toBe("a");
    // An empty list no longer holds the bid, so its pending mark goes too.
    expect(withOffers(m, []).decliningId).toBeNull();
  });
});
