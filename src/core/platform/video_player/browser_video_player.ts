import { initialVideoValue, type VideoPlayer, type VideoPlayerValue } from "./video_player";

const EVENTS = [
  "loadedmetadata",
  "timeupdate",
  "progress",
  "durationchange",
  "waiting",
  "playing",
  "pause",
  "seeked",
  "error",
  "ended",
] as const;

/** A player over a `<video>` element, always inline; its picture moves into the box it is attached to. */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly _video: HTMLVideoElement;
  private _value: VideoPlayerValue = initialVideoValue;
  private _wantsPlay = false;
  private _waiting = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _onEvent = (event: Event) => this._update(event.type);

  constructor(readonly source: string) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.muted = true;
    video.crossOrigin = "anonymous";
    video.setAttribute("playsinline", "");
    video.setAttribute("disablepictureinpicture", "");
    video.dataset["newsVideo"] = "1";
    video.style.width = "100%";
    video.style.height = "100%";
    video.style.display = "block";
    this._video = video;
    for (const type of EVENTS) video.addEventListener(type, this._onEvent);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    const video = this._video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        reject(new Error(this._errorText() ?? "video failed to load"));
      };
      video.addEventListener("loadedmetadata", done);
      video.addEventListener("error", failed);
      // Setting the address runs the element's load itself; a load() after it would start it over.
      video.src = this.source;
    });
  }

  setLooping(looping: boolean): void {
    this._video.loop = looping;
  }

  setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this._video.volume = v;
    this._video.muted = v === 0;
  }

  play(): void {
    if (this._disposed) return;
    this._wantsPlay = true;
    this._update("play");
    this._video.play().catch(() => {
      // A sound video refused without a user's gesture plays silently rather than not at all.
      if (this._disposed || !this._wantsPlay || this._video.muted) return;
      this._video.muted = true;
      void this._video.play().catch(() => undefined);
    });
  }

  pause(): void {
    this._wantsPlay = false;
    this._video.pause();
    this._update("pause");
  }

  seekTo(positionMs: number): void {
    this._video.currentTime = Math.max(0, positionMs) / 1000;
    this._update("seek");
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(container: HTMLElement, fit: "cover" | "contain"): () => void {
    this._video.style.objectFit = fit;
    container.appendChild(this._video);
    return () => {
      if (this._video.parentNode === container) container.removeChild(this._video);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._wantsPlay = false;
    for (const type of EVENTS) this._video.removeEventListener(type, this._onEvent);
    this._listeners.clear();
    const video = this._video;
    video.pause();
    video.remove();
    // Emptied of its address and loaded anew, the element lets its decoder and buffer go now rather
    // than at some later collection; paused and out of the page, it can wait a task for that, so the
    // teardown (several ms at 4x) is not carried by the task that redraws the tile. An element never
    // given an address holds nothing to let go.
    if (video.networkState === HTMLMediaElement.NETWORK_EMPTY) return;
    setTimeout(() => {
      video.removeAttribute("src");
      video.load();
    }, 0);
  }

  private _errorText(): string | null {
    const error = this._video.error;
    return error ? `MediaError ${error.code}${error.message ? `: ${error.message}` : ""}` : null;
  }

  private _update(type: string): void {
    if (this._disposed) return;
    const video = this._video;
    if (type === "waiting") this._waiting = true;
    else if (type === "playing" || type === "pause" || type === "seeked") this._waiting = false;
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this._value = {
      initialized: video.readyState >= 1,
      position: video.currentTime * 1000,
      duration: duration * 1000,
      buffered: buffered * 1000,
      width: video.videoWidth,
      height: video.videoHeight,
      isPlaying: this._wantsPlay,
      isBuffering: this._wantsPlay && this._waiting,
      error: type === "error" ? (this._errorText() ?? "video error") : this._value.error,
    };
    for (const listener of [...this._listeners]) listener();
  }
}
