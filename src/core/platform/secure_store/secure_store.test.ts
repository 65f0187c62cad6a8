/*
 * Runs the browser, native and fake secure stores through their behaviour and their error kinds.
 * Each browser test has a database of its own, which `idb` also opens on the side to inspect the
 * records, swap the key or copy a value. A further store instance on the same name acts as a
 * reload or a second tab, because connection and key are cached per instance. The native store
 * gets a plugin of plain functions, and the fake one is driven by `failNext`.
 */
import { openDB } from "idb";
import { BrowserSecureStore } from "./browser_secure_store";
import { FakeSecureStore } from "./fake_secure_store";
import { NativeSecureStore, type SecureStoragePlugin } from "./native_secure_store";
import { SecureStoreError } from "./secure_store";

let dbSeq = 0;
/**
 * A new name per call keeps one test's key and values out of another's.
 */
const freshDbName = () => `secure_test_${++dbSeq}`;

async function rawValues(dbName: string): Promise<unknown[]> {
  // Version 1 is the store's own, so no upgrade runs here; the store must have made the database
  // first, or "values" would not exist.
  const db = await openDB(dbName, 1);
  const values: unknown[] = await db.getAll("values");
  db.close();
  return values;
}

function bytesOf(value: unknown): string {
  // Every byte of whatever was stored, as text, to look for the plain value.
  const parts: string[] = [];
  // Buffers and views are tested before plain objects: `Object.values` of an ArrayBuffer is empty,
  // so its bytes would be missed.
  const walk = (v: unknown) => {
    // One character per byte, so an ASCII secret inside binary data would show up unchanged.
    if (v instanceof ArrayBuffer) parts.push(new TextDecoder("latin1").decode(v));
    else if (ArrayBuffer.isView(v)) parts.push(new TextDecoder("latin1").decode(v));
    else if (typeof v === "string") parts.push(v);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  walk(value);
  return parts.join("|");
}

describe("BrowserSecureStore", () => {
  it("round-trips values across instances and deletes them", async () => {
    const name = freshDbName();
    const store = new BrowserSecureStore(name);
    // A missing value answers null before the key is looked up, so this read creates the database
    // but no key.
    expect(await store.read("access")).toBeNull();
    await store.write("access", "токен-1");
    await store.write("refresh", "r-2");
    // This instance has no cached key, so its reads depend on the one kept in IndexedDB.
    const reopened = new BrowserSecureStore(name);
    expect(await reopened.read("access")).toBe("токен-1");
    await reopened.delete("access");
    expect(await reopened.read("access")).toBeNull();
    expect(await reopened.read("refresh")).toBe("r-2");
    await reopened.deleteAll();
    expect(await reopened.read("refresh")).toBeNull();
    await reopened.write("refresh", "r-3");
    // `deleteAll` left the key in place, so the first instance opens with its cached key what the
    // second one sealed.
    expect(await store.read("refresh")).toBe("r-3");
  });

  it("keeps only ciphertext in storage, and a non-extractable key", async () => {
    const name = freshDbName();
    const secret = "plain-secret-value";
    localStorage.clear();
    await new BrowserSecureStore(name).write("device_id", secret);
    // Nothing goes to the page's plain key-value storage.
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    const stored = await rawValues(name);
    // One record holding `iv` and `data`; both are searched for the secret.
    expect(stored).toHaveLength(1);
    expect(bytesOf(stored)).not.toContain(secret);
    const db = await openDB(name, 1);
    const key = (await db.get("keys", "master")) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("throws invalidated when the key can no longer open the values", async () => {
    const name = freshDbName();
    await new BrowserSecureStore(name).write("access", "t");
    const db = await openDB(name, 1);
    const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // With another key under the same id, the AES-GCM authentication of the stored value fails on
    // the next read.
    await db.put("keys", other, "master");
    db.close();
    // The instance must be new: one that had already used the old key would go on with its cached
    // copy.
    const store = new BrowserSecureStore(name);
    const failure = await store.read("access").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecureStoreError);
    expect((failure as SecureStoreError).kind).toBe("invalidated");
    // Wiping recovers: new values seal under the current key.
    await store.deleteAll();
    await store.write("access", "t2");
    expect(await store.read("access")).toBe("t2");
  });

  it("does not open a value moved to another entry name", async () => {
    const name = freshDbName();
    await new BrowserSecureStore(name).write("access", "t");
    const db = await openDB(name, 1);
    // The record is copied unchanged. Only the name differs, so the decrypt passes "refresh" as
    // additional data where the seal was made with "access".
    await db.put("values", await db.get("values", "access"), "refresh");
    db.close();
    await expect(new BrowserSecureStore(name).read("refresh")).rejects.toMatchObject({ kind: "invalidated" });
  });

  it("shares one key between concurrent first writes", async () => {
    const name = freshDbName();
    const store = new BrowserSecureStore(name);
    // Both writes ask for the key before one is stored, and the second gets the first's pending
    // promise. With a key each, one of the values would not open below.
    await Promise.all([store.write("a", "1"), store.write("b", "2")]);
    const reopened = new BrowserSecureStore(name);
    expect([await reopened.read("a"), await reopened.read("b")]).toEqual(["1", "2"]);
  });

  it("two tabs' first writes on a fresh storage keep the key stored first: the other's is refused and not used", async () => {
    const name = freshDbName();
    const [tabA, tabB] = [new BrowserSecureStore(name), new BrowserSecureStore(name)];
    // `_key` is not shared between instances, so both may generate a key. The later `add` is then
    // rejected, and that instance reads back the stored key before it seals.
    await Promise.all([tabA.write("a", "1"), tabB.write("b", "2")]);
    const db = await openDB(name, 1);
    expect(await db.getAllKeys("keys")).toEqual(["master"]);
    db.close();
    const reopened = new BrowserSecureStore(name);
    expect([await reopened.read("a"), await reopened.read("b")]).toEqual(["1", "2"]);
  });

  it("is unavailable without WebCrypto", async () => {
    // Null has to be passed explicitly: undefined would bring in the default, the global `crypto`.
    const store = new BrowserSecureStore(freshDbName(), null);
    await expect(store.write("a", "1")).rejects.toMatchObject({ kind: "unavailable" });
  });

  it("opens its storage at the warm-up, once, and the first calls use that storage", async () => {
    const name = freshDbName();
    // Creates the database before the spy is set, so only the opens of the store under test are
    // counted.
    await new BrowserSecureStore(name).write("access", "t");
    const open = vi.spyOn(indexedDB, "open");
    try {
      const store = new BrowserSecureStore(name);
      store.warmUp();
      // Nothing is awaited before this check, because `warmUp` calls `open` synchronously.
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(name, 1);
      expect(await store.read("access")).toBe("t");
      await store.write("refresh", "r");
      expect(await store.read("refresh")).toBe("r");
      // Still one: the reads and the write all awaited the promise that the warm-up had stored.
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the global `indexedDB`, which other tests use as well.
      open.mockRestore();
    }
  });

  it("leaves a failed warm-up to the first call, which opens again and reports its own failure", async () => {
    const name = freshDbName();
    await new BrowserSecureStore(name).write("access", "t");
    // Taken before the spy replaces it, and bound because `open` needs its factory as `this`.
    const realOpen = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("refused", "InvalidStateError");
    });
    try {
      const store = new BrowserSecureStore(name);
      store.warmUp();
      // Gives the rejection time to reset `_db` to null. A read started sooner would share the
      // warm-up's failed promise and not open again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Still refused: the call's own open fails and says so.
      await expect(store.read("access")).rejects.toMatchObject({ kind: "unavailable" });
      // One open by the warm-up and one by the read.
      expect(open).toHaveBeenCalledTimes(2);
      // Once the storage answers, the next call opens it and reads.
      open.mockImplementation(realOpen);
      expect(await store.read("access")).toBe("t");
    } finally {
      open.mockRestore();
    }
  });
});

describe("NativeSecureStore", () => {
  // The last row is a code the mapping does not know, which falls back to "io".
  it.each([
    ["invalidated", "invalidated"],
    ["unavailable", "unavailable"],
    ["OS-PLUG-0001", "io"],
  ])("maps a plugin rejection with code %s to %s", async (code, kind) => {
    const plugin: SecureStoragePlugin = {
      get: () => Promise.reject(Object.assign(new Error("x"), { code })),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    await expect(new NativeSecureStore(plugin).read("k")).rejects.toMatchObject({ kind });
  });
});

describe("FakeSecureStore", () => {
  it("fails the next operations of a kind, then works again", async () => {
    const store = new FakeSecureStore();
    // Queues two read failures; the write that follows matches neither and leaves both in place.
    store.failNext("read", "invalidated", 2);
    await store.write("k", "v");
    await expect(store.read("k")).rejects.toMatchObject({ kind: "invalidated" });
    await expect(store.read("k")).rejects.toMatchObject({ kind: "invalidated" });
    expect(await store.read("k")).toBe("v");
    expect(store.calls).toEqual(["write:k", "read:k", "read:k", "read:k"]);
  });
});
