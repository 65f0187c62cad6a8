import type { FastifyInstance } from "fastify";
import type { SimContext } from "../context";
import { bodyOf } from "../json_body";
import {
  buildGazetteer,
  geoObjectMember,
  geocoderAnswer,
  type Gazetteer,
  type GazetteerPlace,
} from "../fixtures/gazetteer";

const suggestLimit = 7;
const defaultResults = 10;
const reverseHouseRadiusM = 300;
/** The region's centre, when a request sends no usable "ll". */
const regionCentre = { lon: 34.6, lat: 45.3 };

const gazetteer: Gazetteer = buildGazetteer();

/** How the geocoder answers a point until told otherwise: names nothing, only the region, late, or fails. */
type ReverseMode = "nothing" | "region_only" | "slow" | "failing";
const reverseModes = new Set<ReverseMode>(["nothing", "region_only", "slow", "failing"]);
const slowReverseMs = 3_500;

interface ReverseArea {
  mode: ReverseMode | null;
  delayMs: number;
}

/** An answer that names only the region around the point, as the geocoder gives for open water or fields. */
function regionOnlyMember(point: { lon: number; lat: number }): Record<string, unknown> {
  return {
    GeoObject: {
      metaDataProperty: {
        GeocoderMetaData: {
          precision: "other",
          text: "Россия, Республика Вирно",
          kind: "province",
          Address: {
            country_code: "RU",
            formatted: "Россия, Республика Вирно",
            Components: [
              { kind: "country", name: "Россия" },
              { kind: "province", name: "Республика Вирно" },
            ],
          },
        },
      },
      name: "Республика Вирно",
      description: "Россия",
      Point: { pos: `${point.lon} ${point.lat}` },
    },
  };
}

function words(text: string): string[] {
  return text
    .toLowerCase()
    .replaceAll("ё", "е")
    .split(/[^a-zа-я0-9]+/)
    .filter((word) => word !== "");
}

function pair(text: unknown): { lon: number; lat: number } | null {
  if (typeof text !== "string") return null;
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const lon = Number(parts[0]);
  const lat = Number(parts[1]);
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || (parts[0] ?? "").trim() === "") return null;
  return { lon, lat };
}

function metres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A query split into its words and the house asked for ("12", "12а", "12 а"). */
function parseQuery(query: string): { words: string[]; house: string | null } {
  const match = /(?:^|[\s,])(\d{1,4})\s*([а-яёa-z])?\s*$/iu.exec(query.trim());
  if (!match) return { words: words(query), house: null };
  const house = `${match[1]}${(match[2] ?? "").toLowerCase()}`;
  return { words: words(query.slice(0, match.index)), house };
}

/** Every query word starts a word of the place's street, name or locality. */
function wordsMatch(queryWords: string[], place: GazetteerPlace): boolean {
  if (queryWords.length === 0) return false;
  const own = words([place.name ?? "", place.street ?? "", place.locality].join(" "));
  return queryWords.every((q) => own.some((w) => w.startsWith(q)));
}

function byDistance(from: { lat: number; lon: number }): (a: GazetteerPlace, b: GazetteerPlace) => number {
  return (a, b) => metres(from, a) - metres(from, b);
}

/** As a geocoder reads a full address: every query word starts a word of the street's whole formatted text. */
function streetMatches(queryWords: string[], street: GazetteerPlace): boolean {
  if (wordsMatch(queryWords, street)) return true;
  if (queryWords.length === 0) return false;
  const own = words(street.formatted);
  return queryWords.every((q) => own.some((w) => w.startsWith(q)));
}

function forward(query: string): GazetteerPlace[] {
  const { words: queryWords, house } = parseQuery(query);
  const found: GazetteerPlace[] = [];
  for (const street of gazetteer.streets) {
    if (!streetMatches(queryWords, street)) continue;
    if (house === null) {
      found.push(street);
      continue;
    }
    const exact = gazetteer.houses.find(
      (h) => h.locality === street.locality && h.street === street.street && h.house === house,
    );
    // A house missing from the map gives its street, as the real geocoder does.
    found.push(exact ?? street);
  }
  for (const place of gazetteer.places) {
    if (place.kind === "other" && wordsMatch(queryWords, { ...place, street: null, locality: "" }))
      found.push(place);
    if (place.kind === "locality" && house === null && wordsMatch(queryWords, place)) found.push(place);
  }
  return found;
}

