/*
 * Draws the wishes of an order from a source that the caller creates, loads and disposes; the code
 * here subscribes to it and calls its load again on a retry. A change in the source redraws the
 * section, which then picks one of four bodies. The selection lives with the caller: a tap sends
 * the option id and the wanted state up through onToggle, and the tile changes once selectedIds
 * comes back updated.
 */
import { memo, useEffect, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FailureGate } from "#/core/services/failure_gate";
import { AppTap } from "#/core/widgets/app_tap";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import type { CatalogueOption } from "#/features/taxi_ordering/domain/taxi_price_math";
import type { OrderOptionsSource } from "./order_options_source";
import type { ScreenFailure } from "./taxi_selection_services";
import styles from "./taxi_selection.module.css";

export const orderOptionsTexts = {
  heading: "Пожелания",
  empty: "Нет доступных пожеланий",
};

/** "+150 ₽" for a priced option, nothing for a free one. */
export function optionPriceText(price: number): string | null {
  // The test runs on the unrounded price, so zero or less gives null; 149.5 becomes "+150 ₽".
  return price > 0 ? `+${Math.round(price)} ₽` : null;
}

/** One wish; drawn again only when it or its state changes, not at every toggle of another. */
const OptionTile = memo(function OptionTile({
  option,
  selected,
  onToggle,
}: {
  option: CatalogueOption;
  selected: boolean;
  /**
   * Keep this callback's identity stable between renders: memo compares props shallowly, so a
   * fresh function each time would redraw every tile.
   */
  onToggle: (optionId: string, selected: boolean) => void;
}) {
  const price = optionPriceText(option.price);
  return (
    <AppTap
      onTap={() => onToggle(option.id, !selected)}
      className={styles.optionTile}
      role="checkbox"
      ariaLabel={option.nameRu}
      ariaChecked={selected}
      testId={`option-${option.id}`}
    >
      <span className={styles.optionInner} data-selected={selected ? "" : undefined}>
        <AppIcon
          icon={selected ? "check_box" : "check_box_outline_blank"}
          size={22}
          color={selected ? "var(--palette-accent)" : "var(--palette-text-secondary)"}
        />
        <span className={styles.optionName}>{option.nameRu}</span>
        {price !== null ? <span className={styles.optionPrice}>{price}</span> : null}
      </span>
    </AppTap>
  );
});

export interface OrderOptionsSectionProps {
  source: OrderOptionsSource<ScreenFailure>;
  /** The panel's chosen option ids. */
  selectedIds: readonly string[];
  onToggle: (optionId: string, selected: boolean) => void;
}

/** The wishes of the order: a spinner, the failure view, "no wishes" or one tile per catalogue option. */
export function OrderOptionsSection({ source, selectedIds, onToggle }: OrderOptionsSectionProps) {
  // The initializer form builds the gate once per mount, so the effect and the failure view share
  // one instance across renders.
  const [gate] = useState(() => new FailureGate("order_options"));
  // The source changes in place, so its own reference would never signal a change. The snapshot is
  // a string compared by value: a first load that brings three options moves it from "true|0|" to
  // "false|3|".
  const version = useSyncExternalStore(
    (notify) => source.addListener(notify),
    () => `${String(source.loading)}|${source.options.length}|${source.failure === null ? "" : "f"}`,
  );
  const { loading, failure, options } = source;
  useEffect(() => {
    if (!loading && failure === null) gate.reset();
  }, [gate, loading, failure, version]);

  let body;
  // Order matters here, because the source keeps its old options during a reload and after a
  // failed one. Testing the list first would hide the spinner or the failure behind them.
  if (loading) {
    body = (
      <div className={styles.optionsSpinner}>
        <CircularProgress size={22} strokeWidth={2.4} color="var(--palette-accent)" />
      </div>
    );
  } else if (failure !== null) {
    // A second retry while a load is running joins that load instead of starting another fetch.
    body = <ErrorState failure={failure} gate={gate} onRetry={() => void source.load()} padding={0} />;
  } else if (options.length === 0) {
    body = <p className={styles.optionsEmpty}>{orderOptionsTexts.empty}</p>;
  } else {
    body = (
      <div className={styles.optionsList}>
        {options.map((option) => (
          <OptionTile
            key={option.id}
            option={option}
            selected={selectedIds.includes(option.id)}
            onToggle={onToggle}
          />
        ))}
      </div>
    );
  }
  return (
    <section className={styles.section} data-testid="order-options-section">
      <h3 className={styles.sectionHeading}>{orderOptionsTexts.heading}</h3>
      {body}
    </section>
  );
}
