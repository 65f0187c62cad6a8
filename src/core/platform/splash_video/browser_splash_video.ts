import type { SplashVideo, SplashVideoPlayer } from "./splash_video";

class BrowserSplashVideoPlayer implements SplashVideoPlayer {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _disposed = false;

  constructor(asset: string, shipped: boolean) {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.setAttribute("aria-hidden", "true");
    this.element = video;
    this._asset = asset;
    this._shipped = shipped;
  }

  private readonly _asset: string;
  private readonly _shipped: boolean;

  get isInitialized(): boolean {
    return this._initialized;
  }
  get duration(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }
  get position(): number {
    return this.element.currentTime * 1000;
  }

  initialize(): Promise<void> {
    const video = this.element;
    // A build without the video asks for nothing: the request would only fail after a round trip.
    if (!this._shipped) return Promise.reject(new Error("видео нет в сборке"));
    // A browser without the codec cannot play it at all; no need to download it.
    if (video.canPlayType("video/mp4") === "") {
      return Promise.reject(new Error("video/mp4 не поддерживается"));
    }
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("error", onError);
        if (error) reject(error);
        else {
          this._initialized = true;
          resolve();
        }
      };
      const onLoaded = () => done();
      const onError = () => done(new Error(`видео не загрузилось (${video.error?.code ?? "?"})`));
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("error", onError);
      video.src = `${import.meta.env.BASE_URL}${this._asset}`;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  onTick(listener: () => void): () => void {
    this.element.addEventListener("timeupdate", listener);
    this.element.addEventListener("ended", listener);
    return () => {
      this.element.removeEventListener("timeupdate", listener);
      this.element.removeEventListener("ended", listener);
    };
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    await this.element.play();
  }

  dispose(): void {
    this._disposed = true;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}

/**
 * The splash video over a `<video>` element. `shipped` says whether the build carries the video
 * (set when it is built: `VITE_SPLASH_VIDEO`); without it the splash draws its animation at once.
 */
export class BrowserSplashVideo implements SplashVideo {
  private readonly _shipped: boolean;

  constructor({ shipped }: { shipped: boolean }) {
    this._shipped = shipped;
  }

  open(asset: string): SplashVideoPlayer {
    return new BrowserSplashVideoPlayer(asset, this._shipped);
  }
}
