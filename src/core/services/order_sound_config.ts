const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The new-order alarm's one fixed configuration. */
export class OrderSoundConfig {
  static readonly standard = new OrderSoundConfig();

  /** The pause between the end of one play and the start of the next. */
  readonly replayGap = 3_500;
  /** The factor of the user's volume for the first, the second and every later play. */
  readonly volumeSteps: readonly number[] = [0.5, 0.8, 1.0];
  /** No play is quieter than this, unless the user's own volume is. */
  readonly audibleFloor = 0.35;

  /** The volume of a run's play `playIndex` (0 for the first) at the user's volume. */
  volumeFor(playIndex: number, userVolume: number): number {
    const v = clamp01(Number.isNaN(userVolume) ? 1 : userVolume);
    const last = this.volumeSteps.length - 1;
    const index = Math.min(last, Math.max(0, Math.trunc(playIndex) || 0));
    const step = this.volumeSteps[index] ?? 1;
    return clamp01(Math.max(v * step, Math.min(this.audibleFloor, v)));
  }
}
