/*
 * Draws an order's options under one icon, in one of two forms chosen by `compact`. The compact
 * form joins the names into a single line and leaves prices out; the full form gives each option a
 * row and adds a surcharge where the price is above 0.
 */
import { AppIcon } from "#/core/design/app_icon";
import { formatRubles } from "#/core/utils/price_format";
import type { OrderOption } from "#/features/orders/domain/order_option";
import styles from "./order_options_block.module.css";

export interface OrderOptionsBlockProps {
  options: readonly OrderOption[];
  /**
   * Left out, it counts as false, which gives the full list.
   */
  compact?: boolean;
}

/** The passenger's wishes on an order: one line on a feed card, a list with surcharges elsewhere. */
export function OrderOptionsBlock({ options, compact = false }: OrderOptionsBlockProps) {
  // Returning before any markup keeps the icon and the heading from showing over an empty list.
  if (options.length === 0) return null;
  return (
    <div className={styles.block} data-testid="order-options">
      <AppIcon icon="checklist_rounded" size={18} color="var(--palette-text-secondary)" />
      {compact ? (
        <div className={styles.compact}>{options.map((o) => o.name).join(" · ")}</div>
      ) : (
        <div className={styles.details}>
          <div className={styles.heading}>Пожелания</div>
          {options.map((option, i) => (
            <div key={`${i}-${option.id}`} className={styles.option} data-testid="order-option">
              <span className={styles.name}>{option.name}</span>
              {option.price > 0 ? (
                <span className={styles.price}>{`+${formatRubles(option.price)} ₽`}</span>
              ) : null}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
