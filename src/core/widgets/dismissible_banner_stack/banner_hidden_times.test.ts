/*
 * Checks how `BannerHiddenTimes` keeps its memory and the preference store together. Stores are
 * filled with encoded entries, and the time is passed in as a fixed `now`, so no clock is
 * involved. The cases go from reading and merging through hiding and restoring to a store that
 * cannot be obtained, read or written. In those failing cases the promises must still resolve and
 * the memory must still answer.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { AppBanner } from "../banner_host/app_banner";
import { BannerHiddenTimes, bannerHiddenKey } from "./banner_hidden_times";

const hour = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const now = Date.UTC(2026, 11, 26, 9);

/**
 * A dismissible banner with an 8-hour hiding time; `extra` comes last and overrides any of it.
 */
function banner(id: string, extra: Partial<AppBanner> = {}): AppBanner {
  return {
    id,
    severity: "info",
    slot: "reminder",
    actionable: false,
    dismissible: true,
    swipeToStart: true,
    hideFor: 8 * hour,
    child: null,
    ...extra,
  };
}

/** A store whose every read throws, as a broken device store might. */
class UnreadableStore extends FakePreferenceStore {
  override getInt(): number | null {
    throw new Error("preference read failed");
  }
}

/**
 * Writes the entries in their encoded form, a type tag `t` and a value `v`, before loading. This
 * allows entries that `setInt` is not meant to produce, such as text or a fraction under a
 * banner's key.
 */
async function storeWith(entries: Record<string, unknown>): Promise<FakePreferenceStore> {
  const disk = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) disk.set(key, JSON.stringify(value));
  const store = new FakePreferenceStore(disk);
  await store.load();
  return store;
}

