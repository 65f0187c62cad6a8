import { AppVersionService } from "#/core/services/app_version_service";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";

export const SettingsConstants = {
  /** "Версия 2.4.1", or none while the app's version is unknown. */
  get version(): string | null {
    const version = AppVersionService.version;
    return version === null || version === "" ? null : `Версия ${version}`;
  },

  /** The order alert volume (0.2 … 1.0) as its label: whole per cent, halves away from zero, then " %". */
  orderVolumePercent(volume: number): string {
    return `${roundHalfAwayFromZero(volume * 100)} %`;
  },
};

/** "Версия 2.4.1 (118) · Google Play"; none without a version, each further part only when known. */
export function aboutVersionLine(
  build: string | null,
  channel: string | null,
  version: string | null,
): string | null {
  if (version === null || version === "") return null;
  let line = `Версия ${version}`;
  if (build !== null && build !== "") line += ` (${build})`;
  if (channel !== null && channel !== "") line += ` · ${channel}`;
  return line;
}
