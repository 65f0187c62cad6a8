/*
 * Tests the JSON cache and its typed list view against a fake clock and a fake preference store
 * kept in a plain map. Entries live both in the cache's memory and in that map, and the tests
 * check the two separately: `peek` and `savedAt` read memory only, while `getMap` falls back to
 * the store. Scopes decide the storage key, so several tests switch scope or inspect the raw keys
 * of the map.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { CachedList } from "./cached_list";
import { JsonCacheService } from "./json_cache_service";

/**
 * Passing in a map seeds the store. A second cache over the same map behaves like a restart: the
 * stored texts are there, its memory is empty.
 */
function build(disk = new Map<string, string>()) {
  const clock = new FakeClock();
  const store = new FakePreferenceStore(disk);
  const cache = new JsonCacheService({ preferences: () => store, clock });
  return { clock, store, cache, disk };
}

describe("JsonCacheService scope", () => {
  // All four spellings reduce to the same eleven digits once other characters are removed, so they
  // must share one scope.
  it.each(["+7 (978) 123-45-67", "79781234567", "7 978 123 45 67", "+7-978-123-4567"])(
    "phone %s gives the scope of its digits",
    (phone) => {
      expect(JsonCacheService.scopeFor(phone, "driver")).toBe(
        JsonCacheService.scopeFor("79781234567", "driver"),
      );
    },
  );

  it("fingerprints the digits with 32-bit FNV-1a in 8 hex digits", () => {
    // One character means one round: 0x811c9dc5 XOR 0x31 is 0x811c9df4, and that times 16777619,
    // modulo 2^32, is 340ca71c.
    expect(JsonCacheService.scopeFor("1", null)).toBe("340ca71c");
    // A small hash keeps its leading zeros.
    expect(JsonCacheService.scopeFor("11-49", null)).toBe("00253920");
    expect(JsonCacheService.scopeFor("79781234567", "passenger")).toMatch(/^[0-9a-f]{8}_passenger$/);
  });

  // A phone without digits counts as no phone, and an empty role adds no suffix, just as null
  // does.
  it.each([
    [null, null, "anon"],
    ["", "driver", "anon_driver"],
    ["+() -", "passenger", "anon_passenger"],
    ["", "", "anon"],
  ])("phone %j role %j is %s", (phone, role, scope) => {
    expect(JsonCacheService.scopeFor(phone, role)).toBe(scope);
  });

  it("keeps public keys outside the scope and personal keys inside it", async () => {
    const { cache, disk } = build();
    cache.setScope("79781234567", "driver");
    // "orders_cities" starts with a public prefix and "saved_cards" with none, so only the second
    // key carries the scope.
    await cache.setJson("orders_cities", [1]);
    await cache.setJson("saved_cards", [2]);
    expect(disk.has("jcache_orders_cities")).toBe(true);
    expect(disk.has(`jcache_@${cache.scope}|saved_cards`)).toBe(true);
  });

  it("does not find another user's entry after a scope change, though it stays stored", async () => {
    const { cache, store } = build();
    cache.setScope("79780000001", "passenger");
    await cache.setJson("saved_cards", { a: 1 });
    const firstKey = cache.storageKey("saved_cards");
    cache.setScope("79780000002", "passenger");
    // The same key now maps to another storage key, so both the memory and the store lookups miss.
    expect(await cache.getMap("saved_cards")).toBeNull();
    expect(cache.peek("saved_cards", "object")).toBeNull();
    expect(store.containsKey(firstKey)).toBe(true);
  });
});

