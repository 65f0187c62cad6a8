/*
 * Renders a list of theme choices as a radio group and reports the picked value to its owner. It
 * keeps no state: the check moves only when the parent passes a new `selected`.
 */
import { Fragment } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { ThemeChoice } from "./theme_choices";
import styles from "./settings_screen.module.css";

/** The options of a theme sheet: swatch, label over description, the check at the selected one. */
export function ThemeSheetBody<T extends string>({
  choices,
  selected,
  onPick,
  testId,
}: {
  /**
   * Values must be unique within the list, as each serves as the React key and as the end of the
   * option's test id.
   */
  choices: readonly ThemeChoice<T>[];
  selected: T;
  /**
   * Also called when the option already selected is pressed, so the owner must accept an unchanged
   * value.
   */
  onPick: (value: T) => void;
  testId: string;
}) {
  return (
    <div className={styles.sheetBody} role="radiogroup" data-testid={testId}>
      {choices.map((choice, i) => (
        <Fragment key={choice.value}>
          {i > 0 ? <div className={styles.divider} /> : null}
          <button
            type="button"
            role="radio"
            aria-checked={choice.value === selected}
            className={styles.option}
            onClick={() => onPick(choice.value)}
            data-testid={`${testId}_${choice.value}`}
          >
            <span className={styles.swatch} data-kind={choice.swatch} aria-hidden="true" />
            <span className={styles.optionTexts}>
              <span className={styles.optionLabel}>{choice.label}</span>
              <span className={styles.optionDescription}>{choice.description}</span>
            </span>
            {choice.value === selected ? (
              <AppIcon icon="check_rounded" size={22} color="var(--palette-accent-text)" />
            ) : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
