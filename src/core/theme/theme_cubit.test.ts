/*
 * Checks how the theme cubit reads its first mode from stored text, how it emits and saves a
 * change, and what happens when saving fails. The store is a fake over a map that stands for the
 * disk, so a test can plant raw text in it or hand the same map to a second store to act out a
 * restart.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { encodeStoredValue } from "#/core/platform/preferences/stored_value";
import { ThemeCubit } from "./theme_cubit";

/**
 * Plants the raw text before loading, because the cubit reads its mode once, in its constructor;
 * null leaves the key out altogether.
 */
async function storeWith(raw: string | null): Promise<FakePreferenceStore> {
  const disk = new Map<string, string>();
  if (raw !== null) disk.set("theme_mode", raw);
  const store = new FakePreferenceStore(disk);
  await store.load();
  return store;
}

describe("ThemeCubit", () => {
  // Indexes 0, 1 and 2 are light, dark and system; an index outside that range, a value of another
  // type and unreadable text fall back to system.
  it.each([
    [null, "system"],
    [encodeStoredValue({ t: "i", v: 0 }), "light"],
    [encodeStoredValue({ t: "i", v: 1 }), "dark"],
    [encodeStoredValue({ t: "i", v: 2 }), "system"],
    [encodeStoredValue({ t: "i", v: 3 }), "system"],
    [encodeStoredValue({ t: "i", v: -1 }), "system"],
    [encodeStoredValue({ t: "s", v: "dark" }), "system"],
    ["not json", "system"],
  ])("starts from stored %s as %s", async (raw, mode) => {
    const cubit = new ThemeCubit(await storeWith(raw));
    expect(cubit.state).toBe(mode);
    await cubit.close();
  });

  it("emits a new mode once and stores its index, surviving a restart", async () => {
    const store = await storeWith(null);
    const cubit = new ThemeCubit(store);
    const seen: string[] = [];
    cubit.subscribe((mode) => seen.push(mode));
    await cubit.setTheme("dark");
    // Equals the mode in force, so setTheme returns before storing or emitting, and "dark" is seen
    // once.
    await cubit.setTheme("dark");
    await cubit.setTheme("light");
    expect(seen).toEqual(["dark", "light"]);
    expect(store.getInt("theme_mode")).toBe(0);
    const restarted = new FakePreferenceStore(store.disk);
    await restarted.load();
    const reopened = new ThemeCubit(restarted);
    expect(reopened.state).toBe("light");
    await reopened.close();
    await cubit.close();
  });

  it("keeps the chosen mode for the session when the write fails", async () => {
    const store = await storeWith(null);
    store.failWrites = true;
    const cubit = new ThemeCubit(store);
    const errors: unknown[] = [];
    // The sink is static and so shared by other cubits; it is put back in the finally block even
    // when an expectation fails.
    const sink = ThemeCubit.errorSink;
    ThemeCubit.errorSink = (error) => errors.push(error);
    try {
      await expect(cubit.setTheme("dark")).resolves.toBeUndefined();
      expect(cubit.state).toBe("dark");
      expect(errors).toHaveLength(1);
    } finally {
      ThemeCubit.errorSink = sink;
      await cubit.close();
    }
  });
});
