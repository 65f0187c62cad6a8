import { Suspense, useEffect, useState } from "react";
import { lazyPart, Nothing } from "../lazy_part";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { useClock, useReducedMotion } from "../platform_scope";
import { installedVpn } from "./installed_vpn";
import { VpnNoticeState, type VpnSource } from "./vpn_notice_state";
import styles from "./vpn_notice.module.css";

// The card shows only while a VPN is on, so it loads when first shown or once the first frame is
// drawn (the root asks for it). A card that cannot be fetched shows nothing rather than failing the
// screen.
const loadCard = () => import("./vpn_notice_card");
const VpnNoticeCard = lazyPart(loadCard, (m) => m.VpnNoticeCard, Nothing);

const switchMs = 320;

/** What the notice's layer draws: nothing, or the card while it slides in, shows and slides out. */
export function VpnNoticeLayer({ vpn = installedVpn }: { vpn?: VpnSource | undefined }) {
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

  if (!present) return <div className={styles.empty} />;
  return (
    <Suspense fallback={null}>
      <VpnNoticeCard shown={phase === "shown"} reducedMotion={reducedMotion} hide={() => state.hide()} />
    </Suspense>
  );
}
