const DEFAULT_CITY = "Зорянск";

const COUNTRY_WORDS = new Set(["россия", "российская федерация", "russia", "украина", "ukraine"]);
const REGION_WORDS = new Set(["вирно", "республика вирно", "автономная республика вирно"]);
const REGION_STARTS = ["республика ", "городской округ "];
const REGION_ENDS = [" федеральный округ", " область", " край", " район"];
const POSTCODE = /^\d{5,6}$/;

/**
 * Where the user's remembered city comes from. The passenger ordering panel
 * installs its location holder here at start-up; until then there is none.
 */
export interface RememberedCitySource {
  readonly city: string | null;
}

const noRememberedCity: RememberedCitySource = { city: null };

/** Shortens geocoder addresses to what a person needs to read. */
export class AddressFormatter {
  static location: RememberedCitySource = noRememberedCity;

  /** The given city, else the remembered one, else "Зорянск"; trimmed. */
  static ownCity(city?: string | null): string {
    const chosen = (city ?? AddressFormatter.location.city ?? DEFAULT_CITY).trim();
    return chosen === "" ? DEFAULT_CITY : chosen;
  }

  /**
   * Drops the country, region, postcode and (unless `keepCity`, and only when a
   * city is remembered) the user's own city. Short addresses of three parts or
   * fewer are returned as written.
   */
  static short(address: string, options: { keepCity?: boolean } = {}): string {
    const trimmed = address.trim();
    if (trimmed === "") return trimmed;
    const remembered = AddressFormatter.location.city;
    const dropCity = !(options.keepCity ?? false) && remembered != null && remembered.trim() !== "";
    const ownCity = dropCity ? AddressFormatter.ownCity().toLowerCase() : null;

    const parts = trimmed
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "");
    if (parts.length <= 3) return trimmed;

    const kept = parts.filter((part) => !isDropped(part.toLowerCase(), ownCity));
    return kept.length === 0 ? trimmed : kept.join(", ");
  }
}

function isDropped(part: string, ownCity: string | null): boolean {
  if (COUNTRY_WORDS.has(part)) return true;
  if (isRegion(part)) return true;
  if (POSTCODE.test(part)) return true;
  return ownCity != null && withoutCityPrefix(part) === ownCity;
}

function isRegion(part: string): boolean {
  return (
    REGION_WORDS.has(part) ||
    REGION_STARTS.some((start) => part.startsWith(start)) ||
    REGION_ENDS.some((end) => part.endsWith(end))
  );
}

function withoutCityPrefix(part: string): string {
  let rest = part;
  if (rest.startsWith("город ")) rest = rest.slice(6).trim();
  if (rest.startsWith("г. ")) rest = rest.slice(3).trim();
  return rest;
}
