/*
 * Checks that the deferred route source loads its real source only when a route is asked for,
 * forwards the arguments, and falls back to a straight line when loading fails.
 */
import { describe, expect, it, vi } from "vitest";
import { RouteEntity, type RouteSource } from "../domain/route_entity";
import { deferredRouteSource } from "./deferred_route_source";

const road = new RouteEntity("poly", [], 1200, 180, []);

describe("the route source whose code comes at the first route", () => {
  it("asks the loaded source with the same arguments, loading at the ask and not before", async () => {
    const getRoute = vi.fn(async () => road);
    const load = vi.fn(async (): Promise<RouteSource> => ({ getRoute }));
    const source = deferredRouteSource(load);
    // Building the source must not trigger the load; only `getRoute` does.
    expect(load).not.toHaveBeenCalled();
    expect(await source.getRoute(44.96, 34.11, 44.95, 34.1)).toBe(road);
    expect(getRoute).toHaveBeenCalledWith(44.96, 34.11, 44.95, 34.1);
  });

  it("gives the straight line from origin to destination when the code does not come, and asks again next time", async () => {
    // The first load fails and later ones succeed, which shows that a failure is not remembered.
    const load = vi
      .fn<() => Promise<RouteSource>>()
      .mockRejectedValueOnce(new Error("chunk did not come"))
      .mockResolvedValue({ getRoute: async () => road });
    const source = deferredRouteSource(load);
    const line = await source.getRoute(44.96, 34.11, 44.95, 34.1);
    // The arguments name the destination first, yet the line starts at the origin: 44.95, 34.1 are
    // the last two arguments and the first point.
    expect(line.points).toEqual([
      { latitude: 44.95, longitude: 34.1 },
      { latitude: 44.96, longitude: 34.11 },
    ]);
    expect(line.distance).toBeGreaterThan(0);
    expect(await source.getRoute(44.96, 34.11, 44.95, 34.1)).toBe(road);
  });
});
