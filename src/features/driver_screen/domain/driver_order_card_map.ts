import { formatRubles } from "#/core/utils/price_format";
import { kmLabel } from "#/core/utils/distance_format";

/**
 * The parts of an order the card map reads. The order domain's entity has this
 * shape; it is written out here because this domain reads no other feature.
 */
export interface DriverCardOrder {
  readonly id: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly price: number;
  readonly distance: number;
  /** The order status member name ("pending", "driverArriving" …). */
  readonly status: string;
  readonly createdAt: Date;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toLatitude: number;
  readonly toLongitude: number;
  readonly estimatedTime: number;
  readonly pickupEstimate: { readonly label: string } | null;
  readonly driverMoney: unknown;
  readonly selectedOptions: readonly unknown[];
  readonly paymentMethod: string | null;
  readonly taxiTypeName: string | null;
  readonly tipAmount: number;
  readonly pricingMode: string;
  readonly offeredPrice: number | null;
  readonly isRoundTrip: boolean;
  readonly serviceType: string;
  readonly serviceDetails: unknown;
  readonly scheduledLabel: string;
  readonly scheduledAt: Date | null;
}

/**
 * How the feed, the acceptance sheet and the screen's handlers read an order:
 * by key. Views must tolerate any value type under any key.
 */
export type DriverOrderCardMap = ReadonlyMap<string, unknown>;

export type CardAddressFormatter = (address: string) => string;

/** Keys in the order the views and the server-free tests expect them. */
export function driverOrderCardMap(
  order: DriverCardOrder,
  formatAddress: CardAddressFormatter,
): DriverOrderCardMap {
  const pickup = order.pickupEstimate;
  return new Map<string, unknown>([
    ["id", order.id],
    ["from", formatAddress(order.fromAddress)],
    ["to", formatAddress(order.toAddress)],
    ["price", `${formatRubles(order.price)} ₽`],
    ["priceAmount", order.price],
    ["distance", kmLabel(order.distance)],
    ["status", order.status],
    ["date", order.createdAt],
    ["fromLatitude", order.fromLatitude],
    ["fromLongitude", order.fromLongitude],
    ["toLatitude", order.toLatitude],
    ["toLongitude", order.toLongitude],
    ["estimatedTime", Math.trunc(order.estimatedTime)],
    ["pickupLine", pickup === null ? null : pickup.label],
    ["pickup", pickup],
    ["driverMoney", order.driverMoney],
    ["options", order.selectedOptions],
    ["paymentMethod", order.paymentMethod],
    // Same default as the order model: the views show "standard" as plain taxi.
    ["taxiType", order.taxiTypeName ?? "standard"],
    ["tipAmount", order.tipAmount],
    ["pricingMode", order.pricingMode],
    ["offeredPrice", order.offeredPrice],
    ["isRoundTrip", order.isRoundTrip],
    ["serviceType", order.serviceType],
    ["serviceDetails", order.serviceDetails],
    ["scheduledLabel", order.scheduledLabel],
    ["scheduledAt", order.scheduledAt],
  ]);
}

/** The card's service code: "serviceType", else "service_type"; absent when neither is a text. */
export function orderServiceCode(map: DriverOrderCardMap): string | null {
  const camel = map.get("serviceType");
  if (typeof camel === "string") return camel;
  const snake = map.get("service_type");
  return typeof snake === "string" ? snake : null;
}
