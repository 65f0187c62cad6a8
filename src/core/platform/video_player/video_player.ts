/** What a player tells at each change. Times are in milliseconds. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly position: number;
  readonly duration: number;
  /** How far the bytes have arrived. */
  readonly buffered: number;
  readonly width: number;
  readonly height: number;
  /** Asked to play (and not paused since); set at once by `play` and cleared by `pause`. */
  readonly isPlaying: boolean;
  /** Waiting for bytes while asked to play. */
  readonly isBuffering: boolean;
  /** The description of a failure, or null. */
  readonly error: string | null;
}

export const initialVideoValue: VideoPlayerValue = {
  initialized: false,
  position: 0,
  duration: 0,
  buffered: 0,
  width: 0,
  height: 0,
  isPlaying: false,
  isBuffering: false,
  error: null,
};

/**
 * One video over a network address or a stored file. It never takes the
 * audio focus (plays beside other apps' sound) and does not play in the
 * background.
 */
export interface VideoPlayer {
  readonly source: string;
  readonly value: VideoPlayerValue;
  /** Loads far enough to know the size and the duration; rejects with the failure. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 is silent, 1 full. */
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Called at every change of the value; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** Puts the picture into a box (filling it with the fit given); returns the removal. */
  attach(container: HTMLElement, fit: "cover" | "contain"): () => void;
  dispose(): void;
}

export type VideoPlayerFactory = (source: string) => VideoPlayer;
