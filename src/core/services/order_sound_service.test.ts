/*
 * Drives the new-order alarm through fakes for the player, the haptics, the settings and the
 * clock, and checks when it plays, pulses, replays and falls silent. `rig` builds one service with
 * its fakes; the tests then move the clock and report plays as complete, since only a completion
 * schedules a replay. Some starts are left unawaited so that a stop or a second start can get in
 * between their steps, and `flushMicrotasks` lets pending steps run without moving time.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAlarmPlayer } from "#/core/platform/alarm_player/fake_alarm_player";
import { FakeHapticsEngine } from "#/core/platform/haptics/fake_haptics_engine";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NotificationSettings } from "./notification_settings";
import { OrderSoundConfig } from "./order_sound_config";
import { OrderSoundService, orderAlertAsset, orderAlertPlayerId } from "./order_sound_service";

/**
 * The service, the player and the haptics share one clock, so the times they record can be
 * compared directly. The settings carry three flags set to false, yet the tests still expect sound
 * and pulses: the alarm uses the volume alone.
 */
function rig(options: { volume?: number; failCreate?: number } = {}) {
  const clock = new FakeClock();
  const player = new FakeAlarmPlayer(clock);
  const haptics = new FakeHapticsEngine(clock);
  const logged: string[] = [];
  const created: string[] = [];
  let failCreate = options.failCreate ?? 0;
  let settingsGate: Promise<void> | null = null;
  const settings = {
    loadSettings: async () => {
      if (settingsGate) await settingsGate;
      return new NotificationSettings(false, false, false, options.volume ?? 1.0);
    },
  };
  const sound = new OrderSoundService({
    createPlayer: (id) => {
      // Recorded before the possible throw, so a failed creation is counted too.
      created.push(id);
      if (failCreate > 0) {
        failCreate--;
        throw new Error("no audio device");
      }
      return player;
    },
    settings,
    haptics,
    clock,
    log: (message) => logged.push(message),
  });
  /** Holds the next settings read until the returned release is called. */
  const holdSettings = () => {
    let release: () => void = () => undefined;
    settingsGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // Cleared before the waiting read is let go, so a later read does not wait.
      settingsGate = null;
      release();
    };
  };
  const pulses = () => haptics.impacts.filter((i) => i.kind === "medium").map((i) => i.at);
  return { clock, player, haptics, sound, logged, created, holdSettings, pulses };
}

const round = (xs: number[]) => xs.map((x) => Math.round(x * 1000) / 1000);

describe("OrderSoundConfig.volumeFor", () => {
  const config = OrderSoundConfig.standard;
  // The steps are 0.5, 0.8 and 1, with a floor of 0.35 that never exceeds the user's volume. At
  // 0.5 the first play would be 0.25 and is lifted to 0.35; at 0.2 the floor itself drops to 0.2,
  // so the plays do not rise at all. 1.5 and −1 are first clamped to 1 and 0.
  it.each([
    [1.0, [0.5, 0.8, 1.0, 1.0]],
    [0.8, [0.4, 0.64, 0.8, 0.8]],
    [0.7, [0.35, 0.56, 0.7, 0.7]],
    [0.5, [0.35, 0.4, 0.5, 0.5]],
    [0.2, [0.2, 0.2, 0.2, 0.2]],
    [1.5, [0.5, 0.8, 1.0, 1.0]],
    [-1, [0, 0, 0, 0]],
  ])("at the user's volume %s the plays go %j", (volume, expected) => {
    expect(round([0, 1, 2, 7].map((i) => config.volumeFor(i, volume)))).toEqual(expected);
  });

  it("clamps the play index into the steps", () => {
    expect(config.volumeFor(-3, 1)).toBe(0.5);
    expect(config.volumeFor(99, 1)).toBe(1);
  });
});

describe("OrderSoundService.durationFor", () => {
  it.each([
    [undefined, 25_000],
    [-1, 0],
    [0, 0],
    [10_000, 10_000],
    [300_000, 300_000],
    [600_000, 300_000],
  ])("%s ms → %s ms", (until, expected) => {
    expect(OrderSoundService.durationFor(until)).toBe(expected);
  });
});

