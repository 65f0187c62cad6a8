/*
 * Checks the wrapper that fetches the secure store's code on demand. A successful fetch is kept
 * for all later calls, while a failed one is forgotten so that the next call can retry. Load
 * counts tell the two apart, and the errors show whether the fetch or the store itself failed.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { SecureStoreError } from "#/core/platform/secure_store/secure_store";
import { deferredSecureStore } from "./deferred_secure_store";

describe("deferredSecureStore", () => {
  it("loads the store once, at the first call, and passes every call on", async () => {
    const fake = new FakeSecureStore();
    const load = vi.fn(async () => fake);
    const store = deferredSecureStore(load);
    expect(load).not.toHaveBeenCalled();

    // Both writes begin before the code has arrived, so they must wait on the same fetch.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const read = [await store.read("a"), await store.read("missing")];
    await store.delete("a");
    const afterDelete = [...fake.values.keys()];
    await store.deleteAll();
    expect([load.mock.calls.length, read, afterDelete, fake.values.size]).toEqual([1, ["1", null], ["b"], 0]);
  });

  it("answers as an unavailable store when the code cannot be fetched, and fetches again on the next call", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("token", "t");
    // The first fetch rejects and later ones give the fake, so a working retry makes exactly two
    // loads.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk lost")).mockResolvedValue(fake);
    const store = deferredSecureStore(load);

    const failure = await store.read("token").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStoreError);
    expect((failure as SecureStoreError).kind).toBe("unavailable");
    expect(await store.read("token")).toBe("t");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetches an eager store's code at once, and a failed eager fetch again at the first call", async () => {
    const fake = new FakeSecureStore();
    fake.values.set("token", "t");
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk lost")).mockResolvedValue(fake);
    const store = deferredSecureStore(load, { eager: true });
    expect(load).toHaveBeenCalledTimes(1);
    // Gives the failed eager fetch a turn to clear its remembered promise; a read made sooner
    // would join that failure instead of fetching again.
    await Promise.resolve();
    expect(await store.read("token")).toBe("t");
    expect(await store.read("token")).toBe("t");
    // One eager fetch plus one by the first read; the second read reuses the loaded store.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps the store's own errors as they are", async () => {
    const fake = new FakeSecureStore();
    fake.failNext("write", "invalidated");
    const store = deferredSecureStore(async () => fake);
    // The load succeeded here, so the error keeps the store's own kind and is not turned into
    // "unavailable".
    await expect(store.write("k", "v")).rejects.toMatchObject({ kind: "invalidated" });
  });
});
