/** The city fields the picker reads; the cities service's records carry more. */
export interface NamedCity {
  readonly id: string;
  readonly name: string;
}

// Checked in this order; the first that matches is the only one removed.
const prefixes: readonly string[] = [
  "город ",
  "г. ",
  "г ",
  "пгт ",
  "пгт. ",
  "смт ",
  "смт. ",
  "село ",
  "с. ",
  "посёлок ",
  "поселок ",
  "пос. ",
  "п. ",
  "деревня ",
  "д. ",
];

/**
 * A city name as the picker compares it: lower case, "ё" as "е", without the
 * settlement word in front ("г. Ялта", "пгт Кировское") and with single spaces.
 */
export function normalizeCityName(name: string): string {
  let text = name.toLowerCase().trim().replaceAll("ё", "е");
  // The prefix list keeps its own "посёлок": after "ё" → "е" it reads "поселок".
  const prefix = prefixes.find((p) => text.startsWith(p.replaceAll("ё", "е")));
  if (prefix !== undefined) text = text.slice(prefix.length);
  return text.replace(/\s+/g, " ").trim();
}

/**
 * The first city whose normalised name equals the detected one, starts with
 * it, or is its beginning ("Симферополь" for "Симферопольский район"); none
 * for an empty name.
 */
export function detectedCityOf<C extends NamedCity>(
  cities: readonly C[],
  detectedName: string | null,
): C | null {
  if (detectedName === null) return null;
  const wanted = normalizeCityName(detectedName);
  if (wanted === "") return null;
  for (const city of cities) {
    const name = normalizeCityName(city.name);
    if (name === "") continue;
    if (name === wanted || name.startsWith(wanted) || wanted.startsWith(name)) return city;
  }
  return null;
}

/** The cities whose normalised name contains the normalised query; all of them for an empty query. */
export function citiesMatching<C extends NamedCity>(cities: readonly C[], query: string): C[] {
  const wanted = normalizeCityName(query);
  if (wanted === "") return [...cities];
  return cities.filter((city) => normalizeCityName(city.name).includes(wanted));
}
