import { Suspense, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { lazyPart, Nothing } from "../lazy_part";
import type { EdgeInsets, SafeArea } from "#/core/platform/safe_area/safe_area";
import { PlatformScope, usePlatform, useSafeAreaInsets } from "../platform_scope";
import styles from "./offline_banner.module.css";

// The strip shows only once the link has stayed down for a while, so its state and drawing load
// beside the first page instead of with the entry; one that cannot be fetched shows nothing rather
// than failing the screen.
const loadStrip = () => import("./offline_strip");
const OfflineStrip = lazyPart(loadStrip, (m) => m.OfflineStrip, Nothing);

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
 * The offline strip at the very top of every screen (`OfflineStrip`): while
 * it shows, the app below is pushed down by its height, through the safe area
 * the screens read and the `--offline-strip-offset` variable.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const [offset, setOffset] = useState(0);
  const [grown] = useState(() => new GrownSafeArea(insets, offset));
  useEffect(() => grown.update(insets, offset), [grown, insets, offset]);
  const inner = useMemo(() => ({ ...platform, safeArea: grown }), [platform, grown]);

  return (
    <div
      className={styles.host}
      style={{ "--offline-strip-offset": `${offset}px` } as CSSProperties}
      data-offline-strip={offset > 0 ? "shown" : "hidden"}
    >
      <PlatformScope platform={inner}>{children}</PlatformScope>
      <Suspense fallback={null}>
        <OfflineStrip onOffset={setOffset} />
      </Suspense>
    </div>
  );
}
