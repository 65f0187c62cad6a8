import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import styles from "./buy_bring_form.module.css";

export interface BuyBringChoiceProps<T> {
  value: T;
  options: readonly (readonly [T, string])[];
  /** Called for every tap, the selected segment's too. */
  onChanged: (value: T) => void;
  /** The control's name for assistive technology. */
  label: string;
  testId?: string;
}

/** Equal segments in a track; the selected one filled with the surface colour. */
export function BuyBringChoice<T>({ value, options, onChanged, label, testId }: BuyBringChoiceProps<T>) {
  return (
    <div className={styles.choice} role="group" aria-label={label} data-testid={testId}>
      {options.map(([option, text], index) => {
        const selected = Object.is(option, value);
        return (
          <button
            key={index}
            type="button"
            className={`${styles.segment} ${selected ? styles.segmentOn : ""}`}
            aria-pressed={selected}
            data-testid={testId === undefined ? undefined : `${testId}-${index}`}
            onClick={() => onChanged(option)}
            style={{
              ...figmaTypeCss("caption", paletteColor(selected ? "textPrimary" : "textSecondary")),
              fontWeight: selected ? 600 : 400,
            }}
          >
            <span className={styles.segmentText}>{text}</span>
          </button>
        );
      })}
    </div>
  );
}
