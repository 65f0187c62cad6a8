import { AppIcon } from "#/core/design/app_icon";
import { useClock, useHaptics } from "#/core/widgets/platform_scope";
import { humanWhen, passengerWhen } from "./preorder_when";
import styles from "./schedule_section.module.css";

export interface ScheduleSectionProps {
  /** The chosen pickup time; none means a ride now. */
  scheduledAt: Date | null;
  /** Opens the picker (the ordering panel supplies it). */
  onPick: () => void;
  /** Drops the scheduled time. */
  onNow: () => void;
}

/** The two-way choice between a ride now and a pre-order, with the chosen pickup under it. */
export function ScheduleSection({ scheduledAt, onPick, onNow }: ScheduleSectionProps) {
  const haptics = useHaptics();
  const clock = useClock();
  const scheduled = scheduledAt !== null;
  // Both segments run their callback even when already selected: "Ко времени" then reopens the picker.
  const tap = (action: () => void) => () => {
    haptics.selectionClick();
    action();
  };
  return (
    <div className={styles.section} data-testid="schedule-section">
      <div
        className={styles.switch}
        role="group"
        aria-label="Когда ехать"
        data-scheduled={scheduled ? "" : undefined}
      >
        <span className={styles.thumb} aria-hidden="true" />
        <button
          type="button"
          className={styles.segment}
          aria-pressed={!scheduled}
          data-testid="schedule-now"
          onClick={tap(onNow)}
        >
          <AppIcon icon="bolt_rounded" size={18} />
          <span>Сейчас</span>
        </button>
        <button
          type="button"
          className={styles.segment}
          aria-pressed={scheduled}
          data-testid="schedule-later"
          onClick={tap(onPick)}
        >
          <AppIcon icon="calendar_today_rounded" size={18} />
          <span>Ко времени</span>
        </button>
      </div>
      {scheduledAt ? (
        <button type="button" className={styles.when} data-testid="schedule-when" onClick={onPick}>
          <span className={styles.whenIcon}>
            <AppIcon icon="schedule_rounded" size={20} />
          </span>
          <span className={styles.whenText}>
            <span className={styles.whenTitle}>
              {"Подача " + humanWhen(scheduledAt, new Date(clock.now()))}
            </span>
            <span className={styles.whenNote}>
              Заказ увидят водители города заранее. Оплата — наличными или переводом водителю.
            </span>
          </span>
          <span className={styles.chevron}>
            <AppIcon icon="chevron_right_rounded" size={20} />
          </span>
        </button>
      ) : null}
    </div>
  );
}

ScheduleSection.humanWhen = humanWhen;
ScheduleSection.passengerWhen = passengerWhen;

export { humanWhen, passengerWhen };
