import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import styles from "./panel_fallback_content.module.css";

export const panelFallbackTexts = { taxi: "Такси", whereTo: "Куда поедете?" } as const;

/** Below this height the taxi heading is drawn compact. */
const compactBelowPx = 700;

/** The taxi heading: a yellow badge with a taxi and the word beside it. */
export function TaxiSectionText({ screenHeight }: { screenHeight: number }) {
  const compact = screenHeight < compactBelowPx;
  return (
    <div
      className={compact ? `${styles.heading} ${styles.compact}` : styles.heading}
      data-testid="taxi-section-text"
    >
      <span className={styles.badge} aria-hidden="true">
        <AppIcon icon="local_taxi" size={compact ? 20 : 24} color="#000000" />
      </span>
      <span className={styles.word}>{panelFallbackTexts.taxi}</span>
    </div>
  );
}

/** A field-shaped button that opens the address stage. */
export function AddressFieldWidget({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <AppTap className={styles.field} onTap={onTap} role="button" ariaLabel={label} testId="panel-where-to">
      <AppIcon icon="location_on" size={22} color="#FEEC00" />
      <span className={styles.hint}>{label}</span>
    </AppTap>
  );
}

/**
 * What the driver stage shows while there is no live order to show: the taxi
 * heading without a pickup, else the way back to the address stage.
 */
export function PanelFallbackContent({
  fromAddress,
  screenHeight,
  onWhereTo,
}: {
  fromAddress: AddressModel | null;
  screenHeight: number;
  onWhereTo: () => void;
}) {
  return (
    <div className={styles.fallback} data-testid="panel-fallback">
      {fromAddress === null ? (
        <TaxiSectionText screenHeight={screenHeight} />
      ) : (
        <>
          <AddressFieldWidget label={panelFallbackTexts.whereTo} onTap={onWhereTo} />
          <div className={styles.gap} />
        </>
      )}
    </div>
  );
}
