import { EventStream } from "#/core/utils/listenable";
import type { DriverActionOutbox } from "./driver_action_outbox";

/**
 * The driver action outbox as the rest of the app reaches it without carrying
 * its code: `current` once it was built in this run, `load` to build it, which
 * the start installs (none in a run that installs nothing), `queued` whether
 * the device holds commands of an earlier run (none known: assume it may), and
 * `built`, told of each outbox as it is built.
 */
export const DriverOutboxSlot: {
  current: DriverActionOutbox | null;
  load: (() => Promise<DriverActionOutbox>) | null;
  queued: (() => boolean) | null;
  readonly built: EventStream<DriverActionOutbox>;
} = { current: null, load: null, queued: null, built: new EventStream() };

/**
 * The outbox for a reader that must see what waits in it, built when the
 * start installed a loader; none where it was not, or its code could not be
 * fetched (then nothing queued is laid over what the server says). None too
 * while nothing waits: not built in this run and nothing stored by an earlier
 * one, so there is nothing to lay over the reply and the read does not wait
 * for the outbox's code.
 */
export async function loadedDriverOutbox(): Promise<DriverActionOutbox | null> {
  let outbox = DriverOutboxSlot.current;
  if (!outbox && DriverOutboxSlot.queued?.() === false) return null;
  try {
    outbox ??= (await DriverOutboxSlot.load?.()) ?? null;
  } catch {
    return null;
  }
  // Built a moment ago, it may not have read its stored commands back yet.
  await outbox?.whenRead();
  return outbox;
}
