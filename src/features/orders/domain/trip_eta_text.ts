import type { OrderStatus } from "./order_status";

/** Where the live ETA points: the driver to the passenger, or the ride to the destination. */
export type TripEtaTarget = "pickup" | "destination";

/**
 * What the trip texts read of the live trip value. The live-estimate state
 * holder's `TripLive` fits this shape; times are `Date`s, ages milliseconds.
 */
export interface TripEtaFix {
  readonly source: string;
  isStaleAt(now: Date): boolean;
  /** Milliseconds since the position was taken, null when unknown. */
  ageAt(now: Date): number | null;
}

export interface TripEtaReading {
  readonly target: TripEtaTarget;
  readonly approx: boolean;
  /** Minutes left at `t`, null without minutes. */
  remainingAt(t: Date): number | null;
}

export interface TripEtaLive {
  readonly fix: TripEtaFix | null;
  readonly eta: TripEtaReading | null;
}

function targetOf(status: OrderStatus): TripEtaTarget | null {
  if (status === "accepted") return "pickup";
  if (status === "inProgress") return "destination";
  return null;
}

interface Reading {
  readonly target: TripEtaTarget;
  readonly remaining: number | null;
  readonly approx: boolean;
  readonly stale: boolean;
}

export class TripEtaText {
  /** Minutes rounded up, at least 1: 0.2 → "1 мин", 4.01 → "5 мин". */
  static minutesLabel(approx: boolean, minutes: number): string {
    const whole = Math.max(1, Math.ceil(minutes));
    return `${approx ? "≈ " : ""}${whole} мин`;
  }

  static subtitle(live: TripEtaLive, now: Date, status: OrderStatus): string | null {
    const r = TripEtaText._read(live, now, status);
    if (r === null) return null;
    if (r.stale) return `Нет связи с водителем · ${TripEtaText._ago(live.fix?.ageAt(now) ?? 0)}`;
    if (r.target === "pickup") {
      if (r.remaining === null) return "Уточняем время подачи…";
      if (r.remaining < 0.5) return "Водитель подъезжает";
      return `Прибытие через ${TripEtaText.minutesLabel(r.approx, r.remaining)}`;
    }
    if (r.remaining === null) return "Едем к месту назначения";
    if (r.remaining < 0.5) return "Почти приехали";
    return `До места ${TripEtaText.minutesLabel(r.approx, r.remaining)}`;
  }

  static short(live: TripEtaLive, now: Date, status: OrderStatus): string | null {
    const r = TripEtaText._read(live, now, status);
    if (r === null) return null;
    if (r.stale) return "Нет связи с водителем";
    if (r.remaining === null) return "Время уточняем…";
    if (r.remaining < 0.5) return r.target === "pickup" ? "Подъезжает" : "Почти приехали";
    return TripEtaText.minutesLabel(r.approx, r.remaining);
  }

  private static _read(live: TripEtaLive, now: Date, status: OrderStatus): Reading | null {
    const target = targetOf(status);
    if (target === null) return null;
    const stale = live.fix?.isStaleAt(now) ?? false;
    // A reading for the other leg of the trip is stale data, not a time for this one.
    const eta = live.eta !== null && live.eta.target === target ? live.eta : null;
    return {
      target,
      stale,
      remaining: eta?.remainingAt(now) ?? null,
      approx: (eta?.approx ?? false) || TripEtaText._approxFix(live),
    };
  }

  private static _approxFix(live: TripEtaLive): boolean {
    return live.fix !== null && live.fix.source !== "gps";
  }

  private static _ago(ageMs: number): string {
    const minutes = Math.floor(ageMs / 60_000);
    if (minutes > 59) return `${Math.floor(minutes / 60)} ч назад`;
    return `${minutes} мин назад`;
  }
}
