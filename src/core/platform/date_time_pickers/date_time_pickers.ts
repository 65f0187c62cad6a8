/** An hour and minute of the day, 24-hour. */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The platform's date and time pickers. Each resolves to the picked value, or
 * to none when the person cancels.
 */
export interface DateTimePickers {
  /** A day between `first` and `last` (both included), `initial` preselected; the result is at local midnight. */
  pickDate(first: Date, last: Date, initial: Date, help: string): Promise<Date | null>;
  /** A time of day, `initial` preselected; `use24Hour` false would ask for a 12-hour face. */
  pickTime(initial: PickedTime, help: string, use24Hour: boolean): Promise<PickedTime | null>;
}
