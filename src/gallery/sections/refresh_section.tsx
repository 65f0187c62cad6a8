/*
 * Shows the pull-to-refresh indicator over a scrolling list of thirty fixed rows. A refresh waits
 * 800 ms and then raises the counter above the list; the rows themselves do not change.
 */
import { useState } from "react";
import { useClock } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * Numbered from 1 to 30, which also keeps the texts unique for use as React keys.
 */
const rows = Array.from({ length: 30 }, (_, i) => `Уведомление ${i + 1}`);

function RefreshDemo() {
  const clock = useClock();
  const [refreshes, setRefreshes] = useState(0);
  return (
    <>
      <div className={styles.counter} data-testid="refresh-count">
        Обновлений: {refreshes}
      </div>
      <div className={styles.refreshBox}>
        <AppRefreshIndicator
          onRefresh={async () => {
            // Waits on the clock from useClock, and the promise stays pending meanwhile, so the
            // indicator can tell that the refresh is still running.
            await clock.delay(800);
            // Counted after the wait, so the number means finished refreshes, not started ones.
            setRefreshes((n) => n + 1);
          }}
        >
          <div className={styles.refreshList} data-testid="refresh-list">
            {rows.map((r) => (
              <div key={r} className={styles.listRow}>
                {r}
              </div>
            ))}
          </div>
        </AppRefreshIndicator>
      </div>
    </>
  );
}

export const refreshSection: GallerySection = {
  id: "refresh",
  title: "AppRefreshIndicator",
  render: () => <RefreshDemo />,
};
