import { useRef } from "react";
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import { BannerRow } from "../banner_row/banner_row";
import { BelowScreenBanners } from "./below_screen_banners";
import styles from "./vpn_notice.module.css";

// Other floating notices take the placement from here, so that it stays in this card's chunk
// instead of becoming one more chunk that the entry must list.
export { BelowScreenBanners };

const swipeUpPx = 24;

export interface VpnNoticeCardProps {
  /** True once the card has slid in; false while it enters or leaves. */
  shown: boolean;
  reducedMotion: boolean;
  hide(): void;
}

/** The floating card itself, below the top banners: a tap or an upward swipe hides it. */
export function VpnNoticeCard({ shown, reducedMotion, hide }: VpnNoticeCardProps) {
  const downY = useRef<number | null>(null);
  return (
    <BelowScreenBanners>
      <div
        className={styles.card}
        data-testid="vpn-notice"
        data-shown={shown ? "" : undefined}
        style={reducedMotion ? { transition: "none" } : undefined}
        onPointerDown={(e) => {
          downY.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (downY.current !== null && e.clientY - downY.current < -swipeUpPx) {
            downY.current = null;
            hide();
          }
        }}
        onPointerUp={() => {
          downY.current = null;
        }}
      >
        <BannerRow
          severity="info"
          icon={<DeferredAppIcon icon="vpn_key_rounded" />}
          title="У вас включён VPN"
          subtitle="Он может мешать работе приложения"
          floating
          onTap={hide}
        />
      </div>
    </BelowScreenBanners>
  );
}
