import { AppButton } from "#/core/widgets/app_button";
import styles from "./service_empty_block.module.css";

/** The texts of an empty service list and its optional action. */
export interface ServiceEmptyContent {
  readonly title: string;
  readonly text: string;
  readonly actionLabel?: string | undefined;
  readonly action?: (() => void) | undefined;
}

/** A centred title, a line of text and, only when both label and action are set, one button. */
export function ServiceEmptyBlock({ content }: { content: ServiceEmptyContent }) {
  const { actionLabel, action } = content;
  return (
    <div className={styles.scroll} data-testid="service-empty">
      <div className={styles.column}>
        <h2 className={styles.title}>{content.title}</h2>
        <p className={styles.text}>{content.text}</p>
        {actionLabel !== undefined && action !== undefined ? (
          <div className={styles.action}>
            <AppButton
              label={actionLabel}
              onPressed={action}
              secondary
              height={56}
              expand
              borderRadius={999}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
