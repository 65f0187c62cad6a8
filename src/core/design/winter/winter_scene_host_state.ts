/*
 * Drives one winter scene for a host. Lifecycle, motion setting, parameters and quality tier all
 * meet in sync(), which alone decides whether the clock runs; sensors and the frame-timing probe
 * then follow the clock. Accelerometer and pointer input is written straight into the scene as
 * targets and speeds, which the clock's steps advance. A probe waits a delay, collects frame
 * costs, may lower the shared quality tier, then syncs again. attach() must come first for the
 * clock to start, and detach() undoes it.
 */
import type { AccelerometerSample } from "#/core/platform/accelerometer/accelerometer";
import type { FrameTiming } from "#/core/platform/frame_timings/frame_timings";
import type { WinterDecor } from "#/core/theme/winter_decor";
import type { TimerHandle } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { WinterClock } from "./winter_clock";
import type { WinterPlatform } from "./winter_platform";
import {
  intervalFor,
  judgeProbe,
  lowerQualityTier,
  offTier,
  probeLine,
  qualityTier,
  vsyncFor,
} from "./winter_quality";
import { WinterScene } from "./winter_scene";

export interface WinterHostParams {
  readonly decor: WinterDecor | null;
  readonly snow: boolean;
  /** A full fade in or out, milliseconds. */
  readonly fadeMs: number;
  /** False while the host's page is covered by another or kept off-stage. */
  readonly active: boolean;
}

const maxDrag = 900;
const dragSmoothing = 0.6;

/**
 * The winter scene host apart from React: owns the scene and its clock, feeds
 * the scene from the accelerometer and the finger, and runs the quality
 * governor over the frame timings.
 */
