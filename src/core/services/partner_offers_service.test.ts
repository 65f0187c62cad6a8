/*
 * Checks how the partner offers move between the server, memory and the cache, with scripted
 * answers in place of the network. The clock stands still, so which offers have ended depends only
 * on their dates. The groups cover reading a document, fetching with its fallbacks, the
 * per-session instance, reading the cache without the server, and the click request. Most tests
 * build their own service and cache through setUp; the instance test works on shared static state
 * and has to put it back.
 */
import { describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  PARTNER_OFFERS_CACHE_KEY,
  PartnerOffersService,
  type PartnerOffersApi,
} from "./partner_offers_service";
import { GivenServices } from "./given_services";

// 15 January 2026, noon in Moscow.
const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));

type Answer = ApiResponse | Error;

/**
 * Builds a service over an empty cache and records the path of each request before answering it.
 * Posts are rejected throughout, so click tests look at what was sent and not at a reply.
 */
function setUp(answers: Answer[] = []) {
  const gets: string[] = [];
  const posts: string[] = [];
  let next = 0;
  const api: PartnerOffersApi = {
    get: (path) => {
      gets.push(path);
      // Answers are used in order and the last one repeats: with two answers, a third get reads
      // index min(2, 1) = 1. With none the index is -1, which gives undefined and a rejected
      // request.
      const answer = answers[Math.min(next++, answers.length - 1)];
      if (answer === undefined) return Promise.reject(new Error("no answer"));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    post: (path) => {
      posts.push(path);
      return Promise.reject(new Error("offline"));
    },
  };
  const prefs = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => prefs });
  const service = new PartnerOffersService({ api: () => api, cache: () => cache, clock });
  return { service, cache, gets, posts };
}

const ok = (body: unknown) => new ApiResponse({ status: 200, body: JSON.stringify(body) });
const offer = (code: string, extra: Record<string, unknown> = {}) => ({ code, title: code, ...extra });
const codes = (list: readonly { code: string }[]) => list.map((o) => o.code);

describe("PartnerOffersService.parse", () => {
  it("keeps live objects in order and skips ended, unreadable and non-object elements", () => {
    const list = PartnerOffersService.parse(
      {
        offers: [
          offer("a", { ends_on: "2026-01-15" }),
          "text",
          null,
          [offer("nested")],
          offer("ended", { ends_on: "2026-01-14" }),
          offer("bad-image", { image: 5 }),
          offer("b", { ends_on: "не дата" }),
          offer("c"),
        ],
      },
      new Date(clock.now()),
    );
    // "a" ends on the clock's own day and is still live, while "ended" stopped the day before. An
    // unreadable end date does not drop "b", but an image of the wrong type makes the whole offer
    // unreadable. The array holding "nested" is not treated as an object, so its content is not
    // searched.
    expect(codes(list)).toEqual(["a", "b", "c"]);
  });

  it.each([[{}], [{ offers: null }], [{ offers: { a: 1 } }], [{ offers: "[]" }]])(
    "%j has no offers",
    (document) => {
      // A value that is not an array is not converted, so even the string "[]" counts as no
      // offers.
      expect(PartnerOffersService.parse(document, new Date(clock.now()))).toEqual([]);
    },
  );

  it("picks a section's offers exactly and in order", () => {
    const list = PartnerOffersService.parse(
      {
        offers: [
          offer("t1"),
          offer("d1", { section: "driver" }),
          offer("t2", { section: "travel" }),
          offer("x", { section: "Driver" }),
        ],
      },
      new Date(clock.now()),
    );
    // "t1" names no section and is still found under travel. The comparison is case-sensitive,
    // which leaves "Driver" out of the driver list.
    expect(codes(PartnerOffersService.inSection(list, "travel"))).toEqual(["t1", "t2"]);
    expect(codes(PartnerOffersService.inSection(list, "driver"))).toEqual(["d1"]);
    expect(PartnerOffersService.inSection(list, "services")).toEqual([]);
  });
});

describe("PartnerOffersService.fetch", () => {
  it("holds and stores a fresh list, and an empty one as well", async () => {
    const { service, cache, gets } = setUp([
      ok({ offers: [offer("a"), offer("old", { ends_on: "2025-12-31" })] }),
      ok({ offers: [] }),
    ]);
    expect(codes(await service.fetch())).toEqual(["a"]);
    expect(gets).toEqual(["/partners/offers/"]);
    const stored = await cache.getMap(PARTNER_OFFERS_CACHE_KEY);
    // The cache receives the parsed list and not the raw answer, so the ended offer is not stored.
    expect((stored?.offers as Array<Record<string, unknown>>).map((o) => o.code)).toEqual(["a"]);

    expect(await service.fetch()).toEqual([]);
    expect(await cache.getMap(PARTNER_OFFERS_CACHE_KEY)).toEqual({ offers: [] });
    // An empty list that came from the server is held as a real answer, distinct from null, so
    // hydrate returns it without touching the cache.
    const read = vi.spyOn(cache, "getMap");
    expect(await service.hydrate()).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ["no offers key", ok({ banner: 1 })],
    ["offers that are not a list", ok({ offers: { a: 1 } })],
  ])("an answer with %s is an empty list, held and stored", async (_, answer) => {
    // The first answer fills memory and cache with "a", so the empty results below show that the
    // second answer replaced both.
    const { service, cache } = setUp([ok({ offers: [offer("a")] }), answer]);
    await service.fetch();
    expect(await service.fetch()).toEqual([]);
    expect(await cache.getMap(PARTNER_OFFERS_CACHE_KEY)).toEqual({ offers: [] });
  });

  // Each case leaves fetch at a different point: the 204 at the status check, the list body at the
  // object check, the HTML when JSON parsing throws, and the lost connection when the request
  // rejects. All of them come before the assignment to memory and the cache write.
  it.each([
    ["a 204", new ApiResponse({ status: 204, body: "" })],
    ["a list body", ok([offer("x")])],
    ["a body that is not JSON", new ApiResponse({ status: 200, body: "<html>" })],
    ["no connection", new Error("offline")],
  ])("%s keeps the held list and the stored one", async (_, answer) => {
    const { service, cache } = setUp([ok({ offers: [offer("a")] }), answer]);
    await service.fetch();
    expect(codes(await service.fetch())).toEqual(["a"]);
    expect(((await cache.getMap(PARTNER_OFFERS_CACHE_KEY))?.offers as unknown[]).length).toBe(1);
  });

  it("gives an empty list when it fails with nothing held", async () => {
    const { service } = setUp([new Error("offline")]);
    expect(await service.fetch()).toEqual([]);
  });
});

