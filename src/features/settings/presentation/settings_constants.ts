import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

export const SettingsConstants = {
  /** The order alert volume (0.2 … 1.0) as its label: whole per cent, halves away from zero, then " %". */
  orderVolumePercent(volume: number): string {
    return `${roundHalfAwayFromZero(volume * 100)} %`;
  },
};
