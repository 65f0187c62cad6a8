/** Keeps the background ping's key a reply carried (none or empty forgets it); never fails. */
export interface BackgroundKeyKeeper {
  saveKey(key: string | null | undefined): Promise<void>;
}

/** What the rest of the app reaches of the driver's phone services. */
export interface DriverSide {
  readonly backgroundKey: BackgroundKeyKeeper;
}

/**
 * The services only a driver's shift uses (the phone set-up, the tracking,
 * the background ping's key) as the rest of the app reaches them without
 * carrying their code: `current` once they were built in this run, `load` to
 * build them, which the start installs (none in a run that installs nothing).
 */
export const DriverSideSlot: {
  current: DriverSide | null;
  load: (() => Promise<DriverSide>) | null;
} = { current: null, load: null };

/**
 * Keeps a key a reply carried, building the driver's services for it when
 * needed. A run without them, or whose code could not be fetched, keeps
 * nothing: the next reply carries the key again.
 */
export async function saveBackgroundKey(key: string | null | undefined): Promise<void> {
  let side: DriverSide | null = DriverSideSlot.current;
  try {
    side ??= (await DriverSideSlot.load?.()) ?? null;
  } catch {
    return;
  }
  await side?.backgroundKey.saveKey(key);
}
