/*
 * Lets a renter pick new dates and times for a car or boat booking in a bottom sheet and hands the
 * choice back to the caller. Opening a sheet first turns the booking's texts into starting values
 * that are not before today. The sheet then edits its own copy through the pickers, and save
 * closes the route with that copy, while dismissing it yields null. Nothing is sent to a server
 * here. The car side also keeps the end of the period after its start through each change.
 */
import { useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers, PickedTime } from "#/core/platform/date_time_pickers/date_time_pickers";
import { paletteColor } from "#/core/theme/theme_css";
import { addCalendarDays, parseLocalDay } from "#/core/utils/local_day";
import { parseTimeText, prettyDateTime, timeText, type TimeOfDay } from "../domain/rental_formats";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { RentalSheetRow, RentalStepButton, rentalBookingCardStyles as styles } from "./rental_booking_card";

/**
 * Used for the one-year picker limit, which is 365 times 24 hours. Steps of a single day go
 * through `addCalendarDays` instead, because a local day is not 24 hours long when the clocks
 * change.
 */
const dayMs = 86_400_000;
/**
 * Where the time picker opens: for a car whatever time is set, for a boat when none is set.
 */
const tenOClock: PickedTime = { hour: 10, minute: 0 };

const midnight = (moment: Date) => new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());

/** A server day that reads and is not before today, else none. */
function dayFromToday(text: string, now: Date): Date | null {
  // Compared with today's midnight, not with the moment itself: at 14:20 on 10 June a booking for
  // 10 June, parsed as 00:00, still counts.
  const day = parseLocalDay(text);
  return day !== null && day.getTime() >= midnight(now).getTime() ? day : null;
}

/**
 * The end is kept later than the start by the first values, by `carStartPicked` and by the end
 * picker's lower bound. A new way to set either date must keep this too.
 */
export interface CarDatesChange {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  /** Empty when no time is set. */
  readonly time: string;
}

/**
 * The car sheet's first values: the start when it is today or later, else
 * now; the end as booked, moved to the start + 1 day when it is not after
 * the start (a past start that became now must not leave an earlier end).
 */
export function carChangeStart(
  booking: { dateFrom: string; dateTo: string; timeText: string },
  now: Date,
): CarDatesChange {
  // The fallback carries the current time of day. With now at 10 June 14:20, a booked end of 10
  // June 00:00 is therefore not after the start and moves to 11 June.
  const dateFrom = dayFromToday(booking.dateFrom, now) ?? now;
  // The end needs no check of its own against today: it must lie after a start that is itself
  // today or later.
  const booked = parseLocalDay(booking.dateTo);
  const dateTo =
    booked !== null && booked.getTime() > dateFrom.getTime() ? booked : addCalendarDays(dateFrom, 1);
  return { dateFrom, dateTo, time: booking.timeText };
}

/** A start picked: the end follows it when it is no longer after it. */
export function carStartPicked(was: CarDatesChange, start: Date): CarDatesChange {
  // For 12 to 15 June, a start on the 15th moves the end to the 16th, since an equal day is not
  // after it; a start on the 11th keeps the 15th.
  const dateTo = was.dateTo.getTime() > start.getTime() ? was.dateTo : addCalendarDays(start, 1);
  return { ...was, dateFrom: start, dateTo };
}

/**
 * Returns a fragment, so the heading and the caption become direct children of the sheet and take
 * part in its layout.
 */
function SheetTitle({ title, caption }: { title: string; caption: string }) {
  return (
    <>
      <h2
        style={{
          ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")),
          margin: 0,
          textAlign: "center",
        }}
      >
        {title}
      </h2>
      <p
        style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), margin: 0, textAlign: "center" }}
      >
        {caption}
      </p>
    </>
  );
}

/**
 * The edits live in this component's state until save pops the route with them, so a dismissed
 * sheet leaves the booking's values untouched.
 */
