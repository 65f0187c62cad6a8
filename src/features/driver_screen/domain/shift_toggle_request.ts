import type { Clock } from "#/core/utils/clock";

/** How long after a settled leave an off-line snapshot still counts as the driver's own leave. */
export const LEAVE_GRACE_MS = 40_000;

/** What the screen does with a profile snapshot while it judges the shift. */
export type ShiftSnapshotVerdict = "keepOpen" | "ownLeave" | "askServer" | "alreadyClosed";

export const ShiftToggleTexts = {
  refusedGoOnline:
    "Сервер не перевёл вас на линию. Попробуйте ещё раз, а если повторится — напишите в поддержку.",
  refusedLeave: "Сервер оставил смену открытой. Попробуйте уйти с линии ещё раз.",
  /** The refused-request toast stays this long. */
  refusedToastMs: 6_000,
} as const;

/**
 * What the driver last asked of the on-line switch, so that a snapshot showing
 * the driver off line is told apart: the driver's own leave (in flight, or
 * just answered) or the server closing the shift on its own.
 */
export class ShiftToggleRequest {
  private _target: boolean | null = null;
  private _leaveGraceUntil: number | null = null;

  constructor(private readonly _clock: Clock) {}

  /** The on-line value asked for and not settled yet (true: go on line, false: leave). */
  get target(): boolean | null {
    return this._target;
  }

  /** Epoch milliseconds until which off-line snapshots are the driver's own leave, or null. */
  get leaveGraceUntil(): number | null {
    return this._leaveGraceUntil;
  }

  /** The driver flipped the switch; called before the request goes out. */
  start(target: boolean): void {
    this._target = target;
    this._leaveGraceUntil = null;
  }

  /** The request got its answer. */
  settle(): void {
    if (this._target === false) this._leaveGraceUntil = this._clock.now() + LEAVE_GRACE_MS;
    this._target = null;
  }

  /**
   * True when the open request was not carried out: the profile answer was
   * asked for that very value and the driver record shows the other one.
   */
  refused(askedFor: boolean | null, wantsOnline: boolean): boolean {
    return this._target !== null && askedFor === this._target && wantsOnline !== this._target;
  }

  /** The refusal text for the open request, for the screen's toast. */
  refusalText(): string {
    return this._target === false ? ShiftToggleTexts.refusedLeave : ShiftToggleTexts.refusedGoOnline;
  }

  get ownLeavePending(): boolean {
    if (this._target === false) return true;
    return this._leaveGraceUntil !== null && this._clock.now() < this._leaveGraceUntil;
  }

  judge(isNew: boolean, localShiftRunning: boolean, wantsOnline: boolean): ShiftSnapshotVerdict {
    if (wantsOnline) {
      if (isNew) this._leaveGraceUntil = null;
      return "keepOpen";
    }
    if (!localShiftRunning) return "alreadyClosed";
    if (this.ownLeavePending) return "ownLeave";
    return "askServer";
  }
}
