/*
 * Keeps a player's whole state in one `value` object that is replaced, not edited, at each change.
 * `initialize` parks its promise callbacks until `ready` or `failInit` takes them, while calls
 * such as `play`, `seekTo` and `advance` merge a patch into the value and then tell the listeners.
 * After `dispose` such patches are ignored. The factory at the end hands the same options to its
 * players and remembers them, so a test can reach a player that other code created.
 */
import { initialVideoValue, type VideoPlayer, type VideoPlayerValue } from "./video_player";

/**
 * A player for tests: `initialize` waits until the test calls `ready` or
 * `failInit` (or settles at once when made with `autoInit`); the test moves
 * its position and raises errors.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = initialVideoValue;
  looping = false;
  volume = 1;
  disposed = false;
  /**
   * Only `seekTo` adds here; `advance` moves the position without a record, so a test can tell a
   * requested jump from playback.
   */
  readonly seeks: number[] = [];
  private readonly _listeners = new Set<() => void>();
  private _settle: { resolve(): void; reject(e: Error): void } | null = null;

  constructor(
    readonly source: string,
    private readonly _init: { durationMs?: number; autoInit?: boolean } = {},
  ) {}

  initialize(): Promise<void> {
    if (this._init.autoInit) {
      this._ready();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  /** Finishes `initialize` successfully. */
  ready(): void {
    const settle = this._settle;
    // Cleared, and the value filled, before the promise resolves: code resuming from `initialize`
    // then sees `initializing` false and the duration set.
    this._settle = null;
    this._ready();
    settle?.resolve();
  }

  failInit(message = "init failed"): void {
    const settle = this._settle;
    this._settle = null;
    settle?.reject(new Error(message));
  }

  get initializing(): boolean {
    return this._settle !== null;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  play(): void {
    this._set({ isPlaying: true });
  }
  pause(): void {
    this._set({ isPlaying: false });
  }
  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this._set({ position: positionMs });
  }

  /** The video moved on (as playback does). */
  advance(positionMs: number): void {
    this._set({ position: positionMs });
  }
  raiseError(message = "decode error"): void {
    this._set({ error: message });
  }
  buffering(on: boolean): void {
    this._set({ isBuffering: on });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  attach(container: HTMLElement): () => void {
    const picture = container.ownerDocument.createElement("div");
    picture.dataset["fakeVideo"] = this.source;
    container.appendChild(picture);
    return () => picture.remove();
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  private _ready(): void {
    // Replaces the value without calling the listeners; the resolved promise is the signal. With
    // no `durationMs` given the duration is 10,000 ms.
    this.value = {
      ...this.value,
      initialized: true,
      duration: this._init.durationMs ?? 10_000,
      width: 1280,
      height: 720,
    };
  }

  private _set(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...patch };
    // Walks a copy, so a listener added during the round is first called at the next change.
    for (const l of [...this._listeners]) l();
  }
}

/** A factory that keeps every player it made, in order. */
export class FakeVideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  constructor(private readonly _init: { durationMs?: number; autoInit?: boolean } = {}) {}
  /**
   * An arrow property keeps `this` bound, so `create` can be passed on its own as a
   * `VideoPlayerFactory`.
   */
  readonly create = (source: string): FakeVideoPlayer => {
    const player = new FakeVideoPlayer(source, this._init);
    this.made.push(player);
    return player;
  };
  get last(): FakeVideoPlayer {
    const p = this.made.at(-1);
    if (!p) throw new Error("no player made");
    return p;
  }
  get live(): FakeVideoPlayer[] {
    return this.made.filter((p) => !p.disposed);
  }
}
