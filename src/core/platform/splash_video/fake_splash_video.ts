/*
 * Stands in for the splash video so that a test decides when loading ends and where playback
 * stands. Opening hands out a new player and keeps it in a list; the test then settles its
 * initialisation and moves its position by hand, which runs the subscribed listeners
 * synchronously.
 */
import type { SplashVideo, SplashVideoPlayer } from "./splash_video";

/** A splash video that tests play by hand. */
export class FakeSplashVideoPlayer implements SplashVideoPlayer {
  readonly element = null;
  isInitialized = false;
  duration = 0;
  position = 0;
  looping: boolean | null = null;
  played = false;
  disposed = false;
  private readonly _listeners = new Set<() => void>();
  /**
   * Null until `initialize` runs, so a `fail` before it does nothing. A second `initialize`
   * replaces the pair and leaves the first promise pending.
   */
  private _finish: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._finish = { resolve, reject };
    });
  }

  /** Completes initialisation with a video of the given length. */
  ready(durationMs: number): void {
    // State is set before the promise resolves, so code that awaited it already sees the duration.
    this.isInitialized = true;
    this.duration = durationMs;
    this._finish?.resolve();
  }

  fail(error: unknown = new Error("no video")): void {
    this._finish?.reject(error);
  }

  /** Moves playback and tells the listeners. */
  seek(positionMs: number): void {
    this.position = positionMs;
    // Runs over a copy, so a listener may unsubscribe or add another during the call without
    // changing this round.
    for (const listener of [...this._listeners]) listener();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  onTick(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  async play(): Promise<void> {
    this.played = true;
  }
  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class FakeSplashVideo implements SplashVideo {
  readonly players: FakeSplashVideoPlayer[] = [];
  opened: string[] = [];
  open(asset: string): FakeSplashVideoPlayer {
    this.opened.push(asset);
    const player = new FakeSplashVideoPlayer();
    this.players.push(player);
    return player;
  }
}
