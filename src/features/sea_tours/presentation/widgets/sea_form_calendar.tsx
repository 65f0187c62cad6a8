/*
 * Draws a one-month grid for picking tour dates and reports taps as ISO day strings. The picked
 * days belong to the parent, and the component itself keeps just the month offset from today,
 * which seaCalendarInitialOffset sets at mount and the arrows then move. On each render the offset
 * becomes a year and month, seaCalendarWeeks lays out the cells, and every day cell is compared
 * with today's midnight and looked up in the picked set.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { SeaOrgFormTexts } from "#/core/texts/sea_org_form_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import styles from "./sea_form.module.css";

const weekdayNames = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"] as const;
/**
 * Shared by the opening month and the forward arrow, so the calendar cannot open on a month the
 * arrows could not reach.
 */
const maxOffset = 12;

/**
 * Drops the clock time in the local zone, so a day cell for today compares equal to today and not
 * earlier.
 */
const midnight = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());

/** The month the calendar opens on: that of the earliest picked day from today on, at most 12 ahead. */
export function seaCalendarInitialOffset(today: Date, selected: readonly string[]): number {
  const day0 = midnight(today);
  // Texts that do not parse and days before today are dropped before sorting, so a stale draft
  // does not open the calendar on a past month.
  const ahead = selected
    .map((text) => ServiceDates.day(text))
    .filter((d): d is Date => d !== undefined && d.getTime() >= day0.getTime())
    .sort((a, b) => a.getTime() - b.getTime());
  const first = ahead[0];
  if (first === undefined) return 0;
  // Counts calendar months, not elapsed days: from 15 June to 2 September 2026 it is 0 * 12 + 8 -
  // 5 = 3, and December to January gives 12 + 0 - 11 = 1.
  const months = (first.getFullYear() - day0.getFullYear()) * 12 + first.getMonth() - day0.getMonth();
  return Math.min(maxOffset, months);
}

/** The week rows of a month: each holds seven day numbers, 0 for an empty cell; Monday first. */
export function seaCalendarWeeks(year: number, month: number): number[][] {
  const first = new Date(year, month, 1);
  // Weekday of the 1st with Monday as 1 and Sunday as 7; getDay counts from Sunday as 0, hence the
  // shift.
  const w = ((first.getDay() + 6) % 7) + 1;
  // Day 0 of the next month is the last day of this one, which handles leap years too.
  const n = new Date(year, month + 1, 0).getDate();
  // The w - 1 leading blanks and n days share the rows: June 2025 has w = 7 and n = 30, so 36
  // cells need 6 rows.
  const rows = Math.ceil((w + n - 1) / 7);
  const out: number[][] = [];
  for (let r = 0; r < rows; r++) {
    const row: number[] = [];
    for (let c = 0; c < 7; c++) {
      // Puts day 1 in column w - 1 of the first row: with w = 5, column 4 gives 4 + 2 - 5 = 1.
      // Results outside 1..n become blanks.
      const d = 7 * r + c + 2 - w;
      row.push(d < 1 || d > n ? 0 : d);
    }
    out.push(row);
  }
  return out;
}

/** A month of days to pick tour dates from: the current month and the twelve after it, no past day. */
export function SeaFormCalendar({
  today,
  selected,
  onToggle,
}: {
  today: Date;
  selected: readonly string[];
  onToggle: (day: string) => void;
}) {
  // Computed once at mount, so toggling days later does not make the shown month jump.
  const [offset, setOffset] = useState(() => seaCalendarInitialOffset(today, selected));
  const day0 = midnight(today);
  // Built on the 1st because a later day such as the 31st could spill into the following month;
  // Date carries a month above 11 into the next year.
  const shown = new Date(day0.getFullYear(), day0.getMonth() + offset, 1);
  const year = shown.getFullYear();
  const month = shown.getMonth();
  // The set removes duplicates, so the count below is of distinct days, including past ones and
  // those in other months.
  const picked = new Set(selected);
  return (
    <div className={styles.calendar}>
      <div className={styles.calendarHeader}>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="Предыдущий месяц"
          title="Предыдущий месяц"
          disabled={offset === 0}
          onClick={() => setOffset((o) => Math.max(0, o - 1))}
          data-testid="sea-form-month-prev"
        >
          <AppIcon icon="chevron_left_rounded" size={24} color="currentColor" />
        </button>
        <div className={styles.calendarTitle} aria-live="polite">
          {SeaOrgFormTexts.monthTitle(month + 1, year)}
        </div>
        <button
          type="button"
          className={styles.monthButton}
          aria-label="Следующий месяц"
          title="Следующий месяц"
          disabled={offset === maxOffset}
          onClick={() => setOffset((o) => Math.min(maxOffset, o + 1))}
          data-testid="sea-form-month-next"
        >
          <AppIcon icon="chevron_right_rounded" size={24} color="currentColor" />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden>
        {weekdayNames.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className={styles.weeks}>
        {seaCalendarWeeks(year, month).map((row, r) => (
          <div className={styles.week} key={r} data-testid="sea-form-week">
            {row.map((d, c) => {
              if (d === 0) return <div className={styles.blankDay} key={c} />;
              const date = new Date(year, month, d);
              // The same ISO text is used for the lookup and passed to onToggle, so entries in
              // selected must have this form to appear pressed.
              const text = ServiceDates.isoDay(date);
              const past = date.getTime() < day0.getTime();
              const on = picked.has(text);
              return (
                <button
                  type="button"
                  key={c}
                  className={styles.day}
                  aria-label={ServiceDates.dayMonth(date)}
                  aria-pressed={on}
                  disabled={past}
                  data-testid={`sea-form-day-${text}`}
                  onClick={() => onToggle(text)}
                >
                  <span className={styles.dayCircle}>{d}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className={styles.datesCount} data-testid="sea-form-dates-count">
        {SeaOrgFormTexts.datesSelected(picked.size)}
      </div>
    </div>
  );
}
