import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { VpnDetector } from "#/core/network/vpn_detector";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { useClock, useReducedMotion } from "../platform_scope";
import type { VpnNoticeCardProps } from "./vpn_notice_card";
import { VpnNoticeState, type VpnSource } from "./vpn_notice_state";
import styles from "./vpn_notice.module.css";

// The card shows only while a VPN is on, so it loads after the first frame (the root asks
// for it), not with the entry. A card that cannot be fetched shows nothing rather than
// failing the screen.
const loadCard = () => import("./vpn_notice_card");
const VpnNoticeCard = lazy<ComponentType<VpnNoticeCardProps>>(() =>
  loadCard().then(
    (m) => ({ default: m.VpnNoticeCard }),
    () => ({ default: () => null }),
  ),
);

/** Starts loading the card; the root calls it once the first frame is drawn. */
export function prefetchVpnNoticeCard(): void {
  void loadCard().catch(() => undefined);
}

const switchMs = 320;

const installedVpn: VpnSource = {
  get active() {
    return VpnDetector.active;
  },
  subscribe: (listener) => VpnDetector.instance?.subscribe(listener) ?? (() => undefined),
};

/**
 * The floating "VPN is on" card below the top banners, shown for a few
 * seconds after a VPN is found; a tap or an upward swipe hides it.
 */
export function VpnNotice({ children, vpn = installedVpn }: { children: ReactNode; vpn?: VpnSource }) {
  const clock = useClock();
  const reducedMotion = useReducedMotion();
  const [state] = useState(
    () => new VpnNoticeState({ vpn, online: ConnectivityService.instance.online, clock }),
  );
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // hidden → entering (one frame, to start the slide) → shown → leaving (320 ms) → hidden.
  const [phase, setPhase] = useState<"hidden" | "entering" | "shown" | "leaving">("hidden");
  useEffect(() => {
    let frame = 0;
    let timer: { cancel(): void } | null = null;
    const stop = state.visible.subscribe((visible) => {
      cancelAnimationFrame(frame);
      timer?.cancel();
      if (visible) {
        setPhase("entering");
        frame = requestAnimationFrame(() => setPhase("shown"));
      } else {
        setPhase("leaving");
        timer = clock.setTimeout(() => setPhase("hidden"), reducedMotion ? 0 : switchMs);
      }
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      timer?.cancel();
    };
  }, [state, clock, reducedMotion]);
  const present = phase !== "hidden";

  return (
    <div className={styles.stack} data-vpn-notice="">
      {children}
      <div className={styles.layer}>
        {present ? (
          <Suspense fallback={null}>
            <VpnNoticeCard
              shown={phase === "shown"}
              reducedMotion={reducedMotion}
              hide={() => state.hide()}
            />
          </Suspense>
        ) : (
          <div className={styles.empty} />
        )}
      </div>
    </div>
  );
}
