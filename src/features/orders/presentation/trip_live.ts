import { Equatable } from "#/core/bloc/equatable";
import type { OrderStatus } from "#/features/orders/domain/order_status";

/** Where a driver position came from; anything unknown reads as "gps". */
export type DriverPositionSource = "gps" | "manual" | "held";

export function parsePositionSource(value: unknown): DriverPositionSource {
  return value === "manual" || value === "held" ? value : "gps";
}

/** Driver to the passenger, or the ride to the destination. */
export type EtaTarget = "pickup" | "destination";

export function etaTargetOf(status: OrderStatus | null): EtaTarget | null {
  if (status === "accepted") return "pickup";
  if (status === "inProgress") return "destination";
  return null;
}

const defaultStaleAfterMs = 180_000;
const samePlaceEpsilon = 0.000001;
const socketAliveMs = 20_000;

export interface DriverFixInit {
  latitude: number;
  longitude: number;
  heading?: number | null;
  speed?: number | null;
  accuracy?: number | null;
  recordedAt?: Date | null;
  /** Milliseconds. */
  staleAfter?: number | null;
  source?: DriverPositionSource;
}

/** The driver's position as last known. */
export class DriverFix extends Equatable {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number | null;
  readonly speed: number | null;
  /** GPS fixes only. */
  readonly accuracy: number | null;
  readonly recordedAt: Date | null;
  readonly staleAfter: number | null;
  readonly source: DriverPositionSource;

  constructor(f: DriverFixInit) {
    super();
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.heading = f.heading ?? null;
    this.speed = f.speed ?? null;
    this.accuracy = f.accuracy ?? null;
    this.recordedAt = f.recordedAt ?? null;
    this.staleAfter = f.staleAfter ?? null;
    this.source = f.source ?? "gps";
  }

  /** Milliseconds since the position was taken; null when unknown. */
  ageAt(now: Date): number | null {
    return this.recordedAt === null ? null : now.getTime() - this.recordedAt.getTime();
  }

  isStaleAt(now: Date): boolean {
    const age = this.ageAt(now);
    return age !== null && age > (this.staleAfter ?? defaultStaleAfterMs);
  }

  samePlaceAs(other: DriverFix): boolean {
    return (
      Math.abs(this.latitude - other.latitude) < samePlaceEpsilon &&
      Math.abs(this.longitude - other.longitude) < samePlaceEpsilon
    );
  }

  get props(): readonly unknown[] {
    return [
      this.latitude,
      this.longitude,
      this.heading,
      this.speed,
      this.accuracy,
      this.recordedAt,
      this.staleAfter,
      this.source,
    ];
  }
}

/** One ETA as received. */
export class EtaSample extends Equatable {
  constructor(
    readonly minutes: number | null,
    readonly approx: boolean,
    /** The "eta_at" text as received. */
    readonly etaAtText: string | null = null,
    /** That time, only when it lay 0 to 120 s before the receive time. */
    readonly etaAt: Date | null = null,
  ) {
    super();
  }

  static readonly empty = new EtaSample(null, false);

  sameAs(other: EtaSample): boolean {
    if (this.etaAtText !== null && other.etaAtText !== null) return this.etaAtText === other.etaAtText;
    return this.minutes === other.minutes && this.approx === other.approx;
  }

  get props(): readonly unknown[] {
    return [this.minutes, this.approx, this.etaAtText, this.etaAt];
  }
}

/** The smoothed ETA. */
export class EtaReading extends Equatable {
  constructor(
    readonly target: EtaTarget,
    readonly minutes: number | null,
    readonly approx: boolean,
    /** The moment `minutes` refers to. */
    readonly at: Date,
    /** The last raw sample. */
    readonly sample: EtaSample,
  ) {
    super();
  }

  remainingAt(t: Date): number | null {
    if (this.minutes === null) return null;
    return this.minutes - (t.getTime() - this.at.getTime()) / 60_000;
  }

  get props(): readonly unknown[] {
    return [this.target, this.minutes, this.approx, this.at, this.sample];
  }
}

/** The live driver position and smoothed ETA of the followed order. */
export class TripLive extends Equatable {
  constructor(
    readonly orderId: string | null = null,
    readonly fix: DriverFix | null = null,
    readonly eta: EtaReading | null = null,
    /** Local time of the last accepted position message. */
    readonly lastSocketAt: Date | null = null,
  ) {
    super();
  }

  static readonly empty = new TripLive();

  copyWith(c: {
    fix?: DriverFix | null;
    eta?: EtaReading | null;
    lastSocketAt?: Date | null;
    clearEta?: boolean;
  }): TripLive {
    return new TripLive(
      this.orderId,
      c.fix !== undefined ? c.fix : this.fix,
      c.clearEta ? null : c.eta !== undefined ? c.eta : this.eta,
      c.lastSocketAt !== undefined ? c.lastSocketAt : this.lastSocketAt,
    );
  }

  /** A position message arrived at most 20 s before `now`. */
  socketAliveAt(now: Date): boolean {
    return this.lastSocketAt !== null && now.getTime() - this.lastSocketAt.getTime() <= socketAliveMs;
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.fix, this.eta, this.lastSocketAt];
  }
}
