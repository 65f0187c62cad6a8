import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from "react";
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import { VpnDetector } from "#/core/network/vpn_detector";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { BannerRow as BannerRowView } from "../banner_row/banner_row";
import { useClock, useReducedMotion } from "../platform_scope";
import { BelowScreenBanners } from "./below_screen_banners";
import { VpnNoticeState, type VpnSource } from "./vpn_notice_state";
import styles from "./vpn_notice.module.css";

// The card shows only while a VPN is on, so its row loads with it, not with the entry.
// A row that cannot be fetched leaves the card empty rather than failing the screen.
const BannerRow = lazy<ComponentType<ComponentProps<typeof BannerRowView>>>(() =>
  import("../banner_row/banner_row").then(
    (m) => ({ default: m.BannerRow }),
    () => ({ default: () => null }),
  ),
);

const switchMs = 320;
const swipeUpPx = 24;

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
  const downY = useRef<number | null>(null);

  return (
    <div className={styles.stack} data-vpn-notice="">
      {children}
      <div className={styles.layer}>
        <BelowScreenBanners>
          {present ? (
            <div
              className={styles.card}
              data-testid="vpn-notice"
              data-shown={phase === "shown" ? "" : undefined}
              style={reducedMotion ? { transition: "none" } : undefined}
              onPointerDown={(e) => {
                downY.current = e.clientY;
              }}
              onPointerMove={(e) => {
                if (downY.current !== null && e.clientY - downY.current < -swipeUpPx) {
                  downY.current = null;
                  state.hide();
                }
              }}
              onPointerUp={() => {
                downY.current = null;
              }}
            >
              <Suspense fallback={null}>
                <BannerRow
                  severity="info"
                  icon={<DeferredAppIcon icon="vpn_key_rounded" />}
                  title="У вас включён VPN"
                  subtitle="Он может мешать работе приложения"
                  floating
                  onTap={() => state.hide()}
                />
              </Suspense>
            </div>
          ) : (
            <div className={styles.empty} />
          )}
        </BelowScreenBanners>
      </div>
    </div>
  );
}
