/*
 * Checks that asks share one run until it fails, counting the calls of the wrapped function.
 */
import { describe, expect, it, vi } from "vitest";
import { onceUntilFailed } from "./once_until_failed";

describe("onceUntilFailed", () => {
  it("shares one run between asks, before and after it settles", async () => {
    const make = vi.fn(async () => ({ id: 1 }));
    const get = onceUntilFailed(make);
    const [a, b] = await Promise.all([get(), get()]);
    // Each run would make a new object, so getting the same one proves that no second run took
    // place.
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("gives every waiter the failure, then runs again at the next ask", async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("loaded");
    const get = onceUntilFailed(make);
    const first = get();
    // Asked before the failure is handled, so it shares the first promise; the ask after both
    // rejections starts the second run.
    const second = get();
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    await expect(get()).resolves.toBe("loaded");
    await expect(get()).resolves.toBe("loaded");
    expect(make).toHaveBeenCalledTimes(2);
  });
});
