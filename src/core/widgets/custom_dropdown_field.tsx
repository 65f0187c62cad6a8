import { useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { useFormField } from "./app_form";
import { ListPickerSheet, type ListPickerOption } from "./list_picker_sheet";
import styles from "./custom_dropdown_field.module.css";

const label = "Город *";
const hint = "Выберите город";

/** The item the field shows: the first whose value equals the field's value, else none. */
export function shownItem<T>(items: readonly ListPickerOption<T>[], value: T | null | undefined) {
  if (value === null || value === undefined) return undefined;
  return items.find((item) => Object.is(item.value, value));
}

/**
 * The city field of the sign-up forms: a tap (with items) opens the list
 * sheet, a picked value becomes the field's value, a dismissed sheet
 * changes nothing. A new `initialValue` from the owner becomes the value.
 */
export function CustomDropdownField<T>({
  items,
  onChanged,
  validator,
  initialValue,
  flat = false,
  testId,
}: {
  items: readonly ListPickerOption<T>[];
  onChanged?: ((value: T) => void) | undefined;
  validator?: ((value: T | null | undefined) => string | null | undefined) | undefined;
  initialValue?: T | null | undefined;
  flat?: boolean;
  testId?: string;
}) {
  const navigator = useNavigator();
  const dark = useIsDarkTheme();
  const [state, setState] = useState<{ initial: T | null | undefined; value: T | null | undefined }>({
    initial: initialValue,
    value: initialValue,
  });
  let value = state.value;
  if (!Object.is(state.initial, initialValue)) {
    // The owner rebuilt the field with another initial value: it becomes the value.
    value = initialValue;
    setState({ initial: initialValue, value });
  }
  const error = useFormField(validator, value);
  const didChange = (next: T) => {
    setState((s) => ({ ...s, value: next }));
    onChanged?.(next);
  };
  const open = () => {
    if (items.length === 0) return;
    void ListPickerSheet.show(navigator, items, label, { value: value ?? undefined }).then((picked) => {
      if (picked !== undefined) didChange(picked);
    });
  };
  const shown = shownItem(items, value);
  const content: ReactNode =
    shown !== undefined ? (
      <span className={`${styles.content} ${flat ? styles.flatValue : styles.boxedValue}`}>
        {shown.label}
      </span>
    ) : (
      <span className={`${styles.content} ${flat ? styles.flatHint : styles.boxedHint}`}>{hint}</span>
    );
  const muted = "var(--palette-text-tertiary)";
  const look = flat
    ? `${styles.flat}${error !== null ? ` ${styles.flatError}` : ""}`
    : `${styles.boxed}${dark ? ` ${styles.dark}` : ""}${error !== null ? ` ${styles.boxedError}` : ""}`;
  return (
    <div className={styles.root}>
      <button
        type="button"
        className={`${styles.field} ${look}${items.length === 0 ? ` ${styles.inert}` : ""}`}
        // The name says what the field shows: its value, or the hint while nothing is chosen.
        aria-label={`${label} ${shown !== undefined && typeof shown.label === "string" ? shown.label : hint}`}
        aria-haspopup="listbox"
        aria-invalid={error !== null ? true : undefined}
        data-testid={testId}
        data-look={flat ? "flat" : "default"}
        onClick={open}
      >
        {flat ? null : <span className={styles.boxedLabel}>{label}</span>}
        <span className={styles.icon}>
          <AppIcon icon="location_city" size={flat ? 20 : 18} color={flat ? muted : "#feec00"} />
        </span>
        {content}
        <span className={styles.icon}>
          <AppIcon
            icon="keyboard_arrow_down_rounded"
            size={flat ? 20 : 24}
            color={flat ? muted : dark ? "#fff" : "#000"}
          />
        </span>
      </button>
      {error !== null ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
