import { silentHapticsEngine, type HapticsEngine } from "#/core/platform/haptics/haptics_engine";

/** The one gate of all tap feedback; off when the user switched vibration off. */
export class AppHaptics {
  private static _instance: AppHaptics | null = null;

  static get instance(): AppHaptics {
    // Silent until start-up installs the one over the device's engine.
    AppHaptics._instance ??= new AppHaptics();
    return AppHaptics._instance;
  }
  static install(haptics: AppHaptics | null): void {
    AppHaptics._instance = haptics;
  }

  enabled = true;

  constructor(private _engine: HapticsEngine = silentHapticsEngine) {}

  /** Switches to the device's engine once the platform is known. */
  useEngine(engine: HapticsEngine): void {
    this._engine = engine;
  }

  /** Takes the stored vibration setting; any failure keeps feedback on. */
  async init(readVibrationSetting: () => Promise<boolean> | boolean): Promise<void> {
    try {
      const value = await readVibrationSetting();
      if (typeof value === "boolean") this.enabled = value;
    } catch {
      // Keep the default.
    }
  }

  lightImpact(): void {
    if (this.enabled) this._safe(() => this._engine.lightImpact());
  }
  mediumImpact(): void {
    if (this.enabled) this._safe(() => this._engine.mediumImpact());
  }
  heavyImpact(): void {
    if (this.enabled) this._safe(() => this._engine.heavyImpact());
  }
  selectionClick(): void {
    if (this.enabled) this._safe(() => this._engine.selectionClick());
  }

  private _safe(run: () => void): void {
    try {
      run();
    } catch {
      // Feedback is a nicety; a missing vibrator must not break a tap.
    }
  }
}
