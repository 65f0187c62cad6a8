import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import { VpnDetector } from "#/core/network/vpn_detector";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LinkState } from "#/core/services/link_state";
import { usePlatform, useReducedMotion, useSafeAreaInsets, useTextScale } from "../platform_scope";
import { OfflineStripState } from "./offline_strip_state";
import { stripYields } from "./offline_strip_holders";
import styles from "./offline_banner.module.css";

const slideMs = 250;

/** The strip's line: what is wrong with the link, in the user's words. */
export function offlineStripLine(input: { hasInterface: boolean; link: LinkState; vpnActive: boolean }): {
  icon: string;
  text: string;
} {
  if (!input.hasInterface || input.link === LinkState.noInterface) {
    return { icon: "wifi_off_rounded", text: "Нет подключения к интернету" };
  }
  if (input.vpnActive) return { icon: "vpn_key_rounded", text: "Нет связи — возможно, мешает VPN" };
  return { icon: "sync_rounded", text: "Нет связи · переподключаемся" };
}

/** The bar's height below the safe area: one line of its text at the text scale (at least 16), plus 16. */
export function offlineBarExtent(textScale: number): number {
  return Math.max(16, Math.ceil(16 * textScale)) + 16;
}

function useNotifier<T>(notifier: { value: T; subscribe(l: () => void): () => void }): T {
  return useSyncExternalStore(
    (l) => notifier.subscribe(l),
    () => notifier.value,
  );
}

function useVpnActive(): boolean {
  return useSyncExternalStore(
    (l) => VpnDetector.instance?.subscribe(l) ?? (() => undefined),
    () => VpnDetector.active,
  );
}

/**
 * The strip itself: it slides in after the link stayed down for the settle
 * time, goes at once when the link is back, and steps aside while a screen
 * shows its own offline notice. `onOffset` hears the height it takes below
 * the safe area at each frame, for the banner to push the app down by.
 */
export function OfflineStrip({ onOffset }: { onOffset: (px: number) => void }) {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const { scale } = useTextScale();
  const connectivity = ConnectivityService.instance;
  const [state] = useState(
    () =>
      new OfflineStripState({ online: connectivity.online, link: connectivity.link, clock: platform.clock }),
  );
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  const offline = useNotifier(state.offline);
  const holding = useNotifier(stripYields) >= 1;
  const hasInterface = useNotifier(connectivity.hasInterface);
  const link = useNotifier(connectivity.link);
  const vpnActive = useVpnActive();
  const shouldShow = offline && !holding;

  // t runs 0 → 1 over 250 ms (ease-out in, ease-in out); it starts at 1 when the strip is due at once.
  const [t, setT] = useState(() => (shouldShow ? 1 : 0));
  const tRef = useRef(t);
  useEffect(() => {
    const target = shouldShow ? 1 : 0;
    if (tRef.current === target) return undefined;
    if (reducedMotion) {
      tRef.current = target;
      setT(target);
      return undefined;
    }
    const from = tRef.current;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const linear = Math.min(1, (now - start) / slideMs);
      const eased = target === 1 ? 1 - Math.pow(1 - linear, 3) : linear * linear * linear;
      const value = from + (target - from) * eased;
      tRef.current = linear >= 1 ? target : value;
      setT(tRef.current);
      if (linear < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [shouldShow, reducedMotion]);

  const h = offlineBarExtent(scale);
  useEffect(() => onOffset(h * t), [onOffset, h, t]);
  if (t <= 0) return null;
  const line = offlineStripLine({ hasInterface, link, vpnActive });
  return (
    <div
      className={styles.bar}
      role="status"
      data-testid="offline_strip"
      style={{
        height: insets.top + h,
        paddingTop: insets.top,
        transform: `translateY(${-(1 - t) * 100}%)`,
      }}
    >
      <DeferredAppIcon icon={line.icon} size={16} color="#ffffff" />
      <span className={styles.text}>{line.text}</span>
    </div>
  );
}
