/*
 * Turns visibility reports, media changes and retries into the opening, switching and disposal of
 * one video player, and publishes the result as an immutable view. A report goes to the
 * coordinator first and may then start `_prepare`, which leads through `_open` and, for a stream,
 * on to `_switchToFile`. These steps await, so each compares a generation number or the current
 * player afterwards and disposes its own player if the tile has moved on. Playing and pausing go
 * through `_syncPlayback`, and changes of the view through `_redraw`. The owner must call
 * `dispose`, which ends the coordinator subscription and the player.
 */
import type { MediaFileCache } from "#/core/platform/media_cache/media_file_cache";
import type { VideoPlayer, VideoPlayerFactory } from "#/core/platform/video_player/video_player";
import { LoggerService } from "#/core/services/logger_service";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { NewsMediaEntity } from "../../domain/news_entity";
import { maxAutoVideoBytes } from "./news_media_prefetch";
import type { NewsVideoCoordinator } from "./news_video_coordinator";

/** The download ring shows when opening takes longer than this without a stored file. */
export const slowOpenMs = 350;

export interface NewsVideoTileDeps {
  readonly coordinator: NewsVideoCoordinator;
  readonly cache: MediaFileCache;
  /**
   * Null means that no file came; the tile then simply keeps streaming.
   */
  readonly prefetch: { warm(url: string): Promise<string | null> };
  readonly createPlayer: VideoPlayerFactory;
  readonly clock: Clock;
}

/** What the tile draws. */
export interface NewsVideoTileView {
  readonly player: VideoPlayer | null;
  readonly slow: boolean;
  readonly failed: boolean;
  /**
   * True from the first tick that plays at a position above 0, not from the opening, so the poster
   * can cover the gap.
   */
  readonly started: boolean;
  readonly retryCount: number;
  readonly autoplayAllowed: boolean;
}

/**
 * A field added to the view must be compared here too, or a change in it alone never reaches the
 * listeners. Players are compared by identity.
 */
const sameView = (a: NewsVideoTileView, b: NewsVideoTileView): boolean =>
  a.player === b.player &&
  a.slow === b.slow &&
  a.failed === b.failed &&
  a.started === b.started &&
  a.retryCount === b.retryCount &&
  a.autoplayAllowed === b.autoplayAllowed;

/**
 * The life of one feed video: no player while hidden; shown and allowed, it
 * opens the stored file, or streams while the file downloads and then moves
 * to the file at the same position; it plays only when the coordinator
 * chooses it and the app is in the foreground; hidden again, the player goes.
 */
export class NewsVideoTileController {
  /** The tile's identity with the coordinator. */
  readonly key: object = {};
  private _media: NewsMediaEntity;
  private _reducedMotion: boolean;
  private _controller: VideoPlayer | null = null;
  private _stopTicks: (() => void) | null = null;
  private _slowTimer: TimerHandle | null = null;
  /**
   * True from the start of a network opening until the switch to the file begins or the player is
   * released; it allows one switch per stream.
   */
  private _streaming = false;
  /**
   * A downloaded file that arrived before the network player was ready; `_open` picks it up.
   */
  private _pendingFile: string | null = null;
  /**
   * Raised by each release and each new stream. Async work keeps the value it began with and gives
   * up when the two differ.
   */
  private _generation = 0;
  private _slow = false;
  private _failed = false;
  private _started = false;
  /**
   * Covers the awaits before `_controller` is set, when a further visibility report would
   * otherwise open a second player.
   */
  private _preparing = false;
  private _visibleFraction = 0;
  private _retryCount = 0;
  private _disposed = false;
  private _view: NewsVideoTileView;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopCoordinator: () => void;

  constructor(
    media: NewsMediaEntity,
    private _layer: number,
    reducedMotion: boolean,
    private readonly _deps: NewsVideoTileDeps,
  ) {
    this._media = media;
    this._reducedMotion = reducedMotion;
    // Must follow the two assignments above, since the snapshot derives `autoplayAllowed` from
    // them.
    this._view = this._snapshot();
    this._stopCoordinator = _deps.coordinator.subscribe(() => this._syncPlayback());
  }

