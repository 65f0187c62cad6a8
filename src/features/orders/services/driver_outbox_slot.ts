import type { DriverActionOutbox } from "./driver_action_outbox";

/**
 * The driver action outbox as the rest of the app reaches it without carrying
 * its code: `current` once it was built in this run, `load` to build it, which
 * the start installs (none in a run that installs nothing).
 */
export const DriverOutboxSlot: {
  current: DriverActionOutbox | null;
  load: (() => Promise<DriverActionOutbox>) | null;
} = { current: null, load: null };

/**
 * The outbox for a reader that must see what waits in it, built when the
 * start installed a loader; none where it was not, or its code could not be
 * fetched (then nothing queued is laid over what the server says).
 */
export async function loadedDriverOutbox(): Promise<DriverActionOutbox | null> {
  if (DriverOutboxSlot.current) return DriverOutboxSlot.current;
  try {
    return (await DriverOutboxSlot.load?.()) ?? null;
  } catch {
    return null;
  }
}
