import type { SplashVideo, SplashVideoPlayer } from "./splash_video";

/** The player of a build that carries no video: it asks for nothing and draws nothing. */
class NoSplashVideoPlayer implements SplashVideoPlayer {
  readonly element = null;
  readonly isInitialized = false;
  readonly duration = 0;
  readonly position = 0;

  initialize(): Promise<void> {
    return Promise.reject(new Error("видео нет в сборке"));
  }
  setLooping(): void {}
  onTick(): () => void {
    return () => undefined;
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): void {}
}

/**
 * The splash video of a build without the asset (`VITE_SPLASH_VIDEO` unset): the splash draws its
 * animation at once, and the start carries none of the `<video>` player's code.
 */
export const noSplashVideo: SplashVideo = {
  open: () => new NoSplashVideoPlayer(),
};
