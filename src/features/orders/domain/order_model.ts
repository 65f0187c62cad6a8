import type { OrderStatus } from "./order_status";

/** The order as the maps and the driver's order cards draw it. */
export interface OrderModel {
  readonly id: string;
  readonly driverId: string | null;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toLatitude: number;
  readonly toLongitude: number;
  readonly distance: number;
  readonly estimatedTime: number;
  readonly price: number;
  readonly offeredPrice: number | null;
  readonly serviceType: string;
  /** The tariff name, "standard" when the order has none. */
  readonly taxiType: string;
  readonly status: OrderStatus;
  readonly statusLabel: string | null;
  readonly createdAt: Date;
  readonly driverReleasedAt: Date | null;
  readonly driverLatitude: number | null;
  readonly driverLongitude: number | null;
  /** "cash" when the order names no method. */
  readonly paymentMethod: string;
  readonly isPaid: boolean;
  readonly tipAmount: number;
  readonly driverArrivedAt: Date | null;
  readonly freeWaitingMinutes: number | null;
  readonly waitingPricePerMinute: number | null;
}
