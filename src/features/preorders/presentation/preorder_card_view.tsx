import { AppIcon } from "#/core/design/app_icon";
import type { Clock } from "#/core/utils/clock";
import { AppTap } from "#/core/widgets/app_tap";
import { useClock } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { isSoon, subtitleOf, titleOf, type PreorderRole } from "./preorder_card_texts";
import styles from "./preorder_card_view.module.css";

export interface PreorderCardViewProps {
  role: PreorderRole;
  /** Non-empty, soonest first, the first with a time. */
  list: readonly OrderEntity[];
  /** Given the soonest pre-order; none leaves the card untappable. */
  onTap?: ((order: OrderEntity) => void) | undefined;
  clock?: Clock;
}

/** The compact view of the soonest pre-order, shared by the services hub card and the banners. */
export function PreorderCardView({ role, list, onTap, clock }: PreorderCardViewProps) {
  const platformClock = useClock();
  const first = list[0];
  if (first === undefined) return null;
  const now = (clock ?? platformClock).now();
  const soon = isSoon(first, now);
  const row = (
    <div
      className={soon ? `${styles.card} ${styles.soon}` : styles.card}
      data-testid="preorder-card"
      data-soon={soon ? "true" : "false"}
    >
      <div className={styles.tile} data-testid="preorder-card-tile">
        <AppIcon icon="schedule" size={24} />
      </div>
      <div className={styles.texts}>
        <div className={styles.title}>{titleOf(first, role, now)}</div>
        <div className={styles.subtitle}>{subtitleOf(first, role, now)}</div>
      </div>
      {list.length > 1 ? (
        <div className={styles.pill} data-testid="preorder-card-more">
          {"+" + String(list.length - 1)}
        </div>
      ) : null}
      <div className={styles.chevron}>
        <AppIcon icon="chevron_right_rounded" size={20} />
      </div>
    </div>
  );
  if (!onTap) return row;
  return (
    <AppTap onTap={() => onTap(first)} role="button" pressedScale={0.98}>
      {row}
    </AppTap>
  );
}

/** The title the banners show for a pre-order. */
PreorderCardView.titleOf = titleOf;
