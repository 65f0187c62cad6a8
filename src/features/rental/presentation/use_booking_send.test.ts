/*
 * Exercises the booking hook's pending, filed, failed and unmounted states. A hand-settled promise
 * holds a request open, so the state can be read before the answer arrives. Sends go through a
 * fresh `hook.result.current`, since each render's `send` closes over that render's `sending`.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useBookingSend } from "./use_booking_send";

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useBookingSend", () => {
  it("sends once while a send runs, then keeps the filed booking", async () => {
    const hook = renderHook(() => useBookingSend<string>(() => "нет"));
    const answer = deferred<string>();
    let calls = 0;
    const request = () => {
      calls++;
      return answer.promise;
    };
    let first!: Promise<void>;
    // Only the start is flushed here; awaiting `first` now would hang, as nothing has resolved
    // `answer` yet.
    act(() => {
      first = hook.result.current.send(request);
    });
    expect(hook.result.current.sending).toBe(true);
    // This `send` comes from the render with `sending` true, so it returns before calling
    // `request` and the count stays 1.
    await act(() => hook.result.current.send(request));
    expect(calls).toBe(1);
    // Awaiting `first` inside act lets the state updates that follow the answer land before the
    // assertions.
    await act(async () => {
      answer.resolve("b1");
      await first;
    });
    expect([hook.result.current.sending, hook.result.current.sent, hook.result.current.error]).toEqual([
      false,
      "b1",
      null,
    ]);
  });

  it("turns a failure into the form's line, and a new send clears it while it runs", async () => {
    const hook = renderHook(() =>
      useBookingSend<string>((failure) => (failure instanceof Error ? failure.message : "?")),
    );
    await act(() => hook.result.current.send(() => Promise.reject(new Error("Машина занята"))));
    expect([hook.result.current.sending, hook.result.current.error, hook.result.current.sent]).toEqual([
      false,
      "Машина занята",
      null,
    ]);
    const answer = deferred<string>();
    let second!: Promise<void>;
    act(() => {
      second = hook.result.current.send(() => answer.promise);
    });
    expect([hook.result.current.sending, hook.result.current.error]).toEqual([true, null]);
    await act(async () => {
      answer.resolve("b2");
      await second;
    });
    expect(hook.result.current.sent).toBe("b2");
  });

  it("tells the form once its page has closed", () => {
    const hook = renderHook(() => useBookingSend<string>(() => "нет"));
    // Held across the unmount, because the effect's cleanup changes this same ref object.
    const shown = hook.result.current.shown;
    expect(shown.current).toBe(true);
    hook.unmount();
    expect(shown.current).toBe(false);
  });
});
