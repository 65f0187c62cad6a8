import { Suspense, useEffect, useState } from "react";
import { lazyPart, Nothing } from "#/core/widgets/lazy_part";
import type { NotificationItem } from "#/core/services/notification_item";
import type { MissedCancellationCheck } from "./missed_cancellation_check";
import { MissedCancellationSeam } from "./missed_cancellation_seam";

// The banner shows only after a check found something, so it loads then, not with the entry.
// A banner that cannot be fetched shows nothing rather than failing the screen.
const loadBanner = () => import("./missed_cancellation_banner");
const MissedCancellationBanner = lazyPart(loadBanner, (m) => m.MissedCancellationBanner, Nothing);

// Over the screen's top edge, above its own layers; only the banner takes taps.
const layer = {
  position: "fixed",
  left: 0,
  top: 0,
  right: 0,
  zIndex: 940,
  pointerEvents: "none",
} as const;

export interface MissedCancellationNoticeProps {
  /** The wait before the first check. */
  delay?: number;
}

/**
 * Stands beside a screen in the root's wrapper stack and, once a check found
 * cancellations the user missed while away, lays their banner over the
 * screen's top edge below the screen's own banners. It draws nothing else,
 * so the stack loads it once the first screen is drawn and the screen never waits.
 */
export function MissedCancellationNotice({ delay = 3_000 }: MissedCancellationNoticeProps) {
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
  return check && drawn && first ? (
    <div style={layer} data-missed-cancellation-notice="">
      <Suspense fallback={null}>
        <MissedCancellationBanner first={first} count={items.length} onDismiss={() => void check.dismiss()} />
      </Suspense>
    </div>
  ) : null;
}
