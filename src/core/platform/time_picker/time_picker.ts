/** A clock time of the 24-hour day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The app's time picker dialog: the time picked, or none when it was cancelled. */
export interface TimePicker {
  pick(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null>;
}
