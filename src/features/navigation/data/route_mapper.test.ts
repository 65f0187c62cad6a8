/*
 * Checks the way from the wire answer to the route entities: decoding the polyline, reading and
 * writing the DTOs, and mapping one to the other. The polyline tests use a known example, every
 * cut of it, and a round trip through the simulator's encoder.
 */
import { encodePolyline } from "../../../../sim/routes/navigation_route";
import { RouteDto, RouteStepDto } from "./route_dto";
import { RouteMapper } from "./route_mapper";

// The published example of the encoded polyline format.
const example = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";

describe("decodePolyline", () => {
  it("decodes the published three-point example", () => {
    expect(RouteMapper.decodePolyline(example)).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it("gives nothing for an empty text", () => {
    expect(RouteMapper.decodePolyline("")).toEqual([]);
  });

  // Runs over each cut from 1 to one short of the full text. A cut at 5 leaves a whole latitude
  // with no longitude, which must also give no points.
  it.each(Array.from({ length: example.length - 1 }, (_, i) => i + 1))(
    "a text cut after %i characters gives no points at all (never the ones read before the cut)",
    (cut) => {
      const decoded = RouteMapper.decodePolyline(example.slice(0, cut));
      // Cuts that fall exactly between two whole points are whole polylines of their own.
      const whole = new Map([
        [10, 1],
        [18, 2],
      ]);
      expect(decoded.length).toBe(whole.get(cut) ?? 0);
    },
  );

  it("reads the largest deltas of the globe with their signs", () => {
    // In units of 0.00001 degree, the second point is 17999998 up in latitude and 35999998 in
    // longitude from the first; the third goes back down, so both signs are covered.
    const points = [
      { lat: -89.99999, lng: -179.99999 },
      { lat: 89.99999, lng: 179.99999 },
      { lat: 0, lng: 0 },
    ];
    expect(RouteMapper.decodePolyline(encodePolyline(points))).toEqual(
      points.map((p) => ({ latitude: p.lat, longitude: p.lng })),
    );
  });
});

describe("RouteDto", () => {
  const wire = {
    polyline: example,
    distance: 1234.5,
    duration: 99,
    steps: [
      {
        distance: 10,
        duration: 2,
        instruction: "Поверните направо",
        street_name: "улица Ленина",
        type: "turn",
        modifier: "right",
        location: [33.52, 44.61],
      },
    ],
  };

  it("writes back exactly what it read", () => {
    expect(RouteDto.fromJson(wire).toJson()).toEqual(wire);
  });

  it("reads missing and malformed fields as their defaults", () => {
    // One bad member empties the whole location, so [1, "2"] becomes [] and not [1]. The steps 7
    // and null vanish, while the object step stays with defaults. A distance sent as the text "12"
    // is not parsed and reads as 0.
    const dto = RouteDto.fromJson({ polyline: 5, distance: "12", steps: [{ location: [1, "2"] }, 7, null] });
    expect(dto.toJson()).toEqual({
      polyline: "",
      distance: 0,
      duration: 0,
      steps: [
        {
          distance: 0,
          duration: 0,
          instruction: "",
          street_name: "",
          type: "",
          modifier: null,
          location: [],
        },
      ],
    });
    expect(RouteDto.fromJson({}).steps).toEqual([]);
  });

  it("maps to entities field for field, the points decoded", () => {
    // The step's location keeps the wire order, longitude first, unlike the decoded points, which
    // name their fields.
    const entity = RouteMapper.dtoToEntity(RouteDto.fromJson(wire));
    expect(entity.polyline).toBe(example);
    expect(entity.points).toHaveLength(3);
    expect([entity.distance, entity.duration]).toEqual([1234.5, 99]);
    const [step] = entity.steps;
    if (!step) throw new Error("no step");
    expect([step.instruction, step.streetName, step.type, step.modifier, step.location]).toEqual([
      "Поверните направо",
      "улица Ленина",
      "turn",
      "right",
      [33.52, 44.61],
    ]);
    // A modifier that is not text becomes null, where the other text fields become "".
    expect(RouteStepDto.fromJson({ modifier: 3 }).modifier).toBeNull();
  });
});
