/*
 * Renders a controlled input: an edit goes out through `onChanged` and shows once the caller
 * passes the new `value` back. The only state kept here is the focus flag. The validator and the
 * current value go to `useFormField`, and the message it returns drives the frame, `aria-invalid`
 * and the alert below.
 */
import { useId, useState, type Ref } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { useFormField } from "#/core/widgets/app_form";
import styles from "./custom_text_field.module.css";

/**
 * The text field of the sign-up forms: one line, a floating label, an 18 px
 * yellow icon in front. With a validator it takes part in its form's
 * validation; the message shows under it until the next validation.
 */
export function CustomTextField({
  value,
  onChanged,
  hint,
  label,
  icon,
  validator,
  autocorrect = true,
  enabled = true,
  inputRef,
  testId,
}: {
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  label: string;
  icon: string;
  validator?: ((text: string) => string | null | undefined) | undefined;
  /**
   * One switch for three browser aids: false turns off correction, spell checking and
   * autocompletion together.
   */
  autocorrect?: boolean;
  enabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}) {
  const dark = useIsDarkTheme();
  const id = useId();
  const [focused, setFocused] = useState(false);
  const error = useFormField(validator, value);
  // The first match wins: a disabled field gets no error frame, and a field with an error keeps
  // that frame while focused. The message under the box depends on `error` alone, not on this
  // state.
  const state = !enabled ? "disabled" : error !== null ? "error" : focused ? "focused" : "idle";
  return (
    <div className={styles.root}>
      <label className={`${styles.box}${dark ? ` ${styles.dark}` : ""}`} data-state={state} htmlFor={id}>
        <span className={styles.label}>{label}</span>
        <span className={styles.icon}>
          <AppIcon icon={icon} size={18} color="#feec00" />
        </span>
        <input
          id={id}
          ref={inputRef}
          className={styles.input}
          type="text"
          inputMode="text"
          autoCapitalize="none"
          autoCorrect={autocorrect ? "on" : "off"}
          spellCheck={autocorrect}
          autoComplete={autocorrect ? "on" : "off"}
          placeholder={hint}
          value={value}
          disabled={!enabled}
          aria-invalid={error !== null ? true : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChanged(e.target.value)}
          data-testid={testId}
        />
      </label>
      {error !== null ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
