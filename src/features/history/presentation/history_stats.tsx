/*
 * Draws the card of counts above the trips. It calculates nothing but the rounding of the average:
 * the numbers arrive ready from the loaded state, and the role changes the first label and adds
 * the average row.
 */
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { FlatCard } from "#/core/widgets/flat_group";
import styles from "./history_screens.module.css";

/**
 * The value comes before the label in the markup; the screen tests read the number as the first
 * child.
 */
function Tile({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className={styles.tile} data-testid={testId}>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/** The period's counts; the driver also sees the average price. */
export function HistoryStats({
  total,
  completed,
  cancelled,
  averagePrice,
  driver,
}: {
  total: number;
  completed: number;
  cancelled: number;
  /**
   * May have a fraction: 300.5 is shown as "301 ₽". It has no effect on the passenger's card.
   */
  averagePrice: number;
  driver: boolean;
}) {
  return (
    <FlatCard padding={0} testId="history-stats">
      <div className={styles.tiles}>
        <Tile
          value={String(total)}
          label={driver ? "Всего заказов" : "Всего поездок"}
          testId="history-total"
        />
        <span className={styles.tileDivider} />
        <Tile value={String(completed)} label="Завершено" testId="history-completed" />
        <span className={styles.tileDivider} />
        <Tile value={String(cancelled)} label="Отменено" testId="history-cancelled" />
      </div>
      {driver ? (
        <div className={styles.average} data-testid="history-average">
          <span>Средний чек</span>
          {/* Whole roubles, halves up, with no grouping. */}
          <span className={styles.averageValue}>{`${roundHalfAwayFromZero(averagePrice)} ₽`}</span>
        </div>
      ) : null}
    </FlatCard>
  );
}
