import { describe, expect, it } from "vitest";
import {
  collapsedNoStage as collapsed,
  isPanelIdle,
  type PanelStages,
  roundedPoints,
  showsCenterPin,
  showsTopBar,
} from "./home_screen_rules";

describe("taxi screen layer rules", () => {
  // [stage, idle, top bar]
  const table: Array<[Partial<PanelStages>, boolean, boolean]> = [
    [{}, true, true],
    [{ isExpanded: true }, false, false],
    [{ isSearchingMode: true, isExpanded: true }, false, true],
    [{ isDriverInfoMode: true, isExpanded: true }, false, true],
    [{ isReceivingOffersMode: true }, false, true],
    [{ isOfferPriceMode: true }, false, true],
    [{ isTaxiSelectionMode: true }, false, false],
    [{ isPaymentMethodMode: true }, false, false],
    [{ isRatingMode: true }, false, false],
    [{ isCancellationConfirmationMode: true }, false, false],
  ];
  it.each(table)("panel %o: idle %s, top bar %s", (stages, idle, topBar) => {
    const panel = { ...collapsed, ...stages };
    expect(isPanelIdle(panel)).toBe(idle);
    expect(showsTopBar(panel)).toBe(topBar);
  });

  it("shows the pin only collapsed and without an order", () => {
    expect(showsCenterPin(collapsed, false)).toBe(true);
    expect(showsCenterPin(collapsed, true)).toBe(false);
    expect(showsCenterPin({ ...collapsed, isExpanded: true }, false)).toBe(false);
  });

  it.each([
    [null, null],
    [Number.NaN, null],
    [12.5, 13],
    [12.49, 12],
    [-2.5, -3],
    [-0.4, 0],
    [0, 0],
  ])("points %s show as %s", (balance, shown) => {
    expect(roundedPoints(balance)).toBe(shown);
  });
});
