/*
 * Shows a screen's banners minus those still inside their hide time, or one summary row in their
 * place when the caller supplies it. The hide times sit in an object outside React state, so its
 * notices force a render, and each render filters the banners afresh against the clock. A timer
 * for the earliest expiry forces a render as well.
 */
import { Fragment, useEffect, useReducer, useState, type ReactNode } from "react";
import type { ValueNotifier } from "#/core/utils/listenable";
import type { AppBanner } from "../banner_host/app_banner";
import { BannerSwipe } from "../banner_host/banner_swipe";
import { BottomEdgeReporter } from "../bottom_edge_reporter/bottom_edge_reporter";
import { useClock, useHaptics } from "../platform_scope";
import { usePreferenceStore } from "../preference_scope";
import { ScreenBannerEdge } from "../screen_banner_edge/screen_banner_edge";
import { ToastClearance } from "../toast_clearance/toast_clearance";
import { BannerHiddenTimes } from "./banner_hidden_times";
import { HiddenPill } from "./hidden_pill";
import styles from "./dismissible_banner_stack.module.css";

/** Given the visible banners and the stack's hide operation, the summary row or null. */
export type BannerCollapse = (visible: readonly AppBanner[], hide: (banner: AppBanner) => void) => ReactNode;

/**
 * The column of a screen's banners less the ones the user swiped away, each
 * hidden until a stored time, with a pill that brings them all back.
 */
export function DismissibleBannerStack({
  banners,
  top,
  margin,
  collapse,
  bottomEdge,
}: {
  banners: readonly AppBanner[];
  /**
   * Used twice: as the CSS offset of the stack and as the offset given to the bottom edge
   * reporter.
   */
  top: number;
  margin: number;
  collapse: BannerCollapse;
  bottomEdge?: ValueNotifier<number> | undefined;
}) {
  const obtain = usePreferenceStore();
  const clock = useClock();
  const haptics = useHaptics();
  // The initialiser runs once per mount, so one object keeps its identity across renders and the
  // effects below do not resubscribe.
  const [times] = useState(() => new BannerHiddenTimes(obtain));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => times.subscribe(rebuild), [times]);

  // A string compares by value, so a new array with the same ids in the same order does not read
  // again. An id must not contain the separator.
  const ids = banners.map((b) => b.id).join("\u0000");
  useEffect(() => {
    // Splitting the join of no banners would give one blank id, so that case passes an empty list.
    void times.read(ids === "" ? [] : ids.split("\u0000"));
  }, [times, ids]);

  const now = clock.now();
  // Until the times are loaded nothing is shown or counted, so a hidden banner does not flash up
  // first.
  const visible = times.loaded ? banners.filter((b) => !times.isHidden(b, now)) : [];
  const hiddenCount = times.loaded ? banners.length - visible.length : 0;

  // A hidden time that runs out brings its banner back by itself.
  let nextExpiry: number | null = null;
  // Finds the earliest end among hidden banners: ends at 5000 and 8000 give 5000, and the render
  // after that one picks 8000.
  for (const b of banners) {
    if (!times.isHidden(b, now)) continue;
    const until = times.hiddenUntil.get(b.id) ?? 0;
    nextExpiry = nextExpiry === null ? until : Math.min(nextExpiry, until);
  }
  useEffect(() => {
    if (nextExpiry === null) return undefined;
    // The extra millisecond lands past the stored time: 5000 seen at 4200 waits 801 ms. An end
    // already past waits 1 ms.
    const timer = clock.setTimeout(rebuild, Math.max(0, nextExpiry - clock.now()) + 1);
    return () => timer.cancel();
  }, [clock, nextExpiry]);

  const hide = (banner: AppBanner) => {
    void times.hide(banner, clock.now());
    haptics.lightImpact();
  };
  const restoreAll = () => {
    if (times.restore(banners, clock.now())) haptics.selectionClick();
  };

  let content: ReactNode = null;
  if (times.loaded) {
    // The callback also runs with an empty list; null or undefined falls back to the separate
    // banners.
    const summary = collapse(visible, hide);
    content = (
      <>
        {summary != null ? (
          <div className={styles.summary}>{summary}</div>
        ) : (
          visible.map((banner) => (
            <Fragment key={banner.id}>
              <BannerSwipe banner={banner} margin={margin} onDismissed={() => hide(banner)} />
              <div className={styles.gap} />
            </Fragment>
          ))
        )}
        {hiddenCount > 0 ? (
          <div className={styles.pillPlace}>
            <HiddenPill count={hiddenCount} onTap={restoreAll} />
          </div>
        ) : null}
      </>
    );
  }

  const column = (
    <div className={styles.column} data-banner-stack="" data-loaded={times.loaded ? "" : undefined}>
      {content}
    </div>
  );
  return (
    <div className={styles.place} style={{ top }}>
      <ScreenBannerEdge>
        <ToastClearance>
          {bottomEdge ? (
            <BottomEdgeReporter offset={top} notifier={bottomEdge}>
              {column}
            </BottomEdgeReporter>
          ) : (
            column
          )}
        </ToastClearance>
      </ScreenBannerEdge>
    </div>
  );
}
