import { useSyncExternalStore, type ReactNode } from "react";
import { useSafeAreaInsets } from "../platform_scope";
import { ScreenBannerEdge } from "../screen_banner_edge/screen_banner_edge";
import styles from "./vpn_notice.module.css";

/** Where a floating notice sits: below the lowest top banner area, or 8 below the safe top. */
export function belowBannersTop(safeTop: number, bannerEdge: number | null): number {
  return Math.max(safeTop + 8, bannerEdge ?? 0);
}

/** Places a floating notice just below the lowest top banner stack of the screen. */
export function BelowScreenBanners({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const edge = useSyncExternalStore(
    (l) => ScreenBannerEdge.bottom.subscribe(l),
    () => ScreenBannerEdge.bottom.value,
  );
  return (
    <div
      className={styles.below}
      style={{
        paddingTop: belowBannersTop(insets.top, edge),
        paddingLeft: 12 + insets.left,
        paddingRight: 12 + insets.right,
      }}
    >
      {children}
    </div>
  );
}