describe("JsonCacheService entries", () => {
  it("writes the envelope in its member order and reads it back after a restart", async () => {
    const { cache, disk, clock } = build();
    await cache.setJson("app_texts", { hello: "мир" });
    const stored = new FakePreferenceStore(disk).getString("jcache_app_texts");
    // Compares the exact text, so a change in the order or names of the envelope's members fails
    // here.
    expect(stored).toBe(`{"__jcache_envelope_v1":1,"t":${clock.now()},"v":{"hello":"мир"}}`);

    const again = new JsonCacheService({ preferences: () => new FakePreferenceStore(disk), clock });
    expect(again.peek("app_texts", "object")).toBeNull(); // never loaded in this process
    // This load also fills the memory of the new cache, which is why `savedAt` can answer on the
    // next line.
    expect(await again.getMap("app_texts")).toEqual({ hello: "мир" });
    expect(again.savedAt("app_texts")).toBe(clock.now());
  });

  it("peek honours maxAge while getMap ignores age", async () => {
    const { cache, clock } = build();
    await cache.setJson("app_texts", { a: 1 });
    await clock.advance(60_000);
    // The limit is inclusive: an age of exactly 60,000 ms is still fresh, and 61,000 ms is not.
    expect(cache.peek("app_texts", "object", { maxAgeMs: 60_000 })).toEqual({ a: 1 });
    await clock.advance(1_000);
    expect(cache.peek("app_texts", "object", { maxAgeMs: 60_000 })).toBeNull();
    expect(await cache.getMap("app_texts")).toEqual({ a: 1 });
  });

  it("peek answers only the wanted shape", async () => {
    const { cache } = build();
    await cache.setJson("app_texts", [1, 2]);
    expect(cache.peek("app_texts", "object")).toBeNull();
    expect(cache.peek("app_texts", "list")).toEqual([1, 2]);
    expect(await cache.getMap("app_texts")).toBeNull();
  });

  it("reads a list stored before the envelope as fresh whatever the age", async () => {
    const disk = new Map<string, string>();
    // A bare list has no envelope marker, so it is read whole as the value with no save time, and
    // an entry without a save time passes any age limit. The key is public by its prefix, so
    // `warmUp` keeps it.
    await new FakePreferenceStore(disk).setString("jcache_app_texts_x", "[1,2]");
    const { cache } = build(disk);
    await cache.warmUp();
    expect(cache.peek("app_texts_x", "list", { maxAgeMs: 1 })).toEqual([1, 2]);
    expect(cache.savedAt("app_texts_x")).toBeNull();
  });

  it("treats an undecodable stored text as absent and leaves it stored", async () => {
    const disk = new Map<string, string>();
    await new FakePreferenceStore(disk).setString("jcache_app_texts", "{not json");
    const { cache, store } = build(disk);
    expect(await cache.getMap("app_texts")).toBeNull();
    expect(store.containsKey("jcache_app_texts")).toBe(true);
  });

  it("warmUp keeps scoped and public entries and deletes legacy personal ones", async () => {
    const disk = new Map<string, string>();
    const seed = new FakePreferenceStore(disk);
    // Four kinds of key: personal without a scope, which `warmUp` deletes; personal with a scope;
    // public; and one without the cache's prefix, which it must not touch.
    await seed.setString("jcache_saved_cards", "[1]");
    await seed.setString("jcache_@anon|saved_cards", "[2]");
    await seed.setString("jcache_app_texts", "[3]");
    await seed.setString("other_key", "x");
    const { cache } = build(disk);
    await cache.warmUp();
    expect([...disk.keys()].sort()).toEqual(["jcache_@anon|saved_cards", "jcache_app_texts", "other_key"]);
    // A new cache starts in the "anon" scope, so this finds the scoped [2] and not the deleted
    // [1].
    expect(cache.peek("saved_cards", "list")).toEqual([2]);
    expect(cache.peek("app_texts", "list")).toEqual([3]);
  });

  it("clearAll removes every cache entry of every scope and nothing else", async () => {
    const { cache, disk, store } = build();
    await store.setString("user_role", "driver");
    cache.setScope("7978", "driver");
    // Written under two scopes, "a" makes two stored entries.
    await cache.setJson("a", 1);
    cache.setScope("7979", "passenger");
    await cache.setJson("a", 2);
    await cache.setJson("app_texts", 3);
    await cache.clearAll();
    // The raw keys prove that the first scope's entry is gone too; the `peek` calls below see only
    // the current scope.
    expect([...disk.keys()]).toEqual(["user_role"]);
    expect(cache.peek("a", "number")).toBeNull();
    expect(cache.peek("app_texts", "number")).toBeNull();
  });

  it("shows a write to peek before the store has completed it, and remove deletes both copies", async () => {
    const { cache, store } = build();
    // Not awaited on purpose: `setJson` fills the memory before its first `await`, so the value is
    // readable as soon as the call returns its promise.
    const write = cache.setJson("k", "v");
    expect(cache.peek("k", "string")).toBe("v");
    await write;
    await cache.remove("k");
    expect(cache.peek("k", "string")).toBeNull();
    expect(store.containsKey(cache.storageKey("k"))).toBe(false);
  });

  it("passes store failures to the caller", async () => {
    const { cache, store } = build();
    store.failWrites = true;
    await expect(cache.setJson("k", 1)).rejects.toThrow("preference write failed");
  });
});

describe("CachedList", () => {
  interface Row {
    id: string;
  }
  const rows = (cache: JsonCacheService) =>
    new CachedList<Row>(
      "rows",
      (json) => {
        // Throwing is how a row reader rejects a row; `peek` catches it and gives null for the
        // whole list, not a shorter one.
        if (typeof json.id !== "string") throw new TypeError("id");
        return { id: json.id };
      },
      (row) => ({ id: row.id }),
      () => cache,
    );

  it("saves and peeks typed rows", async () => {
    const { cache } = build();
    // Each call of `rows` makes a new view, so the items can only come back through the shared
    // cache.
    await rows(cache).save([{ id: "1" }, { id: "2" }]);
    expect(rows(cache).peek()).toEqual([{ id: "1" }, { id: "2" }]);
  });

  // Three ways to fail: a row that is not an object, a row that the reader rejects, and a value
  // that is not a list at all.
  it.each([[[1]], [[{ id: 5 }]], ["text"]])("gives null for the unreadable value %j", async (value) => {
    const { cache } = build();
    await cache.setJson("rows", value);
    expect(rows(cache).peek()).toBeNull();
  });
});
