/*
 * Checks the served-zone logic from the bottom up: reading the server's answer, the two geometry
 * functions, the pickup and point questions, then loading and the cached copy. The service tests
 * share one setup with a fake clock, a fake API and a cache over an in-memory map, so age and
 * storage are under the test's control. Most of them load zones with refresh first and then ask
 * about a point; before a load the questions answer yes. The point 50, 50 lies outside the test
 * zones, so a "yes" for it shows that the check was not applied.
 */
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiResponse } from "#/core/network/api_response";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  kmToSegment,
  pointInPolygon,
  readServiceArea,
  serviceAreaCacheKey,
  ServiceAreaService,
} from "./service_area_service";

/**
 * Vertices are [longitude, latitude], while the functions under test take latitude first: the
 * square spans longitude 33 to 34 and latitude 44 to 45.
 */
const square: Array<[number, number]> = [
  [33.0, 44.0],
  [34.0, 44.0],
  [34.0, 45.0],
  [33.0, 45.0],
];
// A "U": the notch between x 33.3 and 33.7 above y 44.3 is outside.
const concave: Array<[number, number]> = [
  [33.0, 44.0],
  [34.0, 44.0],
  [34.0, 45.0],
  [33.7, 45.0],
  [33.7, 44.3],
  [33.3, 44.3],
  [33.3, 45.0],
  [33.0, 45.0],
];

/**
 * Both restrictions are on by default, so a test that wants a permissive answer must switch them
 * off through `extra`, which is spread last and wins.
 */
function answer(extra: Record<string, unknown> = {}, zones: unknown[] = []): Record<string, unknown> {
  return { restrict_orders_to_zones: true, all_points_in_zones: true, zones, ...extra };
}

/**
 * `polygon` and `acceptsOrders` are unknown on purpose, so that a test can pass values of the
 * wrong type.
 */
function zone(polygon: unknown, acceptsOrders: unknown = true, extra: Record<string, unknown> = {}) {
  return { id: 1, name: "Город", zone_type: "city", accepts_orders: acceptsOrders, polygon, ...extra };
}

/**
 * By default the server answers 200 with one order-accepting square. The returned parts are the
 * very ones the service uses, so a test can move the clock or swap `api.reply` between two
 * refreshes.
 */
function setup(body: unknown = answer({}, [zone(square)]), status = 200) {
  const clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 0, 0));
  // Kept outside the store, so a second store can be opened over the same contents, as the
  // hydrateCache tests do.
  const disk = new Map<string, string>();
  const prefs = new FakePreferenceStore(disk);
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  const api = {
    calls: [] as Array<{ path: string; options: unknown }>,
    reply: { status, body } as { status: number; body: unknown } | Error,
    get(path: string, options?: unknown): Promise<ApiResponse> {
      api.calls.push({ path, options });
      // Read at the call and not at setup, so a reply assigned later takes effect on the next
      // refresh.
      const reply = api.reply;
      // An Error as the reply stands for a request that fails: the promise is rejected and no
      // response is built.
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve(
        new ApiResponse({
          status: reply.status,
          body: typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body),
        }),
      );
    },
  };
  const service = new ServiceAreaService({ api: () => api, cache: () => cache, clock });
  return { clock, cache, prefs, disk, api, service };
}

