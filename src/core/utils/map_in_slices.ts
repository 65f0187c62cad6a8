/** How many items a slice maps before the next one waits for a task of its own. */
export const itemsPerSlice = 100;

/**
 * The next task's turn: a message to itself, which the browser runs soon after the frame it may draw
 * first (a timer chained from a timer is held back by 4 ms after a few of them).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `items` mapped in order, `size` at a time, each slice after the first in a task of its own: a reply
 * of a thousand orders read in one go holds the page for a long task, which a frame cannot cut into.
 * A list of one slice is mapped at once, in the caller's task.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  size: number = itemsPerSlice,
): Promise<R[]> {
  const step = Math.max(1, Math.floor(size));
  const out: R[] = [];
  for (let from = 0; from < items.length; from += step) {
    if (from > 0) await nextTask();
    const to = Math.min(items.length, from + step);
    for (let i = from; i < to; i += 1) out.push(map(items[i] as T));
  }
  return out;
}
