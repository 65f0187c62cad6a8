/** The key of an override read instead while a VPN is on. */
export function vpnKey(key: string): string {
  return `${key}_vpn`;
}

/** The server's overrides of network timings as the tuning reads them: null where none is known. */
export interface TuningOverrides {
  intOf(key: string): number | null;
  /** Whole seconds, as milliseconds. */
  secondsOf(key: string): number | null;
  doubleOf(key: string): number | null;
  boolOf(key: string): boolean | null;
  /** A list of whole seconds, as milliseconds. */
  secondsListOf(key: string): number[] | null;
  /** The key read instead while a VPN is on. */
  vpnKey(key: string): string;
}

/** No override known: every reading falls back to the built-in value. */
export const noTuningOverrides: TuningOverrides = {
  intOf: () => null,
  secondsOf: () => null,
  doubleOf: () => null,
  boolOf: () => null,
  secondsListOf: () => null,
  vpnKey,
};

let installed: TuningOverrides = noTuningOverrides;

/**
 * Where the tuning finds the overrides the app installed (`RemoteTuning`),
 * without loading their checks and storage: until they are installed, and
 * until they are read from storage after the first frame, there are none.
 */
export const InstalledTuningOverrides = {
  get current(): TuningOverrides {
    return installed;
  },
  set(overrides: TuningOverrides | null): void {
    installed = overrides ?? noTuningOverrides;
  },
};
