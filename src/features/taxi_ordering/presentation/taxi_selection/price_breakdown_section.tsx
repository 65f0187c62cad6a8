/*
 * Shows a price breakdown that PriceBreakdownView has already worked out; nothing is summed here.
 * A view with lines becomes a button that opens and closes the list, ending in a total row, while
 * a view without lines becomes a plain block with the waiting terms. Whether the list is open is
 * the single piece of state, and it stays inside the component.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { formatDecimal, formatRubles } from "#/core/utils/price_format";
import { useHaptics } from "#/core/widgets/platform_scope";
import type { PriceBreakdownView } from "./price_breakdown_view";
import styles from "./taxi_selection.module.css";

export const priceBreakdownTexts = {
  title: "Из чего цена",
  waitingPrefix: "Ожидание: ",
  waitingTitle: "Ожидание водителя",
  total: "Итого",
};

/** A line's amount: "−" for a negative one, then the absolute amount. */
export function lineAmountText(amount: number): string {
  // The formatter gets the absolute value, so the sign is written in one place; zero carries none.
  return `${amount < 0 ? "−" : ""}${formatDecimal(Math.abs(amount))} ₽`;
}

/**
 * The value arrives already formatted because the rows and the total use different formatters;
 * total merely sets an attribute for styling.
 */
function Line({ label, value, total }: { label: string; value: string; total: boolean }) {
  return (
    <div className={styles.breakdownLine} data-total={total ? "" : undefined} data-testid="breakdown-line">
      <span className={styles.breakdownLabel}>{label}</span>
      <span className={styles.breakdownValue}>{value}</span>
    </div>
  );
}

/** How the chosen tariff's price is made up; only the waiting terms when the lines do not add up. */
export function PriceBreakdownSection({ view }: { view: PriceBreakdownView }) {
  const haptics = useHaptics();
  // Both hooks run before the early return below, so their order holds when the view switches
  // between having lines and having none.
  const [expanded, setExpanded] = useState(false);
  const terms = view.waitingTerms?.text ?? null;
  // PriceBreakdownView.of leaves the lines empty when they do not explain the price. There is
  // nothing to unfold then, so this block has no button.
  if (view.lines.length === 0) {
    return (
      <div className={styles.breakdown} data-testid="price-breakdown">
        <div className={styles.breakdownHeader}>
          <AppIcon icon="schedule_rounded" size={20} color="var(--palette-text-secondary)" />
          <span className={styles.breakdownTitles}>
            <span className={styles.breakdownTitle}>{priceBreakdownTexts.waitingTitle}</span>
            {terms !== null ? <span className={styles.breakdownTerms}>{terms}</span> : null}
          </span>
        </div>
      </div>
    );
  }
  const toggle = () => {
    haptics.lightImpact();
    setExpanded((e) => !e);
  };
  // The lines stay mounted while collapsed; data-expanded, absent when closed, is what the styles
  // can react to. Keys join type and index because two lines may share a type. With a price of 500
  // and options of 50, the view brings an extra line of 50 and a total of 550.
  return (
    <div className={styles.breakdown} data-testid="price-breakdown">
      <button
        type="button"
        className={`${styles.breakdownHeader} ${styles.breakdownToggle}`}
        aria-expanded={expanded}
        data-testid="price-breakdown-toggle"
        onClick={toggle}
      >
        <AppIcon icon="receipt_long_rounded" size={20} color="var(--palette-text-secondary)" />
        <span className={styles.breakdownTitles}>
          <span className={styles.breakdownTitle}>{priceBreakdownTexts.title}</span>
          {terms !== null ? (
            <span className={styles.breakdownTerms}>{`${priceBreakdownTexts.waitingPrefix}${terms}`}</span>
          ) : null}
        </span>
        <span className={styles.chevron} data-expanded={expanded ? "" : undefined} aria-hidden="true">
          <AppIcon icon="expand_more_rounded" size={22} color="var(--palette-text-secondary)" />
        </span>
      </button>
      <div className={styles.breakdownBody} data-expanded={expanded ? "" : undefined}>
        <div className={styles.breakdownClip}>
          {view.lines.map((line, index) => (
            <Line
              key={`${line.type}-${index}`}
              label={line.label}
              value={lineAmountText(line.amount)}
              total={false}
            />
          ))}
          <Line label={priceBreakdownTexts.total} value={`${formatRubles(view.total)} ₽`} total />
        </div>
      </div>
    </div>
  );
}
