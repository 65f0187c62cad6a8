import { showFigmaDateTimeSheet, showFigmaMinuteTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import type { DateTimePickers, PickedTime } from "./date_time_pickers";

/**
 * The app's own date and time dialogs from the design kit, on phones too: a
 * month grid within the range, and hours and minutes to the minute. The time
 * sheet is always 24-hour; no 12-hour face exists in the app.
 */
export class BrowserDateTimePickers implements DateTimePickers {
  constructor(
    private readonly _navigator: RootNavigator,
    private readonly _clock: Pick<Clock, "now">,
  ) {}

  async pickDate(first: Date, last: Date, initial: Date, help: string): Promise<Date | null> {
    const picked = await showFigmaDateTimeSheet(this._navigator, initial, help, {
      firstDate: first,
      lastDate: last,
      hint: "",
      withTime: false,
      clock: this._clock,
    });
    return picked ?? null;
  }

  async pickTime(initial: PickedTime, help: string, _use24Hour: boolean): Promise<PickedTime | null> {
    const picked = await showFigmaMinuteTimeSheet(this._navigator, initial, help);
    return picked ?? null;
  }
}