describe("OrderSoundService run", () => {
  it("plays with a rising volume, replays 3.5 s after each completion and ends at the default deadline", async () => {
    const { clock, player, sound, pulses, created } = rig({ volume: 1.0 });
    // Not awaited: the run marks itself as alerting before its first wait, so the next line
    // already holds while the settings are still being read.
    void sound.startNewOrderAlert(["7"]);
    expect(sound.isAlertingFor("7")).toBe(true);
    await flushMicrotasks();
    expect(player.plays).toEqual([{ asset: orderAlertAsset, volume: 0.5, at: 0 }]);
    expect(created).toEqual([orderAlertPlayerId]);

    // The sound lasts a second; the gap counts from its end, not from its start.
    await clock.advance(1_000);
    player.complete();
    await clock.advance(3_499);
    expect(player.plays).toHaveLength(1);
    await clock.advance(1);
    expect(player.plays.map((p) => [p.at, p.volume])).toEqual([
      [0, 0.5],
      [4_500, 0.8],
    ]);
    await clock.advance(2_000);
    player.complete();
    await clock.advance(3_500);
    // Reported at 10 000, the moment the third play started, so the fourth falls at 13 500.
    player.complete();
    await clock.advance(3_500);
    expect(round(player.volumes)).toEqual([0.5, 0.8, 1.0, 1.0]);
    await clock.advance(25_000 - 13_500 - 1);
    // Two pulses 190 ms apart with every play.
    expect(pulses()).toEqual([0, 190, 4_500, 4_690, 10_000, 10_190, 13_500, 13_690]);
    expect(sound.alerting).toBe(true);
    await clock.advance(1);
    expect(sound.alerting).toBe(false);
    expect(player.stops).toBe(1);
    player.complete();
    await clock.advance(10_000);
    expect(player.plays).toHaveLength(4);
    expect(clock.pendingTimers).toBe(0);
  });

  it("keeps the volume read at the start for the whole run and ignores the switches", async () => {
    const { clock, player, sound } = rig({ volume: 0.2 });
    void sound.startNewOrderAlert(["1"]);
    await flushMicrotasks();
    // The first play plus three replays make four, all at 0.2, since the floor never lifts a play
    // above the user's volume.
    for (let i = 0; i < 3; i++) {
      player.complete();
      await clock.advance(3_500);
    }
    expect(player.volumes).toEqual([0.2, 0.2, 0.2, 0.2]);
  });

  it("caps a long alarm at 300 s and ends a negative one right after its first play", async () => {
    const capped = rig();
    void capped.sound.startNewOrderAlert(["1"], 600_000);
    await flushMicrotasks();
    await capped.clock.advance(299_999);
    expect(capped.sound.alerting).toBe(true);
    await capped.clock.advance(1);
    expect(capped.sound.alerting).toBe(false);

    const instant = rig();
    // A negative duration becomes 0, so the deadline is already reached at the start. The stop
    // timer is armed only after the first play, hence one play is heard and advancing by 0 ends
    // the run.
    await instant.sound.startNewOrderAlert(["1"], -5_000);
    expect(instant.player.plays).toHaveLength(1);
    await instant.clock.advance(0);
    expect(instant.sound.alerting).toBe(false);
  });

  it("takes later ids into the run and only ever pushes its end out", async () => {
    const { clock, player, sound } = rig();
    void sound.startNewOrderAlert(["1"], 10_000);
    await flushMicrotasks();
    await clock.advance(5_000);
    // Would end at 7 000, before the current end of 10 000, so only the id is added.
    await sound.startNewOrderAlert(["2"], 2_000);
    expect(sound.orderIds).toEqual(["1", "2"]);
    await clock.advance(4_999);
    expect(sound.alerting).toBe(true);
    // The time is 9 999, so the end moves to 29 999. The old timer still fires at 10 000, sees the
    // later deadline and is armed again for the rest.
    await sound.startNewOrderAlert(["3"], 20_000);
    await clock.advance(19_999);
    expect(sound.isAlertingFor("3")).toBe(true);
    await clock.advance(1);
    expect(sound.alerting).toBe(false);
    // A start during a run neither restarts the sound nor reads the settings again.
    expect(player.plays).toHaveLength(1);
  });

  it("a rush of orders pushes the end out without a timer per order, and ends at the last deadline", async () => {
    const { clock, sound } = rig();
    void sound.startNewOrderAlert(["0"]);
    await flushMicrotasks();
    await clock.advance(1_000);
    // Placed once the first run has its stop timer and its second pulse is over, so the spy sees
    // only what the later starts do.
    const timers = vi.spyOn(clock, "setTimeout");
    for (let i = 1; i <= 50; i += 1) {
      await clock.advance(20);
      await sound.startNewOrderAlert([String(i)]);
    }
    expect(timers).not.toHaveBeenCalled();
    // The last order came at 2 s: the default 25 s from then.
    await clock.advance(24_999);
    expect(sound.alerting).toBe(true);
    await clock.advance(1);
    expect(sound.alerting).toBe(false);
  });

  it("stops with the last dropped id only", async () => {
    const { sound, player } = rig();
    await sound.startNewOrderAlert(["1", "2"]);
    await sound.dropOrder("9");
    await sound.dropOrder("1");
    expect(sound.isAlertingFor("2")).toBe(true);
    await sound.dropOrder("2");
    expect(sound.alerting).toBe(false);
    expect(player.stops).toBe(1);
  });
});