function CarChangeSheet({
  first,
  now,
  pickers,
  route,
}: {
  first: CarDatesChange;
  now: Date;
  pickers: DateTimePickers;
  route: AppRoute<CarDatesChange>;
}) {
  // `first` is read on the first draw alone; a later change of the prop would not reset what the
  // renter picked.
  const [value, setValue] = useState(first);
  const lastDay = new Date(now.getTime() + 365 * dayMs);
  const pickStart = async () => {
    const day = await pickers.pickDate(now, lastDay, value.dateFrom, "Дата получения");
    // The updater form works on the newest state, because the value captured before the wait may
    // be out of date by the time the picker answers. Null means nothing was picked.
    if (day !== null) setValue((was) => carStartPicked(was, day));
  };
  const pickEnd = async () => {
    // The earliest end is the day after the start, which keeps the period at least one day long.
    const firstDay = addCalendarDays(value.dateFrom, 1);
    // Keeps the range from turning inside out when the start is the last allowed day. With now at
    // 10 June 2026 the limit is 10 June 2027; a start on that day makes the earliest end 11 June,
    // so the limit moves to 11 June as well.
    const last = new Date(Math.max(lastDay.getTime(), firstDay.getTime()));
    const day = await pickers.pickDate(firstDay, last, value.dateTo, "Дата возврата");
    if (day !== null) setValue((was) => ({ ...was, dateTo: day }));
  };
  const pickTime = async () => {
    // The set time is plain text, possibly the server's wording such as "с 9:30", and is not
    // parsed here. A pick replaces it with a formatted time: 8:05 becomes "08:05".
    const time = await pickers.pickTime(tenOClock, "Во сколько получаете машину", true);
    if (time !== null) setValue((was) => ({ ...was, time: timeText(time) }));
  };
  return (
    <div className={styles.sheet} data-testid="car-change-date-sheet">
      <SheetTitle
        title="Изменить даты и время"
        caption="Владелец увидит новый период и подтвердит сумму заново — ход вернётся к нему."
      />
      <RentalSheetRow
        icon="calendar_today_rounded"
        text={`С: ${prettyDateTime(value.dateFrom)}`}
        onTap={() => void pickStart()}
        testId="change-date-from"
      />
      <RentalSheetRow
        icon="calendar_today_rounded"
        text={`По: ${prettyDateTime(value.dateTo)}`}
        onTap={() => void pickEnd()}
        testId="change-date-to"
      />
      <RentalSheetRow
        icon="schedule_rounded"
        text={value.time !== "" ? value.time : "Выберите время"}
        muted={value.time === ""}
        onTap={() => void pickTime()}
        testId="change-date-time"
      />
      <FigmaButton
        label="Сохранить"
        size="large"
        style="filled"
        onPressed={() => route.pop(value)}
        testId="change-date-save"
      />
    </div>
  );
}

/** The renter's new period of a car booking, or none when the sheet was dismissed. */
export async function showCarChangeDateSheet(
  navigator: RootNavigator,
  pickers: DateTimePickers,
  booking: { dateFrom: string; dateTo: string; timeText: string },
  now: Date,
): Promise<CarDatesChange | null> {
  // Worked out once before the sheet opens, so the sheet and its pickers share the same `now` for
  // as long as it is open.
  const first = carChangeStart(booking, now);
  const answer = await AppSheet.show<CarDatesChange>(
    navigator,
    (route) => <CarChangeSheet first={first} now={now} pickers={pickers} route={route} />,
    { enableDrag: true, showHandle: true, name: "car-change-date" },
  );
  // A sheet closed without an answer gives undefined, which callers receive as null.
  return answer ?? null;
}

/**
 * Unlike the car's change, the time is kept as hour and minute, with null for a time that is
 * missing or does not read.
 */
export interface YachtDayChange {
  readonly date: Date;
  readonly time: TimeOfDay | null;
  readonly hours: number;
}

/**
 * These limits guard the steps, not the first value: a booking of 14 hours opens as 14, and saving
 * without a step returns 14.
 */
export const minYachtHours = 1;
export const maxYachtHours = 12;

