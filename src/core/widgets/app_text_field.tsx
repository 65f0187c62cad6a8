/*
 * Renders a single- or multi-line input that either keeps its own text or shows the owner's. An
 * edit passes through the formatter, is stored locally if no `value` is given, and is reported to
 * the owner; the next render hands the resulting text to the form's validation. Focus, error state
 * and look then go to `textFieldOutline`, whose answer is drawn as the box's shadow. Both element
 * kinds share one set of attributes, so a change there affects both.
 */
import {
  useId,
  useState,
  type HTMLInputAutoCompleteAttribute,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { useFormField } from "./app_form";
import { textFieldOutline } from "./app_text_field_outline";
import { GroupCaption } from "./flat_group";
import { useInnerSurface } from "./inner_surface";
import styles from "./app_text_field.module.css";

export interface AppTextFieldProps {
  hint?: string | undefined;
  /** The text when the owner keeps it; else the field keeps its own, starting at `defaultValue`. */
  value?: string | undefined;
  defaultValue?: string | undefined;
  /**
   * The intersection lets one ref type-check on both elements: it receives an input while
   * `maxLines` is 1 and a textarea from 2 up.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement> | undefined;
  /** The browser's `inputMode` ("tel", "email", "numeric" …). */
  keyboardType?: "text" | "tel" | "email" | "numeric" | "decimal" | "url" | "search" | undefined;
  textCapitalization?: "none" | "sentences" | "words" | "characters" | undefined;
  /** Rewrites each edit before it is kept (the input formatters). */
  inputFormatter?: ((next: string, previous: string) => string) | undefined;
  onChanged?: ((text: string) => void) | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
  enabled?: boolean;
  /**
   * Only compared with 2 to choose the element: 2 and 10 render the same textarea, and the number
   * itself is not passed on.
   */
  maxLines?: number;
  /**
   * Becomes the textarea's `rows`, raised to at least 1; a single-line field ignores it.
   */
  minLines?: number;
  hasError?: boolean;
  outlined?: boolean;
  /** A CSS colour for the fill instead of the look's default. */
  fillColor?: string | undefined;
  prefix?: ReactNode;
  suffix?: ReactNode;
  autocorrect?: boolean;
  readOnly?: boolean;
  label?: string | undefined;
  helperText?: string | undefined;
  errorText?: string | undefined;
  validator?: ((text: string) => string | null | undefined) | undefined;
  textInputAction?: "done" | "go" | "next" | "search" | "send" | undefined;
  autofillHints?: readonly string[] | undefined;
  testId?: string | undefined;
  /** The name for screen readers where a caption outside the field gives it; else the label or the hint. */
  ariaLabel?: string | undefined;
}

/**
 * The app's text input. Outside an inner page it is the flat filled field
 * (radius 8); inside one the softer field (radius 18) with its label as a
 * caption above. `hasError` or `errorText` give the error look at once; a
 * validator's message shows after the form validates.
 */
export function AppTextField(props: AppTextFieldProps) {
  const {
    hint,
    value,
    defaultValue,
    inputRef,
    keyboardType,
    textCapitalization = "none",
    inputFormatter,
    onChanged,
    onSubmitted,
    enabled = true,
    maxLines = 1,
    minLines = 1,
    hasError = false,
    outlined = false,
    fillColor,
    prefix,
    suffix,
    autocorrect = true,
    readOnly = false,
    label,
    helperText,
    errorText,
    validator,
    textInputAction,
    autofillHints,
    testId,
    ariaLabel,
  } = props;
  const inner = useInnerSurface();
  // `defaultValue` is read on the first render only; changing it later does not alter the text.
  const [ownText, setOwnText] = useState(defaultValue ?? "");
  // An empty string is still an owner's value, so `value=""` shows an empty field and not
  // `ownText`.
  const text = value ?? ownText;
  const [focused, setFocused] = useState(false);
  const validationError = useFormField(validator, text);
  const shownError = errorText ?? validationError;
  // A validator's message is left out on purpose. With that message alone and no focus, the inner
  // field keeps its 1 px divider outline, while the flat one turns to 1 px danger through
  // `errorTextShown`.
  const errorLook = hasError || errorText !== undefined;
  const multi = maxLines >= 2;
  const id = useId();
  // Focus is masked here, so a field disabled or made read-only while focused loses its ring
  // without waiting for a blur event.
  const outline = textFieldOutline({
    inner,
    focused: focused && enabled && !readOnly,
    enabled,
    errorLook,
    errorTextShown: shownError !== null,
    outlined: !inner && outlined,
  });
  const fill = fillColor ?? (inner ? "var(--palette-surface)" : "var(--palette-field-fill)");
  // The formatter gets the raw edit and the text before it. If it strips letters, typing "a" after
  // "12" calls it with "12a" and "12" and keeps "12"; `onChanged` still runs, with "12". An owner
  // passing `value` must store what it receives, or React puts the old text back.
  const change = (next: string) => {
    const kept = inputFormatter ? inputFormatter(next, text) : next;
    if (value === undefined) setOwnText(kept);
    onChanged?.(kept);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // In a textarea Enter must stay a line break. Where it submits, the default is prevented so
    // that an enclosing native form is not submitted too.
    if (event.key === "Enter" && !multi && onSubmitted) {
      event.preventDefault();
      onSubmitted(text);
    }
  };
  // Spread into the input and the textarea alike. The hint becomes the accessible name only
  // without a label, since an `aria-label` would override the label element.
  const common = {
    id,
    className: `${styles.input}${readOnly ? ` ${styles.readOnly}` : ""}`,
    value: text,
    placeholder: hint,
    disabled: !enabled,
    readOnly,
    inputMode: keyboardType,
    autoCapitalize: textCapitalization === "none" ? "off" : textCapitalization,
    autoCorrect: autocorrect ? "on" : "off",
    spellCheck: autocorrect,
    enterKeyHint: textInputAction,
    autoComplete: (autofillHints?.join(" ") ?? undefined) as HTMLInputAutoCompleteAttribute | undefined,
    "aria-invalid": errorLook || shownError !== null ? true : undefined,
    "aria-label": ariaLabel ?? (label === undefined ? hint : undefined),
    "data-testid": testId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown,
  };
  const floated = !inner && label !== undefined;
  // The outline is an inset shadow, not a border, so going from 1 to 2 px on focus does not move
  // the content.
  const box = (
    <div
      className={`${styles.box} ${inner ? styles.inner : styles.flat}${multi ? ` ${styles.multi}` : ""}${enabled ? "" : ` ${styles.disabled}`}`}
      style={{
        ["--field-fill" as string]: fill,
        boxShadow: outline ? `inset 0 0 0 ${outline.width}px var(--palette-${outline.role})` : "none",
      }}
      data-outline={outline ? `${outline.width} ${outline.role}` : "none"}
      data-look={inner ? "inner" : "flat"}
    >
      {prefix !== undefined ? <span className={styles.affix}>{prefix}</span> : null}
      <div className={styles.body}>
        {floated ? (
          <label htmlFor={id} className={styles.floatingLabel}>
            {label}
          </label>
        ) : null}
        {multi ? (
          <textarea
            {...common}
            ref={inputRef}
            rows={Math.max(minLines, 1)}
            onChange={(event) => change(event.target.value)}
          />
        ) : (
          <input {...common} ref={inputRef} onChange={(event) => change(event.target.value)} />
        )}
      </div>
      {suffix !== undefined ? <span className={styles.affix}>{suffix}</span> : null}
    </div>
  );
  const lineClass = inner ? ` ${styles.innerLine}` : "";
  // An error takes the helper text's place, so the two never show together.
  return (
    <div className={styles.root}>
      {inner && label !== undefined ? (
        <label htmlFor={id}>
          <GroupCaption title={label} />
        </label>
      ) : null}
      {box}
      {shownError !== null ? (
        <div className={`${styles.error}${lineClass}`} role="alert">
          {shownError}
        </div>
      ) : helperText !== undefined ? (
        <div className={`${styles.help}${lineClass}${inner ? ` ${styles.innerHelp}` : ""}`}>{helperText}</div>
      ) : null}
    </div>
  );
}
