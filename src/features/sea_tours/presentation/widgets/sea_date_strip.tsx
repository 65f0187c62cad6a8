import { ServiceDates } from "#/core/utils/service_dates";
import type { SeaDateOption } from "../../domain/sea_tour_models";
import styles from "./sea_tour_page_parts.module.css";

function DateChip({
  option,
  selected,
  onTap,
}: {
  option: SeaDateOption;
  selected: boolean;
  onTap: (() => void) | undefined;
}) {
  const day = option.day;
  return (
    <button
      type="button"
      className={styles.dateChip}
      data-testid={`sea-date-${option.date}`}
      data-selected={selected ? "" : undefined}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className={styles.dateWeekday}>
        {day !== null ? ServiceDates.weekdayShort(day) : option.date}
      </span>
      <span className={styles.dateDay}>{day !== null ? ServiceDates.dayMonth(day) : ""}</span>
    </button>
  );
}

/** The tour's days in a row that scrolls sideways; a day without departures cannot be picked. */
export function SeaDateStrip({
  dates,
  selected,
  onPick,
}: {
  dates: readonly SeaDateOption[];
  selected: string | null;
  onPick: (option: SeaDateOption) => void;
}) {
  return (
    <div className={styles.dateStrip} data-testid="sea-date-strip">
      {dates.map((option) => (
        <DateChip
          key={option.date}
          option={option}
          selected={option.date === selected}
          onTap={option.hasSlots ? () => onPick(option) : undefined}
        />
      ))}
    </div>
  );
}
