import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { assetRoot, type AlarmPlayer, type WebOrderAudio } from "./alarm_player";

/** The length of our alarm sound, for a silent play before the element knows it. */
const soundLengthMs = 1_100;
const gestureEvents = ["pointerdown", "keydown", "touchend"] as const;

function assetUrl(asset: string): string {
  const base = import.meta.env.BASE_URL || "/";
  return `${base.endsWith("/") ? base : `${base}/`}${assetRoot}${asset}`;
}

/**
 * The browser's audio unlock: a page may sound only after a user gesture,
 * and the first gesture plays the alarm element once, muted, so that later
 * plays started by a timer are allowed.
 */
export class BrowserWebOrderAudio implements WebOrderAudio {
  readonly unlocked: ValueNotifier<boolean>;
  private _detach: (() => void) | null = null;
  private _element: HTMLAudioElement | null = null;

  /** `unlocked` true: a phone's web view, which needs no gesture before it may sound. */
  constructor(unlocked = false) {
    this.unlocked = new ValueNotifier<boolean>(unlocked);
  }

  /** The one element of the alarm, shared with the player. */
  element(): HTMLAudioElement {
    if (!this._element) {
      this._element = new Audio();
      this._element.preload = "auto";
    }
    return this._element;
  }

  /** Waits for the first gesture on the page; once unlocked, nothing more is listened to. */
  listen(target: EventTarget = window, asset?: string): () => void {
    if (this.unlocked.value || this._detach) return () => this._detach?.();
    const onGesture = () => {
      this._detach?.();
      this._unlock(asset);
    };
    for (const name of gestureEvents)
      target.addEventListener(name, onGesture, { capture: true, passive: true });
    this._detach = () => {
      for (const name of gestureEvents) target.removeEventListener(name, onGesture, { capture: true });
      this._detach = null;
    };
    return () => this._detach?.();
  }

  private _unlock(asset: string | undefined): void {
    const el = this.element();
    if (asset !== undefined && el.getAttribute("src") === null) el.src = assetUrl(asset);
    el.muted = true;
    const done = () => {
      el.pause();
      el.currentTime = 0;
      el.muted = false;
    };
    // Inside the gesture the call itself is what unlocks; its outcome only tidies up. Older web views
    // answer a play with no promise at all.
    const played = el.play() as Promise<void> | undefined;
    if (played) played.then(done, done);
    else done();
    this.unlocked.value = true;
  }
}

/**
 * The alarm over one audio element. While the page is still locked, or the
 * browser refuses a play, the play counts as silent and "ends" after the
 * sound's length, so a run keeps its rhythm, its pulses and its deadline.
 */
export class BrowserAlarmPlayer implements AlarmPlayer {
  readonly completions = new EventStream<void>();
  private _silentEnd: TimerHandle | null = null;
  private _listening = false;

  constructor(
    private readonly _audio: BrowserWebOrderAudio,
    private readonly _clock: Clock = systemClock,
  ) {}

  async play(asset: string, volume: number): Promise<void> {
    const el = this._audio.element();
    this._listen(el);
    this._silentEnd?.cancel();
    this._silentEnd = null;
    const url = assetUrl(asset);
    if (el.getAttribute("src") !== url) el.src = url;
    el.volume = Math.min(1, Math.max(0, volume));
    el.muted = false;
    if (!this._audio.unlocked.value) {
      this._playSilently(el);
      return;
    }
    el.currentTime = 0;
    try {
      await el.play();
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotAllowedError") this._playSilently(el);
      else throw error;
    }
  }

  async stop(): Promise<void> {
    this._silentEnd?.cancel();
    this._silentEnd = null;
    const el = this._audio.element();
    el.pause();
    el.currentTime = 0;
  }

  private _playSilently(el: HTMLAudioElement): void {
    const length = Number.isFinite(el.duration) && el.duration > 0 ? el.duration * 1000 : soundLengthMs;
    this._silentEnd = this._clock.setTimeout(() => {
      this._silentEnd = null;
      this.completions.add();
    }, length);
  }

  private _listen(el: HTMLAudioElement): void {
    if (this._listening) return;
    this._listening = true;
    // The element lives as long as the app: the listener never needs removing.
    el.addEventListener("ended", () => this.completions.add());
  }
}

/** Whether this runtime has a page that can play audio at all (not so in Node-side runs). */
export function browserAudioAvailable(): boolean {
  return typeof window !== "undefined" && typeof Audio !== "undefined";
}

/** The web build's player factory over the page's one unlock. */
export function createBrowserAlarmPlayer(
  audio: BrowserWebOrderAudio,
  clock: Clock = systemClock,
): () => AlarmPlayer {
  return () => new BrowserAlarmPlayer(audio, clock);
}
