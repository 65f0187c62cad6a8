import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { AppSheetButton } from "#/core/widgets/sheet/app_sheet_button";
import { useClock, useHaptics } from "#/core/widgets/platform_scope";
import { PreorderTimeRules } from "#/features/preorders/domain/preorder_time_rules";
import { ScheduleWheel } from "./schedule_wheel";
import styles from "./schedule_picker_sheet.module.css";

const dayMs = 86_400_000;
const weekdays = ["пн", "вт", "ср", "чт", "пт", "сб", "вс"] as const;
const allHours = Array.from({ length: 24 }, (_, i) => i);
const allMinutes = Array.from({ length: 12 }, (_, i) => i * 5);

export interface SchedulePickerOptions {
  /** The pickup time chosen before, if any. */
  initial: Date | null;
  /** The last selectable day is the earliest selectable day plus this many days. */
  maxDays: number;
  minLeadMinutes: number;
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const sameDayMonth = (a: Date, b: Date) => a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const midnightOf = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
const two = (n: number) => String(n).padStart(2, "0");

/** The selection the sheet starts with, computed once when it opens. */
export function pickerStart(options: SchedulePickerOptions, now: Date) {
  const rules = new PreorderTimeRules(options.minLeadMinutes);
  const earliest = rules.earliestSelectable(now);
  const first = midnightOf(earliest);
  const days = Array.from(
    { length: Math.max(0, options.maxDays) + 1 },
    (_, i) =>
      // Calendar days, so a change of clocks inside the range keeps every card on a midnight.
      new Date(first.getFullYear(), first.getMonth(), first.getDate() + i),
  );
  const start =
    options.initial && options.initial.getTime() >= earliest.getTime()
      ? options.initial
      : rules.suggested(now);
  return {
    earliest,
    days,
    day: midnightOf(start),
    hour: start.getHours(),
    minute: start.getMinutes() - (start.getMinutes() % 5),
  };
}

/** The hours on offer for a day: from the earliest hour on the earliest day, else all. */
export function hoursFor(day: Date, earliest: Date): number[] {
  return sameDate(day, earliest) ? allHours.filter((h) => h >= earliest.getHours()) : allHours;
}

/** The minutes on offer for a day and hour: from the earliest minute in the earliest hour, else all. */
export function minutesFor(day: Date, hour: number, earliest: Date): number[] {
  return sameDate(day, earliest) && hour <= earliest.getHours()
    ? allMinutes.filter((m) => m >= earliest.getMinutes())
    : allMinutes;
}

/** "сегодня в 14:35", "завтра в 09:00" or "5 января в 09:00". */
export function pickerSummary(day: Date, hour: number, minute: number, now: Date): string {
  const time = `${two(hour)}:${two(minute)}`;
  if (sameDayMonth(day, now)) return "сегодня в " + time;
  if (sameDayMonth(day, new Date(now.getTime() + dayMs))) return "завтра в " + time;
  return DateFormatterService.formatDayMonthName(day) + " в " + time;
}

function dayLabel(day: Date, now: Date): string {
  return sameDate(day, now) ? "сегодня" : (weekdays[(day.getDay() + 6) % 7] ?? "");
}

const indexOr0 = (list: readonly number[], value: number) => Math.max(0, list.indexOf(value));

interface Selection {
  day: Date;
  hour: number;
  minute: number;
  /** Part of both wheels' identity: a new one rebuilds them at the selection. */
  generation: number;
}

export function SchedulePickerContent({
  options,
  onClose,
  onDone,
}: {
  options: SchedulePickerOptions;
  onClose: () => void;
  onDone: (picked: Date) => void;
}) {
  const clock = useClock();
  const haptics = useHaptics();
  const [start] = useState(() => {
    const now = new Date(clock.now());
    return { now, ...pickerStart(options, now) };
  });
  const { earliest, days } = start;
  const [sel, setSel] = useState<Selection>({
    day: start.day,
    hour: start.hour,
    minute: start.minute,
    generation: 0,
  });
  const hours = hoursFor(sel.day, earliest);
  const minutes = minutesFor(sel.day, sel.hour, earliest);
  const now = new Date(clock.now());

  const pickDay = (day: Date) => {
    haptics.selectionClick();
    setSel((s) => {
      const dayHours = hoursFor(day, earliest);
      const hour = dayHours.includes(s.hour) ? s.hour : (dayHours[0] ?? s.hour);
      const dayMinutes = minutesFor(day, hour, earliest);
      const minute = dayMinutes.includes(s.minute) ? s.minute : (dayMinutes[0] ?? s.minute);
      return { day, hour, minute, generation: s.generation + 1 };
    });
  };
  const hourChanged = (index: number) => {
    haptics.selectionClick();
    setSel((s) => {
      const hour = hoursFor(s.day, earliest)[index] ?? s.hour;
      // Back on the earliest hour the minute list shrinks: the minute moves into it, as a change of day does.
      const hourMinutes = minutesFor(s.day, hour, earliest);
      const minute = hourMinutes.includes(s.minute) ? s.minute : (hourMinutes[0] ?? s.minute);
      return { ...s, hour, minute };
    });
  };
  const minuteChanged = (index: number) => {
    haptics.selectionClick();
    setSel((s) => ({ ...s, minute: minutesFor(s.day, s.hour, earliest)[index] ?? s.minute }));
  };
  const done = () => {
    haptics.selectionClick();
    onDone(
      new Date(sel.day.getFullYear(), sel.day.getMonth(), sel.day.getDate(), sel.hour, sel.minute, 0, 0),
    );
  };

  return (
    <div className={styles.sheet} data-testid="schedule-picker-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>Когда подать машину</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          data-testid="schedule-picker-close"
          onClick={onClose}
        >
          <AppIcon icon="close_rounded" size={20} />
        </button>
      </div>
      <div className={styles.scroll}>
        <div className={styles.sectionTitle}>Дата</div>
        <div className={styles.days} role="group" aria-label="Дата" data-testid="schedule-days">
          {days.map((day) => {
            const on = sameDate(day, sel.day);
            return (
              <button
                key={day.getTime()}
                type="button"
                className={styles.dayCard}
                aria-pressed={on}
                data-testid={`schedule-day-${day.getDate()}`}
                onClick={() => pickDay(day)}
              >
                <span className={styles.dayNumber}>{day.getDate()}</span>
                <span className={styles.dayLabel}>{dayLabel(day, start.now)}</span>
              </button>
            );
          })}
        </div>
        <div className={styles.sectionTitle}>Время</div>
        <div className={styles.wheels}>
          <div className={styles.band} aria-hidden="true" />
          {/* The minute wheel's key follows its list, so a shrunk or grown list starts at the selection. */}
          <ScheduleWheel
            key={`h${sel.generation}`}
            values={hours}
            initialIndex={indexOr0(hours, sel.hour)}
            onChanged={hourChanged}
            label="Часы"
            testId="schedule-hours"
          />
          <span className={styles.colon}>:</span>
          <ScheduleWheel
            key={`m${sel.generation}-${minutes[0] ?? 0}`}
            values={minutes}
            initialIndex={indexOr0(minutes, sel.minute)}
            onChanged={minuteChanged}
            label="Минуты"
            testId="schedule-minutes"
          />
        </div>
        <div className={styles.summary} data-testid="schedule-summary">
          {"Машина будет подана " + pickerSummary(sel.day, sel.hour, sel.minute, now)}
        </div>
      </div>
      <div className={styles.footer}>
        <AppSheetButton label="Готово" tone="primary" onTap={done} testId="schedule-done" />
      </div>
    </div>
  );
}

/** The pickup-time picker of a pre-order: a day strip and hour and minute wheels on the 5-minute grid. */
export class SchedulePickerSheet {
  /** The picked local time, or null when the sheet is closed without "Готово". */
  static async show(navigator: RootNavigator, options: SchedulePickerOptions): Promise<Date | null> {
    const picked = await AppSheet.show<Date>(
      navigator,
      (route) => (
        <SchedulePickerContent options={options} onClose={() => route.pop()} onDone={(t) => route.pop(t)} />
      ),
      { showHandle: true, enableDrag: true, useSafeArea: true, name: "schedule-picker" },
    );
    return picked ?? null;
  }
}
