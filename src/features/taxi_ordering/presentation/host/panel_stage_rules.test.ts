/*
 * Checks the pure rules that turn a panel's mode flags into a stage key, stage content and a
 * keyboard band choice. Each table row builds a panel state from a few fields, runs one rule and
 * compares the result. Several flags may be set together, so the rows mostly pin which one wins.
 * Key and content follow separate orders: an unusable driver order is checked before searching for
 * the content, while the key looks at searching first.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelExpanded, type PanelFields } from "#/features/taxi_ordering/presentation/panel_state";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { hasModeFlag, stageContentOf, stageKeyOf, takesKeyboardBand } from "./panel_stage_rules";

const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
/**
 * The const assertion keeps the status as a literal type, which the content table below reuses
 * through typeof live.status.
 */
const live = { id: "o1", status: "accepted" as const };
/**
 * Fields left out take the defaults of PanelExpanded. The rules compare ids, addresses and bounds
 * with null, so those defaults have to be null: an undefined ratingOrderId would pass the !== null
 * check and show "rating".
 */
const state = (fields: Partial<PanelFields>) => new PanelExpanded(fields);

describe("stage key", () => {
  // A row with two flags pins one step of the order: with isRatingMode and isDriverInfoMode both
  // set, the key is "rating" because that check returns first. Swapping the two checks in
  // stageKeyOf would break just such a row.
  it.each<[string, Partial<PanelFields>, boolean, string]>([
    ["no mode", {}, false, "address"],
    ["override beats every flag", { isSearchingMode: true, isTaxiSelectionMode: true }, true, "address"],
    ["searching with offers", { isSearchingMode: true, isReceivingOffersMode: true }, false, "searching"],
    [
      "offers over cancel",
      { isReceivingOffersMode: true, isCancellationConfirmationMode: true },
      false,
      "receivingOffers",
    ],
    ["cancel over rating", { isCancellationConfirmationMode: true, isRatingMode: true }, false, "cancel"],
    ["rating with driver info", { isRatingMode: true, isDriverInfoMode: true }, false, "rating"],
    ["driver over payment", { isDriverInfoMode: true, isPaymentMethodMode: true }, false, "driverInfo"],
    [
      "payment over the tariff flag",
      { isPaymentMethodMode: true, isTaxiSelectionMode: true },
      false,
      "payment",
    ],
    [
      "own price over the tariff flag",
      { isOfferPriceMode: true, isTaxiSelectionMode: true },
      false,
      "offerPrice",
    ],
    ["tariff selection", { isTaxiSelectionMode: true }, false, "taxiSelection"],
  ])("%s", (_name, fields, override, key) => {
    expect(stageKeyOf(state(fields), override)).toBe(key);
  });

  // Cancellation counts as a mode here although stageContentOf gives it plain "address" content,
  // so the shape of the card and what it draws are decided separately.
  it("any mode flag makes a stage card, none keeps the sheet", () => {
    expect(hasModeFlag(state({}))).toBe(false);
    expect(hasModeFlag(state({ isCancellationConfirmationMode: true }))).toBe(true);
    expect(hasModeFlag(state({ isReceivingOffersMode: true }))).toBe(true);
  });
});

describe("stage content", () => {
  // stageContentOf only checks these bounds against null and never reads the numbers.
  const bounds = new OwnPriceBounds(300, 900, 50, true);
  it.each<
    [
      string,
      Partial<PanelFields>,
      { id: string; status: typeof live.status | "cancelled" } | null,
      string,
      string | null,
    ]
  >([
    ["driver without an order: fallback, mode kept", { isDriverInfoMode: true }, null, "fallback", null],
    [
      "driver with a cancelled order",
      { isDriverInfoMode: true },
      { id: "o1", status: "cancelled" },
      "fallback",
      null,
    ],
    ["driver with a live order", { isDriverInfoMode: true }, live, "driverInfo", null],
    ["search", { isSearchingMode: true, isReceivingOffersMode: true }, null, "search", null],
    [
      "offers without an order leave their mode",
      { isReceivingOffersMode: true },
      null,
      "none",
      "receivingOffers",
    ],
    [
      "offers with an empty order id",
      { isReceivingOffersMode: true },
      { id: "", status: "bidding" as never },
      "none",
      "receivingOffers",
    ],
    ["offers", { isReceivingOffersMode: true }, live, "offers", null],
    [
      "rating with both ids",
      { isRatingMode: true, isDriverInfoMode: true, ratingDriverId: "d", ratingOrderId: "o" },
      live,
      "rating",
      null,
    ],
    [
      "rating without the driver id falls to the driver",
      { isRatingMode: true, isDriverInfoMode: true, ratingOrderId: "o" },
      live,
      "driverInfo",
      null,
    ],
    [
      "rating alone without ids shows the address",
      { isRatingMode: true, ratingDriverId: "d" },
      null,
      "address",
      null,
    ],
    ["payment", { isPaymentMethodMode: true, isTaxiSelectionMode: true }, null, "payment", null],
    ["tariffs with a destination", { isTaxiSelectionMode: true, toAddress: to }, null, "taxiSelection", null],
    [
      "tariffs with the selected address",
      { isTaxiSelectionMode: true, selectedAddress: to },
      null,
      "taxiSelection",
      null,
    ],
    [
      "tariffs without a destination leave their mode",
      { isTaxiSelectionMode: true },
      null,
      "none",
      "taxiSelection",
    ],
    ["own price with bounds", { isOfferPriceMode: true, ownPriceBounds: bounds }, null, "offerPrice", null],
    ["own price without bounds", { isOfferPriceMode: true }, null, "address", null],
    ["cancel has no content of its own", { isCancellationConfirmationMode: true }, null, "address", null],
  ])("%s", (_name, fields, order, content, exit) => {
    // Content and exit are compared together, so a stage that wrongly asks to leave its mode fails
    // even when its content is right. An exit is expected only beside "none"; "fallback" keeps its
    // mode.
    expect(stageContentOf(state(fields), false, order)).toEqual({ content, exit });
  });

  // The order is null here, which with this flag would give "fallback", so the override has to be
  // checked before the driver rule.
  it("the override shows the address content even with a live driver", () => {
    expect(stageContentOf(state({ isDriverInfoMode: true }), true, null).content).toBe("address");
  });

  it("search and offers go without the keyboard band", () => {
    // The cast is needed because the array literal widens to string[], which the parameter's union
    // type does not accept.
    expect(["search", "offers", "payment", "address"].map((c) => takesKeyboardBand(c as never))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});