describe("PartnerOffersService.instance", () => {
  it("is built from the start's options at the first read, kept for them, and fresh for a new session's", async () => {
    const api: PartnerOffersApi = {
      get: () => Promise.resolve(ok({ offers: [offer("esim")] })),
      post: () => Promise.reject(new Error("offline")),
    };
    const prefs = new FakePreferenceStore();
    const cache = new JsonCacheService({ preferences: () => prefs });
    // Each call makes a new options object over the same api, cache and clock, as a new session
    // would give.
    const options = () => ({ api: () => api, cache: () => cache, clock });
    try {
      expect(PartnerOffersService.instance).toBeNull();
      GivenServices.offers = options();
      const first = PartnerOffersService.instance;
      expect(first).not.toBeNull();
      expect(codes((await first?.fetch()) ?? [])).toEqual(["esim"]);
      expect(PartnerOffersService.instance).toBe(first);

      // A disposed session's service is gone; the next session's starts from nothing held.
      GivenServices.offers = null;
      expect(PartnerOffersService.instance).toBeNull();
      GivenServices.offers = options();
      const next = PartnerOffersService.instance;
      expect(next).not.toBe(first);
      // The first session's fetch stored "esim" in the cache both sessions share. Clearing it
      // means that an offer found by the next hydrate could only have leaked through memory.
      await cache.clearAll();
      expect(await next?.hydrate()).toEqual([]);
    } finally {
      // The given options are static and outlive this test, so they are removed even when an
      // expectation fails.
      GivenServices.offers = null;
    }
  });
});

describe("PartnerOffersService.hydrate", () => {
  it("reads the cache again until it gives live offers, then answers from memory", async () => {
    const { service, cache } = setUp();
    await cache.setJson(PARTNER_OFFERS_CACHE_KEY, { offers: [offer("gone", { ends_on: "2026-01-10" })] });
    const read = vi.spyOn(cache, "getMap");
    // The stored offer ended on 10 January and the clock stands at the 15th, so nothing is live.
    // An empty result from the cache is not held, which is why the second call reads again.
    expect(await service.hydrate()).toEqual([]);
    expect(await service.hydrate()).toEqual([]);
    expect(read).toHaveBeenCalledTimes(2);

    await cache.setJson(PARTNER_OFFERS_CACHE_KEY, {
      offers: [offer("live"), offer("gone", { ends_on: "2026-01-10" })],
    });
    expect(codes(await service.hydrate())).toEqual(["live"]);
    expect(codes(await service.hydrate())).toEqual(["live"]);
    // The third read finds "live" and holds it, so the fourth hydrate adds no read.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it("answers empty without a cache document", async () => {
    const { service } = setUp();
    expect(await service.hydrate()).toEqual([]);
  });
});

describe("PartnerOffersService.registerClick", () => {
  it.each([
    ["esim", "/partners/offers/esim/click/"],
    ["a/b", "/partners/offers/a%2Fb/click/"],
    ["x?y#z", "/partners/offers/x%3Fy%23z/click/"],
    ["../admin", "/partners/offers/..%2Fadmin/click/"],
    ["промо 1", "/partners/offers/%D0%BF%D1%80%D0%BE%D0%BC%D0%BE%201/click/"],
  ])("%j is one path segment", (code, path) => {
    const { service, posts } = setUp();
    service.registerClick(code);
    // The post is made before registerClick returns, so its path can be checked without waiting.
    expect(posts).toEqual([path]);
  });

  // The empty code returns before encoding; the dot codes are stopped when encoding them throws.
  it.each([[""], ["."], [".."]])("%j sends nothing", (code) => {
    const { service, posts } = setUp();
    service.registerClick(code);
    expect(posts).toEqual([]);
  });

  it("returns at once and swallows a failed request, never repeating it", async () => {
    const { service, posts } = setUp();
    expect(service.registerClick("esim")).toBeUndefined();
    // These two turns of the microtask queue let the rejected post settle, so an immediate repeat
    // would show up in the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(posts).toHaveLength(1);
  });
});
