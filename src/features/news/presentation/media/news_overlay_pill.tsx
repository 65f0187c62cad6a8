/*
 * Renders one pill look in two forms: a real button when a tap handler is given, otherwise a plain
 * span. Both merge the computed padding first and the caller's `style` second, so a padding in
 * `style` wins.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./news_media.module.css";

/** The small dark pill of the media's labels and buttons; with `onTap` the whole pill is a button. */
export function NewsOverlayPill({
  children,
  onTap,
  padding = { horizontal: 10, vertical: 5 },
  label,
  testId,
  style,
}: {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  padding?: { horizontal: number; vertical: number } | number;
  label?: string | undefined;
  testId?: string | undefined;
  style?: CSSProperties | undefined;
}) {
  // A bare number pads all four sides; the default pair becomes "5px 10px".
  const pad =
    typeof padding === "number" ? { padding } : { padding: `${padding.vertical}px ${padding.horizontal}px` };
  if (onTap) {
    return (
      <button
        type="button"
        className={styles.pill}
        style={{ ...pad, ...style }}
        aria-label={label}
        data-testid={testId}
        onClick={(e) => {
          // Keeps the tap from also reaching a clickable parent, such as a tile around the pill.
          e.stopPropagation();
          onTap();
        }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        {children}
      </button>
    );
  }
  return (
    <span className={styles.pill} style={{ ...pad, ...style }} aria-label={label} data-testid={testId}>
      {children}
    </span>
  );
}
