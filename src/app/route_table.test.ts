/*
 * Checks how a path is turned into a route: only exact paths match, the first screens are found
 * without the later table, and an unknown path gives null. Each test imports the route table
 * afresh after a module reset, since a fetched table is kept between lookups.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./later_routes");
  vi.resetModules();
});

describe("routeForPath", () => {
  it.each([
    ["/", "splash"],
    ["/home/phone-auth", "phone_auth"],
    ["/home/verify", "verify_code"],
    ["/driver", "driver_main"],
    ["/vehicle-inspection", "vehicle_inspection"],
    ["/no-such-page", null],
    ["/driver/", null],
  ])("%s is the route %s", async (path, name) => {
    const { routeForPath } = await import("./route_table");
    expect((await routeForPath(path))?.name ?? null).toBe(name);
  });

  it("finds the first screens without fetching the later routes, and asks again after a failed fetch", async () => {
    let fetches = 0;
    let offline = true;
    // Unlike a hoisted mock, this one applies only to imports made after it, so the route table is
    // imported below it.
    vi.doMock("./later_routes", async (original) => {
      fetches += 1;
      if (offline) throw new Error("offline");
      return original();
    });
    const { routeForPath } = await import("./route_table");
    expect((await routeForPath("/"))?.name).toBe("splash");
    expect((await routeForPath("/home/phone-auth"))?.name).toBe("phone_auth");
    expect(fetches).toBe(0);
    await expect(routeForPath("/settings")).rejects.toThrow();
    offline = false;
    expect((await routeForPath("/settings"))?.name).toBe("settings");
    // Fetched once it came; later lookups read the same table.
    expect((await routeForPath("/profile"))?.name).toBe("profile");
    // One failed fetch and one good one for "/settings".
    expect(fetches).toBe(2);
  });
});
