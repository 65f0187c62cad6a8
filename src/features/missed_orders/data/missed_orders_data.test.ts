/*
 * Checks how the missed-orders reply is read: first the number reader on its own, then the whole
 * response, including replies of the wrong shape. Bad input is expected to turn into zeros and
 * empty lists, not into exceptions.
 */
import { describe, expect, it } from "vitest";
import { MissedOrdersResponseDto } from "./missed_order_dto";
import { parseServerDecimal } from "./parse_server_decimal";

describe("parseServerDecimal", () => {
  // "0x10" and "Infinity" are texts that `Number` would accept (the first as 16), so these rows
  // hold the stricter decimal pattern in place. A comma is no decimal point either: "12,5" gives
  // 0, not 12.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    [-3, -3],
    ["1250.50", 1250.5],
    [" 99 ", 99],
    ["1e3", 1000],
    ["12,5", 0],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["Infinity", 0],
    [Number.NaN, 0],
    [true, 0],
    [{ value: 5 }, 0],
  ])("%j reads as %d", (value, expected) => {
    expect(parseServerDecimal(value)).toBe(expected);
  });
});

describe("MissedOrdersResponseDto", () => {
  const read = (json: unknown) => {
    const dto = MissedOrdersResponseDto.fromJson(json);
    return { items: dto.items.map((i) => [i.time, i.price]), total: dto.totalPrice, empty: dto.isEmpty };
  };

  it("reads items in the server's order, skipping non-objects; numeric texts and null", () => {
    // Four of the six entries are not plain objects and drop out. The object without a time stays,
    // with an empty text.
    expect(
      read({
        items: [
          { at: "2026-03-07T10:00:00Z", time: "10:00", price: "450.5" },
          7,
          null,
          "x",
          [1],
          { price: 300 },
        ],
        total_price: "750.5",
      }),
    ).toEqual({
      items: [
        ["10:00", 450.5],
        ["", 300],
      ],
      total: 750.5,
      empty: false,
    });
    expect(read({ items: [], total_price: null })).toEqual({ items: [], total: 0, empty: true });
  });

  it.each<[string, unknown]>([
    ["no items key", { total_price: 10 }],
    ["items not a list", { items: { a: 1 }, total_price: 10 }],
    ["a list as the whole reply", [{ time: "1", price: 1 }]],
    ["null", null],
    ["a text", "oops"],
  ])("%s reads as empty", (_name, json) => {
    // Emptiness looks at the items alone: the first two rows still carry a total of 10.
    expect(read(json).empty).toBe(true);
  });
});