describe("BannerHiddenTimes", () => {
  it("is not loaded until the first read has finished, then reads only integer times", async () => {
    const store = await storeWith({
      [bannerHiddenKey("a")]: { t: "i", v: now + hour },
      [bannerHiddenKey("b")]: { t: "s", v: String(now + hour) },
      [bannerHiddenKey("c")]: { t: "i", v: now + 0.5 },
      [bannerHiddenKey("d")]: { t: "d", v: now + hour },
    });
    const times = new BannerHiddenTimes(() => Promise.resolve(store));
    const reading = times.read(["a", "b", "c", "d", "e"]);
    // `read` waits for the store even when its promise is already resolved, so straight after the
    // call nothing is loaded yet.
    expect(times.loaded).toBe(false);
    await reading;
    expect(times.loaded).toBe(true);
    // Only "a" is left: "b" holds text, "c" is not a whole number, "d" carries another type tag
    // and "e" has no entry.
    expect([...times.hiddenUntil]).toEqual([["a", now + hour]]);
  });

  it("hides a dismissible banner only while its time lies ahead", async () => {
    const store = await storeWith({
      [bannerHiddenKey("a")]: { t: "i", v: now + hour },
      [bannerHiddenKey("error")]: { t: "i", v: now + hour },
    });
    const times = new BannerHiddenTimes(() => Promise.resolve(store));
    await times.read(["a", "error"]);
    expect(times.isHidden(banner("a"), now)).toBe(true);
    // The end itself is no longer hidden, as the comparison is strict.
    expect(times.isHidden(banner("a"), now + hour)).toBe(false);
    // A stored time does not hide a banner that cannot be dismissed, for instance one whose id was
    // dismissible earlier.
    expect(times.isHidden(banner("error", { dismissible: false }), now)).toBe(false);
  });

  it("merges ids that arrive later without overwriting memory", async () => {
    const store = await storeWith({ [bannerHiddenKey("b")]: { t: "i", v: now + 2 * hour } });
    const times = new BannerHiddenTimes(() => Promise.resolve(store));
    await times.read(["a"]);
    await times.hide(banner("b", { hideFor: hour }), now);
    // b is stored as now + 1 h now; an older stored value must not win when b's id arrives.
    await store.setInt(bannerHiddenKey("b"), now + 5 * hour);
    // Hiding does not mark "b" as seen, so this read does treat it as new; what protects the value
    // is the check for an id already in memory.
    await times.read(["a", "b"]);
    expect(times.hiddenUntil.get("b")).toBe(now + hour);
  });

  it("hides for hideFor and stores the end time in ms", async () => {
    const store = await storeWith({});
    const times = new BannerHiddenTimes(() => Promise.resolve(store));
    let told = 0;
    times.subscribe(() => told++);
    await times.read(["a"]);
    await times.hide(banner("a"), now);
    // One call for the first read, which reports even when it finds nothing, and one for the hide.
    expect(told).toBe(2);
    expect(store.getInt(bannerHiddenKey("a"))).toBe(now + 8 * hour);

    // Read anew, as after a restart.
    const again = new BannerHiddenTimes(() => Promise.resolve(new FakePreferenceStore(store.disk)));
    await again.read(["a"]);
    // Hidden until now + 8 h, so at now + 7 h the banner is still away.
    expect(again.isHidden(banner("a"), now + 7 * hour)).toBe(true);
  });

  it("restores only the still hidden banners of the list and deletes just their keys", async () => {
    const store = await storeWith({
      [bannerHiddenKey("a")]: { t: "i", v: now + hour },
      [bannerHiddenKey("b")]: { t: "i", v: now + hour },
      [bannerHiddenKey("expired")]: { t: "i", v: now - hour },
      [bannerHiddenKey("elsewhere")]: { t: "i", v: now + hour },
    });
    const times = new BannerHiddenTimes(() => Promise.resolve(store));
    // The expired time is loaded into memory as well; `isHidden` is what leaves it without effect.
    await times.read(["a", "b", "expired", "elsewhere"]);
    const list = [banner("a"), banner("b"), banner("expired")];
    await times.restore(list, now);
    expect(list.some((b) => times.isHidden(b, now))).toBe(false);
    // "elsewhere" is still hidden but not in the list, and "expired" is in the list but no longer
    // hidden, so both keep their entries.
    expect(store.keys().sort()).toEqual([bannerHiddenKey("elsewhere"), bannerHiddenKey("expired")]);
    // With nothing left to bring back the answer is a plain null, not a promise, so it is compared
    // without awaiting.
    expect(times.restore(list, now)).toBeNull();
  });

  // The three stages at which a store can fail; each has to leave the same behaviour in memory.
  it.each([
    { name: "the store cannot be obtained", obtain: () => Promise.reject(new Error("no store")) },
    { name: "reads throw", obtain: async () => new UnreadableStore() },
    {
      name: "writes fail",
      obtain: async () => {
        const store = new FakePreferenceStore();
        store.failWrites = true;
        return store;
      },
    },
  ])("goes on in memory when $name", async ({ obtain }) => {
    const times = new BannerHiddenTimes(obtain);
    await times.read(["a", "b"]);
    // Loading has to finish even without a usable store, since the stack shows nothing before it
    // does.
    expect(times.loaded).toBe(true);
    await expect(times.hide(banner("a"), now)).resolves.toBeUndefined();
    await expect(times.hide(banner("b"), now)).resolves.toBeUndefined();
    expect(times.isHidden(banner("a"), now)).toBe(true);
    // "a" is hidden in memory, so there is a promise to await although nothing may have been
    // stored.
    await expect(times.restore([banner("a")], now)).resolves.toBeUndefined();
    expect(times.isHidden(banner("a"), now)).toBe(false);
    // Restoring "a" must leave "b" hidden, which shows that only the listed ids are dropped from
    // memory.
    expect(times.isHidden(banner("b"), now)).toBe(true);
  });

  it("asks for the store again when the first attempt failed", async () => {
    const store = await storeWith({});
    // The read uses up the failing first attempt. That failure must not be kept, so the hide
    // obtains the store anew and its time is written.
    let attempts = 0;
    const times = new BannerHiddenTimes(() =>
      ++attempts === 1 ? Promise.reject(new Error("not yet")) : Promise.resolve(store),
    );
    await times.read(["a"]);
    await times.hide(banner("a"), now);
    expect(attempts).toBe(2);
    expect(store.getInt(bannerHiddenKey("a"))).toBe(now + 8 * hour);
  });
});
