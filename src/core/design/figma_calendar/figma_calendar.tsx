/*
 * Opens two pickers in sheets: one for a day with an optional time, one for an hour and a minute.
 * The exported functions show a sheet through AppSheet and return its promise, which yields
 * whatever value the sheet passes to its route's pop; a pop without a value means nothing was
 * chosen. Each picker keeps its draft choice in React state, while the cells and columns inside it
 * only report taps upward. The calendar opens a further sheet for its time and stores the answer
 * in its own state, so the caller sees a result only after "Готово".
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { FigmaIcon } from "../figma_icon";
import { FigmaButton } from "../figma/figma_button";
import { figmaTypeCss } from "../figma/figma_type_css";
import {
  addMonths,
  calendarRange,
  calendarResult,
  canPageNext,
  canPagePrev,
  clampDay,
  dayKey,
  defaultCalendarHint,
  firstOfMonth,
  halfHourSlots,
  dayHours,
  hourMinutes,
  initialSlotScroll,
  initialTime,
  inRange,
  monthGrid,
  monthNames,
  sameDay,
  timeText,
  twoDigits,
  weekdayHeads,
  type TimeOfDay,
} from "./calendar_dates";
import styles from "./figma_calendar.module.css";

/** The fixed yellow of the selected day and slot (the accent of both themes). */
const yellow = "#feec00";

function RoundIconButton({
  icon,
  onTap,
  testId,
  label,
}: {
  icon: string;
  /**
   * Leaving this undefined is how a caller turns the button off: it becomes disabled and its icon
   * takes the disabled colour, with no separate flag to keep in step.
   */
  onTap?: (() => void) | undefined;
  testId: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.round}
      disabled={onTap === undefined}
      onClick={onTap}
      data-testid={testId}
      aria-label={label}
    >
      <FigmaIcon name={icon} size={18} color={paletteColor(onTap ? "iconPrimary" : "textDisabled")} />
    </button>
  );
}

/**
 * Takes the route from the scope it is drawn in, so one head serves every sheet here. Popping with
 * no value is what makes the cross a cancel.
 */
