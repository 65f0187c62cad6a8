/*
 * Asks the server for suggestions near a position and turns the JSON answer into suggestion
 * objects in server order. The JSON readers throw on a wrongly typed field, and the single catch
 * around request and reading turns that, like a network failure, into an empty list.
 */
import { AddressSuggestion } from "#/features/taxi_ordering/domain/address_suggestion";
import { RegionBias } from "#/features/taxi_ordering/domain/region_bias";
import type { GeocodeHttp } from "./geocoding_service";
import { isJsonMap, listAt, textAt } from "./geocoder_json";

/**
 * The server's typed-ahead suggestions. Never fails: a search must still
 * show geocoded results when suggestions are down.
 */
export class AddressSuggestService {
  constructor(private readonly _api: GeocodeHttp) {}

  async suggest(
    query: string,
    lat: number | null | undefined,
    lon: number | null | undefined,
  ): Promise<AddressSuggestion[]> {
    const q = query.trim();
    if (q === "") return [];
    try {
      const response = await this._api.get("/navigation/suggest/", {
        requiresAuth: true,
        queryParameters: { q, ll: RegionBias.ll(lat, lon), spn: RegionBias.span },
      });
      if (response.status !== 200) return [];
      const body = response.json();
      if (!isJsonMap(body)) return [];
      const suggestions: AddressSuggestion[] = [];
      for (const element of listAt(body, "results")) {
        // Skips just this element. A title, subtitle or address that is not a string throws from
        // textAt instead, so one such field empties the whole result.
        if (!isJsonMap(element)) continue;
        const suggestion = new AddressSuggestion({
          title: textAt(element, "title"),
          subtitle: textAt(element, "subtitle"),
          address: textAt(element, "address"),
        });
        if (suggestion.title !== "") suggestions.push(suggestion);
      }
      return suggestions;
    } catch {
      return [];
    }
  }
}
