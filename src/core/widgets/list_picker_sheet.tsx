/*
 * Shows a bottom sheet with a list of choices and completes with the one tapped. The caller's
 * options pass through the text filter on each draw, and a tapped row closes the route with its
 * value, which settles the promise the caller holds. The current value is used twice, to mark its
 * row and to set where the list is first scrolled; both compare with Object.is, so object values
 * match by identity only.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppTextField } from "./app_text_field";
import { AppSheet } from "./sheet/app_sheet";
import { EmptyState } from "./views/empty_state";
import styles from "./list_picker_sheet.module.css";

/** One choice of the list: its value and what shows it (a plain text is what the search reads). */
export interface ListPickerOption<T> {
  readonly value: T;
  /**
   * Anything but a string cannot be searched, so such an option stays in the list whatever is
   * typed.
   */
  readonly label: ReactNode;
}

/**
 * Row height in pixels as the start offset counts it; the rows' styled height has to agree, or the
 * list opens away from the current choice.
 */
export const listPickerRowHeight = 44;
/** From this many options on, the sheet offers a search box. */
export const listPickerSearchFrom = 13;

/**
 * The options whose text contains the query, lower-cased on both sides and
 * not trimmed; an option without plain text is always kept.
 */
export function filterOptions<T>(
  options: readonly ListPickerOption<T>[],
  query: string,
): ListPickerOption<T>[] {
  // Copied, so the result is a new array here just as it is after filtering.
  if (query === "") return [...options];
  // Spaces count: "ab " finds only labels that contain "ab" followed by a space.
  const needle = query.toLowerCase();
  return options.filter((o) => typeof o.label !== "string" || o.label.toLowerCase().includes(needle));
}

/** Where the list starts: the current choice as the third row, never above the top. */
export function offsetOfSelected<T>(options: readonly ListPickerOption<T>[], value: T | undefined): number {
  // Undefined means no current choice, so an option whose own value is undefined can never be the
  // current one.
  if (value === undefined) return 0;
  const at = options.findIndex((o) => Object.is(o.value, value));
  if (at < 0) return 0;
  // The choice at index 5 gives (5 - 2) * 44 = 132, leaving two rows above it in view; index 1
  // would give -44 and is held at 0.
  return Math.max(0, (at - 2) * listPickerRowHeight);
}

function ListPickerSheetView<T>({
  route,
  options,
  value,
  title,
}: {
  route: AppRoute<T>;
  options: readonly ListPickerOption<T>[];
  value: T | undefined;
  title: string;
}) {
  const [query, setQuery] = useState("");
  const list = useRef<HTMLDivElement>(null);
  // The ref keeps the offset of the first draw, taken over the full list, so later draws do not
  // change it.
  const initialOffset = useRef(offsetOfSelected(options, value));
  // Runs before the browser paints, so the list is not seen jumping from the top. It runs once per
  // mount, so typing in the search box does not scroll back to the choice. With no options there
  // is no list element, hence the check.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialOffset.current;
  }, []);
  // Only the rows follow this filtered list. The search box depends on the full count, so it stays
  // in place while typing narrows the rows to a few or none.
  const shown = filterOptions(options, query);
  return (
    <div className={styles.view} data-testid="list-picker">
      <div className={styles.title} data-sheet-title>
        {title}
      </div>
      {options.length >= listPickerSearchFrom ? (
        <div className={styles.search}>
          <AppTextField
            hint="Поиск"
            value={query}
            onChanged={setQuery}
            keyboardType="search"
            autocorrect={false}
            testId="list-picker-search"
            prefix={
              <span className={styles.searchIcon}>
                <AppIcon icon="search" size={18} color="var(--palette-icon-secondary)" />
              </span>
            }
          />
        </div>
      ) : null}
      <div className={styles.space} />
      {shown.length === 0 ? (
        <div className={styles.empty}>
          <EmptyState title="Ничего не найдено" />
        </div>
      ) : (
        <div
          ref={list}
          className={styles.list}
          role="listbox"
          aria-label={title}
          data-testid="list-picker-list"
        >
          {shown.map((option, index) => {
            // The undefined check mirrors offsetOfSelected: without a current value no row is
            // marked.
            const current = value !== undefined && Object.is(option.value, value);
            return (
              <button
                key={index}
                type="button"
                role="option"
                aria-selected={current}
                className={`${styles.row}${current ? ` ${styles.current}` : ""}`}
                onClick={() => route.pop(option.value)}
              >
                <span className={styles.rowText}>{option.label}</span>
                {current ? (
                  <span className={styles.check}>
                    <AppIcon icon="check" size={18} color="var(--palette-text-primary)" />
                  </span>
                ) : null}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

export const ListPickerSheet = {
  /** Completes with the picked value (the current one too), or `undefined` when dismissed. */
  show<T>(
    navigator: RootNavigator,
    options: readonly ListPickerOption<T>[],
    title: string,
    { value }: { value?: T | undefined } = {},
  ): Promise<T | undefined> {
    // The route handed to the builder is the one a tapped row pops, so the type of the values is
    // also the type of the sheet's answer.
    return AppSheet.show<T>(
      navigator,
      (route) => <ListPickerSheetView route={route} options={options} value={value} title={title} />,
      { showHandle: true, padding: { left: 0, top: 0, right: 0, bottom: 0 }, name: "list-picker" },
    );
  },
};
