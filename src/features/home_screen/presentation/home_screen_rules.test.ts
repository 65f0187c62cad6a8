/*
 * Checks the pure functions that turn the panel's stage flags, the order in focus, the pickup
 * texts and the points balance into what the taxi screen shows. Stage rows name just the flags
 * they switch on and are spread over the collapsed panel, so the cases start from one shared base.
 * Nothing is rendered: values go in and the returned ones are compared.
 */
import { describe, expect, it } from "vitest";
import {
  topBarPickupLabel,
  collapsedNoStage as collapsed,
  isPanelIdle,
  type PanelStages,
  roundedPoints,
  showsCenterPin,
  showsTopBar,
  taxiMapInputs,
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
    // The row comes last in the spread so that its flags override the all-false base. Searching
    // with an expanded panel then gives a top bar, because that stage is tested before the
    // expanded flag.
    const panel = { ...collapsed, ...stages };
    expect(isPanelIdle(panel)).toBe(idle);
    expect(showsTopBar(panel)).toBe(topBar);
  });

  it("shows the pin only collapsed and without an order", () => {
    expect(showsCenterPin(collapsed, false)).toBe(true);
    expect(showsCenterPin(collapsed, true)).toBe(false);
    expect(showsCenterPin({ ...collapsed, isExpanded: true }, false)).toBe(false);
  });

  // The assigned car is drawn from the order the map is given: without it the passenger never sees it come.
  it.each([
    ["collapsed, no order", {}, null, { order: null, showCenterPin: true, bottomInset: 341 }],
    ["expanded, no order", { isExpanded: true }, null, { order: null, showCenterPin: false, bottomInset: 0 }],
    [
      "collapsed, an order",
      { isDriverInfoMode: true },
      "order-7",
      { order: "order-7", showCenterPin: false, bottomInset: 0 },
    ],
    [
      "expanded, an order",
      { isExpanded: true, isSearchingMode: true },
      "order-7",
      { order: "order-7", showCenterPin: false, bottomInset: 0 },
    ],
  ] as const)("the map's inputs, %s", (_name, stages, order, inputs) => {
    // 341 is passed as the collapsed height and comes back as the inset only together with the
    // pin; the other rows get 0.
    expect(taxiMapInputs({ ...collapsed, ...stages }, order, 341)).toEqual(inputs);
  });

  // The negative rows pin down the rounding: Math.round would turn -2.5 into -2, not -3. The -0.4
  // row needs a plain 0, since toBe tells 0 from -0.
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

describe("the top bar's pickup", () => {
  it.each([
    ["no order: the phone's pickup", null, "улица Ленина, 5", "улица Ленина, 5"],
    [
      "an order of any service: its own pickup",
      { fromAddress: "улица Ленина, 8" },
      "улица Ленина, 5",
      "улица Ленина, 8",
    ],
    [
      "an order without a pickup text: the phone's",
      { fromAddress: "  " },
      "улица Ленина, 5",
      "улица Ленина, 5",
    ],
    ["an order with no phone pickup", { fromAddress: "улица Ленина, 8" }, null, "улица Ленина, 8"],
    ["neither", null, null, null],
  ])("%s", (_what, order, phone, shown) => {
    expect(topBarPickupLabel(order, phone)).toBe(shown);
  });
});