describe("readServiceArea", () => {
  it.each([
    ["restrict_orders_to_zones missing", { zones: [] }],
    ["restrict_orders_to_zones not a boolean", { restrict_orders_to_zones: "true", zones: [] }],
    ["zones missing", { restrict_orders_to_zones: true }],
    ["zones not a list", { restrict_orders_to_zones: true, zones: {} }],
    ["accepts_orders a text", answer({}, [zone(square, "yes")])],
    [
      "a coordinate a text",
      answer({}, [
        zone([
          [33, "44"],
          [34, 44],
          [34, 45],
        ]),
      ]),
    ],
    [
      "a coordinate an object",
      answer({}, [
        zone([
          [33, 44],
          [{}, 44],
          [34, 45],
        ]),
      ]),
    ],
    ["the body a list", []],
  ])("ignores the whole answer with %s", (_name, body) => {
    // One value of a wrong type inside a zone discards the answer as a whole; the good zones are
    // not kept without the bad one.
    expect(readServiceArea(body)).toBeNull();
  });

  // Where the table above rejects, this case tolerates: a null or a short vertex is dropped, while
  // a text coordinate would void the answer.
  it("skips non-object zones and unusable vertices, and reads defaults", () => {
    const data = readServiceArea({
      restrict_orders_to_zones: false,
      zone_buffer_km: "2",
      all_points_in_zones: "true",
      zones: [
        "zone",
        7,
        { polygon: [[33, 44], [34], null, [null, 44], [34, null], "33,44", [34, 45, 9], [33.5, 45]] },
        { id: 5, name: null, accepts_orders: null, polygon: "none" },
      ],
    });
    expect(data).not.toBeNull();
    // The buffer was sent as the text "2". A value that is not a finite number counts as no buffer
    // and does not void the answer.
    expect(data?.zoneBufferKm).toBe(0);
    // The text "true" is not the boolean, so the flag reads as off.
    expect(data?.allPointsInZones).toBe(false);
    // Of the first zone's eight vertices three survive; [34, 45, 9] loses its third number. The
    // text and the number in the zone list are skipped, and the numeric id 5 becomes "5".
    expect(data?.zones.map((z) => [z.id, z.name, z.zoneType, z.acceptsOrders, z.polygon])).toEqual([
      [
        "",
        "",
        "",
        false,
        [
          [33, 44],
          [34, 45],
          [33.5, 45],
        ],
      ],
      ["5", "", "", false, []],
    ]);
    expect(data?.zones[1]?.toJson()).toEqual({
      id: "5",
      name: "",
      zone_type: "",
      accepts_orders: false,
      polygon: [],
    });
  });
});

describe("pointInPolygon", () => {
  it.each([
    ["inside", 44.5, 33.5, square, true],
    ["outside", 45.5, 33.5, square, false],
    ["on an edge", 44.0, 33.5, square, true],
    ["on a vertex", 45.0, 34.0, square, true],
    ["just past an edge", 44.0 - 1e-6, 33.5, square, false],
    ["in the arm of a U", 44.8, 33.1, concave, true],
    ["in the notch of a U", 44.8, 33.5, concave, false],
    ["below the notch", 44.2, 33.5, concave, true],
    ["on the notch's floor", 44.3, 33.5, concave, true],
    ["with two vertices", 44.0, 33.5, square.slice(0, 2), false],
  ])("%s", (_name, lat, lon, polygon, inside) => {
    // At latitude 44.8 the U has upright edges at 33.0, 33.3, 33.7 and 34.0. From 33.1 three of
    // them lie at a greater longitude, an odd count, so inside; from 33.5 two do, so outside. The
    // point 1e-6 past an edge gives a cross product of 1e-6, above the 1e-9 tolerance, and is not
    // taken for the boundary.
    expect(pointInPolygon(lat, lon, polygon)).toBe(inside);
  });
});

describe("kmToSegment", () => {
  it("measures on a flat projection at the point's latitude", () => {
    // One hundredth of a degree of longitude at latitude 60 is half of 1.1132 km.
    expect(kmToSegment(60, 10.01, [10, 59], [10, 61])).toBeCloseTo(0.5566, 6);
    // Both ends are the same vertex, so the squared length is 0 and the division is skipped; the
    // result is the distance to that vertex, 0.01 × 111.32.
    expect(kmToSegment(44, 33, [33, 44.01], [33, 44.01])).toBeCloseTo(1.1132, 6);
    // Past the end of the edge: the distance to its end.
    expect(kmToSegment(0, 0, [0, 0.01], [0, 0.02])).toBeCloseTo(1.1132, 6);
  });
});