export class WinterSceneHostState {
  /** The current scene; a new instance (or none) when the record comes or goes. */
  readonly sceneNotifier: ValueNotifier<WinterScene | null>;
  readonly clock: WinterClock;
  private _params: WinterHostParams;
  private _mounted = false;
  /**
   * Three separate conditions gate the clock besides the scene's own ability to animate: page
   * visibility here, the host's active flag in _tickers, and _mounted.
   */
  private _resumed = true;
  private _tickers = true;
  private _rate = 60;
  /**
   * Cancels the current accelerometer subscription; null means not listening, which is what sync()
   * checks before subscribing.
   */
  private _accel: (() => void) | null = null;
  private _sample: AccelerometerSample | null = null;
  /**
   * The one finger being followed. Others are ignored until it lifts.
   */
  private _pointer: number | null = null;
  private _pointerTime: number | null = null;
  private _measuring = false;
  private _costs: number[] = [];
  private _rasterSum = 0;
  private _probeTimer: TimerHandle | null = null;
  private _delayTimer: TimerHandle | null = null;
  private _timings: (() => void) | null = null;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    private readonly _platform: WinterPlatform,
    params: WinterHostParams,
  ) {
    this._params = params;
    this.sceneNotifier = new ValueNotifier<WinterScene | null>(
      params.decor ? new WinterScene(params.decor) : null,
    );
    // The scene is looked up on each step, so a scene replaced by update() is advanced without
    // building a new clock.
    this.clock = new WinterClock(_platform.scheduler, (dt) => this.scene?.advance(dt));
  }

  get scene(): WinterScene | null {
    return this.sceneNotifier.value;
  }

  get measuring(): boolean {
    return this._measuring;
  }

  get hasAccelerometer(): boolean {
    return this._accel !== null;
  }

  /** Mounted: listens to the lifecycle and the animation setting, then syncs. */
  attach(): void {
    if (this._mounted) return;
    this._mounted = true;
    const { lifecycle, motion } = this._platform;
    // Visibility is read here as well, because the listener below reports only later changes.
    this._resumed = lifecycle.visibility === "visible";
    this._unsubscribe = [
      lifecycle.onChange((visibility) => {
        this._resumed = visibility === "visible";
        if (this._mounted) this.sync();
      }),
      motion.subscribe(() => {
        if (this._mounted) this.sync();
      }),
    ];
    this._dependenciesChanged();
  }

  /** Unmounted: ends any measurement, drops the sensors and stops the clock. */
  detach(): void {
    if (!this._mounted) return;
    // Cleared before the teardown, so a late lifecycle or motion callback finds the host unmounted
    // and does not sync. The scene itself is kept, and attach() can start it again.
    this._mounted = false;
    for (const off of this._unsubscribe) off();
    this._unsubscribe = [];
    this._endProbe();
    this._dropSensors();
    this.clock.stop();
    this._pointer = null;
    this._pointerTime = null;
  }

  /** The host arrived with new parameters. */
  update(params: WinterHostParams): void {
    const before = this._params;
    this._params = params;
    if (!params.decor) {
      if (this.scene) {
        // Probe, sensors and clock end while the scene still exists, since dropping the sensors
        // writes its tilt target; only then is it disposed and the notifier emptied.
        this._endProbe();
        this._dropSensors();
        this.clock.stop();
        this.scene.dispose();
        this.sceneNotifier.value = null;
      }
    } else if (!this.scene) {
      this.sceneNotifier.value = new WinterScene(params.decor);
    } else {
      // Same scene instance with a new record, so the notifier does not fire and the running state
      // carries over.
      this.scene.decor = params.decor;
    }
    if (before.active !== params.active) {
      // This syncs by itself when mounted, hence the return: a second sync would be redundant.
      this._dependenciesChanged();
      return;
    }
    if (this._mounted) this.sync();
  }

  private _dependenciesChanged(): void {
    this._tickers = this._params.active;
    const rate = this._platform.frameTimings.refreshRate;
    // A rate of 1 or less, or NaN, counts as unknown and falls back to 60.
    this._rate = rate > 1 ? rate : 60;
    if (this._mounted) this.sync();
  }

  private _canAnimate(): boolean {
    return (
      this.scene !== null &&
      !WinterScene.debugFreeze &&
      !this._platform.motion.reducedMotion &&
      qualityTier() <= offTier - 1
    );
  }

  sync(): void {
    const scene = this.scene;
    // Without a scene nothing needs stopping here, because update() has already stopped the clock
    // when it removed the scene.
    if (!scene) return;
    scene.snow = this._params.snow;
    scene.fadeSeconds = this._params.fadeMs / 1000;
    const can = this._canAnimate();
    scene.animating = can;
    if (can && this._tickers && this._resumed && this._mounted) {
      const ran = this.clock.running;
      this.clock.start(this._interval(qualityTier()), vsyncFor(this._rate));
      // Only a start from standstill schedules a probe. A sync on a running clock must not push
      // the pending one back.
      if (!ran) this._scheduleProbe();
    } else {
      this._endProbe();
      this.clock.stop();
    }
    // Being unable to animate empties the scene at once and tells its listeners. A mere pause,
    // such as a hidden page, leaves presence as it was.
    if (!can) {
      scene.presence = 0;
      scene.notify();
    }
    // Sensors follow the clock. After a failed subscription _accel is null, so the next sync with
    // the clock running tries again.
    if (this.clock.running && this._accel === null) this._listenSensors();
    else if (!this.clock.running && this._accel !== null) this._dropSensors();
  }

  private _interval(tier: number): number {
    return this.scene ? intervalFor(this.scene.decor, tier, this._rate) : 0;
  }

  // Sensors.

  private _listenSensors(): void {
    // Guards against callbacks at awkward times: samples after cancelling are dropped, and a
    // failure reported before listen() returns is caught below, where the subscription is
    // cancelled instead of stored.
    let live = true;
    try {
      const cancel = this._platform.accelerometer.listen(
        (sample) => {
          if (live) this._onSample(sample);
        },
        () => {
          if (!live) return;
          live = false;
          this._accel = null;
          this._forgetSensors();
        },
      );
      if (!live) {
        cancel();
        return;
      }
      this._accel = () => {
        live = false;
        cancel();
      };
    } catch {
      live = false;
      this._accel = null;
      this._forgetSensors();
    }
  }

  private _dropSensors(): void {
    const cancel = this._accel;
    this._accel = null;
    cancel?.();
    this._forgetSensors();
  }

  private _forgetSensors(): void {
    // Forgetting the last sample keeps the first one after a restart from being compared with an
    // old reading and taken for a shake.
    this._sample = null;
    if (this.scene) this.scene.tiltTarget = 0;
  }

  private _onSample(sample: AccelerometerSample): void {
    const scene = this.scene;
    if (!scene) return;
    const decor = scene.decor;
    const { x, y, z } = sample;
    // With little pull along x and y the angle would be mostly noise, so the target returns to
    // level. Otherwise x = 3, y = 3 gives atan2 of about 0.785 radians, clamped to maxTilt either
    // way.
    if (Math.hypot(x, y) > decor.tiltDeadZone) {
      scene.tiltTarget = Math.max(-decor.maxTilt, Math.min(decor.maxTilt, Math.atan2(x, y)));
    } else {
      scene.tiltTarget = 0;
    }
    const prev = this._sample;
    if (prev) {
      const d = Math.hypot(x - prev.x, y - prev.y, z - prev.z);
      if (d > decor.shakeThreshold) {
        // Maps the jump between samples to 0..1: with a threshold of 4 and a full shake at 12, a
        // jump of 8 gives 0.5.
        const level = Math.max(
          0,
          Math.min(1, (d - decor.shakeThreshold) / (decor.shakeFull - decor.shakeThreshold)),
        );
        // Direction is chosen only when the previous shake has nearly died, so the return swing
        // does not flip it. It must be tested before the next line raises shake.
        if (scene.shake < 0.05) scene.shakeDirection = x - prev.x >= 0 ? 1 : -1;
        if (level > scene.shake) scene.shake = level;
      }
    }
    this._sample = sample;
  }

  // The finger, in the host's coordinates; time stamps in milliseconds.

  pointerDown(id: number, x: number, y: number, timeMs: number): void {
    const scene = this.scene;
    if (!scene || this._pointer !== null) return;
    this._pointer = id;
    this._pointerTime = timeMs;
    scene.touch = { x, y };
    scene.touching = true;
  }

  pointerMove(id: number, x: number, y: number, timeMs: number): void {
    const scene = this.scene;
    if (!scene || id !== this._pointer) return;
    // The old time and place are taken before being overwritten, as the speed is measured between
    // them.
    const before = this._pointerTime;
    const from = scene.touch;
    this._pointerTime = timeMs;
    scene.touch = { x, y };
    if (before === null || from === null) return;
    const seconds = (timeMs - before) / 1000;
    // Events with equal or backward stamps still move the touch point but give no speed, avoiding
    // a division by zero.
    if (!(seconds > 0)) return;
    let vx = (x - from.x) / seconds;
    let vy = (y - from.y) / seconds;
    const speed = Math.hypot(vx, vy);
    // Caps the speed while keeping its direction. 30 px sideways in 16 ms is 1875 px/s, cut to
    // 900; smoothing then takes dragX from 0 to 540, and to 756 on a second such move.
    if (speed > maxDrag) {
      vx = (vx / speed) * maxDrag;
      vy = (vy / speed) * maxDrag;
    }
    scene.dragX += (vx - scene.dragX) * dragSmoothing;
    scene.dragY += (vy - scene.dragY) * dragSmoothing;
  }

  pointerUp(id: number): void {
    if (id !== this._pointer) return;
    this._pointer = null;
    this._pointerTime = null;
    if (this.scene) this.scene.touching = false;
  }

  // The quality governor.

  private _scheduleProbe(): void {
    if (!this.scene || this._measuring || qualityTier() >= offTier) return;
    // At most one probe is pending; a new request restarts the delay.
    this._delayTimer?.cancel();
    this._delayTimer = this._platform.scheduler.setTimeout(() => {
      this._delayTimer = null;
      if (this._mounted && this.clock.running) this._startProbe();
    }, this.scene.decor.probeDelayMs);
  }

  private _startProbe(): void {
    const scene = this.scene;
    if (this._measuring || !scene || qualityTier() >= offTier) return;
    this._measuring = true;
    this._costs = [];
    this._rasterSum = 0;
    this._timings = this._platform.frameTimings.subscribe((batch) => this._onTimings(batch));
    this._probeTimer = this._platform.scheduler.setTimeout(() => {
      this._probeTimer = null;
      this._finishProbe();
    }, scene.decor.probeLengthMs);
  }

  private _onTimings(batch: readonly FrameTiming[]): void {
    if (!this._measuring) return;
    for (const frame of batch) {
      const build = frame.buildEndUs - frame.buildStartUs;
      const raster = frame.rasterEndUs - frame.rasterStartUs;
      // A frame costs as much as its slower stage: a 4000 µs build with a 9000 µs raster counts as
      // 9000. Raster time is also summed separately for the verdict.
      this._costs.push(Math.max(build, raster));
      this._rasterSum += raster;
    }
  }

  private _endProbe(): void {
    // The pending delay is cancelled even when no measurement is running, so a stopped clock
    // leaves no probe behind.
    this._delayTimer?.cancel();
    this._delayTimer = null;
    if (!this._measuring) return;
    this._measuring = false;
    this._probeTimer?.cancel();
    this._probeTimer = null;
    this._timings?.();
    this._timings = null;
  }

  private _finishProbe(): void {
    const costs = this._costs;
    const raster = this._rasterSum;
    this._endProbe();
    const scene = this.scene;
    const current = qualityTier();
    if (!this._mounted || !scene || current > offTier - 1) return;
    const verdict = judgeProbe(scene.decor, current, this._rate, costs, raster);
    if (!verdict) return;
    this._platform.debugLog(probeLine(verdict, current, this._rate));
    if (verdict.next === current) return;
    // The tier is lowered first because sync() reads it for the new interval, or to stop the clock
    // at offTier.
    lowerQualityTier(verdict.next);
    this.sync();
    // The clock was already running, so sync() scheduled no probe; the lower tier is measured in
    // its turn until a verdict keeps it or there is none.
    if (verdict.next < offTier) this._scheduleProbe();
  }
}
