/*
 * Merges two lookups, typed-ahead suggestions and forward geocoding, into one address list, and
 * turns addresses into coordinates and back. A search asks both services at once, pairs
 * suggestions with located geocoder results by normalised text, removes duplicates, moves the
 * user's city to the front and may put an approximate house on top. Entries that come from a
 * suggestion alone have no coordinates; resolveCoordinates looks these up later. The last known
 * position and city are read from the location source at call time, so the class keeps no state
 * between calls. GeocoderUnavailable passes through to the caller, while other failures of a
 * search become an empty result.
 */
import { AddressFormatter } from "#/core/utils/address_formatter";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { matchText, type AddressSuggestion } from "#/features/taxi_ordering/domain/address_suggestion";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import {
  UserLocationContext,
  type UserLocationSource,
} from "#/features/taxi_ordering/domain/user_location_context";
import type { AddressSuggestService } from "./address_suggest_service";
import type { GeocodingService } from "./geocoding_service";

/**
 * Shown as the description of an entry built by approximateHouse, whose coordinates belong to
 * another place on the list.
 */
export const approximateHouseHint = "Дома нет на карте — укажете точку сами";

/**
 * The number must follow the start, a space or a comma and has at most four digits, so "А12" and
 * "12345" give no house. After it may come one letter, a slash part or a "к" part, with spaces
 * allowed between: "12 / 3" is accepted.
 */
const houseAtEnd = /(?:^|[\s,])(\d{1,4}\s*(?:[а-яa-z]|\/\s*\d{1,3}|к\s*\d{1,3})?)\s*$/iu;
const houseWithLetter = /^(\d+)([а-яa-z])$/u;
const digit = /\d/;

/**
 * The house number at the end of the first two comma parts of a text
 * (12, 12а, 12/3, 5к2), lower-cased without spaces; null when there is none.
 */
export function houseToken(text: string): string | null {
  // "улица Ленина, 12, Севастополь" is cut to "улица Ленина, 12" and gives 12. A number in the
  // third part or later is not seen.
  const head = text.split(",").slice(0, 2).join(",").trim();
  const match = houseAtEnd.exec(head);
  const token = match?.[1];
  return token === undefined ? null : token.toLowerCase().replace(/\s+/g, "");
}

/** The house a query asks for; a single trailing letter is written in capitals (12А). */
export function typedHouse(query: string): string | null {
  const token = houseToken(query);
  if (token === null) return null;
  // The pattern has no case flag and relies on houseToken having lower-cased the token. "12а"
  // becomes "12А", while "12/3" and "5к2" do not match and stay as they are.
  const match = houseWithLetter.exec(token);
  return match ? `${match[1]}${(match[2] as string).toUpperCase()}` : token;
}

function labelOf(address: AddressModel): string {
  return address.displayName ?? address.address;
}

/**
 * Five decimals are about a metre, so 44.618453 and 44.618449 both give 44.61845 and count as one
 * place, whatever their labels say. Without both coordinates the label is the key, which may be
 * empty.
 */
function dedupKey(address: AddressModel): string {
  if (address.latitude !== null && address.longitude !== null) {
    return `${address.latitude.toFixed(5)},${address.longitude.toFixed(5)}`;
  }
  return labelOf(address).toLowerCase().trim();
}

/** The rest after a prefix and a space carries no digit: a house number never matches loosely. */
function extendsWithoutDigits(longer: string, shorter: string): boolean {
  // The space keeps the match on a word boundary. "улица ленина" may grow into "улица ленина
  // севастополь" but not into "улица ленина 12", which would tie a street to one of its houses.
  return longer.startsWith(`${shorter} `) && !digit.test(longer.slice(shorter.length + 1));
}

