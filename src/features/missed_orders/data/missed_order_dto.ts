import type { MissedOrder, MissedOrdersReply } from "#/features/missed_orders/domain/missed_order";
import { parseServerDecimal } from "./parse_server_decimal";

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One missed order: the server's own wording of its time, and its price. */
export class MissedOrderDto implements MissedOrder {
  constructor(
    readonly time: string,
    readonly price: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MissedOrderDto {
    // "at" is sent too; the sheet shows the server's wording instead.
    return new MissedOrderDto(typeof json.time === "string" ? json.time : "", parseServerDecimal(json.price));
  }
}

/** The missed orders of the last day and their total; anything but a list of items reads as none. */
export class MissedOrdersResponseDto implements MissedOrdersReply {
  constructor(
    readonly items: readonly MissedOrderDto[],
    readonly totalPrice: number,
  ) {}

  static readonly empty = new MissedOrdersResponseDto([], 0);

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  static fromJson(json: unknown): MissedOrdersResponseDto {
    if (!isObject(json)) return MissedOrdersResponseDto.empty;
    const items = Array.isArray(json.items)
      ? json.items.filter(isObject).map((i) => MissedOrderDto.fromJson(i))
      : [];
    return new MissedOrdersResponseDto(items, parseServerDecimal(json.total_price));
  }
}
