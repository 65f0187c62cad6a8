/*
 * Runs the saved-address service against a hand-written API and a real JSON cache over fake
 * preferences. The API logs each request before it answers or fails, so tests can check the order
 * of calls and that no refresh follows a failure. Tests change the server's list or make it fail
 * midway, then compare the strict fetch, which raises, with the lenient one, which falls back to
 * the cache.
 */
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { savedAddressesCacheKey, SavedAddressesService } from "./saved_addresses_service";

const home = {
  id: 1,
  label: "Дом",
  category: "home",
  address: "улица Ленина, 5",
  latitude: 44.6,
  longitude: 33.5,
};

/**
 * Each test gets its own cache, request log and `SessionReset`, so firing a reset here does not
 * touch the shared instance the service would use by default.
 */
function setup() {
  const clock = new FakeClock();
  const prefs = new FakePreferenceStore();
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  const calls: Array<{ method: string; path: string; options: unknown }> = [];
  let list: unknown = [home];
  let fail: Error | null = null;
  const reply = (body: unknown) =>
    Promise.resolve(new ApiResponse({ status: 200, body: JSON.stringify(body) }));
  const api = {
    get: (path: string, options?: unknown) => {
      calls.push({ method: "GET", path, options });
      return fail ? Promise.reject(fail) : reply(list);
    },
    post: (path: string, options?: { body?: unknown }) => {
      calls.push({ method: "POST", path, options });
      // Echoes the sent body with a numeric id, standing in for the created record; the service
      // hands that id back as the text "9".
      return fail ? Promise.reject(fail) : reply({ ...(options?.body as object), id: 9 });
    },
    delete: (path: string, requiresAuth: boolean) => {
      calls.push({ method: "DELETE", path, options: requiresAuth });
      return fail ? Promise.reject(fail) : Promise.resolve(new ApiResponse({ status: 204 }));
    },
  };
  const reset = new SessionReset();
  const service = new SavedAddressesService(api, () => cache, reset);
  return {
    service,
    cache,
    calls,
    reset,
    // The API closures read `list` and `fail` at each call, so a change made through these setters
    // applies from the next request on.
    setList: (value: unknown) => (list = value),
    setFail: (error: Error | null) => (fail = error),
  };
}

describe("SavedAddressesService", () => {
  it.each([
    [
      "without display name and city",
      { address: "улица Ленина, 5", category: "home", label: "Дом", latitude: 44.6, longitude: 33.5 },
      ["label", "category", "address", "latitude", "longitude"],
    ],
    [
      "with both",
      {
        address: "улица Ленина, 5",
        category: "work",
        label: "Работа",
        latitude: 44.6,
        longitude: 33.5,
        city: "Севастополь",
        displayName: "Офис",
      },
      ["label", "category", "address", "display_name", "city", "latitude", "longitude"],
    ],
    [
      "with only a city",
      {
        address: "a",
        category: "other",
        label: "b",
        latitude: 1,
        longitude: 2,
        city: "Ялта",
        displayName: null,
      },
      ["label", "category", "address", "city", "latitude", "longitude"],
    ],
  ])("create sends the body %s in order, then refreshes the list", async (_name, entry, keys) => {
    const { service, calls } = setup();
    const created = await service.create(entry);
    expect(created.id).toBe("9");
    const post = calls[0];
    expect([post?.method, post?.path, (post?.options as { requiresAuth: boolean }).requiresAuth]).toEqual([
      "POST",
      "/addresses/saved/",
      true,
    ]);
    // `Object.keys` follows insertion order, so this also pins the optional keys between `address`
    // and `latitude`. A null display name is left out just like a missing one.
    expect(Object.keys((post?.options as { body: object }).body)).toEqual(keys);
    // The GET is the refresh that `create` awaits before it returns.
    expect(calls.map((c) => c.method)).toEqual(["POST", "GET"]);
  });

  it("fetchStrict caches the list in the cached form; fetch falls back to it when the server fails", async () => {
    const { service, cache, setFail } = setup();
    const list = await service.fetchStrict();
    expect(list.map((a) => a.id)).toEqual(["1"]);
    // The cache holds the `toJson` form of the parsed addresses and not the server's body as it
    // came.
    expect(await cache.getList(savedAddressesCacheKey)).toEqual([list[0]?.toJson()]);
    setFail(new Error("down"));
    await expect(service.fetchStrict()).rejects.toThrow("down");
    expect((await service.fetch()).map((a) => a.label)).toEqual(["Дом"]);
  });

  it.each([
    ["an object", { results: [] }],
    ["a list with a text", [home, "x"]],
  ])("fetchStrict fails on a body that is %s, and fetch gives the cached list", async (_name, body) => {
    const { service, setList } = setup();
    // Fills the cache first. The bad body then fails in parsing, before the cache write, so the
    // good list is still there to fall back on.
    await service.fetch();
    setList(body);
    await expect(service.fetchStrict()).rejects.toThrow();
    expect((await service.fetch()).length).toBe(1);
  });

  it("getCached is empty without an entry or with an unreadable element", async () => {
    const { service, cache } = setup();
    expect(await service.getCached()).toEqual([]);
    // One bad element empties the whole result; unlike the recent list, readable neighbours are
    // not kept.
    await cache.setJson(savedAddressesCacheKey, [home, 5]);
    expect(await service.getCached()).toEqual([]);
  });

  it("remove deletes the encoded id, then refreshes; a failed delete propagates without a refresh", async () => {
    const { service, calls, setFail } = setup();
    // The slash and question mark must be encoded, or the id would spill into further path
    // segments and a query.
    await service.remove("a/b?");
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "DELETE /addresses/saved/a%2Fb%3F/",
      "GET /addresses/saved/",
    ]);
    setFail(new Error("gone"));
    // Empties the log in place, because the API closures keep pushing to this same array.
    calls.length = 0;
    await expect(service.remove("1")).rejects.toThrow("gone");
    await expect(
      service.create({ address: "a", category: "home", label: "b", latitude: 1, longitude: 2 }),
    ).rejects.toThrow("gone");
    // No GET appears, since both methods refresh only after their own request has succeeded.
    expect(calls.map((c) => c.method)).toEqual(["DELETE", "POST"]);
  });

  it("drops a list that arrives after a session reset, uncached", async () => {
    const { service, cache, reset } = setup();
    // Not awaited yet: the call runs up to its first await and captures the session before the
    // reset fires on the next line.
    const pending = service.fetchStrict();
    reset.fire("logout");
    await expect(pending).rejects.toThrow();
    // The guard rejects before the cache write, so nothing of the earlier session is left under
    // the key.
    expect(await cache.getList(savedAddressesCacheKey)).toBeNull();
  });
});