/** The boat sheet's first values: the booked day when it is today or later, else now; its time and hours. */
export function yachtChangeStart(
  booking: { date: string; timeText: string; hours: number },
  now: Date,
): YachtDayChange {
  return {
    date: dayFromToday(booking.date, now) ?? now,
    time: parseTimeText(booking.timeText),
    hours: booking.hours,
  };
}

/** One hour less while above 1, none otherwise; one more while below 12. */
export function yachtHoursStep(hours: number, delta: -1 | 1): number | null {
  // Null means the step is not possible, and the sheet hands it on as a missing tap handler. Above
  // the range a step down still works, so 14 goes to 13.
  if (delta < 0) return hours > minYachtHours ? hours - 1 : null;
  return hours < maxYachtHours ? hours + 1 : null;
}

/**
 * Works like the car's sheet on a single day: there is no end date to keep in order, and the hours
 * change by buttons in place of a picker.
 */
function YachtChangeSheet({
  first,
  now,
  pickers,
  route,
}: {
  first: YachtDayChange;
  now: Date;
  pickers: DateTimePickers;
  route: AppRoute<YachtDayChange>;
}) {
  const [value, setValue] = useState(first);
  const pickDay = async () => {
    const day = await pickers.pickDate(
      now,
      new Date(now.getTime() + 365 * dayMs),
      value.date,
      "Новая дата аренды",
    );
    if (day !== null) setValue((was) => ({ ...was, date: day }));
  };
  const pickTime = async () => {
    // Opens at the time already chosen, which is possible because it is held as numbers; 10:00
    // serves only while there is none.
    const time = await pickers.pickTime(value.time ?? tenOClock, "Во сколько выходим", true);
    if (time !== null) setValue((was) => ({ ...was, time }));
  };
  // Runs during drawing and returns the handler for a button, or null at a limit, which makes the
  // button inactive. At 12 hours "+" gets null while "−" gets a handler that sets 11.
  const step = (delta: -1 | 1) => {
    const next = yachtHoursStep(value.hours, delta);
    return next === null ? null : () => setValue((was) => ({ ...was, hours: next }));
  };
  return (
    <div className={styles.sheet} data-testid="yacht-change-date-sheet">
      <SheetTitle
        title="Изменить дату и время"
        caption="Владелец увидит новые дату и время и подтвердит сумму заново — ход вернётся к нему."
      />
      <RentalSheetRow
        icon="calendar_today_rounded"
        text={prettyDateTime(value.date)}
        onTap={() => void pickDay()}
        testId="change-date-day"
      />
      <RentalSheetRow
        icon="schedule_rounded"
        text={value.time !== null ? timeText(value.time) : "Выберите время"}
        muted={value.time === null}
        onTap={() => void pickTime()}
        testId="change-date-time"
      />
      <RentalSheetRow
        icon="access_time_rounded"
        text={`${String(value.hours)} ч на воде`}
        testId="change-date-hours"
        end={
          <div className={styles.stepper}>
            <RentalStepButton label="−" name="Меньше часов" onTap={step(-1)} testId="change-date-less" />
            <RentalStepButton label="+" name="Больше часов" onTap={step(1)} testId="change-date-more" />
          </div>
        }
      />
      <FigmaButton
        label="Сохранить"
        size="large"
        style="filled"
        onPressed={() => route.pop(value)}
        testId="change-date-save"
      />
    </div>
  );
}

/** The renter's new day, time and hours of a boat booking, or none when the sheet was dismissed. */
export async function showYachtChangeDateSheet(
  navigator: RootNavigator,
  pickers: DateTimePickers,
  booking: { date: string; timeText: string; hours: number },
  now: Date,
): Promise<YachtDayChange | null> {
  const first = yachtChangeStart(booking, now);
  const answer = await AppSheet.show<YachtDayChange>(
    navigator,
    (route) => <YachtChangeSheet first={first} now={now} pickers={pickers} route={route} />,
    { enableDrag: true, showHandle: true, name: "yacht-change-date" },
  );
  // Null tells the caller that nothing was saved. A save without edits still returns a value, so
  // the caller cannot take an answer as proof of a change.
  return answer ?? null;
}