describe("ServiceAreaService questions", () => {
  // One kilometre in degrees of latitude, about 0.00898. The points are moved north, where the
  // projection does not shrink with latitude, so 1.9 of these is 1.9 km from the edge.
  const km = 1 / 111.32;

  it("allow every point before any data, and with a missing coordinate", async () => {
    const { service } = setup();
    // The flags start as false, so the pickup question hands over to the point question, which
    // says yes before it looks at zones.
    expect([service.isPickupAllowed(50, 50), service.isPointServed(50, 50)]).toEqual([true, true]);
    await service.refresh();
    // The missing coordinate decides here, since the next line shows that the loaded zones refuse
    // a full point.
    expect([service.isPickupAllowed(null, 50), service.isPointServed(50, undefined)]).toEqual([true, true]);
    expect([service.isPickupAllowed(50, 50), service.isPointServed(50, 50)]).toEqual([false, false]);
  });

  it("refuse a pickup in a zone that takes no orders, though the point is served", async () => {
    // `false` is the zone's accepts_orders. The pickup question leaves such a zone out, while the
    // point question looks at the shape alone.
    const { service } = setup(answer({}, [zone(square, false)]));
    await service.refresh();
    expect(service.isPickupAllowed(44.5, 33.5)).toBe(false);
    expect(service.isPointServed(44.5, 33.5)).toBe(true);
  });

  it("follow the point check, buffer included, when zones do not restrict orders", async () => {
    const { service } = setup(
      answer({ restrict_orders_to_zones: false, zone_buffer_km: 2 }, [zone(square, false)]),
    );
    await service.refresh();
    // With the restriction off, accepts_orders plays no part, and the pickup gets the point
    // question's answer.
    expect(service.isPickupAllowed(44.5, 33.5)).toBe(true);
    expect(service.isPickupAllowed(45 + 1.9 * km, 33.5)).toBe(true);
    expect(service.isPickupAllowed(45 + 2.1 * km, 33.5)).toBe(false);
  });

  it("serve every point when all_points_in_zones is not true", async () => {
    const { service } = setup(
      answer({ all_points_in_zones: false, restrict_orders_to_zones: false }, [zone(square)]),
    );
    await service.refresh();
    // The flag is tested before the zones are, so a point far from the square passes.
    expect(service.isPointServed(60, 60)).toBe(true);
  });

  it.each([
    [1.9, true],
    [2.1, false],
  ])("with a 2 km buffer, a point %s km out is served: %s", async (distance, served) => {
    const { service } = setup(answer({ zone_buffer_km: 2 }, [zone(square)]));
    await service.refresh();
    expect(service.isPointServed(45 + distance * km, 33.5)).toBe(served);
    // The pickup check never uses the buffer.
    expect(service.isPickupAllowed(45 + distance * km, 33.5)).toBe(false);
  });

  // A polygon needs three vertices to contain a point, but the buffer check measures edges and
  // works with two.
  it("count the edge of a two-vertex zone for the buffer only", async () => {
    const line = [
      [33.0, 44.0],
      [34.0, 44.0],
    ];
    const { service } = setup(answer({ zone_buffer_km: 1 }, [zone(line)]));
    await service.refresh();
    // The point lies on the line itself: not inside by the polygon rule, but at distance 0 and so
    // within the buffer of 1 km.
    expect(service.isPointServed(44.0, 33.5)).toBe(true);
    expect(service.isPointServed(44 + 0.9 * km, 33.5)).toBe(true);
    expect(service.isPointServed(44 + 1.1 * km, 33.5)).toBe(false);
    // Same point, refused: the pickup question has neither the buffer nor an area to find it in.
    expect(service.isPickupAllowed(44.0, 33.5)).toBe(false);
  });

  it("allow every point once the data are more than 12 hours old, or stamped in the future", async () => {
    const { service, clock } = setup();
    await service.refresh();
    await clock.advance(12 * 3600_000);
    // An age of exactly twelve hours is still fresh, so the zones apply and the point is refused.
    expect(service.isPointServed(50, 50)).toBe(false);
    await clock.advance(1000);
    // One second more and the zones are ignored, though they are still held in memory.
    expect(service.isPointServed(50, 50)).toBe(true);
    // The device clock moved back an hour before the load.
    clock.setWallTime(Date.UTC(2026, 11, 26, 12, 0, 0));
    await service.refresh();
    clock.setWallTime(Date.UTC(2026, 11, 26, 11, 0, 0));
    // The load was stamped 12:00 and the clock now says 11:00, an age of minus one hour, which
    // counts as stale.
    expect(service.isPointServed(50, 50)).toBe(true);
  });

  // Both restrictions are on, yet a list with no zones cannot refuse a point; otherwise an empty
  // answer would close the service everywhere.
  it("an empty zone list allows every point", async () => {
    const { service } = setup(answer({}, []));
    await service.refresh();
    expect([service.isPickupAllowed(50, 50), service.isPointServed(50, 50)]).toEqual([true, true]);
  });
});

