/*
 * Checks the texts that `orderEntityToMap` makes for the history card, first by pattern over the
 * order fixtures and then by exact value for a completed and a bare order.
 */
import { describe, expect, it } from "vitest";
import * as fixtures from "../../../../sim/fixtures/orders";
import { OrderDto } from "#/features/orders/data/order_dto";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { orderEntityToMap } from "./order_history_map";

/**
 * Goes through the real DTO and mapper, so a change in either can also fail these tests.
 */
const entity = (json: fixtures.OrderJson) => OrderMapper.dtoToEntity(OrderDto.fromJson(json));
/**
 * Keeps only exports that look like an order, so a new fixture with a `status` joins the run by
 * itself. The null check must precede `in`, because `typeof null` is "object" and `in` throws on
 * null.
 */
const families = Object.entries(fixtures).filter(
  (e): e is [string, fixtures.OrderJson] => typeof e[1] === "object" && e[1] !== null && "status" in e[1],
);

describe("orderEntityToMap", () => {
  it.each(families)("%s gives the card's texts", (_name, json) => {
    const order = entity(json);
    const map = orderEntityToMap(order);
    expect(map.id).toBe(order.id);
    expect(map.status).toBe(order.status);
    // `toBe` asks for the same `Date` object, not just an equal time.
    expect(map.date).toBe(order.createdAt);
    expect(map.startTime).toMatch(/^\d\d:\d\d$/);
    expect(map.endTime).toMatch(json.updated_at ? /^\d\d:\d\d$/ : /^--:--$/);
    expect(map.distance).toMatch(/^\d+,\d км$/);
    expect(map.price).toMatch(/₽$/);
    expect(map.taxiType).not.toBe("");
  });

  it("a completed ride in Moscow time; no tariff is Стандарт; no update is --:--", () => {
    const done = orderEntityToMap(entity(fixtures.driverCompletedOrder));
    expect([done.startTime, done.endTime, done.taxiType, done.price]).toEqual([
      "11:30",
      "12:02",
      "Эконом",
      "350\u00a0₽",
    ]);
    const bare = orderEntityToMap(
      makeTestOrder({
        taxiTypeName: null,
        updatedAt: null,
        distance: 3.46,
        fromAddress: "Симферополь, ул. Ленина, 12",
      }),
    );
    // 3.46 is rounded to one decimal and written with a comma.
    expect([bare.taxiType, bare.endTime, bare.distance]).toEqual(["Стандарт", "--:--", "3,5 км"]);
    expect(bare.from).toContain("Симферополь");
  });
});
