import type { DriverLocationReport } from "#/core/services/driver_location_body";
import type { DriverLocationReply } from "#/features/driver_screen/services/driver_location_reply";
import { DriverMotion } from "#/core/services/driver_motion";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import type { LocationFixAge } from "#/core/services/location_fix_age";
import { LoggerService } from "#/core/services/logger_service";
import type { OrderLocationOutcome } from "#/core/services/order_location_outcome";
import type { LocationPosition } from "#/core/platform/location/location_platform";
import { LatestOnly } from "#/core/utils/latest_only";
import { roundFixed } from "#/core/utils/round_half_away";
import type { OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderLocationRejected, UpdateDriverLocation } from "#/features/orders/presentation/order_event";

/** Coordinates travel with 6 places: the text a server parses, read back as a number. */
export function roundCoordinate(value: number): number {
  return roundFixed(value, 6);
}

/** The order state holder as the uplink sees it. */
export interface OrderLocationSink {
  add(event: OrderEvent): void;
  /** False for an order whose per-order positions the server refused. */
  acceptsOrderLocation(orderId: string): boolean;
}

/** The screen's order state at the moment it is read. */
export interface UplinkOrderView {
  readonly activeOrderId: string | null;
  readonly isCompleted: boolean;
}

/** One position on its way to the server, with the order it was sent for. */
export interface DriverLocationPoint extends DriverLocationReport {
  readonly orderId: string | null;
  readonly orders: OrderLocationSink;
}

/** The order a position is sent for: the accepted one, unless it is completed or its positions were refused. */
export function uplinkOrderId(view: UplinkOrderView, orders: OrderLocationSink): string | null {
  const id = view.activeOrderId;
  if (id === null || view.isCompleted) return null;
  return orders.acceptsOrderLocation(id) ? id : null;
}

/**
 * Hands a sent (or failed) position to the order: a refused order stops its
 * positions; a position the server did not take for the order while it is
 * still the accepted one goes to the order's own channel. Shared with the
 * work on the accepted order, so both route alike.
 */
export function routeDriverLocation(
  point: DriverLocationPoint,
  outcome: OrderLocationOutcome | null,
  view: UplinkOrderView,
): void {
  const orderId = point.orderId;
  if (orderId === null) return;
  if (outcome === "notActive" || outcome === "notFound") {
    point.orders.add(new OrderLocationRejected(orderId, outcome === "notActive"));
    return;
  }
  if (outcome === null && view.activeOrderId === orderId && !view.isCompleted) {
    point.orders.add(
      new UpdateDriverLocation(orderId, point.latitude, point.longitude, point.motion, point.fixAge),
    );
  }
}

export interface DriverLocationUplinkDeps {
  send(report: DriverLocationReport, orderId: string | null): Promise<DriverLocationReply>;
  onLocationSent(status: DriverShiftStatusDto | null): void;
  /** The server refused the coordinates themselves ("invalid_location"): such a point is dropped. */
  isRefusedLocation(error: unknown): boolean;
  /** The screen's order state, read when a reply comes. */
  view(): UplinkOrderView;
}

/** The screen's position uplink: one send in flight, only the newest point waiting. */
export class DriverLocationUplink {
  private readonly _queue: LatestOnly<DriverLocationPoint>;

  constructor(private readonly _d: DriverLocationUplinkDeps) {
    this._queue = new LatestOnly((point) => this._send(point));
  }

  push(point: DriverLocationPoint): Promise<void> {
    return this._queue.push(point);
  }

  private async _send(point: DriverLocationPoint): Promise<void> {
    let reply: DriverLocationReply;
    try {
      reply = await this._d.send(point, point.orderId);
    } catch (error) {
      if (this._d.isRefusedLocation(error)) return;
      LoggerService.error("Failed to update driver location", { tag: "DriverMainScreen", error });
      routeDriverLocation(point, null, this._d.view());
      return;
    }
    this._d.onLocationSent(reply.status);
    routeDriverLocation(point, reply.orderLocation, this._d.view());
  }
}

/** What the screen's uplink needs of the app: the position stream, the shift and the report call. */
export interface DriverUplinkServices {
  startTracking(
    onError: (error: unknown) => void,
    onFix: (position: LocationPosition, age: LocationFixAge) => void,
  ): void;
  stopTracking(): Promise<void>;
  onLocationFailed(error: unknown): void;
  onLocationSent(status: DriverShiftStatusDto | null): void;
  send(report: DriverLocationReport, orderId: string | null): Promise<DriverLocationReply>;
  isRefusedLocation(error: unknown): boolean;
}

export interface DriverFixDeps {
  mounted(): boolean;
  isOnline(): boolean;
  view(): UplinkOrderView;
  orders: OrderLocationSink;
  stopTracking(): Promise<void> | void;
  uplink(): DriverLocationUplink;
}

/** A fix from the position stream: stops the stream off the line, else queues the rounded point. */
export function onDriverFix(
  d: DriverFixDeps,
  position: LocationPosition,
  age: LocationFixAge,
): Promise<void> {
  if (!d.mounted()) return Promise.resolve();
  const view = d.view();
  if (!d.isOnline() && view.activeOrderId === null) {
    return Promise.resolve(d.stopTracking()).catch(() => undefined);
  }
  return d.uplink().push({
    latitude: roundCoordinate(position.lat),
    longitude: roundCoordinate(position.lng),
    fixAge: age,
    motion: DriverMotion.fromPosition(position),
    orderId: uplinkOrderId(view, d.orders),
    orders: d.orders,
  });
}
