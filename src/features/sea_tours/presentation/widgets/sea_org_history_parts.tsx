/*
 * Draws the parts of an organizer's booking history: a card of totals, a tile for one booking and
 * blocks to show while loading. They hold no state; amounts pass through `ServiceMoney.rub` and
 * the wording comes mostly from `SeaOrgCabinetTexts`. The totals arrive as props and are not
 * summed from tiles.
 */
import { SeaOrgCabinetTexts } from "#/core/texts/sea_org_cabinet_texts";
import { ServiceMoney } from "#/core/utils/service_money";
import type { SeaHistoryRow } from "../../domain/sea_organizer_models";
import { SeaKeyValueRows } from "./sea_key_value_rows";
import styles from "./sea_org_parts.module.css";

/** The money of the whole history: every row, also where only some are listed. */
export function SeaOrgHistoryTotals({
  paid,
  received,
  total,
}: {
  paid: number;
  received: number;
  /**
   * Shown as given, not added up from `paid` and `received`, so the caller must keep the three in
   * agreement.
   */
  total: number;
}) {
  return (
    <div className={styles.card} data-testid="sea-history-totals">
      <SeaKeyValueRows
        rows={[
          ["Всего", ServiceMoney.rub(total)],
          ["Через приложение", ServiceMoney.rub(paid)],
          ["На месте", ServiceMoney.rub(received)],
        ]}
      />
    </div>
  );
}

/** One booking of the history: the tour, when and how many, its status, and its money. */
export function SeaOrgHistoryTile({ row }: { row: SeaHistoryRow }) {
  // Built apart from the status, so that an empty status label leaves no trailing dot.
  const who = SeaOrgCabinetTexts.historyWho(SeaOrgCabinetTexts.historyDate(row.date), row.participants);
  return (
    <div className={`${styles.card} ${styles.historyTile}`} data-testid={`sea-history-${row.id}`}>
      <div className={styles.historyLeft}>
        <div className={`${styles.title} ${styles.clamp2}`}>{row.tourTitle}</div>
        <div className={`${styles.secondary} ${styles.clamp2}`}>
          {row.statusLabel !== "" ? `${who} · ${row.statusLabel}` : who}
        </div>
      </div>
      <div className={styles.historyRight}>
        <div className={styles.amount}>{ServiceMoney.rub(row.paid + row.received)}</div>
        <div className={styles.secondary}>{SeaOrgCabinetTexts.paidLine(ServiceMoney.rub(row.paid))}</div>
        <div className={styles.secondary}>
          {SeaOrgCabinetTexts.receivedLine(ServiceMoney.rub(row.received))}
        </div>
      </div>
    </div>
  );
}

/** Placeholder blocks, each full width and 80 high, inside the given margin. */
export function SeaOrgBlockSkeleton({
  count,
  margin = 16,
  testId,
}: {
  /**
   * Zero leaves the padded box without blocks.
   */
  count: number;
  /**
   * In pixels, React's unit for a bare number; applied as padding on all four sides.
   */
  margin?: number;
  testId?: string;
}) {
  // Index keys are enough here, as the blocks are identical and keep no state.
  return (
    <div className={styles.skeleton} style={{ padding: margin }} data-testid={testId} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.skeletonBlock} />
      ))}
    </div>
  );
}
