/*
 * Covers three readings of one raw breakdown map: the rest its parts leave unexplained, the
 * surcharge for a remote pickup, and the gap between an auction offer and the tariff price. They
 * share the `pickup_remote` entry but treat it differently. The rest subtracts its amount whatever
 * the markers say, while `PickupRemote.of` hides it once a price was set by hand.
 */
import { AuctionBid } from "./auction_bid";
import { PickupRemote } from "./pickup_remote";
import { PriceRemainder } from "./price_remainder";

describe("PriceRemainder.of", () => {
  // 300 × 1.2 is 360, so a total of 370 leaves 10, which is rounding under a step of 50. Without a
  // step the limit is 1, so the same 10 is not rounding. With no surge keys the multiplier is 1,
  // hence 350 − 300 − 50 leaves 0 and no remainder. 99.875 − 100 is −0.125, which goes to −0.13.
  it.each([
    [
      "multiplier, round step 50",
      { total_before_surge: 300, surge_multiplier: 1.2, total: 370, price_round_step: 50 },
      [10, true],
    ],
    ["multiplier, no step", { total_before_surge: 300, surge_multiplier: 1.2, total: 370 }, [10, false]],
    [
      "percent instead of multiplier",
      { total_before_surge: 300, surge_pct: 20, total: 370, price_round_step: 50 },
      [10, true],
    ],
    [
      "a remote pickup is explained",
      { total_before_surge: 300, total: 350, pickup_remote: { amount: 50 } },
      null,
    ],
    [
      "a negative rest is never rounding",
      { total_before_surge: 300, total: 290, price_round_step: 50 },
      [-10, false],
    ],
    ["kopecks, halves away from zero", { total_before_surge: 100, total: 99.875 }, [-0.13, false]],
    ["no total", { total_before_surge: 300 }, null],
  ])("%s", (_name, breakdown, expected) => {
    const r = PriceRemainder.of(breakdown);
    expect(r === null ? null : [r.amount, r.isRounding]).toEqual(expected);
  });
});

describe("PickupRemote.of", () => {
  const remote = { pickup_remote: { amount: 120, km: 8.5 } };
  // A marker cancels the surcharge only when it holds something: `{}`, false and 0 leave it, while
  // the text "yes" or a filled auction object removes it.
  it.each([
    ["plain", remote, "Подача из посёлка, 8,5 км"],
    ["empty driver offer does not count", { ...remote, driver_offer: {} }, "Подача из посёлка, 8,5 км"],
    [
      "false marker does not count",
      { ...remote, manual_override: false, terms_change: 0 },
      "Подача из посёлка, 8,5 км",
    ],
    ["an auction cancels it", { ...remote, auction: { offered_price: 400 } }, null],
    ["a manual price cancels it", { ...remote, manual_override: "yes" }, null],
    ["no amount", { pickup_remote: { amount: 0 } }, null],
  ])("%s", (_name, breakdown, label) => {
    expect(PickupRemote.of(breakdown)?.label ?? null).toBe(label);
  });

  it("labels without km", () => {
    expect(PickupRemote.labelOf(null)).toBe("Подача из посёлка");
  });
});

// The tariff price here is 400 − 50 = 350. The offer passed in wins over the breakdown's 430,
// giving 420 − 350 = 70; with null the 430 is used and gives 80. No difference yields null, not 0.
describe("AuctionBid.delta", () => {
  const auction = { auction: { offered_price: 430 }, total: 400, pickup_remote: { amount: 50 } };
  it.each([
    ["an offered price above", auction, 420, 70],
    ["the breakdown's own offer", auction, null, 80],
    ["equal to the tariff price", auction, 350, null],
    ["not an auction", { total: 400, pickup_remote: { amount: 50 } }, 420, null],
    ["an empty auction object", { ...auction, auction: {} }, 420, null],
  ])("%s", (_name, breakdown, offered, expected) => {
    expect(AuctionBid.delta(breakdown, offered)).toBe(expected);
  });
});
