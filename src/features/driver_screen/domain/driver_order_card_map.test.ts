/*
 * Checks the keyed card that the driver views read from an order, and the lookup of its service
 * code. Fixture orders go from JSON through OrderDto and OrderMapper to the entity, as data and
 * domain code would handle them, and the resulting card is compared with that entity. Hand-built
 * orders then pin exact rounding and text, which the fixture run checks only by formula or
 * pattern.
 */
import { describe, expect, it } from "vitest";
import { orderFixtures } from "../../../../sim/fixtures/orders";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import { PickupEstimate } from "#/features/orders/domain/pickup_estimate";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { driverOrderCardMap, orderServiceCode } from "./driver_order_card_map";

/**
 * Compared as an array against the map's keys, so order counts as well as presence. A Map iterates
 * in insertion order, so moving an entry in driverOrderCardMap fails the test until this list
 * moves too.
 */
const KEYS = [
  "id",
  "from",
  "to",
  "price",
  "priceAmount",
  "distance",
  "status",
  "date",
  "fromLatitude",
  "fromLongitude",
  "toLatitude",
  "toLongitude",
  "estimatedTime",
  "pickupLine",
  "pickup",
  "driverMoney",
  "options",
  "paymentMethod",
  "taxiType",
  "tipAmount",
  "pricingMode",
  "offeredPrice",
  "isRoundTrip",
  "serviceType",
  "serviceDetails",
  "scheduledLabel",
  "scheduledAt",
];

/**
 * The brackets show that an address really went through the formatter; an identity function would
 * hide a skipped call.
 */
const format = (address: string) => `[${address}]`;

describe("driverOrderCardMap over the stand-in's orders", () => {
  // Object.entries gives [name, json] pairs: the name fills the test title and the json is the
  // order under test.
  it.each(Object.entries(orderFixtures))("%s", (_name, json) => {
    const order = OrderMapper.dtoToEntity(OrderDto.fromJson(json));
    const card = driverOrderCardMap(order, format);
    expect([...card.keys()]).toEqual(KEYS);
    expect(card.get("id")).toBe(order.id);
    expect(card.get("from")).toBe(`[${order.fromAddress}]`);
    expect(card.get("to")).toBe(`[${order.toAddress}]`);
    expect(card.get("price")).toBe(`${Math.ceil(order.price)} ₽`);
    expect(card.get("priceAmount")).toBe(order.price);
    // Digits, a comma and exactly one decimal: "12,5 км" passes, "12.5 км" and "12 км" don't.
    expect(card.get("distance")).toMatch(/^\d+,\d км$/);
    // The member name, never the wire text ("driver_arriving").
    expect(card.get("status")).toBe(order.status);
    // Accepts camel case only: "pending" and "driverArriving" match, while an underscore breaks
    // the pattern.
    expect(card.get("status")).toMatch(/^[a-z]+([A-Z][a-z]+)*$/);
    expect(card.get("date")).toBe(order.createdAt);
    expect(card.get("options")).toBe(order.selectedOptions);
    expect(card.get("driverMoney")).toBe(order.driverMoney);
    expect(card.get("pricingMode")).toBe(order.pricingMode);
    expect(card.get("offeredPrice")).toBe(order.offeredPrice);
    expect(card.get("serviceType")).toBe(order.serviceType);
    expect(card.get("scheduledAt")).toBe(order.scheduledAt);
    expect(card.get("pickup")).toBe(order.pickupEstimate);
    // An order without an estimate must give null, not undefined, and toBe tells the two apart.
    expect(card.get("pickupLine")).toBe(order.pickupEstimate?.label ?? null);
  });

  // Guards the fixtures as much as the map: set equality fails both when a listed status loses its
  // last fixture and when a fixture brings in a status not listed here.
  it("covers every status family of the fixtures", () => {
    const statuses = new Set(
      Object.values(orderFixtures).map((json) =>
        driverOrderCardMap(OrderMapper.dtoToEntity(OrderDto.fromJson(json)), format).get("status"),
      ),
    );
    expect(statuses).toEqual(
      new Set([
        "pending",
        "bidding",
        "awaitingPayment",
        "accepted",
        "driverArriving",
        "inProgress",
        "completed",
        "cancelled",
      ]),
    );
  });
});

describe("driverOrderCardMap values", () => {
  it("formats price up to whole roubles and distance with one decimal and a comma", () => {
    const card = driverOrderCardMap(
      makeTestOrder({
        price: 349.2,
        distance: 12.46,
        estimatedTime: 14,
        status: "driverArriving",
        pickupEstimate: new PickupEstimate(4, 1.2, false),
        driverMoney: new DriverMoney(20, 280, 25),
        offeredPrice: 300,
        pricingMode: "auction",
        taxiTypeName: "Комфорт",
      }),
      (a) => a,
    );
    // The price text rounds up, 349.2 to 350, while priceAmount keeps the exact 349.2 for
    // calculations.
    expect(card.get("price")).toBe("350 ₽");
    expect(card.get("priceAmount")).toBe(349.2);
    // 12.46 rounds to 12.5, and the point is written as a comma.
    expect(card.get("distance")).toBe("12,5 км");
    expect(card.get("status")).toBe("driverArriving");
    expect(card.get("pickupLine")).toBe(new PickupEstimate(4, 1.2, false).label);
    expect(card.get("taxiType")).toBe("Комфорт");
    expect(card.get("offeredPrice")).toBe(300);
    // Zero still keeps its decimal place.
    expect(driverOrderCardMap(makeTestOrder({ distance: 0 }), (a) => a).get("distance")).toBe("0,0 км");
    expect(driverOrderCardMap(makeTestOrder(), (a) => a).get("pickupLine")).toBeNull();
  });

  // "serviceType" wins when both keys hold a text. A value of another type, such as 5, is passed
  // over and "service_type" is tried; with neither a text the answer is null.
  it.each([
    [new Map([["serviceType", "tow"]]), "tow"],
    [new Map([["service_type", "cargo"]]), "cargo"],
    [
      new Map([
        ["serviceType", "tow"],
        ["service_type", "cargo"],
      ]),
      "tow",
    ],
    [
      new Map<string, unknown>([
        ["serviceType", 5],
        ["service_type", "cargo"],
      ]),
      "cargo",
    ],
    [new Map<string, unknown>(), null],
  ])("orderServiceCode(%j) → %s", (map, code) => {
    expect(orderServiceCode(map)).toBe(code);
  });
});