function reverse(point: { lon: number; lat: number }): GazetteerPlace | null {
  const nearest = [...gazetteer.houses].sort(byDistance(point))[0];
  if (!nearest) return null;
  if (metres(point, nearest) <= reverseHouseRadiusM) return nearest;
  return (
    gazetteer.streets.find((s) => s.locality === nearest.locality && s.street === nearest.street) ?? null
  );
}

function inBox(
  place: GazetteerPlace,
  centre: { lon: number; lat: number },
  span: { lon: number; lat: number },
): boolean {
  return Math.abs(place.lon - centre.lon) <= span.lon / 2 && Math.abs(place.lat - centre.lat) <= span.lat / 2;
}

/**
 * GET /api/navigation/suggest/ and GET /api/navigation/geocode/: the
 * server's typed-ahead suggestions and its pass-through geocoder, over the
 * fixed gazetteer. Both need a signed-in user. Faults (429, 5xx, slow or
 * hung answers, odd bodies) come from the script control; bodies for them
 * are in `geocoderFaultBodies`.
 */
export function register(app: FastifyInstance, ctx: SimContext): void {
  const reverseArea = (): ReverseArea =>
    ctx.state.area<ReverseArea>("navigation_reverse", () => ({ mode: null, delayMs: slowReverseMs }));

  app.get("/api/navigation/suggest/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return;
    const query = request.query as Record<string, unknown>;
    const q = typeof query.q === "string" ? query.q : "";
    const near = pair(query.ll) ?? regionCentre;
    const { words: queryWords, house } = parseQuery(q);
    const candidates = gazetteer.places.filter(
      (p) =>
        (p.kind === "street" || (house === null && (p.kind === "other" || p.kind === "locality"))) &&
        wordsMatch(queryWords, p),
    );
    const results = candidates
      .sort(byDistance(near))
      .slice(0, suggestLimit)
      .map((place) => {
        if (place.kind === "locality") {
          return { title: place.locality, subtitle: "Республика Вирно", address: place.formatted };
        }
        if (place.kind === "other") {
          return {
            title: place.name ?? "",
            subtitle: `${place.street}, ${place.house}, ${place.locality}`,
            address: place.formatted,
          };
        }
        const exact =
          house === null
            ? undefined
            : gazetteer.houses.find(
                (h) => h.locality === place.locality && h.street === place.street && h.house === house,
              );
        const target = exact ?? place;
        return {
          title: exact ? `${place.street}, ${exact.house}` : (place.street ?? ""),
          subtitle: place.locality,
          address: target.formatted,
        };
      });
    return { results };
  });

  app.get("/api/navigation/geocode/", async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return;
    const query = request.query as Record<string, unknown>;
    const geocode = typeof query.geocode === "string" ? query.geocode : "";
    const limit = Number.parseInt(typeof query.results === "string" ? query.results : "", 10);
    const cap = Number.isFinite(limit) && limit > 0 ? limit : defaultResults;
    const point = pair(geocode);
    let found: GazetteerPlace[];
    if (point) {
      const { mode, delayMs } = reverseArea();
      if (mode === "failing") return reply.code(500).send({ detail: "geocoder unavailable" });
      if (mode === "nothing") return geocoderAnswer([], geocode);
      if (mode === "region_only") return geocoderAnswer([regionOnlyMember(point)], geocode);
      if (mode === "slow") await new Promise((resolve) => setTimeout(resolve, delayMs));
      const place = reverse(point);
      found = place ? [place] : [];
    } else {
      const near = pair(query.ll) ?? regionCentre;
      // A city asked by its own name comes first, before its streets, as the real geocoder ranks it.
      const named = (p: GazetteerPlace) =>
        p.kind === "locality" && p.locality.toLowerCase() === geocode.trim().toLowerCase();
      found = forward(geocode)
        .sort(byDistance(near))
        .sort((a, b) => Number(named(b)) - Number(named(a)));
      const span = pair(query.spn);
      if (query.rspn === "1" && span) found = found.filter((p) => inBox(p, near, span));
    }
    return geocoderAnswer(found.slice(0, cap).map(geoObjectMember), geocode);
  });

  // How the geocoder answers points from now on; a reset (or null) restores plain answers.
  app.post("/__sim/navigation/reverse", async (request, reply) => {
    const { mode, delayMs } = bodyOf(request.body);
    if (mode !== null && !(typeof mode === "string" && reverseModes.has(mode as ReverseMode))) {
      return reply.code(400).send({ code: "bad_control_request", detail: "mode" });
    }
    const area = reverseArea();
    area.mode = mode as ReverseMode | null;
    area.delayMs = typeof delayMs === "number" && delayMs >= 0 ? delayMs : slowReverseMs;
    return { ok: true };
  });
}
