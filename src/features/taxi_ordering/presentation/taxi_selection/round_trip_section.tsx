/*
 * A controlled switch for the return trip: it keeps no state, reports the opposite of value
 * through onChanged and moves when the caller passes the new value back. Click and keyboard both
 * go through toggle, so each gives the same haptic tap.
 */
import { AppIcon } from "#/core/design/app_icon";
import { useHaptics } from "#/core/widgets/platform_scope";
import styles from "./taxi_selection.module.css";

export const roundTripTexts = {
  title: "Туда и обратно",
  unavailable: "Для этого класса недоступно — выберите другой",
  defaultHint: "Водитель дождётся вас и отвезёт назад",
  label: "Поездка туда и обратно",
};

export interface RoundTripSectionProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * An empty string selects the default hint.
   */
  hint: string;
  /** The switch is on and the chosen tariff has no round-trip price. */
  unavailable: boolean;
}

/** The round-trip switch: the whole section toggles it. */
export function RoundTripSection({ value, onChanged, hint, unavailable }: RoundTripSectionProps) {
  const haptics = useHaptics();
  const toggle = (next: boolean) => {
    haptics.lightImpact();
    onChanged(next);
  };
  // The unavailable text wins over any hint. It does not block the toggle, so the passenger can
  // still switch the round trip off.
  const line = unavailable ? roundTripTexts.unavailable : hint !== "" ? hint : roundTripTexts.defaultHint;
  return (
    <div
      className={styles.roundTrip}
      data-on={value ? "" : undefined}
      role="switch"
      aria-checked={value}
      aria-label={roundTripTexts.label}
      tabIndex={0}
      data-testid="round-trip-section"
      onClick={() => toggle(!value)}
      onKeyDown={(event) => {
        // A div with the switch role gets no key activation from the browser, so Space and Enter
        // are handled here; preventDefault keeps Space from scrolling the page.
        if (event.key === " " || event.key === "Enter") {
          event.preventDefault();
          toggle(!value);
        }
      }}
    >
      <span className={styles.roundTripIcon} aria-hidden="true">
        <AppIcon icon="swap_horiz_rounded" size={22} color={value ? "#000000" : "var(--palette-accent)"} />
      </span>
      <span className={styles.roundTripTexts}>
        <span className={styles.roundTripTitle}>{roundTripTexts.title}</span>
        <span
          className={styles.roundTripHint}
          data-error={unavailable ? "" : undefined}
          data-testid="round-trip-hint"
        >
          {line}
        </span>
      </span>
      <span className={styles.switchTrack} data-on={value ? "" : undefined} aria-hidden="true">
        <span className={styles.switchThumb} />
      </span>
    </div>
  );
}
