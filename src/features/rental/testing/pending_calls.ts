import { act } from "@testing-library/react";

/** A reply the test answers by hand, so loads can overlap and finish in any order. */
export interface Pending<T> {
  readonly args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A call that waits in `calls` until the test answers it. */
export function pendingCall<T>(calls: Pending<T>[], args: readonly unknown[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

/** Answers the call at `index` (an error rejects it) and lets the screen take the answer in. */
export async function answer<T>(calls: Pending<T>[], index: number, value: T | Error) {
  await act(async () => {
    const call = calls[index] as Pending<T>;
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await Promise.resolve();
    await Promise.resolve();
  });
}
