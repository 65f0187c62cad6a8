/*
 * Spies on the opening of IndexedDB to pin its timing: the store opens it once, unasked, and the
 * first write and read use that same opening.
 */
import { createPlatformSecureStore } from "./platform_secure_store";

describe("createPlatformSecureStore in a browser", () => {
  it("opens the storage once its code is in, before the first call, and that call uses it", async () => {
    const open = vi.spyOn(indexedDB, "open");
    try {
      const store = createPlatformSecureStore();
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      await store.write("access", "t");
      expect(await store.read("access")).toBe("t");
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      open.mockRestore();
    }
  });
});
