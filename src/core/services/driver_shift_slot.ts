/** What sign-out and the role switch need of the driver's shift. */
export interface ShiftCloser {
  readonly isShiftOpen: boolean;
  closeShift(tellServer: boolean, source?: string): Promise<void>;
}

/**
 * The driver's shift as the rest of the app reaches it without carrying the
 * shift's code: `current` once the service was built in this run (none means
 * no shift opened here), `load` to build it, which the start installs.
 */
export const DriverShiftSlot: {
  current: ShiftCloser | null;
  load: (() => Promise<ShiftCloser>) | null;
} = { current: null, load: null };