  get view(): NewsVideoTileView {
    return this._view;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get autoplayAllowed(): boolean {
    const size = this._media.sizeBytes;
    // An unknown size counts as allowed.
    return (size === null || size <= maxAutoVideoBytes) && !this._reducedMotion;
  }

  onVisibility(fraction: number): void {
    if (this._disposed) return;
    this._visibleFraction = fraction;
    this._deps.coordinator.report(this.key, this._layer, fraction);
    // Opening needs any visible part, while playing needs the coordinator's choice: at 0.3 the
    // player opens and waits paused, at 0.6 it may start.
    if (fraction > 0 && this.autoplayAllowed) {
      void this._prepare();
      return;
    }
    if (fraction === 0) {
      this._release();
      if (this._started || this._slow) {
        this._started = false;
        this._slow = false;
      }
      // `_release` redraws only if it had a player, so the cleared flags need this call; without a
      // change it does nothing.
      this._redraw();
    }
  }

  /** The tile now shows another item: a new address starts over. */
  setMedia(media: NewsMediaEntity): void {
    const changed = media.url !== this._media.url;
    this._media = media;
    // With the same address the open player stays and only the item's other data is replaced.
    if (!changed) return;
    this._release();
    this._failed = false;
    this._started = false;
    this._redraw();
    if (this._visibleFraction > 0) void this._prepare();
  }

  setReducedMotion(reduced: boolean): void {
    if (reduced === this._reducedMotion) return;
    this._reducedMotion = reduced;
    this._redraw();
    // Turning the setting on pauses an open player but does not release it.
    this._syncPlayback();
  }

  /** The error pill's action. */
  retry(): void {
    if (this._disposed) return;
    // Has to come before `_prepare`, which returns at once while the tile is failed.
    this._failed = false;
    this._retryCount++;
    this._redraw();
    void this._prepare();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Unsubscribes before `remove`, which may change the choice and notify the coordinator's
    // listeners.
    this._stopCoordinator();
    this._deps.coordinator.remove(this.key);
    this._release();
    this._listeners.clear();
  }

  private async _prepare(): Promise<void> {
    if (this._preparing || this._controller || this._failed) return;
    this._preparing = true;
    const startedAt = this._generation;
    const url = this._media.url;
    let cached: string | null = null;
    try {
      cached = await this._deps.cache.getFile(url);
    } catch {
      // A failed lookup is treated as a file that is not stored, so the video streams.
      cached = null;
    }
    // Hidden (or given another item) meanwhile: a later showing starts its own attempt.
    if (this._disposed || this._generation !== startedAt) return;
    if (cached !== null) {
      this._streaming = false;
      await this._open(this._deps.createPlayer(cached), this._generation);
      return;
    }
    this._slowTimer?.cancel();
    this._slowTimer = this._deps.clock.setTimeout(() => {
      this._slowTimer = null;
      if (this._disposed || this._controller) return;
      this._slow = true;
      this._redraw();
    }, slowOpenMs);
    // Ties the download and the opening below to this attempt; a release during either one makes
    // both outdated.
    const generation = ++this._generation;
    // Not awaited, so streaming starts alongside the download.
    void this._deps.prefetch.warm(url).then((path) => {
      if (path === null || this._disposed || this._generation !== generation) return;
      if (this._controller === null) this._pendingFile = path;
      else void this._switchToFile(path);
    });
    this._streaming = true;
    await this._open(this._deps.createPlayer(url), generation);
  }

  /**
   * Owns the given player until it is stored in `_controller`; each earlier exit disposes it.
   */
  private async _open(player: VideoPlayer, generation: number): Promise<void> {
    try {
      await player.initialize();
      player.setLooping(true);
      // Feed videos are always silent.
      player.setVolume(0);
    } catch (error) {
      LoggerService.debug(`news video init failed: ${String(error)}`);
      player.dispose();
      // An outdated failure must not mark the newer attempt as failed or remove its file.
      if (this._generation !== generation) return;
      try {
        await this._deps.cache.remove(this._media.url);
      } catch {
        // The retry downloads anew either way.
      }
      this._fail();
      return;
    }
    if (this._disposed || this._visibleFraction === 0 || this._generation !== generation) {
      player.dispose();
      // After a release the flag may already belong to a newer attempt, so only the current
      // generation clears it.
      if (this._generation === generation) this._preparing = false;
      return;
    }
    // The ring's timer stops only now, so a slow opening does show the ring.
    this._slowTimer?.cancel();
    this._slowTimer = null;
    this._stopTicks = player.subscribe(() => this._onTick());
    this._controller = player;
    this._preparing = false;
    this._slow = false;
    this._redraw();
    this._syncPlayback();
    const pending = this._pendingFile;
    if (pending !== null) {
      this._pendingFile = null;
      await this._switchToFile(pending);
    }
  }

  private async _switchToFile(path: string): Promise<void> {
    const from = this._controller;
    if (!from || !this._streaming) return;
    // Cleared before the await, so a second call cannot start another switch.
    this._streaming = false;
    const file = this._deps.createPlayer(path);
    try {
      await file.initialize();
      file.setLooping(true);
      file.setVolume(0);
      // Read after the initialization, because the stream plays on meanwhile: started at 4,000 ms
      // and ready 200 ms later, the file begins near 4,200.
      file.seekTo(from.value.position);
    } catch (error) {
      LoggerService.debug(`news video: переход на файл не удался: ${String(error)}`);
      file.dispose();
      return;
    }
    // The old player was released during the wait, so the file has nothing to take over from.
    if (this._disposed || this._controller !== from) {
      file.dispose();
      return;
    }
    this._stopTicks?.();
    this._stopTicks = file.subscribe(() => this._onTick());
    this._controller = file;
    this._redraw();
    this._syncPlayback();
    // The old player goes last, after the view already names the new one, so listeners never see a
    // gap between the two.
    from.dispose();
  }

  private _onTick(): void {
    const player = this._controller;
    if (!player) return;
    const value = player.value;
    if (value.error !== null) {
      // Releases first, so that the failed view no longer holds the broken player.
      this._release();
      this._fail();
      return;
    }
    if (!this._started && value.isPlaying && value.position > 0) {
      this._started = true;
      this._redraw();
    }
    this._deps.coordinator.rememberPosition(this._media.id, value.position);
  }

  private _syncPlayback(): void {
    const player = this._controller;
    if (!player || this._disposed) return;
    const coordinator = this._deps.coordinator;
    // All three must hold. The calls below run only when the player's state differs, so repeated
    // notifications do no harm.
    const shouldPlay = coordinator.appActive && coordinator.active === this.key && this.autoplayAllowed;
    if (shouldPlay && !player.value.isPlaying) player.play();
    else if (!shouldPlay && player.value.isPlaying) player.pause();
  }

  private _release(): void {
    // Outdates lookups, openings and downloads still in flight, whose players then dispose
    // themselves.
    this._generation++;
    this._pendingFile = null;
    this._streaming = false;
    this._slowTimer?.cancel();
    this._slowTimer = null;
    const player = this._controller;
    this._controller = null;
    this._preparing = false;
    this._stopTicks?.();
    this._stopTicks = null;
    player?.dispose();
    if (player) this._redraw();
  }

  private _fail(): void {
    this._preparing = false;
    // Otherwise the timer could still raise the ring's flag after the error.
    this._slowTimer?.cancel();
    this._slowTimer = null;
    if (this._disposed) return;
    this._failed = true;
    this._redraw();
  }

  private _snapshot(): NewsVideoTileView {
    return {
      player: this._controller,
      slow: this._slow,
      failed: this._failed,
      started: this._started,
      retryCount: this._retryCount,
      autoplayAllowed: this.autoplayAllowed,
    };
  }

  private _redraw(): void {
    if (this._disposed) return;
    const next = this._snapshot();
    // A view equal to the shown one (a tile still out of sight reporting so again) draws nothing anew.
    if (sameView(next, this._view)) return;
    // The object is replaced only on a real change, which gives React's `useSyncExternalStore` the
    // stable snapshot it needs.
    this._view = next;
    // Iterates over a copy, so a listener may unsubscribe during the round.
    for (const listener of [...this._listeners]) listener();
  }
}
