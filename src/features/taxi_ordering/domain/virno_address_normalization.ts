/**
 * The region's fixed rules over geocoder components and address lines:
 * short labels, the city, region prefixes and foreign places. Components
 * are the geocoder's JSON; a "kind" or "name" of another type than text
 * raises `TypeError`, which fails the reading of that place.
 */

const regionPrefixes = ["Россия, ", "Республика Вирно, ", "Вирно, ", "город Севастополь, ", "Севастополь, "];

const regionOnlyLabels = new Set([
  "республика вирно",
  "вирно",
  "россия",
  "россия, республика вирно",
  "российская федерация",
  "республика вирно, россия",
]);

const foreignFragments = [
  "герман",
  "germany",
  "deutschland",
  "украин",
  "ukraine",
  "москва",
  "moscow",
  "санкт-петер",
  "petersburg",
  "лондон",
  "london",
  "paris",
  "париж",
  "berlin",
  "берлин",
  "сша",
  "usa",
  "new york",
  "токио",
  "tokyo",
  "краснодар",
  "ростов",
  "сочи",
];

interface Component {
  kind: string;
  name: string;
}

function textField(component: Record<string, unknown>, key: string): string | null {
  const value = component[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`component "${key}" is not a string`);
  return value;
}

/** The object components, each with its kind lower-cased and its name (empty when missing). */
function componentsOf(components: readonly unknown[]): Component[] {
  const read: Component[] = [];
  for (const element of components) {
    if (typeof element !== "object" || element === null || Array.isArray(element)) continue;
    const map = element as Record<string, unknown>;
    read.push({ kind: (textField(map, "kind") ?? "").toLowerCase(), name: textField(map, "name") ?? "" });
  }
  return read;
}

function stripRegionPrefix(text: string): string {
  let rest = text;
  for (const prefix of regionPrefixes) {
    if (rest.startsWith(prefix)) rest = rest.slice(prefix.length);
  }
  return rest === "" ? text : rest;
}

function foreignNoise(lowerLine: string): boolean {
  return foreignFragments.some((fragment) => lowerLine.includes(fragment));
}

export class VirnoAddressNormalization {
  /** The name of the first locality; empty when there is none. */
  static extractCity(components: readonly unknown[]): string {
    const locality = componentsOf(components).find((c) => c.kind === "locality");
    return locality?.name ?? "";
  }

  /**
   * Street and house, with " · " and the locality when it is not the user's
   * own city; without a street the locality (and district or area), else the
   * formatted text without the region's prefixes.
   */
  static shortLabelFromComponents(
    components: readonly unknown[],
    formatted: string,
    ownCity?: string | null,
  ): string {
    let street: string | null = null;
    let house: string | null = null;
    let locality: string | null = null;
    let districtOrArea: string | null = null;
    for (const { kind, name } of componentsOf(components)) {
      if (name === "") continue;
      if (kind === "street") street ??= name;
      else if (kind === "house") house ??= name;
      else if (kind === "locality") locality ??= name;
      else if (kind === "district" || kind === "area") districtOrArea ??= name;
    }
    if (street === null) {
      if (locality === null) return stripRegionPrefix(formatted);
      return districtOrArea === null ? locality : `${locality}, ${districtOrArea}`;
    }
    const label = house === null ? street : `${street}, ${house}`;
    if (ownCity !== null && ownCity !== undefined && locality !== null) {
      if (locality.trim().toLowerCase() !== ownCity.trim().toLowerCase()) return `${label} · ${locality}`;
    }
    return label;
  }

  /** True for a label that names only the region or the country (or nothing). */
  static isRegionOnlyLabel(label: string): boolean {
    const text = label.trim().toLowerCase().replaceAll("ё", "е");
    return text === "" || regionOnlyLabels.has(text);
  }

  /** False when the line names a place well outside the region. */
  static lineLooksInRegion(line: string): boolean {
    return !foreignNoise(line.toLowerCase());
  }
}
