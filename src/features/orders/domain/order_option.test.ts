/*
 * Pins down how order options and tariffs are read from JSON: what gets a default, what is skipped
 * and what fails the read. The option cases feed listFrom mixed input and its own toJson output,
 * then check which list keepKnown returns. The tariff cases mostly spread changes over one valid
 * object.
 */
import { OrderOption } from "./order_option";
import { TaxiTypeEntity } from "./taxi_type_entity";

describe("OrderOption.listFrom", () => {
  it("reads names, ids and prices leniently and skips what has no name", () => {
    const list = OrderOption.listFrom([
      { id: 7, name_ru: "   ", name: "Pet", price: "150" },
      { id: "seat", name_ru: "Детское кресло", price: null },
      { id: "x" },
      5,
      { name: "Багаж" },
    ]);
    // The blank name_ru falls through to "Pet", and the entry with only a name gets "" and 0. The
    // nameless object and the bare 5 drop out.
    expect(list.map((o) => [o.id, o.name, o.price])).toEqual([
      ["7", "Pet", 150],
      ["seat", "Детское кресло", 0],
      ["", "Багаж", 0],
    ]);
  });

  it("gives no options for an object and reads its own output back", () => {
    expect(OrderOption.listFrom({ id: "a", name: "b" })).toEqual([]);
    const one = [new OrderOption("a", "Багаж", 50)];
    expect(OrderOption.listFrom(one.map((o) => o.toJson()))).toEqual(one);
  });

  it("keeps the known options when an update carries none", () => {
    const two = [new OrderOption("a", "A", 0), new OrderOption("b", "B", 0)];
    const fresh = [new OrderOption("c", "C", 0)];
    // Compared with toBe, because the very same array must come back, not an equal copy.
    expect(OrderOption.keepKnown([], two)).toBe(two);
    expect(OrderOption.keepKnown(fresh, two)).toBe(fresh);
    expect(OrderOption.keepKnown([], null)).toEqual([]);
  });
});

describe("TaxiTypeEntity.fromJson", () => {
  const tariff = { id: "economy", name: "economy", name_ru: "Эконом", price_per_km: 20, base_price: 100 };

  it("fills the defaults and truncates free minutes", () => {
    // Null capacity becomes 4, 3.9 is cut to 3, and the unreadable waiting price gives null.
    const t = TaxiTypeEntity.fromJson({
      ...tariff,
      capacity: null,
      is_active: null,
      free_waiting_minutes: 3.9,
      waiting_price_per_minute: "n/a",
    });
    expect([
      t.capacity,
      t.isActive,
      t.freeWaitingMinutes,
      t.waitingPricePerMinute,
      t.description,
      t.image,
    ]).toEqual([4, true, 3, null, "", null]);
  });

  it.each([
    ["missing name_ru", { id: "e", name: "e" }],
    ["text price", { ...tariff, price_per_km: "20" }],
    ["fractional capacity", { ...tariff, capacity: 4.5 }],
    ["text is_active", { ...tariff, is_active: "yes" }],
  ])("fails on %s", (_name, json) => {
    expect(() => TaxiTypeEntity.fromJson(json)).toThrow();
  });
});
