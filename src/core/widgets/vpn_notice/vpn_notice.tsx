import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { VpnSource } from "./vpn_notice_state";
import styles from "./vpn_notice.module.css";

// A VPN is found seconds after the start at the earliest, so the notice's state and its slides load
// beside the first page instead of with the entry; a layer that cannot be fetched shows nothing.
const empty = () => <div className={styles.empty} />;
const VpnNoticeLayer = lazy<ComponentType<{ vpn?: VpnSource | undefined }>>(() =>
  import("./vpn_notice_layer").then(
    (m) => ({ default: m.VpnNoticeLayer }),
    () => ({ default: empty }),
  ),
);

/** Starts loading the card; the root calls it once the first frame is drawn. */
export function prefetchVpnNoticeCard(): void {
  void import("./vpn_notice_card").catch(() => undefined);
}

/**
 * The floating "VPN is on" card below the top banners, shown for a few
 * seconds after a VPN is found; a tap or an upward swipe hides it.
 */
export function VpnNotice({ children, vpn }: { children: ReactNode; vpn?: VpnSource }) {
  return (
    <div className={styles.stack} data-vpn-notice="">
      {children}
      <div className={styles.layer}>
        <Suspense fallback={empty()}>
          <VpnNoticeLayer vpn={vpn} />
        </Suspense>
      </div>
    </div>
  );
}
