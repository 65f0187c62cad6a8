/*
 * Pins down the first trip estimate: minutes from kilometres, kilometres over the sphere, and the
 * route that joins the two. Distances are compared within a tolerance because they pass through
 * trigonometry, minutes exactly because they are rounded.
 */
import { AddressModel } from "./address_model";
import { RouteModel } from "./route_model";
import { RouteService } from "./route_service";

describe("RouteService", () => {
  // At 30 km/h a kilometre takes two minutes, so 0.2 km gives 0.4 and rounds down to 0.
  it.each([
    [15.0, 30],
    [0.2, 0],
    [0.25, 1], // 0.5 minutes: halves go up
    [1.0, 2],
    [7.3, 15], // 14.6
  ])("%d km take %d min", (km, minutes) => {
    expect(RouteService.calculateEstimatedTime(km)).toBe(minutes);
  });

  it("measures on a 6371 km sphere", () => {
    // One degree of latitude is 6371 × π / 180 km.
    expect(RouteService.calculateDistance(44, 33, 45, 33)).toBeCloseTo(111.19492664455873, 9);
    expect(RouteService.calculateDistance(44.6, 33.5, 44.6, 33.5)).toBe(0);
  });

  it("gives the empty route without both points", () => {
    const located = new AddressModel({ address: "Ялта", latitude: 44.4952, longitude: 34.1663 });
    // Longitude is left out, so one missing coordinate is enough for the empty route.
    const unlocated = new AddressModel({ address: "Ялта", latitude: 44.4952 });
    expect(RouteService.calculateRoute(unlocated, 44.6, 33.5).equals(RouteModel.empty)).toBe(true);
    expect(RouteService.calculateRoute(located, null, 33.5).equals(RouteModel.empty)).toBe(true);
    expect(RouteModel.empty).toEqual(new RouteModel(0.0, 0));
    const route = RouteService.calculateRoute(located, 44.6166, 33.5254);
    // The pickup comes first and the destination second, as calculateRoute passes them on.
    expect(route.distance).toBeCloseTo(
      RouteService.calculateDistance(44.6166, 33.5254, 44.4952, 34.1663),
      12,
    );
    expect(route.estimatedTime).toBe(RouteService.calculateEstimatedTime(route.distance));
    expect(route.distance).toBeGreaterThan(50);
  });
});
