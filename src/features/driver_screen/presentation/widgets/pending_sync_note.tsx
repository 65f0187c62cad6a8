import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useClock } from "#/core/widgets/platform_scope";
import styles from "./pending_sync_note.module.css";

export const pendingSyncText = "Отправляем… · ждём связь";

/**
 * Says that a queued driver action waits for the link. It appears only after
 * `delayMs`, so an action that goes through at once never makes it flash;
 * the parent removes it when nothing is pending, which cancels the timer.
 */
export function PendingSyncNote({ delayMs }: { delayMs: number }) {
  const clock = useClock();
  const [visible, setVisible] = useState(delayMs <= 0);
  useEffect(() => {
    if (visible) return undefined;
    const timer = clock.setTimeout(() => setVisible(true), delayMs);
    return () => timer.cancel();
  }, [clock, delayMs, visible]);
  if (!visible) return <span className={styles.hidden} data-testid="pending-sync-note-waiting" />;
  return (
    <div className={styles.note} role="status" aria-live="polite" data-testid="pending-sync-note">
      <AppIcon icon="cloud_upload_outlined" size={14} color="var(--palette-text-secondary)" />
      <span className={styles.text}>{pendingSyncText}</span>
    </div>
  );
}
