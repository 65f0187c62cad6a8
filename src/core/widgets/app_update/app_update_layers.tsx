import { UpdateUrgency, type AppUpdate } from "#/core/models/app_update";
import { useReducedMotion } from "../platform_scope";
import { AppUpdateScreen } from "./app_update_screen";
import { UpdateCard } from "./update_card";
import styles from "./app_update.module.css";

/** The required screen in place of the app: the app itself is not drawn. */
export function MandatoryUpdateLayer({ update, onUpdate }: { update: AppUpdate; onUpdate: () => void }) {
  return (
    <div className={styles.ownOverlay}>
      <AppUpdateScreen update={update} onUpdate={onUpdate} />
    </div>
  );
}

export interface OptionalUpdateLayerProps {
  update: AppUpdate;
  onUpdate: () => void;
  onLater: () => void;
}

/** Over the app: the recommendation covers it, a suggestion slides its card up over a scrim. */
export function OptionalUpdateLayer({ update, onUpdate, onLater }: OptionalUpdateLayerProps) {
  if (update.urgency === UpdateUrgency.recommended) {
    return (
      <div className={styles.cover}>
        <div className={styles.ownOverlay}>
          <AppUpdateScreen update={update} onUpdate={onUpdate} onLater={onLater} />
        </div>
      </div>
    );
  }
  return <SuggestionLayer update={update} onUpdate={onUpdate} onLater={onLater} />;
}

function SuggestionLayer({ update, onUpdate, onLater }: OptionalUpdateLayerProps) {
  const reducedMotion = useReducedMotion();
  return (
    <div
      className={styles.cover}
      data-testid="app-update-suggestion"
      data-still={reducedMotion ? "" : undefined}
    >
      {/* Taps on the scrim do nothing: only the card's buttons or the back action close it. */}
      <div className={styles.scrim} aria-hidden="true" />
      <div className={styles.cardSlot}>
        <UpdateCard update={update} onUpdate={onUpdate} onLater={onLater} />
      </div>
    </div>
  );
}
