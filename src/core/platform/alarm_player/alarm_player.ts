import type { Listenable, ValueListenable } from "#/core/utils/listenable";

/**
 * The player of the new-order alarm: one short app sound at a time.
 * `play` resolves once the sound started (or was counted as a silent play)
 * and rejects when the platform cannot play it; `completions` tells each end
 * of a play; `stop` silences at once and rejects when the platform fails.
 */
export interface AlarmPlayer {
  play(asset: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  readonly completions: Listenable<void>;
}

/** Builds the one player with its id; may throw, and is then asked again at the next play. */
export type AlarmPlayerFactory = (id: string) => AlarmPlayer | Promise<AlarmPlayer>;

/**
 * Whether the browser lets the page sound: false until the first user
 * gesture. Always true on a phone.
 */
export interface WebOrderAudio {
  readonly unlocked: ValueListenable<boolean>;
}

/**
 * How the phone plays the alarm: as an alarm that lowers other audio for a
 * moment instead of stopping it, keeping the device awake while it sounds,
 * and keeping the sound loaded when a play ends.
 */
export const alarmAudioAttributes = {
  android: {
    usage: "alarm",
    contentType: "sonification",
    audioFocus: "gainTransientMayDuck",
    stayAwake: true,
    isSpeakerphoneOn: false,
    audioMode: "normal",
  },
  ios: { category: "playback", options: ["duckOthers"] },
  releaseMode: "stop",
} as const;

/** Where the app's sound assets are served from. */
export const assetRoot = "assets/";
