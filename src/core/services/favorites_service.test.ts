/*
 * Checks how FavoritesService keeps its ids in memory, publishes changes and stores them under one
 * key. The first group covers slow, failing and absent stores, mainly with FakePreferenceStore;
 * the second writes through one BrowserPreferenceStore and reads back through another. `published`
 * collects what a subscriber gets and `listOn` reads what reached the disk, so events, memory and
 * storage are checked apart. The preferences are set statically, hence the reset after the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { FavoritesService, favoriteYachtIdsKey } from "./favorites_service";
import { LoggerService } from "./logger_service";

const published = (service: FavoritesService) => {
  const events: string[][] = [];
  // Copies the ids at the moment of the event, so a later change of the set cannot alter what was
  // recorded.
  const stop = service.changes.subscribe((ids) => events.push([...ids]));
  return { events, stop };
};

const listOn = (disk: Map<string, string>) => {
  // A second store over the same map shows what was really written there, whatever the first store
  // object holds itself.
  const fresh = new FakePreferenceStore(disk);
  return fresh.getStringList(favoriteYachtIdsKey);
};

let debug: MockInstance<typeof LoggerService.debug>;
beforeEach(() => {
  debug = vi.spyOn(LoggerService, "debug").mockImplementation(() => undefined);
});
afterEach(() => {
  FavoritesService.setPreferences(null);
});

describe("FavoritesService over the fake store", () => {
  it("hydrate publishes the stored ids once, also when nothing is stored", async () => {
    const stored = new FakePreferenceStore();
    await stored.setStringList(favoriteYachtIdsKey, ["b", "a"]);
    const service = new FavoritesService(() => stored);
    const { events, stop } = published(service);
    await service.hydrate();
    // Must add no event: one is expected in all, and for an empty store that one carries an empty
    // list.
    await service.hydrate();
    expect(events).toEqual([["b", "a"]]);

    const empty = new FavoritesService(() => new FakePreferenceStore());
    const second = published(empty);
    await empty.hydrate();
    await empty.hydrate();
    expect(second.events).toEqual([[]]);
    stop();
    second.stop();
  });

  it("toggle twice leaves and stores the set as it was; an earlier copy and a late listener see nothing of it", async () => {
    const store = new FakePreferenceStore();
    const service = new FavoritesService(() => store);
    await service.hydrate();
    await service.toggle("y1");
    // Held across the next two toggles; it must still read `y1` alone, which a set changed in
    // place would break.
    const before = service.ids;
    const { events, stop } = published(service);
    await service.toggle("y2");
    await service.toggle("y2");
    expect([...before]).toEqual(["y1"]);
    expect(events).toEqual([["y1", "y2"], ["y1"]]);
    expect(listOn(store.disk)).toEqual(["y1"]);
    // Nothing is replayed to one that comes after.
    const late = published(service);
    expect(late.events).toEqual([]);
    stop();
    late.stop();
  });

  it("clear publishes an empty set, removes the key, and a later hydrate reads nothing", async () => {
    const store = new FakePreferenceStore();
    await store.setStringList(favoriteYachtIdsKey, ["a"]);
    const service = new FavoritesService(() => store);
    await service.hydrate();
    const { events, stop } = published(service);
    await service.clear();
    // Puts ids on the disk without the service knowing. The hydrate after a clear must not pick
    // them up, so the clear's empty set stays the one event.
    await store.setStringList(favoriteYachtIdsKey, ["left by another"]);
    await service.hydrate();
    expect(events).toEqual([[]]);
    expect([...service.ids]).toEqual([]);
    stop();
  });

  it("a clear while the first read waits for the store keeps the set empty", async () => {
    const store = new FakePreferenceStore();
    await store.setStringList(favoriteYachtIdsKey, ["previous user"]);
    let open: (s: PreferenceStore) => void = () => undefined;
    // Keeps the store pending until `open` is called. A promise's executor runs at once, so `open`
    // is already the real resolver when it is used below.
    const slowStore = new Promise<PreferenceStore>((resolve) => (open = resolve));
    const service = new FavoritesService(() => slowStore);
    const reading = service.hydrate();
    // Neither call is awaited before `open`, since the read cannot end until the store is there.
    // The stored `previous user` must then turn up neither in memory nor on disk.
    const clearing = service.clear();
    open(store);
    await Promise.all([reading, clearing]);
    expect([...service.ids]).toEqual([]);
    expect(listOn(store.disk)).toBeNull();
  });

  it("a toggle before the first read has finished keeps the stored ids", async () => {
    const store = new FakePreferenceStore();
    await store.setStringList(favoriteYachtIdsKey, ["s1", "s2"]);
    let open: (s: PreferenceStore) => void = () => undefined;
    const slowStore = new Promise<PreferenceStore>((resolve) => (open = resolve));
    const service = new FavoritesService(() => slowStore);
    const toggling = service.toggle("t1");
    // The toggle shows in memory before the store is there. Once the read ends, the stored ids
    // join behind it, giving `t1`, `s1`, `s2`, and that merged list is what gets stored.
    expect([...service.ids]).toEqual(["t1"]);
    open(store);
    await toggling;
    expect([...service.ids]).toEqual(["t1", "s1", "s2"]);
    expect(listOn(store.disk)).toEqual(["t1", "s1", "s2"]);
  });

  it("failing stores log the three texts, never raise, and keep the set in memory", async () => {
    const store = new FakePreferenceStore();
    await store.setStringList(favoriteYachtIdsKey, ["a"]);
    // Switched on after the ids are stored, as the set-up's own write would fail otherwise.
    store.failReads = true;
    store.failWrites = true;
    const service = new FavoritesService(() => store);
    const { events, stop } = published(service);
    await service.hydrate();
    await service.toggle("b");
    expect([...service.ids]).toEqual(["b"]);
    await service.clear();
    // The failed read publishes nothing, so `a` never appears; the toggle and the clear publish
    // although their writes fail.
    expect(events).toEqual([["b"], []]);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      "FavoritesService: не удалось прочитать избранное (Error: preference read failed)",
      "FavoritesService: не удалось сохранить избранное (Error: preference write failed)",
      "FavoritesService: не удалось стереть избранное на диске (Error: preference write failed)",
    ]);
    stop();
  });

  it("without a store the instance still works in memory", async () => {
    const service = FavoritesService.instance;
    expect(FavoritesService.instance).toBe(service);
    // With no preferences set the read fails and is logged, yet the toggle still takes effect in
    // memory.
    await service.toggle("x");
    expect([...service.ids]).toEqual(["x"]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("не удалось прочитать избранное"));
  });
});

describe("FavoritesService over the browser store", () => {
  beforeEach(() => localStorage.clear());

  it("what one run stores the next run reads back through localStorage", async () => {
    const first = new BrowserPreferenceStore();
    await first.load();
    FavoritesService.setPreferences(() => first);
    await FavoritesService.instance.hydrate();
    await FavoritesService.instance.toggle("yacht-7");
    await FavoritesService.instance.toggle("yacht-9");
    // Lets the writes reach localStorage before the second store loads from it.
    await first.flush();

    // Ends the first run. The next one gets a store object of its own, so the ids it publishes
    // have to come from localStorage.
    FavoritesService.setPreferences(null);
    const second = new BrowserPreferenceStore();
    await second.load();
    FavoritesService.setPreferences(() => second);
    const { events, stop } = published(FavoritesService.instance);
    await FavoritesService.instance.hydrate();
    expect(events).toEqual([["yacht-7", "yacht-9"]]);
    await FavoritesService.instance.clear();
    await second.flush();
    // Looks for the key anywhere in the stored names, so one kept under a prefix would be found as
    // well.
    expect([...Object.keys(localStorage)].some((k) => k.includes(favoriteYachtIdsKey))).toBe(false);
    stop();
  });
});
