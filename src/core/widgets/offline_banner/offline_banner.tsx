import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import { VpnDetector } from "#/core/network/vpn_detector";
import type { EdgeInsets, SafeArea } from "#/core/platform/safe_area/safe_area";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LinkState } from "#/core/services/link_state";
import {
  PlatformScope,
  usePlatform,
  useReducedMotion,
  useSafeAreaInsets,
  useTextScale,
} from "../platform_scope";
import { OfflineStripState } from "./offline_strip_state";
import { OfflineStripYield } from "./offline_strip_yield";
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

/** A safe area whose top grows by the strip's shown height, so screens below move down with it. */
class GrownSafeArea implements SafeArea {
  private _insets: EdgeInsets;
  private readonly _listeners = new Set<() => void>();
  constructor(
    private _base: EdgeInsets,
    private _extra: number,
  ) {
    this._insets = this._compute();
  }
  get insets(): EdgeInsets {
    return this._insets;
  }
  update(base: EdgeInsets, extra: number): void {
    if (base === this._base && extra === this._extra) return;
    this._base = base;
    this._extra = extra;
    this._insets = this._compute();
    for (const l of [...this._listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  private _compute(): EdgeInsets {
    return { ...this._base, top: this._base.top + this._extra };
  }
}

/**
 * The offline strip at the very top of every screen: it slides in after the
 * link stayed down for the settle time, pushes the app down by its height,
 * goes at once when the link is back, and steps aside while a screen shows
 * its own offline notice.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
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
  const holding = useNotifier(OfflineStripYield.holders) >= 1;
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
  const [grown] = useState(() => new GrownSafeArea(insets, h * t));
  useEffect(() => grown.update(insets, h * t), [grown, insets, h, t]);
  const inner = useMemo(() => ({ ...platform, safeArea: grown }), [platform, grown]);
  const line = offlineStripLine({ hasInterface, link, vpnActive });

  return (
    <div
      className={styles.host}
      style={{ "--offline-strip-offset": `${h * t}px` } as CSSProperties}
      data-offline-strip={t > 0 ? "shown" : "hidden"}
    >
      <PlatformScope platform={inner}>{children}</PlatformScope>
      {t > 0 ? (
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
      ) : null}
    </div>
  );
}
