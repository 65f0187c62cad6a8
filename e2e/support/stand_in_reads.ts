import { expect } from "vitest";
import { SimControl } from "../../sim/client";
import { simUrl } from "./env";

/**
 * Reads the stand-in until what it answers passes `check`, and gives that answer. A user's tap
 * reaches the server a moment after the screen has moved on, and on a busy machine later still,
 * so a read taken once right after the tap can see the state from before it. The wait is
 * `expect.poll`'s (the suite's patience); when it runs out, `check`'s own failure is reported.
 */
export async function readUntil<T>(read: () => Promise<T>, check: (value: T) => void): Promise<T> {
  let last: { value: T } | null = null;
  const holds = async () => {
    const value = await read();
    last = { value };
    try {
      check(value);
      return true;
    } catch {
      return false;
    }
  };
  try {
    await expect.poll(holds).toBe(true);
  } catch (timedOut) {
    if (last === null) throw timedOut;
    check((last as { value: T }).value);
    throw timedOut;
  }
  return (last as unknown as { value: T }).value;
}

/** A control call to the stand-in (its settings, its scripted answers, a push), its JSON answer back. */
export const postToSim = <T = Record<string, unknown>>(path: string, body: unknown): Promise<T> =>
  new SimControl(simUrl()).post<T>(path, body);
