import type { TimeOfDay, TimePicker } from "./time_picker";

/** Scripted answers (none: cancelled); every call is recorded with its starting time and help text. */
export class FakeTimePicker implements TimePicker {
  readonly calls: { initial: TimeOfDay; helpText: string }[] = [];
  readonly answers: (TimeOfDay | null)[] = [];

  async pick(initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null> {
    this.calls.push({ initial, helpText });
    return this.answers.shift() ?? null;
  }
}