describe("ServiceAreaService.refresh", () => {
  it("asks without sign-in and stores the answer as received under the public key", async () => {
    const body = answer({ extra: "kept" }, [zone(square)]);
    const { service, api, cache, clock } = setup(body);
    await service.refresh();
    // `options` is undefined because the service passes the path alone.
    expect(api.calls).toEqual([{ path: "/orders/service-area/", options: undefined }]);
    expect(cache.storageKey(serviceAreaCacheKey)).toBe("jcache_service_area");
    // The body is stored raw, so `extra` survives although the reader drops it. The copy is read
    // again by hydrateCache through the same reader.
    expect(await cache.getMap(serviceAreaCacheKey)).toEqual({ ts: clock.now(), data: body });
    expect(service.loadedAt).toBe(clock.now());
  });

  it.each([
    ["a 500", new Error("server")],
    ["a 204", { status: 204, body: answer({}, []) }],
    ["a body that is not an object", { status: 200, body: "[1]" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["an answer without zones", { status: 200, body: { restrict_orders_to_zones: true } }],
  ])("keeps the data there were after %s", async (_name, reply) => {
    const { service, api, cache, clock } = setup();
    await service.refresh();
    const stored = await cache.getMap(serviceAreaCacheKey);
    // Moves time on by a minute, so that a failed refresh which stamped the data anew would show
    // in loadedAt.
    await clock.advance(60_000);
    api.reply = reply as never;
    await service.refresh();
    expect(service.zones?.length).toBe(1);
    // Still the time of the first load: a failure must not make old zones look fresh.
    expect(service.loadedAt).toBe(clock.now() - 60_000);
    expect(await cache.getMap(serviceAreaCacheKey)).toEqual(stored);
  });
});

describe("ServiceAreaService.hydrateCache", () => {
  // Writes a copy through one cache, then builds a second store and cache over the same map, as
  // after a restart. The returned service has loaded nothing, so what it knows after hydrateCache
  // comes from the copy.
  async function stored(ts: unknown, data: unknown = answer({}, [zone(square)])) {
    const first = setup();
    await first.cache.setJson(serviceAreaCacheKey, { ts, data } as never);
    // Flushed before the second store is opened over the map, so the copy is there to be read.
    await first.prefs.flush();
    const prefs = new FakePreferenceStore(first.disk);
    const cache = new JsonCacheService({ preferences: () => prefs, clock: first.clock });
    const service = new ServiceAreaService({ api: () => first.api, cache: () => cache, clock: first.clock });
    return { service, clock: first.clock };
  }

  it.each([
    ["exactly 12 hours old", -12 * 3600_000, true],
    ["12 h 1 s old", -(12 * 3600_000 + 1000), false],
    ["13 hours old", -13 * 3600_000, false],
    ["a minute in the future", 60_000, false],
  ])("a copy %s is used: %s", async (_name, offset, used) => {
    // The same moment at which the clock in setup starts, so the offset is the copy's age with its
    // sign turned.
    const now = Date.UTC(2026, 11, 26, 12, 0, 0);
    const { service } = await stored(now + offset);
    await service.hydrateCache();
    expect(service.zones !== null).toBe(used);
    // The copy keeps its own stamp. Stamping it with the time of reading would give the old zones
    // another twelve hours.
    if (used) expect(service.loadedAt).toBe(now + offset);
    // A copy in use refuses the far point; a rejected one leaves no zones, and the point is
    // allowed.
    expect(service.isPointServed(50, 50)).toBe(!used);
  });

  it.each([
    ["a text stamp", "1767000000000", undefined],
    ["a fractional stamp", 1.5, undefined],
    ["data not an object", Date.UTC(2026, 11, 26, 11, 0, 0), [1]],
    ["unreadable data", Date.UTC(2026, 11, 26, 11, 0, 0), { zones: [] }],
  ])("ignores a copy with %s", async (_name, ts, data) => {
    // An undefined `data` in a row means a good answer, so the stamp alone is wrong there. The
    // other two rows carry a stamp one hour old, which is fresh, so the data decide.
    const { service } = await stored(ts, data === undefined ? answer({}, [zone(square)]) : data);
    await service.hydrateCache();
    expect(service.zones).toBeNull();
  });

  it("does nothing once zones are loaded", async () => {
    const { service, clock } = await stored(Date.UTC(2026, 11, 26, 11, 0, 0), answer({}, []));
    await service.refresh();
    // Returns at its first check because zones are loaded, so the list and the time of the refresh
    // stay as they were.
    await service.hydrateCache();
    expect(service.zones?.length).toBe(1);
    expect(service.loadedAt).toBe(clock.now());
  });
});