function matchGeocoded(suggestion: AddressSuggestion, located: readonly AddressModel[]): AddressModel | null {
  const key = suggestion.matchKey;
  // An empty key would equal an empty label and pair unrelated entries.
  if (key === "") return null;
  for (const result of located) {
    const label = matchText(labelOf(result));
    // Either text may be the longer one, so the loose test runs both ways. The first fitting
    // result in geocoder order wins.
    if (label === key || extendsWithoutDigits(label, key) || extendsWithoutDigits(key, label)) return result;
  }
  return null;
}

/**
 * A stable split: the order inside both groups is kept. An entry with no city counts as the user's
 * own and stays in front, since nothing shows that it lies elsewhere.
 */
function ownCityFirst(list: readonly AddressModel[], city: string | null): AddressModel[] {
  const own = AddressFormatter.ownCity(city).toLowerCase();
  const front: AddressModel[] = [];
  const back: AddressModel[] = [];
  for (const entry of list) {
    const entryCity = entry.city?.trim().toLowerCase() ?? "";
    (entryCity !== "" && entryCity !== own ? back : front).push(entry);
  }
  return [...front, ...back];
}

/** The asked-for house placed on its street, for the user to pin; null when the house is listed. */
function approximateHouse(list: readonly AddressModel[], house: string): AddressModel | null {
  // typedHouse returns "12А" with a capital, while houseToken gives "12а", so the case is levelled
  // before comparing.
  const wanted = house.toLowerCase().replace(/\s+/g, "");
  if (list.some((entry) => houseToken(labelOf(entry)) === wanted)) return null;
  // The list arrives with the user's city first, so the base is taken from there when it has a
  // located entry.
  const base = list.find((entry) => entry.isLocated);
  if (!base) return null;
  const label = (base.shortLabel.split(",")[0] ?? "").trim();
  const parts = base.address.split(",").map((part) => part.trim());
  // A last part that starts with a digit is taken for the base's own house and replaced:
  // "Севастополь, улица Ленина, 10" with house 12 ends in "улица Ленина, 12". A lone part is kept,
  // so the address never loses its only text.
  if (parts.length >= 2 && digit.test((parts[parts.length - 1] ?? "").charAt(0))) parts.pop();
  return new AddressModel({
    address: `${parts.join(", ")}, ${house}`,
    description: approximateHouseHint,
    latitude: base.latitude,
    longitude: base.longitude,
    displayName: `${label}, ${house}`,
    city: base.city,
    isApproximate: true,
  });
}

export interface AddressRepositoryDeps {
  geocoding: Pick<GeocodingService, "searchAddresses" | "getAddressFromCoordinates">;
  suggestions: Pick<AddressSuggestService, "suggest">;
  /** Read at every call; the process-wide context in the app. */
  location?: UserLocationSource;
}

/**
 * The one entry point of address lookups: suggestions and forward geocoding
 * merged into one ranked list, coordinates for an address without them, and
 * the address at a map point. Fails only with `GeocoderUnavailable`.
 */
export class AddressRepository implements AddressLookup {
  private readonly _geocoding: AddressRepositoryDeps["geocoding"];
  private readonly _suggestions: AddressRepositoryDeps["suggestions"];
  private readonly _location: UserLocationSource;

  constructor(deps: AddressRepositoryDeps) {
    this._geocoding = deps.geocoding;
    this._suggestions = deps.suggestions;
    this._location = deps.location ?? UserLocationContext;
  }

