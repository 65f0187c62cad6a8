import { buildGazetteer, generator, type Gazetteer } from "../fixtures/gazetteer";

/** [latitude, longitude]. */
export type LatLon = readonly [number, number];

export type RoadKind = "major" | "minor" | "promenade";

export interface MapRoad {
  kind: RoadKind;
  points: readonly LatLon[];
  /** The street's name as the geocoder answers it; only the seeded streets carry one. */
  name: string | null;
  box: Box;
}

export interface MapArea {
  kind: "park";
  ring: readonly LatLon[];
  name: string;
  box: Box;
}

export interface MapLabel {
  kind: "town" | "place";
  at: LatLon;
  text: string;
}

export interface MapHouse {
  at: LatLon;
  /** The street's direction, radians east of north… as a plain lat/lon angle. */
  angle: number;
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface CityMap {
  /** The Black Sea's outline around the region: everything inside is water. */
  sea: readonly LatLon[];
  roads: readonly MapRoad[];
  parks: readonly MapArea[];
  labels: readonly MapLabel[];
  houses: readonly MapHouse[];
}

/**
 * The sea, drawn by hand around the seeded streets: open water west of the city with a narrow bay
 * reaching the pier off the wide one north of it, the coast south to Балаклава's bay along its embankment, and on east along the
 * south shore past Ялта, whose embankment faces it. Counter-clockwise does not matter (non-zero fill).
 */
const SEA: readonly LatLon[] = [
  [45.2, 32.4],
  [45.2, 33.3],
  [44.9, 33.52],
  [44.72, 33.505],
  // The wide bay north of the city, its northern shore, and back along its southern one.
  [44.668, 33.53],
  [44.664, 33.6],
  [44.6555, 33.64],
  [44.6495, 33.62],
  [44.6475, 33.585],
  [44.651, 33.56],
  [44.6465, 33.5478],
  // The bay down to the pier, between Тенистая улица and улица Ленина.
  [44.632, 33.5478],
  [44.6255, 33.547],
  [44.62, 33.5458],
  [44.6166, 33.5439],
  [44.6152, 33.5427],
  [44.6149, 33.5418],
  [44.6156, 33.5405],
  [44.62, 33.5396],
  [44.632, 33.5394],
  [44.6445, 33.5398],
  [44.6485, 33.525],
  [44.6455, 33.505],
  [44.6405, 33.486],
  [44.631, 33.4775],
  [44.6205, 33.4745],
  [44.6055, 33.4725],
  [44.5855, 33.4685],
  [44.5605, 33.4745],
  [44.531, 33.4955],
  [44.507, 33.521],
  [44.4905, 33.548],
  // Балаклава's bay, in along its western shore and out along набережная Назукина.
  [44.4925, 33.556],
  [44.499, 33.56],
  [44.505, 33.553],
  [44.5085, 33.5505],
  [44.507, 33.554],
  [44.503, 33.561],
  [44.4975, 33.57],
  [44.493, 33.573],
  [44.488, 33.5835],
  [44.4795, 33.6045],
  [44.4805, 33.6385],
  [44.4705, 33.72],
  [44.4555, 33.86],
  [44.4565, 33.98],
  [44.4665, 34.1],
  [44.4705, 34.14],
  [44.4778, 34.178],
  [44.4925, 34.1815],
  [44.512, 34.1812],
  [44.5245, 34.1858],
  [44.537, 34.19],
  [44.5575, 34.222],
  [44.602, 34.38],
  [44.66, 34.52],
  [44.75, 34.7],
  [43.4, 34.7],
  [43.4, 32.4],
];

interface ParkPlan {
  name: string;
  south: number;
  west: number;
  north: number;
  east: number;
}

const PARKS: readonly ParkPlan[] = [
  { name: "Приморский бульвар", south: 44.6149, west: 33.5352, north: 44.6178, east: 33.5392 },
  { name: "Исторический бульвар", south: 44.6038, west: 33.5298, north: 44.6082, east: 33.5382 },
  { name: "парк Победы", south: 44.5995, west: 33.4795, north: 44.6075, east: 33.4925 },
  { name: "Матросский сквер", south: 44.6302, west: 33.5158, north: 44.6333, east: 33.5222 },
  { name: "сквер у бухты", south: 44.5005, west: 33.5712, north: 44.5038, east: 33.5758 },
  { name: "Приморский парк", south: 44.4985, west: 34.1645, north: 44.5065, east: 34.1748 },
];

function boxOf(points: readonly LatLon[]): Box {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lon] of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  return { south, west, north, east };
}

/** Whether a point lies inside a ring (even-odd; the sea's ring does not cross itself). */
export function inside(ring: readonly LatLon[], point: LatLon): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i] as LatLon;
    const [yj, xj] = ring[j] as LatLon;
    if (yi > point[0] !== yj > point[0] && point[1] < ((xj - xi) * (point[0] - yi)) / (yj - yi) + xi)
      hit = !hit;
  }
  return hit;
}

