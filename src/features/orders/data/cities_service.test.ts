import { afterEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailureKind } from "#/core/network/api_failure";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { CITIES_CACHE_KEY, CitiesService } from "./cities_service";

const day = 24 * 3_600_000;

function rig(replies: Array<unknown>, prefs = new FakePreferenceStore()) {
  const clock = new FakeClock();
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  const asked: Array<Record<string, unknown> | undefined> = [];
  const api = {
    get: async (_path: string, options?: { queryParameters?: Record<string, unknown> }) => {
      asked.push(options?.queryParameters);
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return new ApiResponse({ status: 200, body: JSON.stringify(reply) });
    },
  };
  const make = () => new CitiesService(api, cache, clock);
  return { make, cache, clock, asked, prefs };
}

afterEach(() => CitiesService.resetMemoryForTest());

describe("CitiesService", () => {
  it("answers a second fetch within 24 hours from memory, shared by instances; the coastal list asks on its own", async () => {
    const r = rig([[{ id: 1, name: "Севастополь" }, "junk", { id: "2" }], [{ id: 1, name: "Севастополь" }]]);
    const first = await r.make().fetch();
    expect(first?.map((c) => c.toJson())).toEqual([
      { id: "1", name: "Севастополь" },
      { id: "2", name: "" },
    ]);
    await r.clock.advance(day);
    expect((await r.make().fetch())?.length).toBe(2);
    expect(r.make().peekCached({ coastalOnly: true })).toBeNull();
    await r.make().fetch({ coastalOnly: true });
    expect(r.asked).toEqual([undefined, { coastal: "1" }]);
  });

  it.each([
    [day, 0],
    [day + 1000, 1],
  ])("a stored copy %i ms old makes %i requests", async (age, requests) => {
    const prefs = new FakePreferenceStore();
    const clock = new FakeClock();
    const setup = new JsonCacheService({ preferences: () => prefs, clock });
    await setup.setJson(CITIES_CACHE_KEY, { ts: clock.now() - age, data: [{ id: 5, name: "Ялта" }] });
    const r = rig([[{ id: 6, name: "Джанкой" }]], prefs);
    r.clock.setWallTime(clock.now());
    const cities = await r.make().fetch();
    expect(r.asked).toHaveLength(requests);
    expect(cities?.[0]?.name).toBe(requests === 0 ? "Ялта" : "Джанкой");
    // A stored copy re-enters memory as of its reading: it serves another day from there.
    await r.clock.advance(day - 1);
    expect(r.make().peekCached()).not.toBeNull();
  });

  it("gives none with a failure: unknown for an object reply, the transport's for no answer", async () => {
    const r = rig([{ results: [] }, NetworkException.noConnection]);
    const service = r.make();
    expect(await service.fetch()).toBeNull();
    expect(service.lastFailure?.kind).toBe(ApiFailureKind.unknown);
    expect(await service.fetch()).toBeNull();
    expect(service.lastFailure?.kind).toBe(ApiFailureKind.offline);
  });
});
