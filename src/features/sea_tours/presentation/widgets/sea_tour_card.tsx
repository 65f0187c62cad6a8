import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServiceMoney } from "#/core/utils/service_money";
import type { SeaTourRow } from "../../domain/sea_tour_models";
import { SeaPhotoPager } from "./sea_photo_pager";
import styles from "./sea_tour_card.module.css";

export interface SeaTourCardProps {
  row: SeaTourRow;
  onTap: () => void;
  /** The party chosen in the catalogue's filter. */
  participants?: number | null | undefined;
  /** Given: the day on which the tour has no places left. */
  noSeatsDate?: Date | null | undefined;
  /** Width over height of the photo area. */
  photoAspect: number;
  testId?: string | undefined;
}

/** The facts line: the duration and the seat limit, each only when known. */
export function seaCardFacts(row: SeaTourRow): string {
  const facts: string[] = [];
  if (row.durationMinutes > 0) facts.push(ServiceDates.duration(row.durationMinutes));
  if (row.seatLimit > 0) facts.push(SeaTourTexts.upTo(row.seatLimit));
  return facts.join(" · ");
}

/** The two price lines: the party's estimate for a per-person tour, else the starting price and its unit. */
export function seaCardPrice(row: SeaTourRow, participants: number | null): [string, string] {
  if (participants !== null && participants > 0 && row.priceEstimate !== null && row.isPerPerson)
    return [ServiceMoney.rub(row.priceEstimate), SeaTourTexts.forPeople(participants)];
  return [SeaTourTexts.priceFrom(ServiceMoney.rub(row.priceFrom)), row.priceUnitLabel];
}

function NoSeatsPill({ date }: { date: Date }) {
  return (
    <span className={styles.noSeats} data-testid="sea-no-seats">
      {SeaTourTexts.noSeatsOn(date)}
    </span>
  );
}

/**
 * A tour in the catalogue grid: photos, title, facts, the no-seats pill and
 * the price. A tap anywhere opens it; the title is the card's button, so the
 * keyboard and screen readers reach it by the tour's name.
 */
export function SeaTourCard({ row, onTap, participants, noSeatsDate, photoAspect, testId }: SeaTourCardProps) {
  const facts = seaCardFacts(row);
  const [price, unit] = seaCardPrice(row, participants ?? null);
  return (
    <article className={styles.card} data-testid={testId} aria-label={row.title} onClick={onTap}>
      <div className={styles.photo} style={{ aspectRatio: String(photoAspect) }} data-testid="sea-card-photo">
        <SeaPhotoPager photos={row.photos} firstAlone />
      </div>
      <div className={styles.body}>
        <button type="button" className={styles.open}>
          {row.title}
        </button>
        {facts !== "" ? <span className={styles.facts}>{facts}</span> : null}
        {noSeatsDate ? <NoSeatsPill date={noSeatsDate} /> : null}
        <div className={styles.prices} data-testid="sea-card-price">
          <span className={styles.price}>{price}</span>
          {unit !== "" ? <span className={styles.unit}>{unit}</span> : null}
        </div>
      </div>
    </article>
  );
}

/** The grid cell while the catalogue loads: the card's shape with muted bars. */
export function SeaTourCardSkeleton() {
  return (
    <div className={`${styles.card} ${styles.skeleton}`} data-testid="sea-card-skeleton" aria-hidden="true">
      <div className={styles.skeletonPhoto} />
      <div className={styles.body}>
        <div className={styles.bar} style={{ width: "85%", height: 16 }} />
        <div className={styles.bar} style={{ width: "60%" }} />
        <div className={styles.bar} style={{ width: "45%", height: 18, marginTop: 8 }} />
      </div>
    </div>
  );
}