  async searchAddresses(query: string): Promise<AddressModel[]> {
    const q = query.trim();
    if (q === "") return [];
    // Read once before the requests, so both services and the later sorting use the same position
    // and city even if the source changes meanwhile.
    const { lastLat: lat, lastLon: lon, lastCity: city } = this._location;
    try {
      const [suggestions, geocoded] = await Promise.all([
        this._suggestions.suggest(q, lat, lon),
        this._geocoding.searchAddresses(q, lat, lon, city),
      ]);
      const located = geocoded.filter((entry) => entry.isLocated);

      const results: AddressModel[] = [];
      const seen = new Set<string>();
      // The first entry with a key wins, so the order of the add calls below decides both rank and
      // which label survives. Entries with an empty key cannot be compared and are all kept.
      const add = (entry: AddressModel): void => {
        const key = dedupKey(entry);
        if (key !== "" && seen.has(key)) return;
        if (key !== "") seen.add(key);
        results.push(entry);
      };

      const unmatched: AddressSuggestion[] = [];
      for (const suggestion of suggestions) {
        // A matched suggestion takes the place found by the geocoder but shows the suggestion's
        // title. Its key comes from the coordinates, so the loop over located entries below does
        // not list the same place again under its other label.
        const match = matchGeocoded(suggestion, located);
        if (match === null) unmatched.push(suggestion);
        else add(suggestion.title === "" ? match : match.copyWith({ displayName: suggestion.title }));
      }
      for (const entry of located) add(entry);
      // Suggestions without a place go last and carry text only, so they need resolveCoordinates
      // before they can be used as a point.
      for (const suggestion of unmatched) {
        add(
          new AddressModel({
            address: suggestion.geocodeQuery,
            description: suggestion.subtitle === "" ? null : suggestion.subtitle,
            displayName: suggestion.title,
          }),
        );
      }

      const ordered = ownCityFirst(results, city);
      // Runs after the sorting, because approximateHouse takes the first located entry as its
      // base.
      const house = typedHouse(q);
      const approximate = house === null ? null : approximateHouse(ordered, house);
      return approximate === null ? ordered : [approximate, ...ordered];
    } catch (error) {
      if (error instanceof GeocoderUnavailable) throw error;
      return [];
    }
  }

  /** Where the geocoder places a city by its name (its first located answer); null when nowhere. */
  async cityCentre(name: string): Promise<{ latitude: number; longitude: number } | null> {
    // The name serves as both query and city, with no position to bias it. There is no catch here,
    // so a GeocoderUnavailable reaches the caller.
    const found = await this._geocoding.searchAddresses(name, null, null, name);
    const place = found.find((entry) => entry.isLocated);
    if (place === undefined || place.latitude === null || place.longitude === null) return null;
    return { latitude: place.latitude, longitude: place.longitude };
  }

  async resolveCoordinates(address: AddressModel): Promise<AddressModel | null> {
    if (address.isLocated) return address;
    const text = address.address !== "" ? address.address : (address.displayName ?? "");
    if (text.trim() === "") return null;
    const { lastLat: lat, lastLon: lon, lastCity: city } = this._location;
    try {
      const found = await this._geocoding.searchAddresses(text, lat, lon, city);
      const results = ownCityFirst(
        found.filter((entry) => entry.isLocated),
        city,
      );
      const first = results[0];
      if (first === undefined) return null;
      // The displayed name is preferred for the house because it is the label the address was
      // listed under; the query text is used only when that name is null.
      const token = houseToken(address.displayName ?? text);
      // With no house asked for, the first result counts as exact. With a house, undefined means
      // no result has it: asking for "улица Ленина, 12" and finding only the street takes the
      // first result and marks it approximate.
      const exact = token === null ? first : results.find((entry) => houseToken(labelOf(entry)) === token);
      const taken = exact ?? first;
      const ownName = address.displayName;
      return new AddressModel({
        address: taken.address,
        description: taken.description,
        latitude: taken.latitude,
        longitude: taken.longitude,
        displayName: ownName !== null && ownName.trim() !== "" ? ownName : taken.displayName,
        city: taken.city,
        isApproximate: exact === undefined,
      });
    } catch (error) {
      if (error instanceof GeocoderUnavailable) throw error;
      return null;
    }
  }

  /** Never fails: any failure gives null. */
  async getAddressFromCoordinates(lat: number, lon: number): Promise<AddressModel | null> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass the catch.
      // The geocoding service can reject with TypeError on a wrongly typed answer.
      return await this._geocoding.getAddressFromCoordinates(lat, lon);
    } catch {
      return null;
    }
  }
}
