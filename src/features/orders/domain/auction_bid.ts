import { type JsonMap, decimalNumber, isJsonObject } from "./json_kinds";
import { PriceRemainder } from "./price_remainder";

export class AuctionBid {
  /** How far the auction price lies above (or below) the tariff price; absent when not an auction or equal. */
  static delta(breakdown: JsonMap, offeredPrice: number | null): number | null {
    const auction = breakdown["auction"];
    if (!isJsonObject(auction) || Object.keys(auction).length === 0) return null;
    const total = decimalNumber(breakdown["total"]);
    const offered = offeredPrice ?? decimalNumber(auction["offered_price"]);
    if (total === null || offered === null) return null;
    const delta = PriceRemainder._kopecks(offered - (total - PriceRemainder._pickup(breakdown)));
    return delta === 0 ? null : delta;
  }
}
