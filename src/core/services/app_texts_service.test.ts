/*
 * Drives the texts service with scripted server answers, a hand-moved clock and a preference store
 * that can outlive one service. A refresh fills the texts, the banner and the cache; later steps
 * read them back through the service, through the cache, or through a second service built on the
 * first one's stored data, which plays a restart.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { AppTextsService, HOME_BANNER_CACHE_KEY } from "./app_texts_service";

const banner = { id: "b1", text: "Ремонт дороги", audience: "all" };

/**
 * Each request takes the next answer and the last one repeats: with two answers, a third request
 * reads index min(2, 1) = 1. An Error is thrown as a failed request. Pass `prefs` to start on data
 * another rig has stored.
 */
function rig(answers: Array<unknown | Error>, prefs = new FakePreferenceStore()) {
  const clock = new FakeClock();
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  let requests = 0;
  const service = new AppTextsService({
    api: () => ({
      get: async () => {
        const answer = answers[Math.min(requests, answers.length - 1)];
        requests += 1;
        if (answer instanceof Error) throw answer;
        return new ApiResponse({ status: 200, body: JSON.stringify(answer) });
      },
    }),
    cache: () => cache,
    clock,
  });
  return { service, cache, clock, prefs, requests: () => requests };
}

describe("AppTextsService", () => {
  it("takes values in their text form, drops null and empty ones, and falls back to the built-in text", async () => {
    const r = rig([{ texts: { a: "Привет", b: "", c: null, d: 42, e: true } }]);
    expect(r.service.text("a", "по умолчанию")).toBe("по умолчанию");
    await r.service.refresh();
    expect(["a", "b", "c", "d", "e", "z"].map((k) => r.service.text(k, "—"))).toEqual([
      "Привет",
      "—",
      "—",
      "42",
      "true",
      "—",
    ]);
    // Three texts were kept, yet the version rises once, because it counts applied sets and not
    // keys.
    expect(r.service.textsVersion.value).toBe(1);
  });

  it("clears the banner on an answer without one, and keeps the texts on an answer without texts", async () => {
    const r = rig([{ texts: { a: "1" }, home_banner: banner }, { home_banner: null }]);
    await r.service.refresh();
    expect(r.service.homeBanner.value?.id).toBe("b1");
    await r.service.refresh();
    // The second answer has no `texts` object, so refresh returns after the banner step: text "a"
    // and version 1 stay.
    expect(r.service.homeBanner.value).toBeNull();
    expect(r.service.text("a", "—")).toBe("1");
    expect(r.service.textsVersion.value).toBe(1);
    // The absence itself is stored, so a restart restores "no banner" instead of the old one.
    expect(await r.cache.getMap(HOME_BANNER_CACHE_KEY)).toEqual({ banner: null });
  });

  it("makes one request for two stale checks at once, none within 5 minutes, and retries a failure at once", async () => {
    const r = rig([new Error("offline"), { texts: {} }]);
    // A failed request leaves the refresh time unset, so the next check is not held back.
    await r.service.refreshIfStale();
    expect(r.requests()).toBe(1);
    // The second call joins the promise of the first, hence 2 requests and not 3.
    await Promise.all([r.service.refreshIfStale(), r.service.refreshIfStale()]);
    expect(r.requests()).toBe(2);
    await r.clock.advance(4 * 60_000);
    await r.service.refreshIfStale();
    expect(r.requests()).toBe(2);
    // 4 + 1 minutes is exactly 300,000 ms, which no longer counts as fresh.
    await r.clock.advance(60_000);
    await r.service.refreshIfStale();
    expect(r.requests()).toBe(3);
  });

  it("restores texts and banner from the cache after a restart, from memory synchronously too", async () => {
    const first = rig([{ texts: { greeting: "Здравствуйте" }, home_banner: banner }]);
    await first.service.refresh();
    await first.prefs.flush();
    const prefs = new FakePreferenceStore(first.prefs.disk);
    const restarted = rig([new Error("offline")], prefs);
    await restarted.service.hydrateCache();
    expect(restarted.service.text("greeting", "—")).toBe("Здравствуйте");
    expect(restarted.service.homeBanner.value?.text).toBe("Ремонт дороги");
    const fromMemory = rig([new Error("offline")], prefs);
    // The synchronous path sees only what the cache holds in memory, so it finds nothing until the
    // warm-up has run.
    expect(fromMemory.service.hydrateFromMemory()).toBe(false);
    await fromMemory.cache.warmUp();
    expect(fromMemory.service.hydrateFromMemory()).toBe(true);
    expect(fromMemory.service.text("greeting", "—")).toBe("Здравствуйте");
  });

  it("lets a refresh that finished during a cache read win over the older cache", async () => {
    const first = rig([{ texts: { a: "старое" }, home_banner: banner }]);
    await first.service.refresh();
    const r = rig([{ texts: { a: "новое" } }], new FakePreferenceStore(first.prefs.disk));
    // Deliberately not awaited, so that the refresh overlaps the cache read. Whichever finishes
    // first, the server's answer must be what remains.
    const hydrating = r.service.hydrateCache();
    await r.service.refresh();
    await hydrating;
    expect(r.service.text("a", "—")).toBe("новое");
    // The fresh answer carries no banner, and that counts as known, so the cached "b1" must not
    // come back.
    expect(r.service.homeBanner.value).toBeNull();
  });
});
