import { Suspense, useCallback, useState, useSyncExternalStore, type ReactNode } from "react";
import { lazyPart } from "../lazy_part";
import { RootParts, useRootPartsOpen } from "../root_parts";
import { installedVpn } from "./installed_vpn";
import type { VpnSource } from "./vpn_notice_state";
import styles from "./vpn_notice.module.css";

// A VPN is found seconds after the start at the earliest, so the notice's state and its slides load
// once the start lets the root's later parts come, or as soon as a VPN is seen if that is sooner; a
// layer that cannot be fetched shows nothing.
const empty = () => <div className={styles.empty} />;
const loadLayer = () => import("./vpn_notice_layer");
const VpnNoticeLayer = lazyPart(loadLayer, (m) => m.VpnNoticeLayer, empty);

/** Starts loading the card once the root's later parts may come; the root calls it after the first frame. */
export function prefetchVpnNoticeCard(): void {
  void RootParts.whenOpen()
    .then(() => import("./vpn_notice_card"))
    .catch(() => undefined);
}

/** True from the moment `vpn` is first seen on; it stops watching once `known` (the layer listens then). */
function useVpnSeen(vpn: VpnSource, known: boolean): boolean {
  const watch = useCallback(
    (listener: () => void) => (known ? () => undefined : vpn.subscribe(() => listener())),
    [vpn, known],
  );
  const active = useSyncExternalStore(watch, () => vpn.active);
  const [seen, setSeen] = useState(active);
  // Kept once seen: the layer decides from then on, also when the VPN goes again.
  if (active && !seen) setSeen(true);
  return seen || active;
}

/**
 * The floating "VPN is on" card below the top banners, shown for a few
 * seconds after a VPN is found; a tap or an upward swipe hides it.
 */
export function VpnNotice({ children, vpn }: { children: ReactNode; vpn?: VpnSource }) {
  const open = useRootPartsOpen();
  const seen = useVpnSeen(vpn ?? installedVpn, open);
  return (
    <div className={styles.stack} data-vpn-notice="">
      {children}
      <div className={styles.layer}>
        {open || seen ? (
          <Suspense fallback={empty()}>
            <VpnNoticeLayer vpn={vpn} />
          </Suspense>
        ) : (
          empty()
        )}
      </div>
    </div>
  );
}
