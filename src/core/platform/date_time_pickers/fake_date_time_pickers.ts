/*
 * Answers date and time picks from two queues without showing anything, and keeps the arguments of
 * each call for later checks.
 */
import type { DateTimePickers, PickedTime } from "./date_time_pickers";

export interface DateAsk {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly help: string;
}

export interface TimeAsk {
  readonly initial: PickedTime;
  readonly help: string;
  readonly use24Hour: boolean;
}

/**
 * Records every ask; each answer is the next queued one, none (a cancel)
 * when the queue is empty.
 */
export class FakeDateTimePickers implements DateTimePickers {
  readonly dateAsks: DateAsk[] = [];
  readonly timeAsks: TimeAsk[] = [];
  readonly dates: (Date | null)[] = [];
  readonly times: (PickedTime | null)[] = [];

  async pickDate(first: Date, last: Date, initial: Date, help: string): Promise<Date | null> {
    // Holds the same `Date` objects the caller passed, not copies.
    this.dateAsks.push({ first, last, initial, help });
    // `shift` gives undefined on an empty queue and `??` makes it null, the same answer as a
    // queued null.
    return this.dates.shift() ?? null;
  }

  async pickTime(initial: PickedTime, help: string, use24Hour: boolean): Promise<PickedTime | null> {
    this.timeAsks.push({ initial, help, use24Hour });
    return this.times.shift() ?? null;
  }
}
