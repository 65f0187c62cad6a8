import { memo } from "react";
import { ServiceDates } from "#/core/utils/service_dates";
import type { SeaDateOption } from "../../domain/sea_tour_models";
import styles from "./sea_tour_page_parts.module.css";

interface DateChipProps {
  option: SeaDateOption;
  selected: boolean;
  onPick: (option: SeaDateOption) => void;
}

// Each answer brings the whole strip anew: a chip draws again only when its day, its departures or its
// selection changed (a date switch redrew every one of 60 chips).
const DateChip = memo(
  function DateChip({ option, selected, onPick }: DateChipProps) {
    const day = option.day;
    return (
      <button
        type="button"
        className={styles.dateChip}
        data-testid={`sea-date-${option.date}`}
        data-selected={selected ? "" : undefined}
        aria-pressed={selected}
        disabled={!option.hasSlots}
        onClick={option.hasSlots ? () => onPick(option) : undefined}
      >
        <span className={styles.dateWeekday}>
          {day !== null ? ServiceDates.weekdayShort(day) : option.date}
        </span>
        <span className={styles.dateDay}>{day !== null ? ServiceDates.dayMonth(day) : ""}</span>
      </button>
    );
  },
  (a, b) =>
    a.selected === b.selected &&
    a.onPick === b.onPick &&
    a.option.date === b.option.date &&
    a.option.hasSlots === b.option.hasSlots,
);

/** The tour's days in a row that scrolls sideways; a day without departures cannot be picked. */
export function SeaDateStrip({
  dates,
  selected,
  onPick,
}: {
  dates: readonly SeaDateOption[];
  selected: string | null;
  /** Kept the same across builds, so that chips that did not change are not drawn again. */
  onPick: (option: SeaDateOption) => void;
}) {
  return (
    <div className={styles.dateStrip} data-testid="sea-date-strip">
      {dates.map((option) => (
        <DateChip key={option.date} option={option} selected={option.date === selected} onPick={onPick} />
      ))}
    </div>
  );
}