function inPark(point: LatLon): boolean {
  return PARKS.some(
    (p) => point[0] > p.south && point[0] < p.north && point[1] > p.west && point[1] < p.east,
  );
}

/**
 * The map of the seeded region, made in code from the gazetteer and a fixed seed: each seeded
 * street is a major road through its houses (named as the geocoder names it), a grid of minor
 * streets around each town's streets (some blocks left out, none in the sea or a park), the sea,
 * parks, the towns' and named places' labels, and a building beside every house.
 */
export function buildCityMap(gazetteer: Gazetteer = buildGazetteer()): CityMap {
  const random = generator(20260228);
  const roads: MapRoad[] = [];
  const houses: MapHouse[] = [];
  const byStreet = new Map<string, { locality: string; name: string; points: LatLon[] }>();
  for (const house of gazetteer.houses) {
    const key = `${house.locality}|${house.street ?? ""}`;
    let street = byStreet.get(key);
    if (!street) {
      street = { locality: house.locality, name: house.street ?? "", points: [] };
      byStreet.set(key, street);
    }
    street.points.push([house.lat, house.lon]);
  }
  const townBoxes = new Map<string, Box>();
  for (const street of byStreet.values()) {
    const first = street.points[0] as LatLon;
    const last = street.points[street.points.length - 1] as LatLon;
    const dLat = last[0] - first[0];
    const dLon = last[1] - first[1];
    // A street runs a little past its first and last houses.
    const ends: LatLon[] = [
      [first[0] - dLat * 0.08, first[1] - dLon * 0.08],
      [last[0] + dLat * 0.08, last[1] + dLon * 0.08],
    ];
    roads.push({ kind: "major", points: ends, name: street.name, box: boxOf(ends) });
    const angle = Math.atan2(dLat, dLon);
    for (const at of street.points) houses.push({ at, angle });
    const box = townBoxes.get(street.locality);
    const own = boxOf(ends);
    townBoxes.set(
      street.locality,
      box
        ? {
            south: Math.min(box.south, own.south),
            west: Math.min(box.west, own.west),
            north: Math.max(box.north, own.north),
            east: Math.max(box.east, own.east),
          }
        : own,
    );
  }

  // The minor grid of each town: blocks about 150 m across, turned a little per town.
  for (const [, box] of [...townBoxes.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const margin = 0.006;
    const south = box.south - margin;
    const north = box.north + margin;
    const west = box.west - margin * 1.4;
    const east = box.east + margin * 1.4;
    const turn = (random() - 0.5) * 0.5;
    const centre: LatLon = [(south + north) / 2, (west + east) / 2];
    const half = Math.max(north - south, (east - west) * 0.72) / 2 + 0.004;
    const stepLat = 0.00135;
    const lonScale = 1 / Math.cos((centre[0] * Math.PI) / 180);
    const place = (u: number, v: number): LatLon => {
      // u along the town's turned east, v along its north, both in degrees of latitude.
      const x = u * Math.cos(turn) - v * Math.sin(turn);
      const y = u * Math.sin(turn) + v * Math.cos(turn);
      return [centre[0] + y, centre[1] + x * lonScale];
    };
    const cells = Math.ceil(half / stepLat);
    for (let i = -cells; i <= cells; i++) {
      for (let j = -cells; j < cells; j++) {
        for (const along of [true, false]) {
          if (random() < 0.16) continue;
          const a = along ? place(j * stepLat, i * stepLat) : place(i * stepLat, j * stepLat);
          const b = along ? place((j + 1) * stepLat, i * stepLat) : place(i * stepLat, (j + 1) * stepLat);
          const middle: LatLon = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
          if (middle[0] < south || middle[0] > north || middle[1] < west || middle[1] > east) continue;
          if (inside(SEA, a) || inside(SEA, b) || inPark(middle)) continue;
          roads.push({ kind: "minor", points: [a, b], name: null, box: boxOf([a, b]) });
        }
      }
    }
  }

  // The waterfront walk along the bay's western shore, up from the pier.
  const walk: LatLon[] = [
    [44.6162, 33.5396],
    [44.62, 33.5388],
    [44.632, 33.5386],
    [44.6436, 33.539],
  ];
  roads.push({ kind: "promenade", points: walk, name: null, box: boxOf(walk) });

  const parks: MapArea[] = PARKS.map((p) => {
    const ring: LatLon[] = [
      [p.south, p.west],
      [p.south, p.east],
      [p.north, p.east],
      [p.north, p.west],
    ];
    return { kind: "park", ring, name: p.name, box: boxOf(ring) };
  });

  const labels: MapLabel[] = [];
  for (const town of gazetteer.places.filter((p) => p.kind === "locality")) {
    labels.push({ kind: "town", at: [town.lat, town.lon], text: town.locality });
  }
  for (const place of gazetteer.places.filter((p) => p.kind === "other" && p.name !== null)) {
    labels.push({ kind: "place", at: [place.lat, place.lon], text: place.name ?? "" });
  }
  return { sea: SEA, roads, parks, labels, houses };
}
