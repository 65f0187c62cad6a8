/*
 * Draws a title, an optional message and an optional button in one of two layouts, picked by
 * whether an icon is given. Whether the button exists and whether it has a handler are settled
 * before the layouts part, so both follow the same rules.
 */
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "../app_button";
import { InverseButton } from "../inverse_button";
import styles from "./views.module.css";

export interface EmptyStateProps {
  title: string;
  message?: string | undefined;
  /**
   * Needs onAction beside it: with either one missing, no button is drawn.
   */
  actionLabel?: string | undefined;
  onAction?: (() => void) | undefined;
  /** The test key of the action button. */
  actionKey?: string | undefined;
  /** A Material icon name; chooses the centred layout. */
  icon?: string | undefined;
  /**
   * False keeps the button in view but takes its handler away.
   */
  actionEnabled?: boolean;
}

/**
 * What an empty or failed section shows: a heading, a message and one
 * action; top-start without an icon, centred with one.
 */
export function EmptyState({
  title,
  message,
  actionLabel,
  onAction,
  actionKey,
  icon,
  actionEnabled = true,
}: EmptyStateProps) {
  // Compared with undefined, so an empty label still counts as given.
  const action = actionLabel !== undefined && onAction !== undefined;
  // The button's own look of being disabled follows from this missing handler, as no separate flag
  // is passed on.
  const run = actionEnabled ? onAction : undefined;
  // Here too an empty string counts as an icon and leads to the centred layout.
  if (icon === undefined) {
    return (
      <div className={styles.emptyStart} data-empty-layout="start">
        <div role="heading" aria-level={2} className={styles.emptyStartTitle}>
          {title}
        </div>
        {message !== undefined ? <div className={styles.emptyMessage}>{message}</div> : null}
        {action ? (
          <div className={styles.emptyStartAction}>
            <InverseButton label={actionLabel} onTap={run} expand={false} testId={actionKey} />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div className={styles.emptyCentred} data-empty-layout="centred">
      <AppIcon icon={icon} size={72} color="var(--palette-text-primary)" />
      <div role="heading" aria-level={2} className={styles.emptyCentredTitle}>
        {title}
      </div>
      {message !== undefined ? <div className={styles.emptyCentredMessage}>{message}</div> : null}
      {action ? (
        <div className={styles.emptyCentredAction}>
          <AppButton.secondary
            label={actionLabel}
            onPressed={run}
            height={40}
            expand={false}
            borderRadius={999}
            testId={actionKey}
          />
        </div>
      ) : null}
    </div>
  );
}
