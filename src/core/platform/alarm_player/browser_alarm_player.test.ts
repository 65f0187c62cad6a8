/*
 * Runs the alarm player and its audio unlock together on one shared element, with playback stubbed
 * and time moved by a fake clock. The stub logs each play's mute and volume, and a counter on the
 * completion stream shows when a play ended. The cases go through the locked page, the first
 * gesture, a play that returns no promise, and refused or failed plays.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { BrowserAlarmPlayer, BrowserWebOrderAudio } from "./browser_alarm_player";

afterEach(() => {
  vi.restoreAllMocks();
});

function rig(play: () => Promise<void>) {
  const plays: { muted: boolean; volume: number }[] = [];
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    // Copied at the call, since the element is unmuted once the unlock's play settles.
    plays.push({ muted: this.muted, volume: this.volume });
    return play();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  const clock = new FakeClock();
  const audio = new BrowserWebOrderAudio();
  const player = new BrowserAlarmPlayer(audio, clock);
  let completions = 0;
  player.completions.subscribe(() => completions++);
  return { clock, audio, player, plays, completed: () => completions };
}

describe("BrowserAlarmPlayer", () => {
  it("counts a play before the first gesture as silent and ends it after the sound's length", async () => {
    const { clock, player, plays, completed } = rig(async () => undefined);
    await player.play("sounds/new_order_gull.mp3", 0.5);
    expect(plays).toEqual([]);
    // The silent play lasts 1,100 ms: at 1,099 it still runs, and one more millisecond ends it.
    await clock.advance(1_099);
    expect(completed()).toBe(0);
    await clock.advance(1);
    expect(completed()).toBe(1);
  });

  it("unlocks on the first gesture with one muted play, then sounds at the asked volume", async () => {
    const { audio, player, plays } = rig(async () => undefined);
    const target = new EventTarget();
    audio.listen(target, "sounds/new_order_gull.mp3");
    target.dispatchEvent(new Event("pointerdown"));
    // The first gesture removed its listeners, so this one adds no second muted play.
    target.dispatchEvent(new Event("pointerdown"));
    expect(audio.unlocked.value).toBe(true);
    await player.play("sounds/new_order_gull.mp3", 0.8);
    expect(plays).toEqual([
      { muted: true, volume: 1 },
      { muted: false, volume: 0.8 },
    ]);
    expect(audio.element().getAttribute("src")).toBe("/assets/sounds/new_order_gull.mp3");
  });

  it("unlocks where a play answers with no promise, and leaves the element unmuted", () => {
    const { audio } = rig(() => undefined as unknown as Promise<void>);
    const target = new EventTarget();
    audio.listen(target);
    expect(() => target.dispatchEvent(new Event("pointerdown"))).not.toThrow();
    expect(audio.unlocked.value).toBe(true);
    expect(audio.element().muted).toBe(false);
  });

  it("takes a refused play as silent, passes other failures on, and a stop cancels the silent end", async () => {
    const refused = rig(() => Promise.reject(new DOMException("no gesture", "NotAllowedError")));
    // Unlocked by hand, so the play reaches the element and meets the refusal there.
    refused.audio.unlocked.value = true;
    await refused.player.play("a.mp3", 1);
    await refused.player.stop();
    // Well past the 1,100 ms end that the stop cancelled, so a timer left running would show.
    await refused.clock.advance(5_000);
    expect(refused.completed()).toBe(0);
    await refused.player.play("a.mp3", 1);
    await refused.clock.advance(1_100);
    expect(refused.completed()).toBe(1);

    vi.restoreAllMocks();
    const broken = rig(() => Promise.reject(new DOMException("bad file", "NotSupportedError")));
    broken.audio.unlocked.value = true;
    await expect(broken.player.play("a.mp3", 1)).rejects.toThrow("bad file");
  });
});
