import { useEffect, useRef, useState } from "react";
import { AppIconView } from "#/core/design/app_icon_view";
import styles from "./connection_retry_view.module.css";

export interface ConnectionRetryViewProps {
  title: string;
  message: string;
  /** A Material icon name ("wifi_off_rounded"). */
  icon: string;
  retryLabel: string;
  /** Runs the retry; the button stays busy until it settles. */
  onRetry: () => unknown;
  secondaryLabel?: string;
  onSecondary?: () => unknown;
  /** Drawn in a part of a screen (a panel's stage) in place of a whole page: as tall as its content. */
  inPart?: boolean;
  /**
   * The title's heading level: 1 where the view is all the page has (the start-up failure), so the page
   * has its level-one heading; 2, the default, where it stands under a screen's own title or bar.
   */
  headingLevel?: 1 | 2;
}

/**
 * The full-page "could not reach the server" view: an icon, a title, a
 * message and a retry that shows it is busy while it runs, so a second tap
 * does not start a second try.
 */
export function ConnectionRetryView(props: ConnectionRetryViewProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    if (busy) return;
    setBusy(true);
    Promise.resolve()
      .then(() => props.onRetry())
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setBusy(false);
      });
  };

  const Title = props.headingLevel === 1 ? "h1" : "h2";
  return (
    <div className={props.inPart ? `${styles.page} ${styles.part}` : styles.page} role="alert">
      <div className={styles.icon} aria-hidden="true">
        <AppIconView icon={props.icon} size={36} color="var(--palette-icon-primary)" />
      </div>
      <Title className={styles.title}>{props.title}</Title>
      <p className={styles.message}>{props.message}</p>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          data-testid="connection_retry_button"
          disabled={busy}
          aria-busy={busy}
          aria-label={props.retryLabel}
          onClick={retry}
        >
          {busy ? <span className={styles.spinner} aria-hidden="true" /> : props.retryLabel}
        </button>
        {props.secondaryLabel && props.onSecondary ? (
          <button
            type="button"
            className={`${styles.button} ${styles.secondary}`}
            data-testid="connection_retry_secondary"
            disabled={busy}
            onClick={() => void props.onSecondary?.()}
          >
            {props.secondaryLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
