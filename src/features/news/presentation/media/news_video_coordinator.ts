import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { VisibilityReporting } from "#/core/widgets/visibility_reporter";

/** Layers of the surfaces that show news videos. */
export const NewsLayer = { feed: 0, detailSheet: 1, viewer: 2 } as const;

/** A video must be at least this visible to play. */
export const minPlayFraction = 0.6;
/** Fractions closer than this count as a tie, which the earlier reporter wins. */
export const tieMargin = 0.01;

interface Entry {
  layer: number;
  fraction: number;
  order: number;
}

/**
 * Decides the one news video that may play: the most visible one, at least
 * 60 % on screen, on the topmost open surface; near-ties go to the tile that
 * reported first. It also remembers how far each video has played and
 * whether the app is in the foreground.
 */
export class NewsVideoCoordinator {
  private static _instance: NewsVideoCoordinator | null = null;

  /** The app's one coordinator, made at first use. */
  static get instance(): NewsVideoCoordinator {
    NewsVideoCoordinator._instance ??= new NewsVideoCoordinator();
    return NewsVideoCoordinator._instance;
  }

  /** Tests only: forgets the app's coordinator. */
  static resetInstance(): void {
    NewsVideoCoordinator._instance?.dispose();
    NewsVideoCoordinator._instance = null;
  }

  private readonly _entries = new Map<object, Entry>();
  private readonly _layers: number[] = [];
  private readonly _positions = new Map<string, number>();
  private _nextOrder = 0;
  private _active: object | null = null;
  private _appActive = true;
  private readonly _listeners = new Set<() => void>();
  private _stopLifecycle: (() => void) | null = null;
  private _lifecycle: AppLifecycle | null = null;

  constructor(lifecycle: AppLifecycle | null = null) {
    VisibilityReporting.intervalMs = 150;
    if (lifecycle) this.listenTo(lifecycle);
  }

  /** Follows the app's foreground state (replacing an earlier lifecycle). */
  listenTo(lifecycle: AppLifecycle): void {
    if (lifecycle === this._lifecycle) return;
    this._lifecycle = lifecycle;
    this._stopLifecycle?.();
    this._stopLifecycle = lifecycle.onChange((v) => this.didChangeAppLifecycleState(v === "visible"));
    this.didChangeAppLifecycleState(lifecycle.visibility === "visible");
  }

  get active(): object | null {
    return this._active;
  }
  get appActive(): boolean {
    return this._appActive;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  report(key: object, layer: number, fraction: number): void {
    const existing = this._entries.get(key);
    if (existing && existing.layer === layer && existing.fraction === fraction) return;
    const order = existing ? existing.order : this._nextOrder++;
    this._entries.set(key, { layer, fraction, order });
    this._recompute();
  }

  remove(key: object): void {
    if (!this._entries.delete(key)) return;
    this._recompute();
  }

  claimLayer(layer: number): void {
    this._layers.push(layer);
    this._recompute();
  }

  releaseLayer(layer: number): void {
    const index = this._layers.indexOf(layer);
    if (index >= 0) this._layers.splice(index, 1);
    this._recompute();
  }

  rememberPosition(mediaId: string, positionMs: number): number {
    this._positions.set(mediaId, positionMs);
    return positionMs;
  }

  positionOf(mediaId: string): number {
    return this._positions.get(mediaId) ?? 0;
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    if (resumed === this._appActive) return;
    this._appActive = resumed;
    this._notify();
  }

  dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._lifecycle = null;
    this._listeners.clear();
  }

  private _recompute(): void {
    let top = 0;
    for (const layer of this._layers) top = Math.max(top, layer);
    for (const entry of this._entries.values()) top = Math.max(top, entry.layer);
    let best: { key: object; entry: Entry } | null = null;
    for (const [key, entry] of this._entries) {
      if (entry.layer !== top || entry.fraction < minPlayFraction) continue;
      if (
        best === null ||
        entry.fraction - best.entry.fraction > tieMargin ||
        (Math.abs(entry.fraction - best.entry.fraction) <= tieMargin && entry.order < best.entry.order)
      ) {
        best = { key, entry };
      }
    }
    const chosen = best?.key ?? null;
    if (chosen === this._active) return;
    this._active = chosen;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
