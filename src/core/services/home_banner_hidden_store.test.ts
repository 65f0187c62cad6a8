/*
 * Checks that closed banner ids survive a restart, stay within the cap and raise nothing when
 * storage fails. The restart case runs on the browser's store over localStorage, which is emptied
 * before each case; the others use a fake or a failing source.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { HOME_BANNER_HIDDEN_KEY, HomeBannerHiddenStore } from "./home_banner_hidden_store";

async function browserPrefs(): Promise<BrowserPreferenceStore> {
  const prefs = new BrowserPreferenceStore();
  await prefs.load();
  return prefs;
}

beforeEach(() => localStorage.clear());

describe("HomeBannerHiddenStore", () => {
  it("keeps a closed banner closed across a restart on the page's store", async () => {
    const prefs = await browserPrefs();
    const store = new HomeBannerHiddenStore(() => prefs);
    await store.load();
    await store.hide("b1");
    // Flushed before the restart, because the second store loads its own preferences from
    // localStorage.
    await prefs.flush();
    const restarted = new HomeBannerHiddenStore(browserPrefs);
    expect(restarted.loaded).toBe(false);
    await restarted.load();
    expect(restarted.isHidden("b1")).toBe(true);
    expect(restarted.isHidden("b2")).toBe(false);
  });

  it("keeps the 20 most recent ids, and a second close of the same id changes nothing", async () => {
    const prefs = new FakePreferenceStore();
    const store = new HomeBannerHiddenStore(() => prefs);
    let notified = 0;
    store.changes.subscribe(() => notified++);
    await store.load();
    for (let i = 1; i <= 21; i++) await store.hide(`b${i}`);
    await store.hide("b21");
    expect(store.ids).toHaveLength(20);
    expect(store.isHidden("b1")).toBe(false);
    expect(store.isHidden("b2")).toBe(true);
    expect(prefs.getStringList(HOME_BANNER_HIDDEN_KEY)).toEqual(store.ids);
    // One notice comes from the load and 21 from the new ids, 22 in all; the repeated b21 returns
    // before notifying. The cap keeps the last 20 of 21, so b1 drops out and b2 is the oldest
    // left.
    expect(notified).toBe(22);
  });

  it("reads once, is loaded after a failed read, and keeps a failed write in memory", async () => {
    let reads = 0;
    const failing = new HomeBannerHiddenStore(() => {
      reads++;
      return Promise.reject(new Error("no store"));
    });
    // Both calls share one read promise, so the source is asked once even though it rejects.
    await Promise.all([failing.load(), failing.load()]);
    expect(reads).toBe(1);
    expect(failing.loaded).toBe(true);
    const prefs = new FakePreferenceStore();
    prefs.failWrites = true;
    const store = new HomeBannerHiddenStore(() => prefs);
    await store.load();
    await expect(store.hide("b1")).resolves.toBeUndefined();
    expect(store.isHidden("b1")).toBe(true);
  });
});
