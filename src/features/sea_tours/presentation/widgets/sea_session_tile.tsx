import { AppIcon } from "#/core/design/app_icon";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { useTextScale } from "#/core/widgets/platform_scope";
import type { SeaSlot } from "../../domain/sea_tour_models";
import styles from "./sea_tour_page_parts.module.css";

/** "закрыт", the seats left, or "мест нет". */
export function seaSlotStateText(slot: SeaSlot): string {
  if (slot.isClosed) return "закрыт";
  if (slot.seatsLeft > 0) return SeaTourTexts.seatsLeft(slot.seatsLeft);
  return "мест нет";
}

/** The colour role of the state line: faint when it cannot be taken, amber at three seats or fewer. */
export function seaSlotStateTone(slot: SeaSlot): "faint" | "secondary" | "warning" {
  if (!slot.isAvailable) return "faint";
  return slot.seatsLeft > 3 ? "secondary" : "warning";
}

/** One departure of the chosen day; only an available one answers a tap. */
export function SeaSessionTile({
  slot,
  selected,
  onTap,
  testId,
}: {
  slot: SeaSlot;
  selected: boolean;
  onTap: () => void;
  testId?: string | undefined;
}) {
  const stacked = useTextScale().scale > 1.3;
  const time = SeaTourTexts.timeRange(slot.time, slot.endsAt !== null ? ServiceDates.hhmm(slot.endsAt) : "");
  return (
    <button
      type="button"
      className={styles.slot}
      data-testid={testId}
      data-selected={selected ? "" : undefined}
      aria-pressed={selected}
      disabled={!slot.isAvailable}
      onClick={slot.isAvailable ? onTap : undefined}
    >
      <span className={styles.slotText} data-stacked={stacked ? "" : undefined}>
        <span className={styles.slotTime} data-unavailable={slot.isAvailable ? undefined : ""}>
          {time}
        </span>
        <span className={styles.slotState} data-tone={seaSlotStateTone(slot)}>
          {seaSlotStateText(slot)}
        </span>
      </span>
      <span className={styles.slotCheck} aria-hidden="true">
        {selected ? <AppIcon icon="check_rounded" size={22} color="var(--palette-text-primary)" /> : null}
      </span>
    </button>
  );
}
