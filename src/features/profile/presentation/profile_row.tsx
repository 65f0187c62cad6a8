/*
 * Draws one line of a profile page and decides what stands at its end. The middle slot prefers the
 * placeholder over the value, and the end slot prefers the trailing part over the chevron, which
 * appears just for a tappable row. The tap callback also turns the row into a keyboard-reachable
 * button.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import styles from "./profile_row.module.css";

export interface ProfileRowProps {
  title: string;
  /**
   * Null or undefined leaves the slot out altogether.
   */
  value?: string | null | undefined;
  /** Stands in for the value while it loads (in practice a `ProfileValueGhost`). */
  valuePlaceholder?: ReactNode;
  /**
   * Styles the value alone, so it has no effect while a placeholder is shown.
   */
  emphasised?: boolean | undefined;
  /**
   * Replaces the chevron but leaves the row itself tappable.
   */
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
  testId?: string | undefined;
}

/** One row of the profile pages: a title and, at the end, a value, a placeholder or a control. */
export function ProfileRow({
  title,
  value,
  valuePlaceholder,
  emphasised = false,
  trailing,
  onTap,
  testId,
}: ProfileRowProps) {
  const hasTrailing = trailing !== undefined && trailing !== null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      // A div gets no key activation from the browser, and without this Space would also scroll
      // the page.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={onTap ? `${styles.row} ${styles.tappable}` : styles.row}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onKeyDown : undefined}
      data-testid={testId}
    >
      <span className={styles.title}>{title}</span>
      {valuePlaceholder !== undefined && valuePlaceholder !== null ? (
        <span className={styles.placeholder}>{valuePlaceholder}</span>
      ) : value !== undefined && value !== null ? (
        <span
          className={emphasised ? `${styles.value} ${styles.emphasised}` : styles.value}
          data-profile-value=""
        >
          {value}
        </span>
      ) : null}
      {hasTrailing ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : onTap ? (
        <span className={styles.chevron} data-chevron="">
          <AppIcon icon="chevron_right_rounded" size={24} color="var(--palette-icon-secondary)" />
        </span>
      ) : null}
    </div>
  );
}

/** A value still being loaded. */
export function ProfileValueGhost() {
  // Hidden from screen readers, as it carries no text to read.
  return <span className={styles.ghost} data-value-ghost="" aria-hidden="true" />;
}
