/*
 * Shows the current choice in a header button that toggles a grid of radio options below it. The
 * component holds only whether it is open and the search text; the chosen value belongs to the
 * parent, which gets each pick through a callback and passes it back as a prop. On each render the
 * options are filtered by the query, cut into rows and drawn while the list is open.
 */
import { useEffect, useRef, useState } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { FigmaIcon } from "../figma_icon";
import { accordionSearchThreshold, filterOptions, optionRows } from "./accordion_filter";
import { hasErrorText } from "./figma_field";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_accordion_select.module.css";

/** The open part's growth (the CSS transition's length); the search takes the focus after it. */
export const accordionOpenMs = 200;

/** The brand yellow of the radio marks, the same in both themes. */
const brandYellow = "#feec00";

export interface FigmaAccordionSelectProps {
  label: string;
  hint: string;
  icon: string;
  /**
   * Each text is both the React key within its row and the identity compared with `value`, so
   * texts should be unique: equal ones would all show as checked.
   */
  options: readonly string[];
  /**
   * Null or undefined shows the hint. An empty string counts as a choice, and a value that is not
   * among the options still appears in the header, with no radio checked.
   */
  value?: string | null | undefined;
  /**
   * Called on every click of an option, including the one already chosen.
   */
  onSelected: (option: string) => void;
  errorText?: string | null | undefined;
  /** Options per row; below 1 counts as 1. */
  columns: number;
  testId?: string;
}

/** A labelled choice that opens in place into a grid of radio options, with a search box for long lists. */
export function FigmaAccordionSelect({
  label,
  hint,
  icon,
  options,
  value,
  onSelected,
  errorText,
  columns,
  testId,
}: FigmaAccordionSelectProps) {
  const [expanded, setExpanded] = useState(false);
  // Cleared only by a choice: closing with the header keeps it, so the list reopens with the same
  // filter.
  const [query, setQuery] = useState("");
  // Null while the list is closed or has fewer than 12 options, as no search box is mounted then.
  const search = useRef<HTMLInputElement>(null);
  // Focused once the open part has grown: Chromium, focusing a field inside a row that is
  // still growing from zero, puts the caret back at the start after the first typed letter.
  useEffect(() => {
    if (!expanded) return undefined;
    // The delay must match the CSS transition; a shorter one would focus a row that is still
    // growing. Closing or unmounting earlier clears the timer, so a closed list never takes the
    // focus.
    const timer = setTimeout(() => search.current?.focus({ preventScroll: false }), accordionOpenMs);
    return () => clearTimeout(timer);
  }, [expanded]);
  const dark = useIsDarkTheme();
  const error = hasErrorText(errorText);
  const selected = value !== undefined && value !== null;
  // Only the grid uses the filtered list. The search box depends on the full one, so with 12
  // options and a query matching one, the box stays and can be edited back.
  const kept = filterOptions(options, query);
  const optionColor = dark ? paletteColor("textPrimary") : "#2d2d2d";

  // Closes and resets the search without storing the option: the mark and header text move only
  // when the parent passes the new `value`.
  const choose = (option: string) => {
    onSelected(option);
    setExpanded(false);
    setQuery("");
  };

  // The open part's wrappers are always present, while their contents are mounted only when
  // expanded, so closing removes the options at once. Short rows are padded with empty cells to
  // keep the columns aligned: five options in two columns give [a, b], [c, d], [e, null].
  return (
    <div className={styles.wrap} data-testid={testId}>
      <div
        className={[styles.box, error ? styles.error : "", expanded ? styles.open : ""].join(" ")}
        data-expanded={expanded ? "" : undefined}
      >
        <button
          type="button"
          className={styles.header}
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <FigmaIcon name={icon} size={18} color={paletteColor("iconPrimary")} />
          <span className={styles.headerText}>
            <span style={figmaTypeCss("label", paletteColor("textSecondary"))}>{label}</span>
            <span
              style={figmaTypeCss("cardText", paletteColor(selected ? "textPrimary" : "textSecondary"))}
              data-accordion-value=""
            >
              {selected ? value : hint}
            </span>
          </span>
          <span className={styles.chevron}>
            <FigmaIcon name="keyboard_arrow_down" size={18} color={paletteColor("iconPrimary")} />
          </span>
        </button>
        <div className={styles.openPart}>
          <div className={styles.openInner}>
            {expanded ? (
              <>
                {options.length >= accordionSearchThreshold ? (
                  <input
                    className={styles.search}
                    type="text"
                    inputMode="text"
                    placeholder="Начните вводить"
                    aria-label="Начните вводить"
                    // The list opened for this: typing goes straight into the search.
                    ref={search}
                    value={query}
                    onChange={(e) => setQuery(e.currentTarget.value)}
                    style={figmaTypeCss("cardText", paletteColor("textPrimary"))}
                  />
                ) : null}
                <div className={styles.grid} role="radiogroup" aria-label={label}>
                  {kept.length === 0 ? (
                    <div style={figmaTypeCss("cardText", paletteColor("textTertiary"))}>
                      Ничего не нашлось
                    </div>
                  ) : (
                    optionRows(kept, columns).map((row, r) => (
                      <div key={r} className={styles.row} data-accordion-row="">
                        {row.map((option, c) =>
                          option === null ? (
                            <span key={`empty-${c}`} data-accordion-empty="" />
                          ) : (
                            <button
                              key={option}
                              type="button"
                              role="radio"
                              aria-checked={option === value}
                              className={styles.cell}
                              onClick={() => choose(option)}
                            >
                              <span className={styles.mark}>
                                {option === value ? (
                                  <FigmaIcon name="radio_button_checked" size={14} color={brandYellow} />
                                ) : (
                                  <span className={styles.ring} />
                                )}
                              </span>
                              <span style={figmaTypeCss("cardText", optionColor)}>{option}</span>
                            </button>
                          ),
                        )}
                      </div>
                    ))
                  )}
                </div>
              </>
            ) : null}
          </div>
        </div>
      </div>
      {error ? (
        <div className={styles.under} role="alert" style={figmaTypeCss("label", paletteColor("danger"))}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
