/** A player of the packaged splash video. */
export interface SplashVideoPlayer {
  /** Loads the video; rejects when it cannot play here (missing, broken, unsupported codec). */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** In milliseconds; zero until known. */
  readonly duration: number;
  readonly position: number;
  setLooping(looping: boolean): void;
  /** Called as playback moves on; the answer unsubscribes. */
  onTick(listener: () => void): () => void;
  play(): Promise<void>;
  dispose(): void;
  /** What to put on screen; none where nothing is drawn (tests). */
  readonly element: HTMLVideoElement | null;
}

export interface SplashVideo {
  /** A player for a packaged asset ("assets/video/splash.mp4"). */
  open(asset: string): SplashVideoPlayer;
}