function SheetHead({ title, closeKey }: { title: string; closeKey: string }) {
  const { route } = useRoute();
  return (
    <div className={styles.head}>
      <span className={styles.headSpace} />
      <h2 className={styles.headTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
        {title}
      </h2>
      <RoundIconButton icon="close_small" label="Закрыть" testId={closeKey} onTap={() => void route?.pop()} />
    </div>
  );
}

function DayCell({
  date,
  inMonth,
  inRange: allowed,
  selected,
  today,
  onPicked,
}: {
  date: Date;
  /**
   * Only dims the number. A day of a neighbouring month can still be picked from this grid as long
   * as it is in range.
   */
  inMonth: boolean;
  /**
   * Renamed to `allowed` inside so that it does not hide the imported inRange function. Unlike
   * inMonth, it disables the button.
   */
  inRange: boolean;
  selected: boolean;
  /**
   * The yellow ring needs the day to be allowed and not selected as well, since a selected day
   * already has a filled circle; the data-today mark is set regardless.
   */
  today: boolean;
  onPicked: (date: Date) => void;
}) {
  // Selection is tested first because it also fills the circle with yellow. A selected day showing
  // in a neighbouring month's grid would otherwise get the dim colour on top of that fill.
  const color = selected
    ? paletteColor("onAccent")
    : !inMonth || !allowed
      ? paletteColor("textTertiary")
      : paletteColor("textPrimary");
  return (
    <button
      type="button"
      className={styles.day}
      disabled={!allowed}
      data-testid={dayKey(date)}
      aria-pressed={selected}
      aria-label={`${date.getDate()} ${monthNames[date.getMonth()]}`}
      data-today={today ? "" : undefined}
      onClick={allowed ? () => onPicked(date) : undefined}
    >
      <span
        className={styles.dayCircle}
        data-ring={today && allowed && !selected ? "" : undefined}
        style={{
          background: selected ? yellow : "transparent",
          border: today && allowed && !selected ? `1px solid ${yellow}` : "none",
        }}
      >
        <span style={{ ...figmaTypeCss("cardText", color), fontWeight: selected ? 600 : 500 }}>
          {date.getDate()}
        </span>
      </span>
    </button>
  );
}

function MonthGrid({
  visibleMonth,
  selected,
  today,
  first,
  last,
  onPicked,
}: {
  /**
   * A cell belongs to the month when the month numbers match; the year is not compared, which is
   * enough while the grid spans only the weeks around one month.
   */
  visibleMonth: Date;
  selected: Date;
  today: Date;
  first: Date;
  last: Date;
  onPicked: (date: Date) => void;
}) {
  const cells = monthGrid(visibleMonth);
  const weeks: Date[][] = [];
  // Cuts the flat list into rows of seven, so 35 cells make five weeks and 42 make six. A length
  // not divisible by seven would leave a shorter last row, as slice stops at the end.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return (
    <div className={styles.grid} data-testid="figma_calendar_grid">
      {weeks.map((week) => (
        <div key={week[0]?.getTime()} className={styles.week} data-calendar-week="">
          {week.map((d) => (
            <DayCell
              key={d.getTime()}
              date={d}
              inMonth={d.getMonth() === visibleMonth.getMonth()}
              inRange={inRange(d, first, last)}
              selected={sameDay(d, selected)}
              today={sameDay(d, today)}
              onPicked={onPicked}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * There is no confirm button: a tap on a slot pops the route with that slot at once, and pickTime
 * receives it through openTimeSheet.
 */
function TimeSheet({ selected }: { selected: TimeOfDay }) {
  const { route } = useRoute();
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list first appears already scrolled
  // instead of jumping after it is shown.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialSlotScroll(selected);
  }, [selected]);
  return (
    <div className={styles.timeSheet}>
      <SheetHead title="Выберите время" closeKey="figma_time_close" />
      <div className={styles.slots} ref={list} data-testid="figma_time_slots">
        {halfHourSlots.map((slot) => {
          // Compared by fields because the selected time need not be the same object as the slot.
          // A time that equals no slot leaves nothing highlighted.
          const on = slot.hour === selected.hour && slot.minute === selected.minute;
          const text = timeText(slot);
          return (
            <button
              key={text}
              type="button"
              className={`${styles.slot} ${on ? styles.slotSelected : ""}`}
              data-testid={`figma_time_slot_${text}`}
              aria-pressed={on}
              onClick={() => void route?.pop(slot)}
            >
              <span
                style={{
                  ...figmaTypeCss("cardText", paletteColor(on ? "onAccent" : "textPrimary")),
                  fontWeight: on ? 600 : 500,
                }}
              >
                {text}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Resolves to the tapped slot, or to undefined when the sheet closes without one. The selected
 * time is fixed at opening.
 */
function openTimeSheet(navigator: RootNavigator, selected: TimeOfDay): Promise<TimeOfDay | undefined> {
  return AppSheet.show<TimeOfDay>(navigator, () => <TimeSheet selected={selected} />, {
    enableDrag: true,
    useSafeArea: true,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    name: "figma-time-sheet",
  });
}

function DateSheet({
  initial,
  today,
  first,
  last,
  title,
  hint,
  withTime,
}: {
  initial: Date;
  today: Date;
  first: Date;
  last: Date;
  title: string;
  hint: string;
  withTime: boolean;
}) {
  const { route } = useRoute();
  const navigator = useNavigator();
  // Clamped so that an initial day outside the range does not become the selection. The
  // initialiser runs only on mount, so a later change of the props would not reset the choice.
  const [selectedDate, setSelectedDate] = useState(() => clampDay(initial, first, last));
  // Kept apart from the selected day: paging leaves the choice alone, so "Готово" can return a day
  // that is not on the visible grid, and picking a dim day does not turn the page. It starts from
  // the same clamped day so that the selection is in the first month shown.
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(clampDay(initial, first, last)));
  // Taken from the initial date before clamping, so moving the day into range does not affect the
  // time.
  const [selectedTime, setSelectedTime] = useState(() => initialTime(initial));
  const alive = useRef(true);
  useLayoutEffect(() => {
    // Set again on every run, because React's StrictMode in development runs the effect, its
    // cleanup and the effect once more on the same ref. Without this line the flag would stay
    // false and picked times would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The calendar can be gone by the time this promise settles, hence the check of the flag before
  // the state is set.
  const pickTime = () => {
    void openTimeSheet(navigator, selectedTime).then((time) => {
      // An undefined time means the sheet was closed without a choice, so the old one stays. The
      // test is on the object, so midnight, { hour: 0, minute: 0 }, still counts as a pick.
      if (time && alive.current) setSelectedTime(time);
    });
  };

  // An arrow gets no handler when the paging check fails, which disables it. The updater form
  // makes two quick taps move two months, even if both land before the next render.
  return (
    <div className={styles.sheet} data-testid="figma_calendar">
      <SheetHead title={title} closeKey="figma_calendar_close" />
      <div className={styles.monthRow}>
        <RoundIconButton
          icon="keyboard_arrow_left"
          label="Предыдущий месяц"
          testId="figma_calendar_prev_month"
          onTap={
            canPagePrev(visibleMonth, first) ? () => setVisibleMonth((m) => addMonths(m, -1)) : undefined
          }
        />
        <span
          className={styles.monthName}
          style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
          data-testid="figma_calendar_month"
        >
          {monthNames[visibleMonth.getMonth()]} {visibleMonth.getFullYear()}
        </span>
        <RoundIconButton
          icon="keyboard_arrow_right"
          label="Следующий месяц"
          testId="figma_calendar_next_month"
          onTap={canPageNext(visibleMonth, last) ? () => setVisibleMonth((m) => addMonths(m, 1)) : undefined}
        />
      </div>
      <div className={styles.weekdays}>
        {weekdayHeads.map((head) => (
          <span key={head} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            {head}
          </span>
        ))}
      </div>
      <MonthGrid
        visibleMonth={visibleMonth}
        selected={selectedDate}
        today={today}
        first={first}
        last={last}
        onPicked={setSelectedDate}
      />
      {withTime ? (
        <button
          type="button"
          className={styles.capsule}
          data-testid="figma_calendar_time_field"
          onClick={pickTime}
        >
          <FigmaIcon name="schedule" size={18} color={paletteColor("iconPrimary")} />
          <span className={styles.capsuleText} style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
            {timeText(selectedTime)}
          </span>
          <FigmaIcon name="chevron_forward" size={18} color={paletteColor("iconSecondary")} />
        </button>
      ) : null}
      {hint !== "" ? (
        <div className={styles.hint} style={figmaTypeCss("caption", paletteColor("textTertiary"))}>
          {hint}
        </div>
      ) : null}
      <div className={styles.actions}>
        <FigmaButton label="Отмена" size="medium" style="outline" onPressed={() => void route?.pop()} />
        <FigmaButton
          label="Готово"
          size="medium"
          style="filled"
          onPressed={() => void route?.pop(calendarResult(selectedDate, selectedTime, withTime))}
        />
      </div>
    </div>
  );
}

export interface DateTimeSheetOptions {
  firstDate?: Date;
  /** The last allowed day; a year from today when not given. */
  lastDate?: Date;
  hint?: string;
  /**
   * On by default. When false, the time field is not drawn, yet the sheet still holds a time, so
   * calendarResult is given this flag along with it.
   */
  withTime?: boolean;
  /** Where "today" comes from; the device clock when not given. */
  clock?: Pick<Clock, "now">;
}

/**
 * The design kit's calendar sheet: a Monday-first month grid between the
 * first allowed day and a year from today, an optional half-hour time, and
 * "Отмена" / "Готово". Nothing comes back from the cross, "Отмена", a drag or the barrier.
 */
export function showFigmaDateTimeSheet(
  navigator: RootNavigator,
  initial: Date,
  title: string,
  { firstDate, lastDate, hint = defaultCalendarHint, withTime = true, clock }: DateTimeSheetOptions = {},
): Promise<Date | undefined> {
  // The clock is read once, here and not in the sheet's render, so the ring on today and the
  // allowed range stay put while the sheet is open, even across midnight.
  const { today, first, last } = calendarRange((clock ?? systemClock).now(), firstDate, lastDate);
  return AppSheet.show<Date>(
    navigator,
    () => (
      <DateSheet
        initial={initial}
        today={today}
        first={first}
        last={last}
        title={title}
        hint={hint}
        withTime={withTime}
      />
    ),
    {
      enableDrag: true,
      useSafeArea: true,
      padding: { top: 0, right: 0, bottom: 0, left: 0 },
      name: "figma-calendar",
    },
  );
}

function TimeColumn({
  values,
  selected,
  unit,
  testId,
  onPicked,
}: {
  /**
   * Values must not repeat, since each one serves as its row's React key.
   */
  values: readonly number[];
  selected: number;
  /**
   * Goes only into the accessible labels; the rows themselves show just the two-digit number.
   */
  unit: string;
  testId: string;
  onPicked: (value: number) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The first look centres the preselected value; later picks leave the scroll where the finger put it.
    const holder = list.current;
    // The row is found by the attribute its button renders, so changing aria-pressed below would
    // also stop this scroll. With a row at 480, 40 high, in a column 200 high, the result is 480 -
    // 100 + 20 = 400, which puts the row's middle at the column's middle. The first row gives 0 -
    // 100 + 20 = -80, raised to 0. offsetTop counts from the nearest positioned ancestor, so the
    // sum relies on the column being that ancestor.
    const row = holder?.querySelector<HTMLElement>("[aria-pressed=true]");
    if (holder && row)
      holder.scrollTop = Math.max(0, row.offsetTop - holder.clientHeight / 2 + row.offsetHeight / 2);
  }, []);
  return (
    <div className={styles.timeColumn} ref={list} role="group" aria-label={unit} data-testid={testId}>
      {values.map((value) => {
        const on = value === selected;
        return (
          <button
            key={value}
            type="button"
            className={`${styles.slot} ${on ? styles.slotSelected : ""}`}
            data-testid={`${testId}_${twoDigits(value)}`}
            aria-pressed={on}
            aria-label={`${twoDigits(value)} ${unit}`}
            onClick={() => onPicked(value)}
          >
            <span
              style={{
                ...figmaTypeCss("cardText", paletteColor(on ? "onAccent" : "textPrimary")),
                fontWeight: on ? 600 : 500,
              }}
            >
              {twoDigits(value)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function MinuteTimeSheet({ initial, title }: { initial: TimeOfDay; title: string }) {
  const { route } = useRoute();
  // Hour and minute are separate states so that each column can set its own number without
  // touching the other; the preview joins them on every render.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  // Picks change only the preview until "Готово" pops a new object with both numbers; closing in
  // another way drops them.
  return (
    <div className={styles.minuteSheet} data-testid="figma_minute_time">
      <SheetHead title={title} closeKey="figma_minute_time_close" />
      <div
        className={styles.minutePreview}
        style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}
        data-testid="figma_minute_time_value"
        aria-live="polite"
      >
        {timeText({ hour, minute })}
      </div>
      <div className={styles.timeColumns}>
        <TimeColumn values={dayHours} selected={hour} unit="ч" testId="figma_time_hour" onPicked={setHour} />
        <TimeColumn
          values={hourMinutes}
          selected={minute}
          unit="мин"
          testId="figma_time_minute"
          onPicked={setMinute}
        />
      </div>
      <div className={styles.actions}>
        <FigmaButton label="Отмена" size="medium" style="outline" onPressed={() => void route?.pop()} />
        <FigmaButton
          label="Готово"
          size="medium"
          style="filled"
          testId="figma_minute_time_done"
          onPressed={() => void route?.pop({ hour, minute })}
        />
      </div>
    </div>
  );
}

/**
 * The design kit's 24-hour time sheet to the minute: an hour column and a
 * minute column with the chosen time above them, and "Отмена" / "Готово".
 * Nothing comes back from the cross, "Отмена", a drag or the barrier.
 */
export function showFigmaMinuteTimeSheet(
  navigator: RootNavigator,
  initial: TimeOfDay,
  title: string,
): Promise<TimeOfDay | undefined> {
  // The initial time goes in as given, with no rounding, so 9:07 starts as hour 9 and minute 7.
  return AppSheet.show<TimeOfDay>(navigator, () => <MinuteTimeSheet initial={initial} title={title} />, {
    enableDrag: true,
    useSafeArea: true,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    name: "figma-minute-time-sheet",
  });
}
