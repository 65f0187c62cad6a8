/*
 * Draws the card that suggests an update, with texts from `AppUpdateTexts` and a hint derived from
 * the update's link. It holds no state and opens nothing itself: both buttons only call the
 * callbacks passed in, so launching the link and removing the card are up to the parent.
 */
import { FigmaButton } from "#/core/design/figma/figma_button";
import type { AppUpdate } from "#/core/models/app_update";
import { useSafeAreaInsets } from "../platform_scope";
import { AppUpdateTexts, updateSourceOf } from "./app_update_texts";
import styles from "./app_update.module.css";

export interface UpdateCardProps {
  update: AppUpdate;
  onUpdate: () => void;
  onLater: () => void;
}

/** The suggestion's small card: what is new (or how far behind the app is), where the link leads, two buttons. */
export function UpdateCard({ update, onUpdate, onLater }: UpdateCardProps) {
  const insets = useSafeAreaInsets();
  // With 2 missed versions the card shows the shortened changelog; with 3 it shows the stale
  // warning and the changelog is not used. Keep this limit in step with `cardTitle`, which tests
  // `> 2`.
  const stale = update.behindVersions >= 3;
  return (
    <div
      className={styles.cardFrame}
      style={{ paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <div
        className={styles.card}
        role="dialog"
        aria-label={AppUpdateTexts.cardTitle(update)}
        data-testid="app-update-card"
      >
        <h2 className={styles.cardTitle}>{AppUpdateTexts.cardTitle(update)}</h2>
        <div className={styles.cardText}>
          {stale
            ? AppUpdateTexts.cardStaleBody(update.behindVersions)
            : AppUpdateTexts.shortChangelog(update.changelog)}
        </div>
        <p className={styles.cardHint}>{AppUpdateTexts.sourceHint(updateSourceOf(update))}</p>
        <FigmaButton
          label={AppUpdateTexts.updateLabel}
          size="large"
          style="filled"
          showIcon={false}
          onPressed={onUpdate}
          testId="app-update-now"
        />
        <div className={styles.gap8} />
        <FigmaButton
          label={AppUpdateTexts.laterLabel}
          size="large"
          style="text"
          color="var(--palette-text-secondary)"
          onPressed={onLater}
          testId="app-update-later"
        />
      </div>
    </div>
  );
}