describe("OrderSoundService stops that race a start", () => {
  it("a stop while the settings are read leaves it silent: no pulse, no play", async () => {
    const { clock, player, sound, pulses, holdSettings } = rig();
    const release = holdSettings();
    const started = sound.startNewOrderAlert(["1"]);
    // Raises the run number while the start waits, so the start gives up on resuming, before its
    // pulse.
    await sound.stop();
    release();
    await started;
    await clock.advance(30_000);
    expect([player.plays.length, pulses().length, sound.alerting]).toEqual([0, 0, false]);
  });

  it("a stop while the first play starts silences the player once it returns", async () => {
    const { clock, player, sound } = rig();
    player.holdPlay();
    const started = sound.startNewOrderAlert(["1"]);
    await flushMicrotasks();
    expect(player.plays).toHaveLength(1);
    await sound.stop();
    // The stop above already silenced the player once; the held play could still sound afterwards,
    // so the old start must silence it again.
    const stopsBefore = player.stops;
    player.releasePlay();
    await started;
    expect(player.stops).toBe(stopsBefore + 1);
    // No completion subscription was made for the stale run.
    player.complete();
    await clock.advance(10_000);
    expect(player.plays).toHaveLength(1);
  });

  it("a newer run after a stop is not ended by the older run's failure", async () => {
    const { sound, player, holdSettings, logged } = rig();
    const release = holdSettings();
    const first = sound.startNewOrderAlert(["1"]);
    await sound.stop();
    release();
    // Starts before the first run can resume, so that run wakes to find a newer number and leaves
    // without touching the new run's state.
    const second = sound.startNewOrderAlert(["2"]);
    await Promise.all([first, second]);
    expect(sound.isAlertingFor("2")).toBe(true);
    expect([player.plays.length, logged]).toEqual([1, []]);
  });
});

describe("OrderSoundService failures", () => {
  it("a failed first play is logged and ends the run; the player is created again at the next play", async () => {
    const { sound, logged, created, player, clock } = rig({ failCreate: 1 });
    // The pulse comes before the player is created, and a failed start cancels only the stop
    // timer, which is why one timer is left below.
    await sound.startNewOrderAlert(["1"]);
    expect(sound.alerting).toBe(false);
    expect(logged).toEqual(["OrderSound: не удалось запустить сигнал"]);
    expect(clock.pendingTimers).toBe(1); // only the second pulse of the failed run
    await sound.startNewOrderAlert(["2"]);
    expect(created).toEqual([orderAlertPlayerId, orderAlertPlayerId]);
    expect([sound.alerting, player.plays.length]).toEqual([true, 1]);
  });

  it("a failed replay is logged and the run lasts to its deadline in silence", async () => {
    const { sound, logged, player, clock } = rig();
    await sound.startNewOrderAlert(["1"], 20_000);
    player.failPlays = true;
    player.complete();
    await clock.advance(3_500);
    expect(logged).toEqual(["OrderSound: повтор не удался"]);
    expect(sound.alerting).toBe(true);
    await clock.advance(16_500);
    expect(sound.alerting).toBe(false);
  });

  it("a failed stop is logged and the alarm still counts as stopped", async () => {
    const { sound, logged, player } = rig();
    await sound.startNewOrderAlert(["1"]);
    player.failStops = true;
    // The state is cleared before the player is asked to stop, so a failure there cannot leave the
    // alarm marked as running; it is logged, not thrown.
    await sound.stop();
    expect([sound.alerting, logged]).toEqual([false, ["OrderSound: не удалось остановить"]]);
  });
});

describe("OrderSoundService.previewNewOrderSound", () => {
  // The expected values show the limits of a preview: 0 is raised to 0.2, and a value that is not
  // a number plays at full volume.
  it.each([
    [0.6, 0.6],
    [0, 0.2],
    [Number.NaN, 1.0],
  ])("plays %s once at %s, with no pulse and no replay", async (volume, expected) => {
    const { sound, player, clock, pulses } = rig();
    await sound.previewNewOrderSound(volume);
    player.complete();
    await clock.advance(10_000);
    expect([player.volumes, pulses()]).toEqual([[expected], []]);
  });

  it("says nothing while the alarm runs, and logs a preview that fails", async () => {
    const { sound, player, logged } = rig();
    await sound.startNewOrderAlert(["1"]);
    await sound.previewNewOrderSound(0.5);
    expect(player.plays).toHaveLength(1);
    // Needed first: during a run the preview would return before reaching the player, and no
    // failure would be logged.
    await sound.stop();
    player.failPlays = true;
    await sound.previewNewOrderSound(0.5);
    expect(logged).toEqual(["OrderSound: проба сигнала не проиграна"]);
  });
});
