/*
 * Holds the live position and ETA of one followed order. `watch` chooses the order and must come
 * first, since both inputs are ignored while none is followed. Messages and order readings with a
 * parsable location go through the same step, which drops outdated fixes, merges the rest and
 * settles the ETA's target before smoothing. Order readings also supply the status that stands in
 * when a message names no target. While the channel is alive, a reading has to prove its fix newer
 * to be applied.
 */
import { Cubit } from "#/core/bloc/cubit";
import { SessionScoped } from "#/core/services/session_scoped";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import { DriverLocationMessage } from "./driver_location_message";
import { EtaSmoother } from "./eta_smoother";
import { DriverFix, EtaSample, TripLive, etaTargetOf, type EtaTarget } from "./trip_live";

/**
 * Folds the two roads of the driver's position (channel messages and the
 * fields of every order reading) into one `TripLive`: positions proven newer
 * win, older ones are dropped, and the ETA is smoothed.
 */
export class TripLiveCubit extends SessionScoped(Cubit<TripLive>) {
  /**
   * Kept beside the emitted state: set by `onOrder` and cleared by `watch` and `stop`. It is null
   * until the first reading of the followed order.
   */
  private _status: OrderStatus | null = null;

  constructor(private readonly _clock: Clock = systemClock) {
    super(TripLive.empty);
    this.listenSessionReset(() => this.stop());
  }

  /** The status of the last order received; the watch's poll picks its pace from it. */
  get status(): OrderStatus | null {
    return this._status;
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }

  /**
   * Following the same order again changes nothing, so its fix, ETA and status survive repeated
   * calls. Another id starts from empty live data.
   */
  watch(orderId: string): void {
    if (this.isClosed || this.state.orderId === orderId) return;
    this._status = null;
    this.emit(new TripLive(orderId));
  }

  stop(): void {
    this._status = null;
    this.emit(TripLive.empty);
  }

  onOrder(order: OrderEntity): void {
    const followed = this.state.orderId;
    if (this.isClosed || followed === null || order.id !== followed) return;
    const now = this._now();
    const before = this.state;
    const previousStatus = this._status;
    this._status = order.status;
    const target = etaTargetOf(order.status);
    let live = before;
    // The reading below may be skipped while the channel is alive, so an ETA for the wrong target
    // has to go here; otherwise a time to the pickup could stay on show after the ride began.
    if (previousStatus !== order.status && live.eta && live.eta.target !== target)
      live = live.copyWith({ clearEta: true });

    const alive = before.socketAliveAt(now);
    const message = order.driverLocation ? DriverLocationMessage.tryParse(order.driverLocation, now) : null;
    // The plain fields are a last resort, used only when no location could be parsed and the
    // channel is silent. A parsed location is applied when the channel is silent or its fix is
    // newer.
    if (!message) {
      if (!alive) live = this._applyLegacy(live, order, now);
    } else if (!alive || provablyNewer(message.fix, live.fix)) {
      live = this._apply(live, message, now);
    }
    this.emit(live);
  }

  onSocket(message: Record<string, unknown>): void {
    const followed = this.state.orderId;
    if (this.isClosed || followed === null || message["type"] !== "driver_location_update") return;
    const now = this._now();
    const parsed = DriverLocationMessage.tryParse(message, now);
    if (!parsed) return;
    if (parsed.orderId !== null && parsed.orderId !== followed) return;
    // The arrival time is set before folding, so a message whose fix is dropped as too old still
    // proves the channel alive.
    this.emit(this._apply(this.state.copyWith({ lastSocketAt: now }), parsed, now));
  }

  /**
   * A fix up to one second older than the kept one still passes: with 9:00:05.0 kept, 9:00:04.2 is
   * taken, while 9:00:03.9 leaves everything as it was, the ETA included. If either side has no
   * time, the check is skipped.
   */
  private _apply(live: TripLive, message: DriverLocationMessage, now: Date): TripLive {
    const kept = live.fix;
    const incoming = message.fix;
    if (
      kept?.recordedAt &&
      incoming.recordedAt &&
      incoming.recordedAt.getTime() < kept.recordedAt.getTime() - 1000
    ) {
      return live;
    }
    const fix = merge(kept, incoming);
    let sample: EtaSample;
    let target: EtaTarget | null;
    if (message.hasTarget) {
      target = message.target;
      sample = message.sample;
    } else if (!message.hasEta) {
      // A bare position moves the driver only; the previous ETA stays and goes on ageing.
      return live.copyWith({ fix });
    } else {
      target = etaTargetOf(this._status);
      // An ETA without a target is never read as a time to the destination.
      sample = target === "pickup" ? message.sample : EtaSample.empty;
    }
    if (target === null) return live.copyWith({ fix, clearEta: true });
    return live.copyWith({ fix, eta: EtaSmoother.apply(now, live.eta, sample, target) });
  }

  /**
   * The ETA is handled even when a coordinate is missing. For any target but the pickup the sample
   * carries null minutes, because `estimatedArrivalTime` is not used as a time to the destination.
   */
  private _applyLegacy(live: TripLive, order: OrderEntity, now: Date): TripLive {
    let next = live;
    if (order.driverLatitude !== null && order.driverLongitude !== null) {
      next = next.copyWith({
        fix: merge(
          next.fix,
          new DriverFix({ latitude: order.driverLatitude, longitude: order.driverLongitude }),
        ),
      });
    }
    const target = etaTargetOf(this._status);
    if (target === null) return next.copyWith({ clearEta: true });
    const sample = new EtaSample(target === "pickup" ? order.estimatedArrivalTime : null, false);
    return next.copyWith({ eta: EtaSmoother.apply(now, next.eta, sample, target) });
  }
}

/**
 * Equal times do not count as newer, and a missing time on either side proves nothing. With no fix
 * kept, any incoming one will do.
 */
function provablyNewer(incoming: DriverFix, kept: DriverFix | null): boolean {
  if (!kept) return true;
  return (
    incoming.recordedAt !== null &&
    kept.recordedAt !== null &&
    incoming.recordedAt.getTime() > kept.recordedAt.getTime()
  );
}

/** A timeless fix at the kept place refreshes the motion but keeps the kept time. */
function merge(kept: DriverFix | null, incoming: DriverFix): DriverFix {
  // A fix with its own time is taken whole, and so is one at another place, where the kept time
  // would be wrong.
  if (incoming.recordedAt !== null || !kept || !incoming.samePlaceAs(kept)) return incoming;
  // Speed and source come from the new fix as they are, while a missing heading or `staleAfter`
  // falls back to the kept one. Accuracy falls back only for a GPS source.
  return new DriverFix({
    latitude: incoming.latitude,
    longitude: incoming.longitude,
    speed: incoming.speed,
    source: incoming.source,
    heading: incoming.heading ?? kept.heading,
    accuracy: incoming.source === "gps" ? (incoming.accuracy ?? kept.accuracy) : null,
    staleAfter: incoming.staleAfter ?? kept.staleAfter,
    recordedAt: kept.recordedAt,
  });
}
