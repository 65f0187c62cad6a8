import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

const twoHoursMs = 2 * 60 * 60 * 1000;

/** The running clock of the driver search. Durations are milliseconds. */
export class SearchProgressText {
  static line(elapsedMs: number, etaMinutes: number | null): string {
    const slow = SearchProgressText.isSlow(elapsedMs, etaMinutes);
    return `Ищем ${SearchProgressText._clock(elapsedMs)}${slow ? " — дольше обычного" : ""}`;
  }

  /** Slower than one and a half times the ETA, and never before two minutes. */
  static isSlow(elapsedMs: number, etaMinutes: number | null): boolean {
    if (etaMinutes === null || !(etaMinutes > 0)) return false;
    const limitSeconds = Math.max(120, roundHalfAwayFromZero(etaMinutes * 60 * 1.5));
    return elapsedMs > limitSeconds * 1000;
  }

  /**
   * The server's creation time when it is plausible (0 to 2 h ago); a wrong
   * device clock or an old order falls back to when this device started the search.
   */
  static elapsed(now: Date, createdAt: Date | null, localStart: Date): number {
    if (createdAt !== null) {
      const sinceCreated = now.getTime() - createdAt.getTime();
      if (sinceCreated >= 0 && sinceCreated <= twoHoursMs) return sinceCreated;
    }
    return Math.max(0, now.getTime() - localStart.getTime());
  }

  private static _clock(elapsedMs: number): string {
    const total = Math.max(0, Math.floor(elapsedMs / 1000));
    return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
  }
}
