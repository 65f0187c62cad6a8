const minuteMs = 60_000;

/**
 * The time arithmetic of choosing a pre-order's pickup: the earliest time the
 * server accepts, the time offered by default, the staleness test and the
 * 5-minute grid. Every time is local wall-clock time.
 */
export class PreorderTimeRules {
  /** How far past the earliest selectable time the suggestion lies. */
  readonly suggestionMarginMs = 5 * minuteMs;
  /** How long a chosen time may sit under the lead before it counts as stale. */
  readonly staleGraceMs = 60_000;
  readonly stepMinutes = 5;

  constructor(readonly minLeadMinutes: number) {}

  /** Up to the next whole minute when seconds or a fraction remain, then up to the 5-minute grid. */
  ceilToStep(t: Date): Date {
    const grid = new Date(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes());
    if (t.getTime() > grid.getTime()) grid.setMinutes(grid.getMinutes() + 1);
    const rest = grid.getMinutes() % this.stepMinutes;
    // setMinutes carries into the hour and the day as the calendar does.
    if (rest !== 0) grid.setMinutes(grid.getMinutes() + this.stepMinutes - rest);
    return grid;
  }

  earliestSelectable(now: Date): Date {
    return this.ceilToStep(new Date(now.getTime() + this.minLeadMinutes * minuteMs));
  }

  suggested(now: Date): Date {
    return this.ceilToStep(
      new Date(now.getTime() + this.minLeadMinutes * minuteMs + this.suggestionMarginMs),
    );
  }

  /** True when the chosen time lies strictly before now plus the lead plus the grace. */
  isStale(chosen: Date, now: Date): boolean {
    return chosen.getTime() < now.getTime() + this.minLeadMinutes * minuteMs + this.staleGraceMs;
  }
}
