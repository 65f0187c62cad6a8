import { useId, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTextField } from "#/core/widgets/app_text_field";
import styles from "./sea_form.module.css";

/** An input filter that lets through only the characters `allowed` matches (one character each). */
export function seaAllowOnly(allowed: RegExp): (next: string) => string {
  return (next) => [...next].filter((ch) => allowed.test(ch)).join("");
}

export interface SeaFormTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hint?: string | undefined;
  error?: string | null | undefined;
  keyboardType?: "text" | "numeric" | "decimal" | undefined;
  inputFormatter?: ((next: string) => string) | undefined;
  maxLines?: number;
  minLines?: number;
  /** The canonical form of a text; the text itself when none. */
  canon?: ((text: string) => string) | undefined;
  textCapitalization?: "none" | "sentences";
  /** Shown at the end of the field ("₽", "минут"). */
  unit?: string | undefined;
  /** The caption above the field, as its name for screen readers. */
  ariaLabel?: string | undefined;
  testId?: string | undefined;
}

/**
 * The form's text field. It keeps what was typed, and the caret, as long as
 * the typed text means the value the form hands back (12,5 for 12.5); a
 * value from outside (a restored draft) replaces the text.
 */
export function SeaFormTextField(props: SeaFormTextFieldProps) {
  const { value, canon } = props;
  const [text, setText] = useState(value);
  const [seen, setSeen] = useState(value);
  if (value !== seen) {
    setSeen(value);
    const c = canon ?? ((t: string) => t);
    if (c(text) !== c(value)) setText(value);
  }
  const formatter = props.inputFormatter;
  return (
    <AppTextField
      value={text}
      hint={props.hint}
      keyboardType={props.keyboardType}
      textCapitalization={props.textCapitalization ?? "none"}
      inputFormatter={formatter ? (next) => formatter(next) : undefined}
      onChanged={(next) => {
        setText(next);
        props.onChanged(next);
      }}
      maxLines={props.maxLines ?? 1}
      minLines={props.minLines ?? 1}
      errorText={props.error ?? undefined}
      ariaLabel={props.ariaLabel}
      testId={props.testId}
      suffix={props.unit !== undefined ? <span className={styles.unit}>{props.unit}</span> : undefined}
    />
  );
}

/** A titled group of the form. */
export function SeaFormSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The caption above a control. */
export function SeaFormLabel({ text, id }: { text: string; id?: string }) {
  return (
    <div className={styles.label} id={id}>
      {text}
    </div>
  );
}

/** The error line under a control; nothing at all without a text. */
export function SeaFormErrorText({ text }: { text: string | null | undefined }) {
  if (text === null || text === undefined) return null;
  return (
    <div className={styles.errorText} role="alert">
      {text}
    </div>
  );
}

/** A labelled switch; the whole row toggles. */
export function SeaFormSwitchRow({
  title,
  value,
  onChanged,
  testId,
}: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className={styles.switchRow}
      data-testid={testId}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.switchTitle}>{title}</span>
      <span className={styles.switchTrack} data-on={value ? "" : undefined} aria-hidden>
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}

/** One departure time; a tap removes it. */
export function SeaFormTimeChip({
  time,
  onRemove,
  testId,
}: {
  time: string;
  onRemove: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.timeChip}
      aria-label={`${time}. Убрать время`}
      data-testid={testId}
      onClick={onRemove}
    >
      <span>{time}</span>
      <AppIcon icon="close_rounded" size={16} color="currentColor" />
    </button>
  );
}

/** One choice of a set. */
export function SeaFormChoiceChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.choiceChip}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
