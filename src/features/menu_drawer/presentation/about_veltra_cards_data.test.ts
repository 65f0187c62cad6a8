/*
 * Runs the loader against ports whose promises the test settles by hand, which fixes the order of
 * the answers. Microtasks are flushed before each check, because an answer reaches `data` only in
 * a promise callback.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AboutVeltraCardsLoader, type AboutVeltraCardsPorts } from "./about_veltra_cards_data";

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("AboutVeltraCardsLoader", () => {
  it("applies each answer as it comes, none waiting for another, and ignores a failed one", async () => {
    const yacht = deferred<{ status: string }>();
    const car = deferred<{ status: string }>();
    const ports: AboutVeltraCardsPorts = {
      getUserRole: async () => "driver",
      yachtOwnerState: () => yacht.promise,
      carOwnerState: () => car.promise,
    };
    const loader = new AboutVeltraCardsLoader(ports);
    let redraws = 0;
    loader.subscribe(() => redraws++);
    loader.start();
    await flushMicrotasks();
    expect(loader.data).toEqual({ role: "driver", yachtOwnerStatus: null, carOwnerStatus: null });

    car.resolve({ status: "approved" });
    await flushMicrotasks();
    expect(loader.data.carOwnerStatus).toBe("approved");

    yacht.reject(new Error("500"));
    await flushMicrotasks();
    expect(loader.data).toEqual({ role: "driver", yachtOwnerStatus: null, carOwnerStatus: "approved" });
    // One redraw for the role and one for the car answer; the rejected yacht read changes no data
    // and calls no listener.
    expect(redraws).toBe(2);
  });

  // The role port throws before it returns a promise; the loader catches that per read, so the
  // other two still start. After `close()` the car's answer is dropped and its status stays null.
  it("keeps nothing that arrives after the cards are gone, and survives a port that throws at once", async () => {
    const car = deferred<{ status: string }>();
    const loader = new AboutVeltraCardsLoader({
      getUserRole: () => {
        throw new Error("store closed");
      },
      yachtOwnerState: async () => ({ status: "pending" }),
      carOwnerState: () => car.promise,
    });
    loader.start();
    await flushMicrotasks();
    expect(loader.data.yachtOwnerStatus).toBe("pending");
    loader.close();
    car.resolve({ status: "blocked" });
    await flushMicrotasks();
    expect(loader.data.carOwnerStatus).toBeNull();
  });
});
