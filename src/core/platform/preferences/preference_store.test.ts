/*
 * Exercises the preference stores through their public calls, against localStorage, hand-made
 * backends and a shared map. One helper writes values of each type and checks them through a
 * reopened store, so the browser store and the fake answer to the same expectations. The other
 * cases cover the storage layout shared with Capacitor's own web class, unreadable data, failing
 * backends and the order of writes.
 */
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import { BrowserPreferenceStore, webPreferences, type PreferencesBackend } from "./browser_preference_store";
import { FakePreferenceStore } from "./fake_preference_store";
import type { PreferenceStore } from "./preference_store";

/**
 * `reopen` must give a new store over the same storage; handing back `write` itself would let the
 * checks pass on its in-memory copy alone.
 */
async function fillAndCheck(write: PreferenceStore, reopen: () => Promise<PreferenceStore>) {
  await write.setBool("flag", true);
  // The fraction is there on purpose: setInt keeps 7, and the check below expects that.
  await write.setInt("count", 7.9);
  await write.setDouble("ratio", 0.25);
  await write.setString("name", "Пётр");
  await write.setStringList("ids", ["a", "b"]);
  await write.setString("gone", "x");
  // Written and then removed, so the later check shows that the erase reached storage as well.
  await write.remove("gone");
  await write.flush();
  const read = await reopen();
  expect(read.getBool("flag")).toBe(true);
  expect(read.getInt("count")).toBe(7);
  expect(read.getDouble("ratio")).toBe(0.25);
  // An int also answers getDouble, the one read that accepts another type.
  expect(read.getDouble("count")).toBe(7);
  expect(read.getString("name")).toBe("Пётр");
  expect(read.getStringList("ids")).toEqual(["a", "b"]);
  expect(read.containsKey("gone")).toBe(false);
  // A value of another type reads as absent.
  expect(read.getString("flag")).toBeNull();
  expect(read.getBool("count")).toBeNull();
  expect(read.keys().sort()).toEqual(["count", "flag", "ids", "name", "ratio"]);
}

describe("BrowserPreferenceStore", () => {
  // localStorage outlives a single test, and leftovers would break the exact key lists below.
  beforeEach(() => localStorage.clear());

  it("keeps typed values across a restart", async () => {
    const store = new BrowserPreferenceStore();
    await store.load();
    await fillAndCheck(store, async () => {
      const again = new BrowserPreferenceStore();
      await again.load();
      return again;
    });
    // Nothing is kept outside the plugin's own keys.
    expect(Object.keys(localStorage).every((k) => k.startsWith("CapacitorStorage."))).toBe(true);
  });

  it("keeps a browser's values exactly where the Capacitor plugin's web side keeps them, both ways", async () => {
    // Another page's entry on the same origin is none of ours.
    localStorage.setItem("other.app", "x");
    // The plugin's real web class serves as the reference: each side writes one key, and the other
    // has to find it.
    const plugin = new PreferencesWeb();
    await plugin.set({ key: "user_role", value: "driver" });
    await webPreferences.set({ key: "access", value: "t1" });
    // Keys come back without their prefix, and `other.app` must not be among them.
    expect((await webPreferences.keys()).keys.sort()).toEqual(["access", "user_role"]);
    expect((await plugin.keys()).keys.sort()).toEqual((await webPreferences.keys()).keys.sort());
    expect(await webPreferences.get({ key: "user_role" })).toEqual(await plugin.get({ key: "user_role" }));
    expect(await plugin.get({ key: "access" })).toEqual({ value: "t1" });
    expect(await webPreferences.get({ key: "missing" })).toEqual({ value: null });
    await webPreferences.remove({ key: "user_role" });
    expect(await plugin.get({ key: "user_role" })).toEqual({ value: null });
    expect(localStorage.getItem("other.app")).toBe("x");
  });

  it("skips unreadable values and starts empty when the store cannot be read", async () => {
    // Not valid JSON, so it has to drop out of the loaded keys while its neighbour `ok` still
    // loads.
    localStorage.setItem("CapacitorStorage.broken", "{not json");
    localStorage.setItem("CapacitorStorage.ok", JSON.stringify({ t: "s", v: "fine" }));
    const store = new BrowserPreferenceStore();
    await store.load();
    expect(store.keys()).toEqual(["ok"]);

    // Each call rejects, so load() has to survive a failed read and a write has to pass its
    // failure on.
    const failing: PreferencesBackend = {
      get: () => Promise.reject(new Error("io")),
      set: () => Promise.reject(new Error("io")),
      remove: () => Promise.reject(new Error("io")),
      keys: () => Promise.reject(new Error("io")),
    };
    // The mock records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const broken = new BrowserPreferenceStore(failing);
    await broken.load();
    expect(broken.keys()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    await expect(broken.setString("k", "v")).rejects.toThrow("io");
    // The in-memory copy still answers for this run.
    expect(broken.getString("k")).toBe("v");
  });
});

describe("MemoryPreferenceStore writes", () => {
  it("reach the device store in the order they were made, even when one is slow or fails", async () => {
    const disk = new Map<string, string>();
    let releaseFirst = () => {};
    let writes = 0;
    const backend: PreferencesBackend = {
      get: async ({ key }) => ({ value: disk.get(key) ?? null }),
      // The counter rises on entry, so it tells how many writes have begun: the first hangs until
      // released, the second fails, the third goes through.
      set: async ({ key, value }) => {
        writes += 1;
        if (writes === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
        if (writes === 2) throw new Error("io");
        disk.set(key, value);
      },
      remove: async ({ key }) => void disk.delete(key),
      keys: async () => ({ keys: [...disk.keys()] }),
    };
    const store = new BrowserPreferenceStore(backend);
    // None of the three is awaited here, so the later two queue up behind the held one.
    const first = store.setString("k", "first");
    const failing = store.setString("k", "second");
    const last = store.setString("k", "third");
    expect(store.getString("k")).toBe("third");
    // A write starts in a later microtask, not inside setString, so the test has to wait for the
    // first.
    await vi.waitFor(() => expect(writes).toBe(1));
    // The later writes wait for the slow one instead of overtaking it.
    await Promise.resolve();
    expect(writes).toBe(1);
    releaseFirst();
    await first;
    await expect(failing).rejects.toThrow("io");
    await last;
    await store.flush();
    // A fresh store has only `disk` to read from, which shows that "third" was the write that
    // landed last.
    const again = new BrowserPreferenceStore(backend);
    await again.load();
    expect(again.getString("k")).toBe("third");
  });
});

describe("FakePreferenceStore", () => {
  it("shares its disk with a later instance, as after a restart", async () => {
    const disk = new Map<string, string>();
    // The second instance is used without load(), so the fake must answer from the given map
    // straight away.
    await fillAndCheck(new FakePreferenceStore(disk), async () => new FakePreferenceStore(disk));
  });

  it("rejects writes while failing", async () => {
    const store = new FakePreferenceStore();
    store.failWrites = true;
    await expect(store.setBool("a", true)).rejects.toThrow();
    // A rejected write must leave nothing on the disk.
    expect(store.disk.size).toBe(0);
  });
});
