import { useLayoutEffect, useRef, type ChangeEvent, type HTMLAttributes } from "react";
import { paletteColor } from "#/core/theme/theme_css";
import { FigmaIcon } from "../figma_icon";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_field.module.css";

/** The keyboard a field asks for. */
export type KeyboardKind =
  "text" | "multiline" | "number" | "decimal" | "phone" | "email" | "url" | "datetime";

/** Changes the text of every edit (keeps only digits, limits the length, …). */
export type InputFormatter = (next: string, previous: string) => string;

export type TextCapitalization = "none" | "sentences" | "words" | "characters";

/** Lets only the digits 0 to 9 through: no sign, separator or point. */
export const digitsOnly: InputFormatter = (next) => next.replace(/[^0-9]/g, "");

/** Lets only digits, points and commas through: an amount with its decimal part. */
export const amountCharsOnly: InputFormatter = (next) => next.replace(/[^0-9.,]/g, "");

/** The `inputMode` of a keyboard kind. */
export function inputModeOf(kind: KeyboardKind): HTMLAttributes<HTMLInputElement>["inputMode"] {
  switch (kind) {
    case "number":
      return "numeric";
    case "decimal":
      return "decimal";
    case "phone":
      return "tel";
    case "email":
      return "email";
    case "url":
      return "url";
    case "text":
    case "multiline":
    case "datetime":
      return "text";
  }
}

const capitalizeOf: Record<TextCapitalization, string> = {
  none: "off",
  sentences: "sentences",
  words: "words",
  characters: "characters",
};

/** An error text shows only when it has characters. */
export function hasErrorText(errorText: string | null | undefined): errorText is string {
  return errorText !== undefined && errorText !== null && errorText !== "";
}

export interface FigmaFieldProps {
  label: string;
  hint: string;
  icon: string;
  value?: string;
  defaultValue?: string;
  errorText?: string | null | undefined;
  readOnly?: boolean;
  dropdown?: boolean;
  onTap?: (() => void) | undefined;
  keyboardType?: KeyboardKind;
  inputFormatters?: readonly InputFormatter[];
  textCapitalization?: TextCapitalization;
  maxLines?: number;
  helperText?: string | null | undefined;
  onChanged?: ((text: string) => void) | undefined;
  testId?: string;
}

const cardTextLineHeight = 14 / 10;

/**
 * The design kit's text field: a rounded box with an icon, a caption and the
 * input; read-only with `onTap` it is the face of a picker. Focus changes
 * nothing about the box.
 */
export function FigmaField({
  label,
  hint,
  icon,
  value,
  defaultValue,
  errorText,
  readOnly = false,
  dropdown = false,
  onTap,
  keyboardType,
  inputFormatters = [],
  textCapitalization = "none",
  maxLines = 1,
  helperText,
  onChanged,
  testId,
}: FigmaFieldProps) {
  const multi = maxLines >= 2;
  const error = hasErrorText(errorText);
  const kind = keyboardType ?? (multi ? "multiline" : "text");
  const area = useRef<HTMLTextAreaElement>(null);
  const previous = useRef(value ?? defaultValue ?? "");

  // A multi-line field starts at two lines and grows to `maxLines`.
  const grow = () => {
    const element = area.current;
    if (!element) return;
    const line = parseFloat(getComputedStyle(element).lineHeight) || 13 * cardTextLineHeight;
    element.style.height = "auto";
    element.style.height = `${Math.min(Math.max(element.scrollHeight, line * 2), line * maxLines)}px`;
  };
  useLayoutEffect(grow);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    let text = element.value;
    for (const format of inputFormatters) text = format(text, previous.current);
    if (text !== element.value) element.value = text;
    previous.current = text;
    grow();
    onChanged?.(text);
  };

  const common = {
    className: `${styles.input} ${readOnly ? styles.readOnly : ""}`,
    placeholder: hint,
    readOnly,
    "aria-label": label,
    // A picker's face never opens the keyboard.
    inputMode: readOnly ? ("none" as const) : inputModeOf(kind),
    autoCapitalize: capitalizeOf[textCapitalization],
    onClick: onTap,
    onChange: change,
    style: figmaTypeCss("cardText", paletteColor("textPrimary")),
    "data-testid": testId,
    ...(value !== undefined ? { value } : { defaultValue }),
  };

  return (
    <div className={styles.field}>
      <div
        className={[styles.box, multi ? styles.multi : "", error ? styles.error : ""].join(" ")}
        data-error={error ? "" : undefined}
      >
        <span className={styles.leadIcon}>
          <FigmaIcon name={icon} size={18} color={paletteColor("iconPrimary")} />
        </span>
        <label className={styles.column} style={{ gap: multi ? 4 : 2 }}>
          <span style={figmaTypeCss("label", paletteColor("textSecondary"))}>{label}</span>
          {multi ? (
            <textarea ref={area} rows={2} {...common} />
          ) : (
            <input type={kind === "email" ? "email" : "text"} {...common} />
          )}
        </label>
        {dropdown ? (
          <span className={styles.chevron}>
            <FigmaIcon name="keyboard_arrow_down" size={18} color={paletteColor("iconPrimary")} />
          </span>
        ) : null}
      </div>
      {error ? (
        <div className={styles.under} role="alert" style={figmaTypeCss("label", paletteColor("danger"))}>
          {errorText}
        </div>
      ) : hasErrorText(helperText) ? (
        <div className={styles.under} style={figmaTypeCss("label", paletteColor("textTertiary"))}>
          {helperText}
        </div>
      ) : null}
    </div>
  );
}
