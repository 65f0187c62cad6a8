import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import type { NotificationItem } from "#/core/services/notification_item";
import type { MissedCancellationBannerProps } from "./missed_cancellation_banner";
import type { MissedCancellationCheck } from "./missed_cancellation_check";
import styles from "./missed_cancellation_notice.module.css";

// The banner shows only after a check found something, so it loads then, not with the entry.
// A banner that cannot be fetched shows nothing rather than failing the screen.
const MissedCancellationBanner = lazy<ComponentType<MissedCancellationBannerProps>>(() =>
  import("./missed_cancellation_banner").then(
    (m) => ({ default: m.MissedCancellationBanner }),
    () => ({ default: () => null }),
  ),
);

let loader: (() => Promise<MissedCancellationCheck>) | null = null;
let loaded: Promise<MissedCancellationCheck> | null = null;

/** Where the app's one check comes from; the composition root installs it, tests their own. */
export const MissedCancellationSeam = {
  install(load: (() => Promise<MissedCancellationCheck>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<MissedCancellationCheck> | null {
    if (!loader) return null;
    loaded ??= loader().catch((error: unknown) => {
      // The next wrapper tries again.
      loaded = null;
      throw error;
    });
    return loaded;
  },
};

export interface MissedCancellationNoticeProps {
  children: ReactNode;
  /** The wait before the first check. */
  delay?: number;
}

/**
 * Wraps a screen and, once a check found cancellations the user missed while
 * away, lays their banner over its top edge below the screen's own banners.
 */
export function MissedCancellationNotice({ children, delay = 3_000 }: MissedCancellationNoticeProps) {
  const [check, setCheck] = useState<MissedCancellationCheck | null>(null);
  const [items, setItems] = useState<readonly NotificationItem[]>([]);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    MissedCancellationSeam.load()?.then(
      (c) => {
        if (!live) return;
        const attached = c.attach(delay);
        const draw = () => {
          setItems(c.shown.value);
          setDrawn(c.drawer.value === attached.id);
        };
        const stops = [c.shown.subscribe(draw), c.drawer.subscribe(draw)];
        draw();
        setCheck(c);
        stop = () => {
          for (const s of stops) s();
          attached.detach();
        };
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [delay]);
  const first = items[0];
  return (
    <div className={styles.stack} data-missed-cancellation-notice="">
      {children}
      {check && drawn && first ? (
        <div className={styles.layer}>
          <Suspense fallback={null}>
            <MissedCancellationBanner
              first={first}
              count={items.length}
              onDismiss={() => void check.dismiss()}
            />
          </Suspense>
        </div>
      ) : null}
    </div>
  );
}
